// Whole runs in Chromium: a miss and the continue offer (rubies, a watched video, a video closed
// early, no video at all), a run through every verse of a short hymn to its final passage and its
// rewards, and the speed race of a signed-in player.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Database } from 'sql.js';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry } from '../src/app/core/hymn-entry';
import { readGameResult } from '../src/app/core/game-result';
import { startApp, waitForStored, type App } from './harness';
import { hymnRow, openHymnDb } from './hymn-db';

type State = Record<string, any>;

let app: App;
let db: Database;
before(async () => {
  db = await openHymnDb();
  app = await startApp();
});
after(async () => {
  db?.close();
  await app?.close();
});


/** The hymn with the fewest notes that has a final passage, cut to `verses` verses. */
function shortHymn(verses: number): HymnEntry {
  const entry = buildHymnEntry(
    hymnRow(db, `_time_final > 0 AND _max_points_final > 0 AND _id = (SELECT n._hymn_id FROM notes n JOIN hymns h ON h._id = n._hymn_id
      WHERE h._time_final > 0 GROUP BY n._hymn_id ORDER BY count(*), n._hymn_id LIMIT 1)`),
  );
  return { ...entry, qty_verses: verses };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const state = (page: Page): Promise<State> => page.evaluate(() => (window as any).__pv.game.state());

async function waitFor(page: Page, test: (s: State) => boolean, what: string, timeoutMs = 30_000): Promise<State> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const s = await state(page).catch(() => null);
    if (s && test(s)) return s;
    if (Date.now() > deadline) throw new Error(`${what} never happened: ${JSON.stringify(s)}`);
    await sleep(50);
  }
}

/** Opens the game as the hymn list would, with the store prepared by `setup`. */
async function openGame(device: BrowserContext, entry: HymnEntry, setup: Record<string, unknown> = {}): Promise<Page> {
  const page = await app.open(device, '/');
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  if ((await page.evaluate(() => (window as any).__pv.store.get('settings'))) === null) {
    await waitForStored(page, 'settings', (value) => value !== null);
  }
  await page.evaluate(async (values) => {
    for (const [k, v] of Object.entries(values)) await (window as any).__pv.store.set(k, v);
  }, { qtyGame: 3, ...setup });
  await page.reload();
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  await page.locator('ion-modal').first().waitFor({ state: 'attached', timeout: 3000 }).catch(() => undefined);
  await closeOverlays(page);
  await page.evaluate((url) => {
    (window as any).__pv.globals.showTips = false;
    (window as any).__pv.ads.setLoads('fill');
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/game?hymn=${encodeURIComponent(JSON.stringify(entry))}`);
  await waitFor(page, (s) => s.laidOut && s.qtyGame > 3, 'the layout');
  return page;
}

/** The home screen's greetings and gift, out of the way. */
async function closeOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll('ion-modal, ion-alert')) await (el as any).dismiss?.().catch(() => undefined);
  });
}

function finger(cdp: CDPSession) {
  return {
    down: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}
type Finger = ReturnType<typeof finger>;

async function start(page: Page, button = 'start'): Promise<Finger> {
  await page.locator(`app-game [data-test=${button}]`).tap();
  return finger(await page.context().newCDPSession(page));
}

async function tileRect(page: Page, id: number) {
  return page.evaluate((id) => {
    const r = document.querySelector(`app-game #section > [id="${id}"]`)?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: innerHeight } : null;
  }, id);
}

/** Taps tiles as they reach the lower third until the verse count passes `untilVerse` or the run stops. */
async function play(page: Page, touch: Finger, done: (s: State) => boolean): Promise<State> {
  for (;;) {
    const s = await state(page);
    if (s.gameOver || done(s)) return s;
    if (!s.playing || s.nextTile < 0) {
      await sleep(20);
      continue;
    }
    const r = await tileRect(page, s.nextTile);
    if (!r || r.bottom < (r.height * 2) / 3) {
      await sleep(5);
      continue;
    }
    const hold: number = await page.evaluate((id) => (window as any).__pv.game.holdTime(id), s.nextTile);
    await touch.down(r.left + r.width / 2, Math.max(r.top + 20, Math.min(r.bottom - 100, r.height - 30)));
    if (hold > 0) await sleep(hold + 80);
    await touch.up();
  }
}

/** Lets the first tile fall off the screen; resolves once the continue dialog or the results show. */
async function miss(page: Page, touch: Finger): Promise<void> {
  await play(page, touch, (s) => s.clicksCount >= 2);
  await waitFor(page, (s) => s.gameOver, 'the miss');
}

async function tapMarkedTile(page: Page, touch: Finger): Promise<void> {
  const s = await state(page);
  await page.locator(`app-game #section > [id="${s.nextTile}"].continue-game`).waitFor({ timeout: 10_000 });
  // The payment's overlay and the dialog are gone first, as a player would see them go.
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-modal'), undefined, { timeout: 10_000 });
  const r = (await tileRect(page, s.nextTile))!;
  await touch.down(r.left + r.width / 2, Math.max(r.top + 10, Math.min(r.bottom - 10, r.height - 30)));
  await touch.up();
}

const resultsParams = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

