// The app shell in Chromium: the redirect, the splash, the side menu, and every entry and route
// leading to its screen.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { openMenu, passFirstStart, screenshot, startApp, waitForRendered, type App } from './harness';

/**
 * One running app serves every suite here. Each suite or case takes its own device from it, a
 * browser context with separate storage, so a first start or a signed-in user in one does not
 * reach another.
 */
let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  // When startApp rejects, app is still undefined; the optional call keeps the teardown from
  // adding a TypeError to the real failure.
  await app?.close();
});

/** The README's pictures, taken at phone size. */

/** The theme's `red`, in which the menu writes the e-mail line and "Cadastrar-se". */
const RED = 'rgb(255, 0, 0)';

async function menuTexts(page: Page): Promise<string[]> {
  // A label with an h2 gives only the h2's text, so its second line (the e-mail or "Cadastrar-se")
  // stays out; a label without one gives its whole text. allInnerTexts does not wait and returns
  // document order, so the menu must already be rendered when this is called.
  return (await page.locator('ion-menu ion-item ion-label h2, ion-menu ion-item ion-label:not(:has(h2))').allInnerTexts()).map((t) =>
    t.trim(),
  );
}

// These tests share one page and run in order: the first closes the first-start dialogs, the third
// leaves the menu open for the fourth, and the fifth replaces the signed-out user. Moving or
// skipping one changes where the next begins.
describe('app shell', () => {
  let device: BrowserContext;
  let page: Page;

  before(async () => {
    device = await app.newDevice();
    page = await app.open(device, '/');
  });
  after(async () => device.close());

  it('redirects the empty path to home and hides the splash', async () => {
    await page.waitForURL(/\/home/);
    // The splash may be hidden by its class or removed altogether, and either passes. The state is
    // "attached" because the default wait for visibility would never end on a hidden splash.
    await page.locator('#pv-splash.pv-hidden, body:not(:has(#pv-splash))').first().waitFor({ state: 'attached' });
    // A first start greets the player and gives the gift of day 1; both close before the menu.
    await passFirstStart(page);
    await page.locator('app-home [data-test=rubies]', { hasText: '3 x' }).waitFor();
    await screenshot(page, 'home');
  });

  it('lands an unknown address on home', async () => {
    const other = await app.open(device, '/nowhere');
    await other.waitForURL(/\/home/);
    await other.close();
  });

  it('opens the menu signed out with the sign-in entry and no alert', async () => {
    await openMenu(page);
    const texts = await menuTexts(page);
    assert.ok(texts.includes('Fazer Login'), texts.join('|'));
    assert.equal(await page.locator('ion-menu .pv-sign-in .pv-user-email').innerText(), 'Cadastrar-se');
    // The computed style comes back in rgb() form whatever notation the stylesheet uses, hence the
    // form of RED.
    assert.equal(await page.locator('ion-menu .pv-sign-in .pv-user-email').evaluate((el) => getComputedStyle(el).color), RED);
    for (const entry of ['Em breve...', 'Gostou? Compartilhe', 'Política/Privacidade']) {
      assert.ok(texts.includes(entry), `${entry} missing from ${texts.join('|')}`);
    }
    assert.equal(await page.locator('ion-alert').count(), 0);
    await screenshot(page, 'menu');
  });

  it('"Em breve..." announces the coming features and opens no screen', async () => {
    // No openMenu here: the previous test left the menu open.
    await page.locator('ion-menu ion-item', { hasText: 'Em breve...' }).click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), 'EM BREVE ;)');
    const message = await alert.locator('.alert-message').innerText();
    assert.match(message, /\* Lista de amigos e convites;/);
    assert.match(message, /Obrigado por apoiar o Piano Varnel :D/);
    // One b element proves that the message's markup is rendered and not printed as text.
    assert.equal(await alert.locator('.alert-message b').count(), 1);
    await alert.locator('button', { hasText: 'OK' }).click();
    // The alert has to be gone from the DOM, since later tests wait for or count any ion-alert on
    // this page.
    await alert.waitFor({ state: 'detached' });
    assert.match(page.url(), /\/home/);
  });

  it('shows the user card, and the nick reminder at every opening while the name is empty', async () => {
    await page.evaluate(() => {
      (window as any).__pv.globals.user = { id: 7, email: 'ana@example.com', name: '', image: 'http://127.0.0.1:9/missing.png' };
    });
    // Two rounds tell "at every opening" from "once": a reminder shown a single time would pass
    // round 0 and time out in round 1.
    for (let i = 0; i < 2; i++) {
      await openMenu(page);
      const alert = page.locator('ion-alert');
      await alert.waitFor();
      assert.equal(await alert.locator('.alert-title').innerText(), 'Atenção!');
      await alert.locator('button', { hasText: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });
      assert.equal(await page.locator('ion-menu .pv-user-email').innerText(), 'ana@example.com');
      assert.equal(await page.locator('ion-menu .pv-user-email').evaluate((el) => getComputedStyle(el).color), RED);
      // The user's picture cannot be loaded, and that failure arrives asynchronously, so the
      // switch to the stock avatar is polled for.
      await page.waitForFunction(() => document.querySelector('ion-menu .pv-user-card img')?.getAttribute('src') === 'assets/avatar.svg');
      await page.locator('ion-menu').evaluate((m: any) => m.close());
      // The class must be gone before the next round, or openMenu would start on a menu still
      // closing.
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    }
    await page.evaluate(() => {
      (window as any).__pv.globals.user = { id: 7, email: 'ana@example.com', name: 'Ana', image: '' };
    });
    await openMenu(page);
    // Waiting for the name first puts the count below after the card has been updated; count()
    // itself reads at once.
    await page.locator('ion-menu .pv-user-name', { hasText: 'Ana' }).waitFor();
    assert.equal(await page.locator('ion-alert').count(), 0);
  });
});

