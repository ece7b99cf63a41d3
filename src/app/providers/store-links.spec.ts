/*
 * Checks which links and packages StoreLinks hands to the system launcher, what its rating prompt
 * shows and stores, and how the help e-mail is drafted. The class is tested through setUp, which
 * injects it with fake platform services and returns those fakes for inspection. Its public
 * methods return nothing, so tests call one, wait with settle and then compare the recorded calls.
 * The link builders are plain functions and are called directly, some with made-up settings. All
 * expectations on launches include their order, because openApp may ask, start and then fall back.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { storeSettings } from '../../environments/store-settings';
import { AppLauncherService } from '../platform/app-launcher.service';
import { EmailComposerService, mailtoUrl } from '../platform/email.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { FakeAppLauncherService, FakeEmailComposerService, FakeKeyValueStore } from '../../testing/platform-fakes';
import { GlobalVars } from './global-vars';
import { helpEmailDraft, NO_MAIL_TITLE, noMailMessage } from './help-email';
import {
  developerPageLink,
  openAppPlan,
  playDetailsLink,
  RATING_HEADER,
  ratingMessage,
  ratingPageLink,
  StoreLinks,
} from './store-links';

/**
 * The part of the alert options that the tests read; the role and the handler are optional because
 * the prompt's buttons differ in them.
 */
type Button = { text: string; role?: string; cssClass?: string; handler?: () => void };
type AlertOptions = { header?: string; message?: string; mode?: string; buttons: Button[] };

/**
 * The two platforms identify an app differently: iOS by a path inside the App Store, Android by a
 * package name. openAppPlan checks each against its own pattern.
 */
const MAPVERA_IOS = 'br/app/mapvera/id1500000001';
const MAPVERA_ANDROID = 'com.varnel.mapvera';
const PLAY = 'https://play.google.com/store/apps';

/**
 * Records is not replaced, so the rating count goes through the real class into the store given
 * here. GlobalVars is the same instance that StoreLinks holds, and isIos is read at the time of
 * each call, so a test can still set it after setUp.
 */
