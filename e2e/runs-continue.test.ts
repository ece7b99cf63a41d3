// A miss and the continue offer in Chromium: the miss check, a continue for rubies, a watched video
// and one closed early, a tap on the tile ahead, a continue on a verse's last tile, and no video at
// all, when the results open straight away.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Database } from 'sql.js';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { readGameResult } from '../src/app/core/game-result';
import { seedPlayers } from '../server/fixtures';
import { startApp, waitForStored, type App } from './harness';
import { openHymnDb } from './hymn-db';
import * as player from './play';
import {
  miss, play, sleep, tapMarkedTile, watchVideoToContinue, gameState as state, waitForGame as waitFor, urlParams as resultsParams,
} from './play';

let app: App;
let db: Database;
let players: Record<string, number>;
// The order matters: the players are seeded into the data directory of the started app. `players`
// then maps each key to the id that `signedIn` hands to the game.
before(async () => {
  db = await openHymnDb();
  app = await startApp();
  players = seedPlayers(app.dataDir, [{ key: 'lia', name: 'Lia', email: 'lia@example.com' }]);
});
/**
 * Works for seeded keys only, as another key would give an undefined id. The email built from the
 * key has to equal the one seeded above.
 */
const signedIn = (key: string) => ({ id: players[key], email: `${key}@example.com`, name: key, image: '' });
// The optional calls let the cleanup run even when `before` failed halfway and left `db` or `app`
// unset.
after(async () => {
  db?.close();
  await app?.close();
});

const shortHymn = (verses: number) => player.shortHymn(db, verses);
const openGame = (device: BrowserContext, entry: HymnEntry, setup: Record<string, unknown> = {}, prepare?: (page: Page) => Promise<void>) =>
  player.openGame(app, device, entry, setup, prepare);
const start = (page: Page) => player.startRun(page);

/**
 * Plays two points, then taps the tile after the next one as soon as a part of it shows on the
 * screen; returns that tile's id.
 */
async function tapAhead(page: Page, touch: player.Finger): Promise<number> {
  await play(page, touch, (s) => s.clicksCount >= 2);
  const deadline = Date.now() + 15_000;
  for (;;) {
    const s = await state(page);
    assert.equal(s.gameOver, false, 'the next tile fell before the one after it showed');
    // Tile ids count down as the run advances, so the tile after the expected one has the id one
    // lower. With tile 40 expected, the tap goes to 39.
    const r = await player.tileRect(page, s.nextTile - 1);
    // The tile must reach more than 40 px into the screen from either edge, and the tap goes to
    // the middle of its visible part. On a screen 800 px high, a tile from -100 to 60 qualifies
    // and is tapped at y = 30; one ending at 30 has to wait.
    if (r && r.bottom > 40 && r.top < r.height - 40) {
      await touch.down(r.left + r.width / 2, (Math.max(r.top, 0) + Math.min(r.bottom, r.height)) / 2);
      await touch.up();
      return s.nextTile - 1;
    }
    if (Date.now() > deadline) throw new Error(`the tile after ${s.nextTile} never showed`);
    await sleep(5);
  }
}


