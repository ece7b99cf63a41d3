// Whole runs in Chromium: every verse of a short hymn to its final passage and its rewards, and the
// speed race of a signed-in player.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { readGameResult } from '../src/app/core/game-result';
import { appWithHymns } from './harness';
import * as player from './play';
import { play, waitForGame as waitFor, urlParams as resultsParams, type GameState as State } from './play';

const suite = appWithHymns();

const shortHymn = (verses: number) => player.shortHymn(suite.db, verses);
const openGame = (device: BrowserContext, entry: HymnEntry, setup: Record<string, unknown> = {}, prepare?: (page: Page) => Promise<void>) =>
  player.openGame(suite.app, device, entry, setup, prepare);
const start = (page: Page) => player.startRun(page);

describe('a whole run', () => {
  let device: BrowserContext;
  before(async () => (device = await suite.app.newDevice()));
  after(async () => device.close());

  // One verse checks the run without a change of verse, two verses check it with one.
  for (const verses of [1, 2]) {
    it(`plays all ${verses} verse(s), ends with the final passage and its rewards`, async () => {
      const entry = shortHymn(verses);
      const page = await openGame(device, entry);
      const touch = await start(page);
      const speeds: number[] = [];
      const end = await play(page, touch, (s) => {
        if (speeds[s.verseSequence - 1] === undefined && s.playing) speeds[s.verseSequence - 1] = s.speed;
        // After the last verse `verseSequence` is back at 1, as it is at the opening. Points above
        // zero, a stopped run and a count equal to `finalPoints` tell the two apart; `notes` and
        // `laidOut` make sure the next tiles are in place.
        return s.speedRace || (s.verseSequence === 1 && s.clicksCount > 0 && !s.playing && s.finalInNotes === 0 && s.notes > 0 && s.laidOut && !s.gameOver && s.clicksCount === s.finalPoints);
      });
      assert.equal(end.gameOver, false);
      const race = await waitFor(page, (s) => s.verseSequence === 1 && s.clicksCount === s.finalPoints && !s.playing, 'the race transition');
      assert.equal(race.clicksCount, race.finalPoints, 'every point, the final passage included');
      // Each further verse adds one step and the race two more: 11 + 0 + 2 = 13 for one verse, 11
      // + 1 + 2 = 14 for two.
      assert.equal(race.speed, 11 + (verses - 1) + 2);
      await page.locator('app-game [data-test=trophy]').tap();
      // The trophy leads to a confirmation first; the results open only after it is accepted.
      await page.locator('ion-alert button', { hasText: 'Confirmar saída' }).tap();
      await page.waitForURL(/\/game-reward\?/, { timeout: 10_000 });
      const result = readGameResult(resultsParams(page))!;
      // `speedPoints` stays undefined because the run was left before the race began.
      assert.deepEqual([result.points, result.percentage, result.stars, result.speedPoints], [race.finalPoints, 100, 3, undefined]);
    });
  }

  it('offers a signed-in online player the speed race, which counts its verses from 1', async () => {
    const page = await openGame(device, shortHymn(1), { user: { id: 7, name: 'Ana', email: 'ana@example.org' } });
    const touch = await start(page);
    // 13 is the race speed after a single verse, 11 + 0 + 2, so the condition cannot hold during
    // the opening or the verse itself.
    const atRace = (s: State) => s.verseSequence === 1 && s.clicksCount === s.finalPoints && !s.playing && s.speed === 13;
    await play(page, touch, atRace);
    await waitFor(page, atRace, 'the race transition');
    await page.locator('app-game [data-test=race-start]').tap();
    // Waiting for `speedRace` together with `playing` skips the transition, where the verse number
    // is already 1 but nothing moves yet.
    const racing = await waitFor(page, (s) => s.speedRace && s.playing, 'the race start');
    assert.equal(racing.verseSequence, 1);
    assert.equal(racing.finalInNotes, 0, 'the race’s first verse is without the final passage');
  });
});
