// The help and more-apps screens in Chromium: reached from the side menu, the store links, the help
// e-mail and the rating prompt. The web build counts as Android unless a test says iOS.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, fromMenu, passFirstStart, startApp, waitForStored, type App } from './harness';

/**
 * Shared start of the Play addresses checked below. The tests compare the finished address as a
 * whole, so an extra or missing query parameter fails them.
 */
const PLAY = 'https://play.google.com/store/apps';

let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  // `app` is still undefined when `startApp` threw; the `?.` keeps the teardown from adding a
  // second error on top of the real one.
  await app?.close();
});

/** Links the app handed to the system launcher, oldest first. */
function handedOver(page: Page): Promise<string[]> {
  // Copies the list as it stands at this moment. A link handed over later is not in the result, so
  // callers first wait for a sign that the launch has happened.
  return page.evaluate(() => [...(window as any).__pv.storeLinks.handedOver]);
}

/**
 * Leaves whichever of the two screens is open. The address can change while the old screen is
 * still in the document, hence the last wait: without it, the iOS test could find the six Android
 * cards of the test before it and read their titles.
 */
async function backHome(page: Page): Promise<void> {
  await page.locator('app-help [data-test=back], app-project [data-test=back]').click();
  await page.waitForURL(/\/home/);
  await page.locator('app-help, app-project').waitFor({ state: 'detached' });
}

