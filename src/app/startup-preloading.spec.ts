/*
 * Checks that route loaders are held until start-up is over, and that the first finished
 * navigation alone decides whether to wait. Each test builds its own strategy over a plain event
 * subject in place of the router, and every loader notes its path in a list when it runs. The
 * streams involved are synchronous, so the list can be compared right after each step.
 */
import { NavigationEnd, NavigationStart, type Event, type Router } from '@angular/router';
import { of, Subject } from 'rxjs';
import { StartupPreloading } from './startup-preloading';

function setUp() {
  const events = new Subject<Event>();
  const preloading = new StartupPreloading({ events } as unknown as Router);
  const loaded: string[] = [];
  const preload = (path: string) =>
    preloading.preload({ path }, () => {
      loaded.push(path);
      return of(path);
    }).subscribe();
  // The strategy judges the address after redirects, so '/' landing on '/home' counts as a start
  // on the first screen.
  const navigated = (url: string, urlAfterRedirects = url) => {
    events.next(new NavigationStart(1, url));
    events.next(new NavigationEnd(1, url, urlAfterRedirects));
  };
  return { preloading, loaded, preload, navigated };
}

describe('StartupPreloading', () => {
  it('loads no screen module before start-up is over, then every one asked for, also those asked later', () => {
    const s = setUp();
    s.navigated('/', '/home');
    s.preload('game');
    s.preload('setting');
    expect(s.loaded).toEqual([]);
    s.preloading.startupDone();
    expect(s.loaded).toEqual(['game', 'setting']);
    s.preload('help');
    s.preloading.startupDone();
    expect(s.loaded).toEqual(['game', 'setting', 'help']);
  });

  it.each([
    ['the first screen', '/home', false],
    ['the first screen with a query', '/home?x=1', false],
    ['another screen', '/setting', true],
    ['a screen whose name begins like the first', '/homely', true],
  ])('a start on %s waits for start-up: %s', (_name, url, loadsAtOnce) => {
    const s = setUp();
    s.preload('game');
    s.navigated(url);
    expect(s.loaded).toEqual(loadsAtOnce ? ['game'] : []);
  });

  it('only the first navigation decides', () => {
    const s = setUp();
    s.preload('game');
    s.navigated('/home');
    s.navigated('/setting');
    expect(s.loaded).toEqual([]);
  });
});