describe('every menu entry and route', () => {
  let device: BrowserContext;
  let page: Page;

  before(async () => {
    device = await app.newDevice();
    // The web share sheet is missing in headless Chromium; a stand-in records what would be shared.
    await device.addInitScript(() => {
      (window as any).__shared = [];
      // The void makes the promise resolve to undefined, as the real share does, instead of the
      // array length that push returns.
      (navigator as any).share = async (data: unknown) => void (window as any).__shared.push(data);
    });
    // The system browser's page is a new tab; the test only needs its address.
    await device.route('https://varnel.app/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>policy</p>' }));
    page = await app.open(device, '/');
    await passFirstStart(page);
  });
  after(async () => device.close());

  const screens = [
    { entry: 'Fazer Login', screen: 'app-login' },
    { entry: 'Conquistas X Projetos', screen: 'app-achievement' },
    { entry: 'Seus Instrumentos', screen: 'app-instrument' },
    { entry: 'Estatísticas das Conquistas', screen: 'app-achievement-statistic' },
    { entry: 'Ranking Geral', screen: 'app-general-rank' },
    { entry: 'Configurações', screen: 'app-setting' },
    { entry: 'Tutorial', screen: 'app-help' },
    { entry: 'Mais Apps', screen: 'app-project' },
  ];
  for (const { entry, screen } of screens) {
    it(`"${entry}" opens its screen and back returns home`, async () => {
      await openMenu(page);
      await page.locator('ion-menu ion-item', { hasText: entry }).click();
      // Ionic keeps the page below in the DOM with ion-page-hidden, so the element's presence
      // alone would not show that it is the current screen.
      await page.locator(`${screen}.ion-page:not(.ion-page-hidden)`).waitFor({ timeout: 10_000 });
      await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
      await page.goBack();
      await page.locator('app-home.ion-page:not(.ion-page-hidden)').waitFor({ timeout: 10_000 });
      // Going back must remove the screen, not just hide it; each test of this loop thus hands a
      // clean home to the next.
      await page.locator(screen).waitFor({ state: 'detached', timeout: 10_000 });
    });
  }

  it('"Gostou? Compartilhe" opens the share sheet and "Política/Privacidade" the policy in the browser', async () => {
    await openMenu(page);
    await page.locator('ion-menu ion-item', { hasText: 'Gostou? Compartilhe' }).click();
    await page.waitForFunction(() => (window as any).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as any).__shared);
    assert.match(JSON.stringify(shared), /com\.varnel\.piano/, 'the share carries the store link');

    await openMenu(page);
    // The wait starts before the click and is awaited after it, because a tab opened before anyone
    // listens would be missed.
    const popup = page.waitForEvent('popup');
    await page.locator('ion-menu ion-item', { hasText: 'Política/Privacidade' }).click();
    assert.match((await popup).url(), /^https:\/\/varnel\.app\/privacy/);
    assert.match(page.url(), /\/home/);
  });

  // Screens reached only from another screen, opened by their address.
  const addresses = [
    { path: '/ranking?hymnNumber=1', screen: 'app-ranking' },
    { path: '/login-email', screen: 'app-login-email' },
    { path: '/choose-instrument', screen: 'app-choose-instrument' },
  ];
  for (const { path, screen } of addresses) {
    it(`${path} opens ${screen}`, async () => {
      const other = await app.open(device, path);
      await other.locator(`${screen}.ion-page`).waitFor({ timeout: 20_000 });
      await other.close();
    });
  }
});

describe('the menu, built at its first showing', () => {
  const ENTRIES = [
    'Fazer Login', 'Conquistas X Projetos', 'Seus Instrumentos', 'Estatísticas das Conquistas', 'Ranking Geral',
    'Configurações', 'Tutorial', 'Em breve...', 'Mais Apps', 'Gostou? Compartilhe', 'Política/Privacidade',
  ];
  const cases = [
    { name: 'on a phone, opened by its button', viewport: null, open: openMenu },
    // Beside the screens it is shown without being opened.
    { name: 'on a wide screen, beside the screens', viewport: { width: 1280, height: 800 }, open: async () => undefined },
  ];
  for (const { name, viewport, open } of cases) {
    it(`holds every entry ${name}`, async () => {
      const device = await app.newDevice();
      const page = await device.newPage();
      // The size is set between creating the page and loading it, so the app's very first layout
      // is already the wide one.
      if (viewport) await page.setViewportSize(viewport);
      await page.goto(`${app.url}/?pvtest=1`);
      await passFirstStart(page);
      await open(page);
      // The menu is built late and menuTexts does not wait, so the last entry is awaited before
      // the list is read.
      await page.locator('ion-menu ion-item', { hasText: 'Política/Privacidade' }).waitFor();
      await waitForRendered(page, 'ion-menu');
      // An exact comparison: a missing, extra or reordered entry fails, where the includes checks
      // above would accept the last two.
      assert.deepEqual(await menuTexts(page), ENTRIES);
      assert.equal(await page.locator('ion-menu ion-list-header').innerText(), 'Mais');
      await device.close();
    });
  }
});