function setUp(stored: Record<string, unknown> = {}) {
  const alerts: AlertOptions[] = [];
  const launcher = new FakeAppLauncherService();
  const composer = new FakeEmailComposerService();
  const store = new FakeKeyValueStore(stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: { create: (o: AlertOptions) => (alerts.push(o), Promise.resolve({ present: () => Promise.resolve() })) } },
      { provide: AppLauncherService, useValue: launcher },
      { provide: EmailComposerService, useValue: composer },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  return { links: TestBed.inject(StoreLinks), globals: TestBed.inject(GlobalVars), alerts, launcher, composer, store };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains such as isInstalled,
 * launch and the fallback can finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reduces each call to its method and first argument, for example "isInstalled
 * com.varnel.mapvera", so one array shows both targets and order.
 */
function launcherCalls(launcher: FakeAppLauncherService): string[] {
  return launcher.calls.map((c) => `${c.method} ${c.args[0]}`);
}

describe('store links', () => {
  describe('openApp', () => {
    // The columns after the name are isIos, store id, installed, failing launch and expected
    // calls. iOS never asks isInstalled, as its plan has no package to start. On Android a missing
    // app and a failed start both end in the same catch, which opens the details page. A refused
    // id gives a null plan, so the launcher isn't called at all.
    it.each([
      ['iOS opens the App Store page', true, MAPVERA_IOS, false, false, [`launch itms-apps://apps.apple.com/${MAPVERA_IOS}?mt=8`]],
      ['iOS opens the store page even when the app is installed', true, MAPVERA_IOS, true, false, [`launch itms-apps://apps.apple.com/${MAPVERA_IOS}?mt=8`]],
      ['Android starts an installed app', false, MAPVERA_ANDROID, true, false, [`isInstalled ${MAPVERA_ANDROID}`, `launch ${MAPVERA_ANDROID}`]],
      [
        'Android opens the details page of an app that is not installed',
        false,
        MAPVERA_ANDROID,
        false,
        false,
        [`isInstalled ${MAPVERA_ANDROID}`, `launch ${PLAY}/details?id=${MAPVERA_ANDROID}`],
      ],
      [
        'Android falls back to the details page when starting fails',
        false,
        MAPVERA_ANDROID,
        true,
        true,
        [`isInstalled ${MAPVERA_ANDROID}`, `launch ${MAPVERA_ANDROID}`, `launch ${PLAY}/details?id=${MAPVERA_ANDROID}`],
      ],
      ['an empty iOS id (an Android-only app) opens nothing', true, '', false, false, []],
      ['an iOS id that is a link opens nothing', true, 'javascript:alert(1)', false, false, []],
      ['an iOS id that climbs out of the store path opens nothing', true, '../../evil?x=1', false, false, []],
      ['an Android id that is a link opens nothing', false, 'https://evil.example/app', true, false, []],
      ['an Android id with a query opens nothing', false, 'com.varnel.mapvera&id=x', false, false, []],
    ])('%s', async (_name, isIos, storeId, installed, failLaunch, expected) => {
      const { links, globals, launcher } = setUp();
      // openApp warns when an id yields no plan; the refused rows would otherwise fill the test
      // output.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      globals.isIos = isIos;
      if (installed) launcher.installed.add(storeId);
      launcher.failLaunch = failLaunch;
      links.openApp(storeId);
      await settle();
      expect(launcherCalls(launcher)).toEqual(expected);
    });

    it('a link that the system refuses fails silently', async () => {
      const { links, launcher } = setUp();
      launcher.failLaunch = true;
      const errors: unknown[] = [];
      // openApp and openAppsInStore return no promise, so a rejection they failed to catch would
      // show up just here, as an event on the window.
      const onError = (e: PromiseRejectionEvent) => errors.push(e.reason);
      window.addEventListener('unhandledrejection', onError);
      links.openApp(MAPVERA_ANDROID);
      links.openAppsInStore();
      await settle();
      // Removed before the expectations, so that a failing one can't leave the listener behind for
      // later tests.
      window.removeEventListener('unhandledrejection', onError);
      expect(errors).toEqual([]);
      // The three calls are isInstalled for the package, the launch of its details page and the
      // launch of the developer page. The app isn't installed, so the package itself is never
      // launched.
      expect(launcher.calls.length).toBe(3);
    });
  });

  // The iOS link uses the developer path as it stands, while the Android one carries the
  // developer's name as a query value, so its space becomes %20.
  it.each([
    [true, `itms-apps://apps.apple.com/${storeSettings.developer.ios}`],
    [false, `${PLAY}/developer?id=Varnel%20Apps`],
  ])('openAppsInStore on iOS %s opens the developer page', async (isIos, expected) => {
    const { links, globals, launcher } = setUp();
    globals.isIos = isIos;
    links.openAppsInStore();
    await settle();
    expect(launcherCalls(launcher)).toEqual([`launch ${expected}`]);
  });

  it('builds the links from the settings, with every query value encoded', () => {
    // The spread keeps the remaining settings of the build, among them ratingLanguage, which is
    // where hl=pt_BR below comes from. The changed hosts prove that no builder has a host written
    // into it.
    const settings = {
      ...storeSettings,
      appStoreHost: 'store.test',
      playStoreHost: 'play.test',
      developer: { android: 'Varnel & Filhos', ios: 'us/developer/varnel/id9' },
      thisApp: { android: 'org.example.piano', ios: 'us/app/piano/id7' },
    };
    expect(openAppPlan('us/app/x/id1', true, settings)).toEqual({ launch: null, link: 'itms-apps://store.test/us/app/x/id1?mt=8' });
    expect(openAppPlan('org.example.x', false, settings)).toEqual({
      launch: 'org.example.x',
      link: 'https://play.test/store/apps/details?id=org.example.x',
    });
    // Unencoded, the ampersand in the name would end the id value and begin another parameter; as
    // %26 it stays part of the name.
    expect(developerPageLink(false, settings)).toBe('https://play.test/store/apps/developer?id=Varnel%20%26%20Filhos');
    expect(developerPageLink(true, settings)).toBe('itms-apps://store.test/us/developer/varnel/id9');
    // The rating page on iOS is built without the ?mt=8 that openAppPlan adds.
    expect(ratingPageLink(true, settings)).toBe('itms-apps://store.test/us/app/piano/id7');
    expect(ratingPageLink(false, settings)).toBe('https://play.test/store/apps/details?id=org.example.piano&hl=pt_BR');
    // Spaces and the lack of a dot both break the package pattern, so there is no link.
    expect(playDetailsLink('not a package')).toBeNull();
  });

  // An id that breaks its pattern would make a tap do nothing but log a warning, so the build's
  // real settings are checked here. An empty iOS id is allowed and skipped, since it marks an app
  // that exists on Android alone.
  it('every app id of the build is one the links accept', () => {
    for (const ids of Object.values(storeSettings.apps)) {
      expect(openAppPlan(ids.android, false)).not.toBeNull();
      if (ids.ios) expect(openAppPlan(ids.ios, true)).not.toBeNull();
    }
    expect(ratingPageLink(true)).not.toBeNull();
    expect(ratingPageLink(false)).not.toBeNull();
    expect(developerPageLink(true)).not.toBeNull();
  });
});

describe('rating prompt', () => {
  // Opens the prompt and returns the recorded options as alert, so tests can press a button by
  // calling its handler without any real overlay.
  async function prompt(isIos: boolean, stored: Record<string, unknown>) {
    const s = setUp(stored);
    s.links.alertRating(isIos);
    await settle();
    return { ...s, alert: s.alerts[0] };
  }

  it('shows the header, five stars and no text, and three buttons in order', async () => {
    const { alert } = await prompt(false, {});
    expect(alert.header).toBe(RATING_HEADER);
    expect(alert.mode).toBe('ios');
    // Parsing the message as HTML lets the test count elements and confirm that no text is left
    // around them.
    const body = document.createElement('div');
    body.innerHTML = alert.message ?? '';
    expect(body.querySelectorAll('img').length).toBe(5);
    expect(body.textContent?.trim()).toBe('');
    expect(alert.buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['Depois', 'button-alert-cancel'],
      ['Já avaliei', 'button-alert-cancel'],
      ['Avaliar', undefined],
    ]);
    // A tap outside closes the alert through the cancel role, which is "Depois".
    expect(alert.buttons.filter((b) => b.role === 'cancel').map((b) => b.text)).toEqual(['Depois']);
  });

  it('the stars are pictures carried by the app', () => {
    const body = document.createElement('div');
    body.innerHTML = ratingMessage();
    // A data URL holds the picture itself, so showing the stars needs no request.
    for (const img of Array.from(body.querySelectorAll('img'))) expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  });

  // The columns are button, isIos, count before, count after and launches. "Já avaliei" stores 10
  // whatever was there, even nothing, while the other two leave the count alone. "Avaliar" takes
  // its platform from the argument of alertRating, not from GlobalVars.
  it.each([
    ['Depois', false, 4, 4, []],
    ['Depois', false, undefined, undefined, []],
    ['Já avaliei', false, 4, 10, []],
    ['Já avaliei', true, undefined, 10, []],
    ['Avaliar', false, 4, 4, [`launch ${PLAY}/details?id=${storeSettings.thisApp.android}&hl=pt_BR`]],
    ['Avaliar', true, 4, 4, [`launch itms-apps://apps.apple.com/${storeSettings.thisApp.ios}`]],
  ])('"%s" (iOS %s) with the count at %s leaves it at %s', async (text, isIos, before, after, opened) => {
    // For undefined the key is left out altogether, which is the state before any count was
    // stored.
    const { alert, store, launcher } = await prompt(isIos, before === undefined ? {} : { qtyAskRating: before });
    // "Depois" has no handler, so the optional call does nothing for it.
    alert.buttons.find((b) => b.text === text)?.handler?.();
    await settle();
    expect(store.peek('qtyAskRating')).toBe(after);
    expect(launcherCalls(launcher)).toEqual(opened);
  });
});

