// Start-up in Chromium: the hymn database is copied on the first start and after an update,
// opened as it is otherwise, and a copy cut short is made again at the next start.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { gameResultToParams } from '../src/app/core/game-result';
import { passFirstStart, settled, startApp, waitForStored, type App } from './harness';

/**
 * One app instance serves every suite in the file. Each suite opens its own device, a separate
 * browser context, so settings and the copied database from one suite never reach another.
 */
let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  // If `startApp` fails, `app` is still undefined here. The optional call keeps this hook from
  // adding a second error on top of the real one.
  await app?.close();
});

/** Counts the app's fetches of the packaged database while `action` runs. */
async function countCopies(page: Page, action: () => Promise<unknown>): Promise<number> {
  let copies = 0;
  // The handler is kept in a constant because `off` removes a listener only when given the same
  // function. Requests answered by `page.route` raise this event too, so cut or held copies also
  // count. Counting ends when `action` resolves, so `action` has to wait until the database is
  // open.
  const onRequest = (req: { url(): string }) => {
    if (req.url().includes('/public/notes.db')) copies++;
  };
  page.on('request', onRequest);
  await action();
  page.off('request', onRequest);
  return copies;
}

/** The home screen lists the first page of hymns once the database is open. */
async function firstPageListed(page: Page): Promise<number> {
  // `count()` answers at once without waiting, so the row numbered 9 has to be awaited first.
  // Counting earlier could catch a half-drawn list.
  await page.locator('[data-test=hymn][data-number="9"]').waitFor({ timeout: 20_000 });
  return page.locator('[data-test=hymn]').count();
}

async function storedSettings(page: Page): Promise<Record<string, unknown>> {
  // The settings are written some time after the page starts, so this polls until something is
  // stored instead of reading once.
  return waitForStored(page, 'settings', (value) => value !== null);
}

describe('start-up', () => {
  let device: BrowserContext;
  // Assigned by the first test and reloaded by those after it, so the tests of this suite depend
  // on their order: each starts from the storage that the previous one left.
  let page: Page;

  before(async () => {
    device = await app.newDevice();
  });
  after(async () => device.close());

  it('copies and opens the database on the first start and saves the settings', async () => {
    page = await device.newPage();
    // The navigation runs inside the counted action, so the listener is in place before the page
    // sends its first request.
    const copies = await countCopies(page, async () => {
      await page.goto(`${app.url}/?pvtest=1`);
      assert.equal(await firstPageListed(page), 9);
    });
    assert.equal(copies, 1);
    const settings = await storedSettings(page);
    assert.equal(settings['version'], '1.0.0');
    assert.equal(settings['sequenceDaysLogin'], 1);
    // Only the shape is checked, since the value depends on the day of the run: the form that
    // `Date.toDateString()` gives, weekday, month, two-digit day and four-digit year.
    assert.match(String(settings['lastLoginDate']), /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
  });

  it('opens the existing copy on a second start with the same version', async () => {
    const copies = await countCopies(page, async () => {
      await page.reload();
      assert.equal(await firstPageListed(page), 9);
    });
    assert.equal(copies, 0);
  });

  it('copies again after an update', async () => {
    // An update is imitated from the other side: the stored version is set back, so the running
    // app looks newer than its copy. Spreading the old settings keeps all other fields as they
    // were.
    await page.evaluate(async () => {
      const store = (window as any).__pv.store;
      await store.set('settings', { ...(await store.get('settings')), version: '0.9.0' });
    });
    const copies = await countCopies(page, async () => {
      await page.reload();
      assert.equal(await firstPageListed(page), 9);
    });
    assert.equal(copies, 1);
    await waitForStored(page, 'settings', (value) => value?.version === '1.0.0');
  });

  it('tells the player when the copy is cut, and repairs it at the next start', async () => {
    await page.evaluate(async () => {
      const store = (window as any).__pv.store;
      await store.set('settings', { ...(await store.get('settings')), version: '0.9.0' });
    });
    // Fetched by the test process, not by the page, so the route below does not touch it. The page
    // then gets only the first 8192 bytes, with status 200, so the cut does not show as an HTTP
    // error.
    const whole = await (await fetch(`${app.url}/public/notes.db`)).arrayBuffer();
    await page.route('**/public/notes.db', (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: Buffer.from(whole.slice(0, 8192)) }),
    );
    await page.reload();
    const alert = page.locator('ion-alert');
    await alert.waitFor({ timeout: 20_000 });
    assert.equal(await alert.locator('.alert-title').innerText(), 'Não foi possível abrir os hinos');
    assert.equal(await page.locator('[data-test=startup-failure]').count(), 1);
    // The home screen must also have stopped showing progress: a failed start may not look like
    // one that is still loading.
    assert.equal(await page.locator('app-home ion-progress-bar').count(), 0);
    // The failed update is not recorded (not even by the 2-second save), so the next start copies again.
    await settled(page);
    assert.equal((await storedSettings(page))['version'], '0.9.0');

    // The real file has to be served again before the reload, or the repair would get the same cut
    // copy.
    await page.unroute('**/public/notes.db');
    const copies = await countCopies(page, async () => {
      await page.reload();
      assert.equal(await firstPageListed(page), 9);
    });
    assert.equal(copies, 1);
  });
});