// The cases share one device and so its stored records. The rubies case expects a current record
// of 0, so no run on this device may store a record for that hymn before it.
describe('a miss and the continue', () => {
  let device: BrowserContext;
  before(async () => (device = await app.newDevice()));
  after(async () => device.close());

  it('a tile that leaves the screen untouched ends the run within one miss check', async () => {
    // A device of its own: the results this run ends on store a record the other cases must not see.
    const own = await app.newDevice();
    after(() => own.close());
    const page = await openGame(own, shortHymn(3));
    const touch = await start(page);
    // After two points nothing touches the screen any more, so the next expected tile is bound to
    // fall past the bottom edge.
    await play(page, touch, (s) => s.clicksCount >= 2);
    // Watches every frame: when the expected tile's top edge reaches the screen's bottom, and when
    // the run stops. Frame gaps are kept so a busy machine widens the window instead of failing.
    // Sent as text: the page runs it as written, without helpers of the test's own build.
    const seen: { crossedAt: number; missedAt: number; longestGap: number; tile: number } = await page.evaluate(`new Promise((done, fail) => {
      const hook = window.__pv.game;
      let crossedAt = 0, last = performance.now(), longestGap = 0, tile = -1;
      const limit = setTimeout(() => fail(new Error('the run never stopped at the miss')), 60000);
      requestAnimationFrame(function frame(now) {
        longestGap = Math.max(longestGap, now - last);
        last = now;
        const s = hook.state();
        if (s.gameOver) {
          clearTimeout(limit);
          return done({ crossedAt, missedAt: now, longestGap, tile });
        }
        if (!crossedAt && s.nextTile >= 0) {
          const rect = document.querySelector('app-game #section > [id="' + s.nextTile + '"]')?.getBoundingClientRect();
          if (rect && rect.top >= innerHeight) {
            crossedAt = now;
            tile = s.nextTile;
          }
        }
        requestAnimationFrame(frame);
      });
    })`);
    const state = await waitFor(page, (s) => s.gameOver, 'the miss');
    // `crossedAt` stays 0 and `tile` stays -1 when the run stops before a frame saw the expected
    // tile below the screen. This check therefore comes before the time difference, which would
    // mean nothing then.
    assert.ok(seen.crossedAt > 0, 'the run stopped before the expected tile left the screen');
    assert.equal(state.nextTile, seen.tile, 'the run stopped on the tile that left the screen');
    const late = seen.missedAt - seen.crossedAt;
    // The limit is 500 ms for the miss check plus the longest frame gap, counted as at least 100
    // ms. Gaps of 16 ms allow 600 ms, while one stall of 250 ms allows 750 ms.
    const allowed = 500 + Math.max(100, seen.longestGap);
    assert.ok(late <= allowed, `the miss came ${late.toFixed(0)} ms after the tile left the screen (allowed ${allowed.toFixed(0)} ms)`);
  });

  it('a continue for rubies resumes on the marked tile, takes the price once and doubles it', async () => {
    const page = await openGame(device, shortHymn(3), { rubies: 5 });
    const touch = await start(page);
    await miss(page, touch);
    const dialog = page.locator('app-modal-game-record');
    await dialog.waitFor({ timeout: 15_000 });
    assert.match(await dialog.innerText(), /Recorde Atual: 0/);
    // The double click sends two quick presses to the pay button, and only one may count. The
    // price starts at 2, so 5 rubies become 3 and the next price is 4; a second charge would leave
    // fewer rubies and a higher price or count.
    await dialog.locator('[data-test=continue-rubies]').dblclick();
    // Paying doesn't restart the run by itself: it plays on only once the marked tile is tapped,
    // so waiting for `playing` without this tap would time out.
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
    await watchVideoToContinue(page);
    await tapMarkedTile(page, touch);
    const resumed = await waitFor(page, (s) => s.playing, 'the resume');
    // One continue is counted, yet the price is still the initial 2: only a continue paid in
    // rubies doubles it.
    assert.deepEqual([resumed.qtyContinues, resumed.rubiesToPayContinue], [1, 2]);

    // Nobody plays after the resume, so the second miss comes from the tiles falling untouched.
    await waitFor(page, (s) => s.gameOver, 'the second miss');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.locator('[data-test=continue-video]').tap();
    // The video is driven step by step here because `watchVideoToContinue` ends in a continue. It
    // has to be showing before it can be closed early, so the close waits for the reward ad.
    await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
    await page.evaluate(() => (window as any).__pv.ads.closeEarly());
    await page.waitForURL(/\/game-reward\?/, { timeout: 10_000 });
    const result = readGameResult(resultsParams(page));
    assert.ok(result, 'the results get a valid result');
    assert.equal(result.skipInterstitial, true);
    // The game's state can still be read after the results have opened, and its count stays at the
    // 1 of the first video.
    assert.equal((await state(page)).qtyContinues, 1, 'no resume after the early close');
  });

  for (const then of ['plays', 'lets pass'] as const) {
    it(`after a tap on the tile ahead and a paid continue, the player ${then} that tile and the run ${then === 'plays' ? 'scores on' : 'ends at the miss'}`, async () => {
      const page = await openGame(device, shortHymn(3), { rubies: 5 });
      // Closed at the end, so that its run stores no record under the other tests' feet.
      try {
        const touch = await start(page);
        const ahead = await tapAhead(page, touch);
        await waitFor(page, (s) => s.gameOver, 'the game over of the tap ahead');
        const dialog = page.locator('app-modal-game-record');
        await dialog.waitFor({ timeout: 15_000 });
        await dialog.locator('[data-test=continue-rubies]').tap();
        await tapMarkedTile(page, touch);
        // Tapping the marked tile plays the one that was expected when the run ended, so the tile
        // touched too early becomes the next. If 40 was expected and 39 tapped ahead, the run
        // resumes with 39 as `nextTile`.
        const resumed = await waitFor(page, (s) => s.playing && s.nextTile === ahead, 'the resume');
        if (then === 'plays') {
          const deadline = Date.now() + 20_000;
          // An id below `ahead` means that tile has been played. The deadline sits inside the
          // condition so that a stuck run ends `play` after 20 seconds and the assertion below
          // prints the state it was stuck in.
          const end = await play(page, touch, (s) => s.nextTile < ahead || Date.now() > deadline);
          assert.ok(end.nextTile < ahead, `the tile touched ahead was played: ${JSON.stringify(end)}`);
          assert.equal(end.gameOver, false);
          assert.ok(end.clicksCount > resumed.clicksCount, 'and scored');
        } else {
          // Without a finger on the screen the tile has to count as missed: the earlier tap on it
          // must not make it pass for played. The ruby continue before this raised the price from
          // 2 to 4.
          const missed = await waitFor(page, (s) => s.gameOver, 'the miss of the tile touched ahead', 20_000);
          assert.equal(missed.nextTile, ahead);
          await dialog.waitFor({ timeout: 15_000 });
          assert.equal(missed.rubiesToPayContinue, 4, 'a second continue is offered at the doubled price');
        }
      } finally {
        await page.close();
      }
    });
  }

  it('after a continue on a verse’s last tile, the next verse climbs from a low speed to the one the run had', async () => {
    const page = await openGame(device, shortHymn(3));
    try {
      const touch = await start(page);
      // Id 0 is the verse's last tile, since ids count down. `play` stops as soon as that tile is
      // expected and leaves it untouched, so the miss falls exactly on the verse's end.
      await play(page, touch, (s) => s.nextTile === 0);
      await waitFor(page, (s) => s.gameOver, 'the miss of the verse’s last tile');
      const dialog = page.locator('app-modal-game-record');
      await dialog.waitFor({ timeout: 15_000 });
      await watchVideoToContinue(page);
      await tapMarkedTile(page, touch);
      // The marked tile is the verse's last, so tapping it also finishes the verse; the wait is
      // for verse 2 rather than for `playing` alone.
      const second = await waitFor(page, (s) => s.verseSequence === 2 && s.playing, 'the next verse');
      assert.ok(second.speed < 11, `the next verse starts on the ramp, at ${second.speed}`);
      const climbed = await play(page, touch, (s) => s.verseSequence === 2 && s.speed >= 11);
      assert.equal(climbed.gameOver, false);
      // `play` stops at 11 or above, so a verse step added on top of the ramp would show up here
      // as a speed over 11.
      assert.equal(climbed.speed, 11, 'the ramp absorbed the verse’s step');
    } finally {
      await page.close();
    }
  });

  // The results open from the game's own timer after the miss; their rank row must settle by
  // itself once the upload is answered, however late that answer comes (on a phone it crosses the
  // internet). The upload is held until the results are on screen.
  const noVideo = [
    { server: 'up', rank: 'Sem Rank', backup: false },
    { server: 'down', rank: 'Não foi possível carregar o Rank :(', backup: true },
  ];
  // The server keeps running in both cases; "down" only means that the upload request is aborted
  // in the browser. The seeded player is signed in for both.
  for (const c of noVideo) {
    it(`goes straight to the results when no video loads, and the rank row settles (server ${c.server})`, async () => {
      const entry = shortHymn(3);
      // This `player` is a device and hides the imported module of the same name inside the test.
      // `openGame` and `start` were defined outside and still use the module.
      const player = await app.newDevice();
      try {
        const page = await openGame(player, entry, { user: signedIn('lia') });
        await page.evaluate(() => (window as any).__pv.ads.setLoads('fail'));
        // Read before the run, because the run's end writes the same key, the hymn's number. The
        // result has to carry the record as it was beforehand.
        const stored = await page.evaluate((n) => (window as any).__pv.store.get(String(n)), entry.number);
        // A promise runs its executor at once, so `release` is already the real resolver when the
        // route is set up. The empty function only gives the variable a value until then.
        let release: () => void = () => undefined;
        const shown = new Promise<void>((resolve) => (release = resolve));
        // The route is in place before the run starts, so the upload at its end can't slip past.
        // Each matching request waits on `shown` and is then let through or aborted.
        await page.route('**/pianos/create_or_update.json*', async (route) => {
          await shown;
          if (c.server === 'up') await route.continue();
          else await route.abort('connectionrefused');
        });
        const touch = await start(page);
        await miss(page, touch);
        await page.waitForURL(/\/game-reward\?/, { timeout: 15_000 });
        const results = page.locator('app-game-reward');
        await results.locator('[data-test=rank]').waitFor({ timeout: 10_000 });
        // With no video to load the continue isn't offered at all, not even for rubies: the dialog
        // must be absent when the results show.
        assert.equal(await page.locator('app-modal-game-record').count(), 0);
        const result = readGameResult(resultsParams(page))!;
        assert.equal(result.skipInterstitial, false);
        // An earlier run on this device may have left the hymn's record; the result carries it.
        assert.equal(result.actualPoints, stored?.points);
        assert.equal(result.favorite, stored?.favorite === true ? 'red' : 'light');
        // Released only now that the rank row is on screen, which proves that the results open
        // without waiting for the upload. Until this call the request stays pending and the row
        // can't settle.
        release();
        const rank = results.locator('[data-test=rank][data-busy=false]');
        // The locator matches the row only when it is no longer busy. The catch replaces the plain
        // timeout with a message that names what got stuck.
        await rank.waitFor({ timeout: 15_000 }).catch(() => {
          throw new Error('the rank row never left its spinner after the upload was answered');
        });
        assert.equal(((await rank.textContent()) ?? '').trim(), c.rank);
        assert.equal(((await results.locator('[data-test=title]').textContent()) ?? '').trim(), entry.title);
        assert.equal(((await results.locator('[data-test=points]').textContent()) ?? '').trim(), String(result.points));
        // An answered upload clears `needBackup`, while an aborted one leaves it true. The store
        // may change after the rank row does, hence a wait instead of a single read.
        const record = await waitForStored(page, String(entry.number), (r) => r?.needBackup === c.backup);
        // The record may hold more points than this run made, if an earlier one was better, but
        // never fewer.
        assert.equal(record.points >= result.points, true);
      } finally {
        await player.close();
      }
    });
  }
});
