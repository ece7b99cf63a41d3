// Whole runs in Chromium: a miss and the continue offer (rubies, a watched video, a video closed
// early, no video at all), a run through every verse of a short hymn to its final passage and its
// rewards, and the speed race of a signed-in player.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Database } from 'sql.js';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { readGameResult } from '../src/app/core/game-result';
import { startApp, type App } from './harness';
import { openHymnDb } from './hymn-db';
import * as player from './play';
import { miss, play, tapMarkedTile, gameState as state, waitForGame as waitFor, urlParams as resultsParams, type GameState as State } from './play';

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

const shortHymn = (verses: number) => player.shortHymn(db, verses);
const openGame = (device: BrowserContext, entry: HymnEntry, setup: Record<string, unknown> = {}) => player.openGame(app, device, entry, setup);
const start = (page: Page) => player.startRun(page);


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