describe('a first copy slower than the deferred save', () => {
  it('stores the copied version, so the next start neither copies nor greets again', async () => {
    const device = await app.newDevice();
    try {
      const page = await device.newPage();
      // The `!` tells the compiler that the variable gets its value: a Promise runs its executor
      // at once, so `releaseCopy` is set before the route below can use it.
      let releaseCopy!: () => void;
      const copyHeld = new Promise<void>((resolve) => (releaseCopy = resolve));
      // The request is held, not failed: it stays pending until `releaseCopy()` runs and then goes
      // on to the server unchanged.
      await page.route('**/public/notes.db', async (route) => {
        await copyHeld;
        await route.continue();
      });
      await page.goto(`${app.url}/?pvtest=1`);
      // The save 2 s after start comes while the copy is still held.
      const early = await storedSettings(page);
      // Settings are stored by now, but without the new version. Had the early save recorded it, a
      // start broken off during the copy would pass for a finished one.
      assert.notEqual(early['version'], '1.0.0');
      releaseCopy();
      await firstPageListed(page);
      await page.locator('ion-alert', { hasText: 'NOVIDADES :)' }).waitFor();
      await waitForStored(page, 'settings', (value) => value?.version === '1.0.0');

      await page.unroute('**/public/notes.db');
      const copies = await countCopies(page, async () => {
        await page.reload();
        assert.equal(await firstPageListed(page), 9);
      });
      assert.equal(copies, 0);
      // This looks once, without waiting, which is why it comes after the list is shown.
      assert.equal(await page.locator('ion-alert', { hasText: 'NOVIDADES :)' }).count(), 0);
    } finally {
      await device.close();
    }
  });
});