describe('a miss and the continue', () => {
  let device: BrowserContext;
  before(async () => (device = await app.newDevice()));
  after(async () => device.close());

  it('a continue for rubies resumes on the marked tile, takes the price once and doubles it', async () => {
    const page = await openGame(device, shortHymn(3), { rubies: 5 });
    const touch = await start(page);
    await miss(page, touch);
    const dialog = page.locator('app-modal-game-record');
    await dialog.waitFor({ timeout: 15_000 });
    assert.match(await dialog.innerText(), /Recorde Atual: 0/);
    await dialog.locator('[data-test=continue-rubies]').dblclick();
    await tapMarkedTile(page, touch);
    const resumed = await waitFor(page, (s) => s.playing, 'the resume');
    assert.equal(resumed.qtyContinues, 1);
    assert.equal(resumed.rubiesToPayContinue, 4);
    assert.equal(resumed.skipInterstitial, true);
    assert.equal(await page.evaluate(() => (window as any).__pv.store.get('rubies')), 3);
  });

  it('a watched video resumes on the marked tile and leaves the price; one closed early opens the results', async () => {
    const page = await openGame(device, shortHymn(3));
    let touch = await start(page);
    await miss(page, touch);
    const dialog = page.locator('app-modal-game-record');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.locator('[data-test=continue-video]').tap();
    await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
    await page.evaluate(() => (window as any).__pv.ads.watchToEnd());
    await tapMarkedTile(page, touch);
    const resumed = await waitFor(page, (s) => s.playing, 'the resume');
    assert.deepEqual([resumed.qtyContinues, resumed.rubiesToPayContinue], [1, 2]);

    await waitFor(page, (s) => s.gameOver, 'the second miss');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.locator('[data-test=continue-video]').tap();
    await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
    await page.evaluate(() => (window as any).__pv.ads.closeEarly());
    await page.waitForURL(/\/game-reward\?/, { timeout: 10_000 });
    const result = readGameResult(resultsParams(page));
    assert.ok(result, 'the results get a valid result');
    assert.equal(result.skipInterstitial, true);
    assert.equal((await state(page)).qtyContinues, 1, 'no resume after the early close');
  });

  it('goes straight to the results when no video loads', async () => {
    const page = await openGame(device, shortHymn(3));
    await page.evaluate(() => (window as any).__pv.ads.setLoads('fail'));
    const entry = shortHymn(3);
    const stored = await page.evaluate((n) => (window as any).__pv.store.get(String(n)), entry.number);
    const touch = await start(page);
    await miss(page, touch);
    await page.waitForURL(/\/game-reward\?/, { timeout: 15_000 });
    assert.equal(await page.locator('app-modal-game-record').count(), 0);
    const result = readGameResult(resultsParams(page))!;
    assert.equal(result.skipInterstitial, false);
    // An earlier run on this device may have left the hymn's record; the result carries it.
    assert.equal(result.actualPoints, stored?.points);
    assert.equal(result.favorite, stored?.favorite === true ? 'red' : 'light');
  });
});

describe('a whole run', () => {
  let device: BrowserContext;
  before(async () => (device = await app.newDevice()));
  after(async () => device.close());

  for (const verses of [1, 2]) {
    it(`plays all ${verses} verse(s), ends with the final passage and its rewards`, async () => {
      const entry = shortHymn(verses);
      const page = await openGame(device, entry);
      const touch = await start(page);
      const speeds: number[] = [];
      const end = await play(page, touch, (s) => {
        if (speeds[s.verseSequence - 1] === undefined && s.playing) speeds[s.verseSequence - 1] = s.speed;
        return s.speedRace || (s.verseSequence === 1 && s.clicksCount > 0 && !s.playing && s.finalInNotes === 0 && s.notes > 0 && s.laidOut && !s.gameOver && s.clicksCount === s.finalPoints);
      });
      assert.equal(end.gameOver, false);
      const race = await waitFor(page, (s) => s.verseSequence === 1 && s.clicksCount === s.finalPoints && !s.playing, 'the race transition');
      assert.equal(race.clicksCount, race.finalPoints, 'every point, the final passage included');
      assert.equal(race.speed, 11 + (verses - 1) + 2);
      await page.locator('app-game [data-test=trophy]').tap();
      await page.locator('ion-alert button', { hasText: 'Confirmar saída' }).tap();
      await page.waitForURL(/\/game-reward\?/, { timeout: 10_000 });
      const result = readGameResult(resultsParams(page))!;
      assert.deepEqual([result.points, result.percentage, result.stars, result.speedPoints], [race.finalPoints, 100, 3, undefined]);
    });
  }

  it('offers a signed-in online player the speed race, which counts its verses from 1', async () => {
    const page = await openGame(device, shortHymn(1), { user: { id: 7, name: 'Ana', email: 'ana@example.org' } });
    const touch = await start(page);
    const atRace = (s: State) => s.verseSequence === 1 && s.clicksCount === s.finalPoints && !s.playing && s.speed === 13;
    await play(page, touch, atRace);
    await waitFor(page, atRace, 'the race transition');
    await page.locator('app-game [data-test=race-start]').tap();
    const racing = await waitFor(page, (s) => s.speedRace && s.playing, 'the race start');
    assert.equal(racing.verseSequence, 1);
    assert.equal(racing.finalInNotes, 0, 'the race’s first verse is without the final passage');
  });
});
