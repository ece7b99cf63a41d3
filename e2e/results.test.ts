// The results screen in Chromium, opened with a run's parameters as the game would open it: a
// signed-in online player sees the stars, rubies and rank status and the run reaches the score
// server; offline the record waits marked for backup until the next push; a worse run keeps the record.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { environment } from '../src/environments/environment';
import type { BrowserContext, Page } from 'playwright-core';
import { gameResultToParams, type GameResult } from '../src/app/core/game-result';
import { seedPlayers } from '../server/fixtures';
import { PHONE, settled, startApp, waitForStored, type App } from './harness';

/**
 * Goes into the query as it stands, straight after the question mark and without a parameter name
 * of its own.
 */
const TOKEN = environment.accessToken;
/**
 * A file path for the picture of the first test's screen; when it is unset, no picture is taken.
 */
const SCREENSHOT = process.env['RESULTS_SCREENSHOT'];

let app: App;
let ids: Record<string, number>;

before(async () => {
  app = await startApp();
  // One player for each server test, seeded without records. Each list from serverRecords
  // therefore starts empty, and no test sees another's upload.
  ids = seedPlayers(app.dataDir, [
    { key: 'ana', name: 'Ana', email: 'ana@example.com' },
    { key: 'bia', name: 'Bia', email: 'bia@example.com' },
    { key: 'caio', name: 'Caio', email: 'caio@example.com' },
  ]);
});
after(async () => {
  await app?.close();
});

/**
 * A perfect run of hymn 7 by default, 300 of 300 points. The extra values are spread last and win,
 * but nothing is recomputed: a caller that changes points must also pass a fitting percentage and
 * stars.
 */
const run = (extra: Partial<GameResult> = {}): GameResult => ({
  stars: 3, percentage: 100, points: 300, favorite: 'light', maximumPoints: 300, number: 7, title: 'Castelo Forte',
  skipInterstitial: true, extraRubies: 0, ...extra,
});

/**
 * Records are stored under the hymn number as a string, so '7' is the record of the hymn that
 * run() plays.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__pv.store.get(k), key);

/** Starts the app as a returning player (signed in as `userKey` when given), ready to route in-app. */
async function boot(device: BrowserContext, userKey?: string, seed: Record<string, unknown> = {}): Promise<Page> {
  // The store is reached through the running page, so the app has to be opened once before
  // anything can be seeded.
  const page = await app.open(device, '/');
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  // Stored settings show that the first start has reached its own writes; the seeds go in after
  // that.
  await waitForStored(page, 'settings', (value) => value !== null);
  await page.evaluate(
    async ({ user, seed }) => {
      const store = (window as any).__pv.store;
      if (user) await store.set('user', user);
      // Object.entries turns numeric keys into strings, so a seed of { 7: best } lands under '7',
      // where the app keeps that hymn's record.
      for (const [key, value] of Object.entries(seed)) await store.set(key, value);
    },
    { user: userKey ? { id: ids[userKey], email: `${userKey}@example.com`, name: userKey, image: '' } : null, seed },
  );
  // The second start is the one under test: it finds the seeded user and values in the store, as
  // for a returning player.
  await page.reload();
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  // Only a signed-in start ever gets a user id; without the condition a guest's boot would run
  // into the timeout.
  if (userKey) await page.waitForFunction(() => (window as any).__pv.globals.user?.id, undefined, { timeout: 10_000 });
  return page;
}

/**
 * pushState changes the address without loading anything and fires no popstate itself, so the
 * event is dispatched by hand for the router to follow. A real navigation would restart the app,
 * and offline it would need a server it cannot reach.
 */