describe('a page loaded on another screen’s address', () => {
  let device: BrowserContext;
  let page: Page;

  before(async () => {
    device = await app.newDevice();
    page = await device.newPage();
    await page.goto(`${app.url}/?pvtest=1`);
    await passFirstStart(page);
    // The tips are switched off in storage so that the next test can find this value in the
    // setting screen's toggle, which shows that the screen got its stored data on a cold load.
    await page.evaluate(async () => {
      const store = (window as any).__pv.store;
      await store.set('settings', { ...(await store.get('settings')), showTips: false });
    });
  });
  after(async () => device.close());

  it('starts on home, then opens that screen with its data over it', async () => {
    await page.goto(`${app.url}/setting?pvtest=1`);
    // Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`, so the selector asks
    // for the page that is on top, not just for one that exists.
    await page.locator('app-setting.ion-page:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
    assert.equal(await page.locator('app-setting [data-switch=tips] ion-toggle').evaluate((t: any) => t.checked), false);
    assert.equal(await page.evaluate(() => (window as any).__pv.globals.db !== null), true);
    assert.match(page.url(), /\/setting\?pvtest=1$/);
    // Going back must reveal home with its list, which shows that home was really started
    // underneath and not skipped.
    await page.locator('app-setting [data-test=back]').click();
    await page.locator('app-home.ion-page:not(.ion-page-hidden) [data-test=hymn][data-number="9"]').waitFor();
  });

  it('reloads the achievement screen with the database open', async () => {
    // A locator is looked up anew at each use, so this one can be made before the navigation and
    // still serve after the reload.
    const achievement = page.locator('app-achievement.ion-page:not(.ion-page-hidden) [data-test=rubies]', { hasText: '3' });
    await page.goto(`${app.url}/achievement?pvtest=1`);
    await achievement.waitFor({ timeout: 20_000 });
    await page.reload();
    await achievement.waitFor({ timeout: 20_000 });
    assert.match(page.url(), /\/achievement\?pvtest=1$/);
    assert.equal(await page.evaluate(() => (window as any).__pv.globals.db !== null), true);
    assert.equal(await page.locator('app-home').count(), 1);
  });
});

describe('a page loaded on a run’s address', () => {
  it('a results address loaded three times opens home and pays nothing', async () => {
    const device = await app.newDevice();
    try {
      const page = await device.newPage();
      await page.goto(`${app.url}/?pvtest=1`);
      await passFirstStart(page);
      const balances = async () => page.evaluate(async () => {
        const store = (window as any).__pv.store;
        return { rubies: await store.get('rubies'), boxes: await store.get('boxes'), record: await store.get('7') };
      });
      // Writes left over from the first start must be finished before the balances are read, or
      // they would later look like a payment made by the results address.
      await settled(page);
      const before = await balances();
      const result = { stars: 3, percentage: 100, points: 300, favorite: 'light', maximumPoints: 300, number: 7, title: 'Castelo Forte', skipInterstitial: true, extraRubies: 2 } as const;
      const address = `${app.url}/game-reward?${new URLSearchParams(gameResultToParams(result))}&pvtest=1`;
      // One load could hide a reward that is paid on a repeated visit, so the balances are
      // compared only after the third.
      for (let load = 1; load <= 3; load++) {
        await page.goto(address);
        await expectHomeWithout(page, 'app-game-reward', `load ${load}: no results screen`);
      }
      assert.deepEqual(await balances(), before);
    } finally {
      await device.close();
    }
  });

  it('a game address loaded cold opens home', async () => {
    const device = await app.newDevice();
    try {
      const page = await device.newPage();
      await page.goto(`${app.url}/?pvtest=1`);
      await passFirstStart(page);
      // The entry travels as JSON in the query. `encodeURIComponent` keeps its quotes and braces
      // from breaking the address, and `pvtest` stays a parameter of its own.
      const entry = { title: 'Castelo Forte', number: 7, id: 7, qty_verses: 1, max_points: 50 };
      await page.goto(`${app.url}/game?hymn=${encodeURIComponent(JSON.stringify(entry))}&pvtest=1`);
      await expectHomeWithout(page, 'app-game', 'no game screen');
    } finally {
      await device.close();
    }
  });

  it('another screen’s address opens after the welcome alert and the day’s gift, not under them', async () => {
    const device = await app.newDevice();
    try {
      const page = await device.newPage();
      await page.goto(`${app.url}/setting?pvtest=1`);
      await page.locator('ion-alert', { hasText: 'NOVIDADES :)' }).waitFor({ timeout: 20_000 });
      // A `count()` of zero proves little right after the alert appears. Settling first gives the
      // screen time to open wrongly under the alert, and the same holds for the gift below.
      await settled(page);
      assert.equal(await page.locator('app-setting').count(), 0, 'not under the welcome alert');
      await page.locator('ion-alert button', { hasText: 'Ok, começar' }).click();
      await page.locator('[data-test=gift-collect]').waitFor();
      await settled(page);
      assert.equal(await page.locator('app-setting').count(), 0, 'not under the day’s gift');
      await page.locator('[data-test=gift-collect]').click();
      await page.locator('app-setting.ion-page:not(.ion-page-hidden)').waitFor({ timeout: 20_000 });
      assert.match(page.url(), /\/setting\?pvtest=1$/);
    } finally {
      await device.close();
    }
  });
});

/** The page settles on home, with no screen of `screen` (a run's screen loaded cold) behind it. */
async function expectHomeWithout(page: Page, screen: string, message: string): Promise<void> {
  await page.locator('app-home.ion-page:not(.ion-page-hidden) [data-test=hymn][data-number="9"]').waitFor({ timeout: 20_000 });
  // Home may show before a second screen is pushed over it, so the page settles before the absence
  // of `screen` is checked. Only the path is compared afterwards, whatever the query holds.
  await settled(page);
  assert.equal(await page.locator(screen).count(), 0, message);
  assert.match(new URL(page.url()).pathname, /^\/home$/);
}
