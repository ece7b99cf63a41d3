// The root module must be part of the compilation for the component's template scope.
import './app.module';
import { AppComponent, AVATAR } from './app.component';
import { availableEntries, MENU_MAIN, MENU_MORE, NICK_REMINDER_TITLE, SOON_MESSAGE, SOON_TITLE } from './menu';
import { GlobalVars } from './providers/global-vars';

/**
 * Builds the component by hand from small stubs, without rendering a template. Every outward
 * action appends a text to one shared list, so a test can check both which actions ran and in what
 * order.
 */
function setUp(routes: string[]) {
  const globals = new GlobalVars();
  const calls: string[] = [];
  const util = {
    share: () => calls.push('share'),
    openPrivacy: () => calls.push('policy'),
    basicAlert: (title: string) => calls.push(`alert:${title}`),
  };
  // The comma expression records the route, then yields the promise that the component expects
  // from a navigation.
  const nav = { navigateForward: (r: string) => (calls.push(`route:${r}`), Promise.resolve(true)) };
  // The ready promise stays pending on purpose, so the splash and status bar callbacks do not run
  // in these tests.
  const platform = { is: (p: string) => p === 'ios', ready: () => new Promise(() => undefined) };
  const component = new AppComponent(
    platform as never,
    globals,
    util as never,
    nav as never,
    { config: routes.map((path) => ({ path })) } as never,
    { hide: () => undefined } as never,
    { setDefault: () => undefined } as never,
    {} as never,
  );
  return { component, globals, calls };
}

describe('side menu', () => {
  // The set also holds home, which appears in neither result because the menu lists have no such
  // entry.
  it('lists the actions always and a route only once its screen exists', () => {
    const routes = new Set(['home', 'help', 'achievement']);
    expect(availableEntries(MENU_MAIN, routes).map((e) => e.target)).toEqual(['achievement']);
    expect(availableEntries(MENU_MORE, routes).map((e) => e.target)).toEqual(['help', 'soon', 'share', 'policy']);
  });

  // The instrument row expects nothing: only home and help are passed as routes, so that target is
  // unknown and is ignored.
  it.each([
    ['share', ['share']],
    ['soon', [`alert:${SOON_TITLE}`]],
    ['policy', ['policy']],
    ['help', ['route:help']],
    ['instrument', []],
  ])('navigateTo("%s")', (target, expected) => {
    const { component, calls } = setUp(['home', 'help']);
    component.navigateTo(target);
    expect(calls).toEqual(expected);
  });

  // The menu is opened twice in each case, so the reminder is expected twice for a user with an
  // empty name. A signed-out user gets none.
  it.each([
    ['signed out', null, null, []],
    ['signed in with a name', { id: 1, name: 'Ana' }, 'Ana', []],
    ['signed in without a name', { id: 1, name: '' }, '', [`alert:${NICK_REMINDER_TITLE}`]],
  ])('menuOpened %s', (_name, user, shownName, alerts) => {
    const { component, globals, calls } = setUp(['home']);
    globals.user = user;
    component.menuOpened();
    component.menuOpened();
    expect(component.menuUser?.name ?? null).toBe(shownName);
    expect(calls).toEqual([...alerts, ...alerts]);
  });

  it('records the platform at start and falls back to the avatar for a broken picture', () => {
    const { globals, component } = setUp(['home']);
    expect(globals.isIos).toBe(true);
    // A bare object is enough, since the handler only reads and sets its src.
    const img = { src: 'http://x/broken.png' } as HTMLImageElement;
    component.handleImgError({ target: img } as unknown as Event);
    expect(img.src).toBe(AVATAR);
  });

  it('announces five bold lines and a plain closing sentence', () => {
    // The 3 skips the length of the opening bold tag, leaving just the text between the tags.
    const bold = SOON_MESSAGE.slice(SOON_MESSAGE.indexOf('<b>') + 3, SOON_MESSAGE.indexOf('</b>'));
    expect(bold.split('<br>')).toHaveLength(5);
    expect(bold.split('<br>').every((line) => line.startsWith('* ') && line.endsWith(';'))).toBe(true);
    expect(SOON_MESSAGE.endsWith('</b><br><br>Obrigado por apoiar o Piano Varnel :D')).toBe(true);
  });
});