async function route(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    history.pushState({}, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** Opens the results of `result` and waits for the rank row's outcome. */
async function openResults(page: Page, result: GameResult): Promise<Record<string, string>> {
  await route(page, `/game-reward?${new URLSearchParams(gameResultToParams(result))}`);
  const screen = page.locator('app-game-reward');
  // While data-busy is not false the rank row has no final text yet, so reading earlier could
  // return an interim state.
  await screen.locator('[data-test=rank][data-busy=false]').waitFor({ timeout: 10_000 });
  const row = async (name: string) => ((await screen.locator(`[data-test=${name}]`).textContent()) ?? '').trim();
  // Everything is returned as text, so that one deepEqual can compare the whole screen. The value
  // of rubies is the number of ruby pictures: 3 for the stars and 2 extra give '5'.
  return {
    title: await row('title'),
    points: await row('points'),
    detail: await row('record-detail'),
    box: await row('box'),
    rank: await row('rank'),
    speed: await row('speed'),
    rubies: (await screen.locator('[data-test=rubies] img').count()).toString(),
    stars: (await screen.locator('[data-test=star]').evaluateAll((els) => els.map((e) => e.getAttribute('name')).join(','))),
  };
}

/**
 * Asks the server from Node and not through the browser, so the answer shows what really arrived,
 * whatever the device's own connection or store says.
 */
async function serverRecords(userId: number): Promise<any[]> {
  const reply = await fetch(`${app.url}/pianos_user.json?${TOKEN}&user_id=${userId}&updated_instruments=true`);
  return (await reply.json()).list;
}

describe('results screen', () => {
  it('a signed-in online player: stars, rubies, box, stored record, upload and rank status', async () => {
    const device = await app.newDevice();
    const page = await boot(device, 'ana', { rubies: 5 });
    // Boxes may never have been stored, which reads as null and counts as 0. The test checks the
    // gain of 2 and not a fixed total.
    const boxesBefore = Number((await stored(page, 'boxes')) ?? 0);
    const shown = await openResults(page, run({ extraRubies: 2, speedPoints: 900, verseSequence: 2, qtyContinues: 1 }));
    assert.deepEqual(shown, {
      title: 'Castelo Forte', points: '300', detail: 'Novo Recorde!', box: 'Nova Caixa Surpresa!',
      rank: 'Você é o novo líder de Rank! Caixa supresa adquirida!', speed: '900 pontos no Rank', rubies: '5',
      stars: 'star,star,star',
    });
    const record = await waitForStored(page, '7', (v) => v !== null);
    assert.deepEqual(record, { percentage: 100, stars: 3, points: 300, unlocked: true, favorite: false, needBackup: false });
    // Three star rubies and the two ruby tiles; a box for the stars and one for the leadership.
    await waitForStored(page, 'rubies', (v) => v === 10);
    await waitForStored(page, 'boxes', (v) => v === boxesBefore + 2);
    assert.deepEqual(
      (await serverRecords(ids['ana'])).map(({ hymn_number, points, stars, favorite }) => ({ hymn_number, points, stars, favorite })),
      [{ hymn_number: 7, points: 300, stars: 3, favorite: false }],
    );
    if (SCREENSHOT) {
      await page.setViewportSize(PHONE);
      await settled(page);
      await page.screenshot({ path: SCREENSHOT, animations: 'disabled' });
    }
    await device.close();
  });

  it('a worse run leaves the stored record unchanged and is not uploaded', async () => {
    const device = await app.newDevice();
    // 270 of 300 points is 90%. The new run brings 120 points and carries the old best in
    // actualPoints, which the screen shows as "Melhor 270 (90%)".
    const best = { percentage: 90, stars: 2.5, points: 270, unlocked: true, favorite: true, needBackup: false };
    const page = await boot(device, 'bia', { 7: best });
    const shown = await openResults(page, run({ stars: 1, percentage: 40, points: 120, actualPoints: 270, favorite: 'red' }));
    assert.equal(shown.detail, 'Melhor 270 (90%)');
    assert.equal(shown.rank, 'Sem Rank');
    assert.equal(shown.stars, 'star,star-outline,star-outline');
    // A worse run still earns the ruby of its one star. Waiting for it first means the record is
    // compared after the screen has stored the run's outcome, not before anything could have
    // changed.
    await waitForStored(page, 'rubies', (v) => v === 1);
    assert.deepEqual(await stored(page, '7'), best);
    assert.deepEqual(await serverRecords(ids['bia']), []);
    await device.close();
  });

  it('offline the record waits marked for backup, and the next push sends it', async () => {
    const device = await app.newDevice();
    const page = await boot(device, 'caio');
    // Only now, because boot loads the page twice and needs the server for it. From here on the
    // test moves by in-app routes alone.
    await app.setOffline(device, true);
    const shown = await openResults(page, run({ stars: 2, percentage: 70, points: 210 }));
    assert.equal(shown.rank, 'Sem conexão com a internet');
    assert.equal(shown.box, 'Faltou 86 pontos para ganhar uma Caixa Surpresa!');
    const record = await waitForStored(page, '7', (v) => v !== null);
    assert.equal(record.needBackup, true);
    assert.equal(record.points, 210);
    await waitForStored(page, 'rubies', (v) => v === 2);

    await app.setOffline(device, false);
    await route(page, '/setting');
    // The flag turning false is the sign that the push is done, so the server is asked only after
    // that. The optional access lets the wait go on if the record reads as null.
    await waitForStored(page, '7', (v) => v?.needBackup === false, 15_000);
    assert.deepEqual(
      (await serverRecords(ids['caio'])).map(({ hymn_number, points }) => ({ hymn_number, points })),
      [{ hymn_number: 7, points: 210 }],
    );
    await device.close();
  });
});

describe('the conquest alert of a run’s rubies', () => {
  // Each size gets its own test and a fresh device, so the balance starts at 18 and the objective
  // is still open every time.
  for (const size of [{ width: 390, height: 844 }, { width: 360, height: 640 }, { width: 430, height: 932 }]) {
    it(`shows one row of five small ruby pictures at ${size.width}×${size.height}`, async () => {
      const device = await app.newDevice();
      const page = await boot(device, undefined, { rubies: 18 });
      // Set before the route, so that the alert is laid out for this size from the start and not
      // resized while open.
      await page.setViewportSize(size);
      // Three star rubies lift the balance to 21: "Acumule 20 rubis" is conquered.
      await route(page, `/game-reward?${new URLSearchParams(gameResultToParams(run()))}`);
      const alert = page.locator('ion-alert', { hasText: "Conquista 'Guardador Determinado'" });
      await alert.waitFor({ timeout: 10_000 });
      // Defined here but run in the page, where it arrives as source text through toString. It
      // must therefore use nothing from the surrounding scope, such as size or page.
      const loaded = () => {
        const el = document.querySelector('ion-alert');
        const pictures = [...(el?.querySelectorAll('.alert-message img') ?? [])] as HTMLImageElement[];
        // A picture that failed to load is also complete, so only a naturalWidth above 0 counts as
        // loaded. Without an alert, moving is -1 and not 0, so a missing alert is never taken for
        // one at rest.
        return {
          pictures: pictures.length,
          loaded: pictures.filter((img) => img.complete && img.naturalWidth > 0).length,
          moving: el?.getAnimations({ subtree: true }).filter((a) => a.playState === 'running').length ?? -1,
        };
      };
      await page
        .waitForFunction((probe) => {
          // Rebuilds the probe from its source and calls it at once. The failure message below
          // runs the same text, so it reports exactly the state the wait was judging.
          const state = new Function(`return (${probe})()`)();
          return state.pictures === 5 && state.loaded === 5 && state.moving === 0;
        }, loaded.toString(), { timeout: 10_000 })
        .catch(async () => assert.fail(`the alert's pictures never settled: ${JSON.stringify(await page.evaluate(`(${loaded})()`))}`));
      // All rectangles are read in one call and so belong to the same layout; separate calls could
      // measure before and after a shift.
      const measured = await alert.evaluate((el) => {
        const message = el.querySelector('.alert-message')!.getBoundingClientRect();
        const box = el.querySelector('.alert-wrapper')!.getBoundingClientRect();
        const pictures = [...el.querySelectorAll('.alert-message img')].map((img) => img.getBoundingClientRect());
        return { message, box, pictures: pictures.map(({ top, bottom, left, right, width, height }) => ({ top, bottom, left, right, width, height })) };
      });
      const { pictures, message, box } = measured;
      assert.equal(pictures.length, 5);
      // A picture wrapped onto a second line would add another top to the set. Rounding keeps
      // fractions of a pixel from counting as a new row.
      assert.equal(new Set(pictures.map((p) => Math.round(p.top))).size, 1, `one row: tops ${pictures.map((p) => Math.round(p.top))}`);
      for (const p of pictures) {
        assert.ok(p.width >= 16 && p.width <= 40 && p.height === p.width, `a small square picture, not ${p.width}×${p.height}`);
        const inside = (r: { top: number; bottom: number; left: number; right: number }) =>
          p.top >= r.top && p.bottom <= r.bottom && p.left >= r.left && p.right <= r.right;
        // Both are needed: the message could itself reach beyond the alert's box, and a picture
        // inside the message would then still be cut.
        assert.ok(inside(message) && inside(box), 'every picture wholly inside the alert, nothing cut');
        assert.ok(p.bottom <= size.height && p.right <= size.width, 'on the screen');
      }
      await device.close();
    });
  }
});