describe('help e-mail', () => {
  it('opens the composer to the contact address with the fixed subject and body', async () => {
    const { links, composer } = setUp();
    const alerts: string[][] = [];
    // The call-back is for the case without a mail app; the empty list below shows that a composer
    // that opens never triggers it.
    links.shareEmail((title, message) => alerts.push([title, message]));
    await settle();
    expect(composer.calls).toEqual([{ method: 'open', args: [helpEmailDraft(environment.contactEmail)] }]);
    expect(alerts).toEqual([]);
  });

  it('without a mail app, hands over the alert with the address', async () => {
    const { links, composer } = setUp();
    // Makes the composer's open reject, and shareEmail turns that rejection into the call-back
    // with title and message.
    composer.noMailApp = true;
    const alerts: string[][] = [];
    links.shareEmail((title, message) => alerts.push([title, message]));
    await settle();
    expect(alerts).toEqual([[NO_MAIL_TITLE, `Contate-nos em ${environment.contactEmail}`]]);
  });

  // The whole address is encoded as one value. A plus becomes %2B, and in the last row "&cc="
  // becomes "%26cc%3D", so it stays inside the recipient instead of adding a copy field.
  it.each([
    ['contato@varnel.app', 'mailto:contato%40varnel.app?subject=Piano%20Varnel%20Ios&body=A%20paz%20de%20Deus'],
    ['ajuda+piano@varnel.app', 'mailto:ajuda%2Bpiano%40varnel.app?subject=Piano%20Varnel%20Ios&body=A%20paz%20de%20Deus'],
    ['x@y.z&cc=intruso@mal.example', 'mailto:x%40y.z%26cc%3Dintruso%40mal.example?subject=Piano%20Varnel%20Ios&body=A%20paz%20de%20Deus'],
  ])('the draft to %s becomes one recipient in the mailto link', (contact, expected) => {
    expect(mailtoUrl(helpEmailDraft(contact))).toBe(expected);
  });

  it('the alert message escapes the address', () => {
    // The message is meant for an alert, and the rating prompt shows that alert messages may carry
    // HTML. Angle brackets in the address must therefore arrive as entities, to be shown as text.
    expect(noMailMessage('<b>a</b>@x')).toBe('Contate-nos em &lt;b&gt;a&lt;/b&gt;@x');
  });
});