// The tests share one page and run in order. The first leaves the help screen open for the mail
// test; the later ones start from the home screen, which `backHome` restores.
describe('help and more-apps screens', () => {
  let device: BrowserContext;
  let page: Page;

  before(async () => {
    // The script and the route below are put in place before `app.open`, because an init script
    // takes effect only in documents loaded after it was added.
    device = await app.newDevice();
    // A browser has no mail app to hand a mailto link to: record the link instead of following it.
    await device.addInitScript(() => {
      // Keeps the browser's own method, so that anchors with other schemes still work through the
      // replacement.
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('mailto:')) {
          ((window as any).__mailto ??= []).push(this.href);
          return;
        }
        // The saved method is detached from its element, so the anchor has to be passed back in as
        // `this`.
        click.call(this);
      };
    });
    // Store pages never leave the machine.
    await device.route('https://play.google.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>store</title>' }),
    );
    page = await app.open(device, '/');
    // The welcome alert and the gift dialog lie over the home screen and would block the taps on
    // the menu button.
    await passFirstStart(page);
  });
  after(async () => device.close());

  it('"Tutorial" opens the help screen with its seven cards and the banner', async () => {
    await fromMenu(page, 'Tutorial');
    await page.waitForURL(/\/help/);
    const cards = page.locator('app-help [data-test=help-card]');
    // `allInnerTexts` reads what is there without waiting, so the first card is awaited before the
    // titles are collected.
    await cards.first().waitFor();
    const titles = (await page.locator('app-help .pv-help-title-text').allInnerTexts()).map((t) => t.trim());
    assert.deepEqual(titles, ['Hinos', 'Pontos', 'Estrelas', 'Rubis', 'Caixas', 'Conquistas', 'Ranking']);
    assert.equal(await page.locator('app-help ion-title').innerText(), 'Ajuda');
    // Every title icon is drawn (an icon the page did not register would stay empty).
    const blankIcons = await page.locator('app-help .pv-help-icon').evaluateAll((icons) =>
      icons.filter((i) => !i.shadowRoot?.querySelector('svg')).length,
    );
    assert.equal(blankIcons, 0);
    assert.equal(await page.evaluate(() => (window as any).__pv.ads.showing().banner), true);
    await screenshot(page, 'help');
    // A duration of 0 jumps to the end without a scroll animation.
    await page.locator('app-help ion-content').evaluate((c: any) => c.scrollToBottom(0));
    await screenshot(page, 'help-bottom');
  });

  // Relies on the help screen the previous test left open, and goes home itself at the end.
  it('the mail button builds the mailto to the maker', async () => {
    await page.locator('app-help [data-test=help-mail]').click();
    await page.waitForFunction(() => ((window as any).__mailto ?? []).length > 0);
    const links: string[] = await page.evaluate(() => (window as any).__mailto);
    // Comparing the whole array also shows that one tap made exactly one link. The texts are
    // percent-encoded: `%20` is a space in the subject and the body.
    assert.deepEqual(links, ['mailto:contato%40varnel.app?subject=Piano%20Varnel%20Ios&body=A%20paz%20de%20Deus']);
    assert.equal(await page.locator('ion-alert').count(), 0);
    await backHome(page);
  });

  it('"Mais Apps" lists the six Android apps, and "Abrir" opens the store page of one', async () => {
    await fromMenu(page, 'Mais Apps');
    await page.waitForURL(/\/project/);
    await page.locator('app-project [data-test=app-card]').first().waitFor();
    assert.equal(await page.locator('app-project ion-title').innerText(), 'Aplicativos');
    const titles = await page.locator('app-project [data-test=app-card] h2').allInnerTexts();
    assert.deepEqual(titles, ['Fraselin', 'Mapvera', 'Cantivel', 'Lectorin', 'Telvari', 'Dovrelt']);
    // Every icon loads, from the package folder of icons.
    const broken = await page.locator('app-project ion-avatar img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .filter((i) => !i.complete || i.naturalWidth === 0 || !new URL(i.src).pathname.startsWith('/assets/icon/'))
        .map((i) => i.src),
    );
    assert.deepEqual(broken, []);
    await screenshot(page, 'project');

    // The listener has to exist before the tap, as a page opened in between would be missed; so
    // the promise is stored here and awaited after the click.
    const store = device.waitForEvent('page');
    await page.locator('app-project [data-test=app-card]', { hasText: 'Mapvera' }).locator('ion-button', { hasText: 'Abrir' }).click();
    const storePage = await store;
    await storePage.waitForURL(/play\.google\.com/);
    // The route answers in place of the store without redirecting, so the page keeps the exact
    // address the app built.
    assert.equal(storePage.url(), `${PLAY}/details?id=com.varnel.mapvera`);
    await storePage.close();
    // The list grows over the life of the page, so the last entry is the one that belongs to this
    // tap.
    assert.equal((await handedOver(page)).at(-1), `${PLAY}/details?id=com.varnel.mapvera`);
    await backHome(page);
  });

  it('on iOS the more-apps screen lists three apps and opens their App Store pages', async () => {
    // The flag is changed in the running page, before the screen is opened, so the screen is built
    // with the iOS list.
    await page.evaluate(() => ((window as any).__pv.globals.isIos = true));
    try {
      await fromMenu(page, 'Mais Apps');
      await page.waitForURL(/\/project/);
      await page.locator('app-project [data-test=app-card]').first().waitFor();
      const titles = await page.locator('app-project [data-test=app-card] h2').allInnerTexts();
      assert.deepEqual(titles, ['Mapvera', 'Cantivel', 'Lectorin']);
      await page.locator('app-project [data-test=app-card]', { hasText: 'Lectorin' }).locator('ion-button', { hasText: 'Abrir' }).click();
      // The last entry so far may be the Play link of the test before, so the wait looks for the
      // new scheme and not just for a non-empty list.
      await page.waitForFunction(() => (window as any).__pv.storeLinks.handedOver.at(-1)?.startsWith('itms-apps:'));
      assert.equal((await handedOver(page)).at(-1), 'itms-apps://apps.apple.com/br/app/lectorin/id1500000003?mt=8');
      await backHome(page);
    } finally {
      // Runs after a failed check too; otherwise the rating test on this same page would still
      // count as iOS while it expects a Play address.
      await page.evaluate(() => ((window as any).__pv.globals.isIos = false));
    }
  });

  it('the rating prompt shows five stars; "Avaliar" opens the store and "Já avaliei" stops the prompt', async () => {
    // A start value of 3 tells the two buttons apart: "Avaliar" has to leave it at 3, "Já avaliei"
    // has to turn it into 10.
    await page.evaluate(() => (window as any).__pv.store.set('qtyAskRating', 3));
    const alert = page.locator('ion-alert');

    await page.evaluate(() => (window as any).__pv.storeLinks.alertRating(false));
    await alert.waitFor();
    assert.equal(await alert.locator('.alert-title').innerText(), 'Gostou? Deixe sua avaliação :)');
    // A broken image also reports `complete`, but with a natural width of 0, so both conditions
    // are needed.
    const stars = await alert.locator('.alert-message img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => i.complete && i.naturalWidth > 0),
    );
    assert.deepEqual(stars, [true, true, true, true, true]);
    // Empty text shows that the stars arrived as images and not as markup printed in the message.
    assert.equal((await alert.locator('.alert-message').innerText()).trim(), '');
    assert.deepEqual(await alert.locator('button').allInnerTexts(), ['Depois', 'Já avaliei', 'Avaliar']);
    await screenshot(page, 'rating');
    const store = device.waitForEvent('page');
    await alert.locator('button', { hasText: 'Avaliar' }).click();
    const storePage = await store;
    await storePage.waitForURL(/play\.google\.com/);
    assert.equal(storePage.url(), `${PLAY}/details?id=com.varnel.piano&hl=pt_BR`);
    await storePage.close();
    // The prompt is opened a second time below; the first has to be gone, or the locator could
    // still find it.
    await alert.waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => (window as any).__pv.store.get('qtyAskRating')), 3);

    await page.evaluate(() => (window as any).__pv.storeLinks.alertRating(false));
    await alert.waitFor();
    await alert.locator('button', { hasText: 'Já avaliei' }).click();
    await waitForStored(page, 'qtyAskRating', (v) => v === 10);
  });
});
