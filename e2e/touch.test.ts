// A pointer that is lifted late, in Chromium: a long tile held by the mouse while the next strip is
// laid out (a new verse, the race transition), and the mouse that tapped a tile ahead coming back
// after a paid continue. The lift must change nothing on the strip it did not start on.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry } from '../src/app/core/hymn-entry';
import { buildChart, NOTES_QUERY, toNoteRow } from '../src/app/game/chart';
import { appWithHymns, pageErrors } from './harness';
import { hymnRow } from './hymn-db';
import * as player from './play';
import { atRaceOffer, gameState as state, play, sleep, tileRect, waitForGame as waitFor, type GameState } from './play';

const suite = appWithHymns();

/**
 * Kept after the first search, since finding the hymn builds the chart of every candidate and each
 * test here needs the same one.
 */
let endingLong: HymnEntry | null = null;
/**
 * The hymn with the fewest notes whose verse and final passage both end on a long tile: the top
 * tile (id 0) of the strip is long in every verse, the last with the final passage too.
 */
function hymnEndingLong(): HymnEntry {
  if (endingLong) return endingLong;
  const hymns = suite.db.exec('SELECT _id, _time_final FROM hymns WHERE _time_final > 0 AND _max_points_final > 0')[0].values;
  let best: { id: number; notes: number } | null = null;
  for (const [id, timeFinal] of hymns as [number, number][]) {
    const stmt = suite.db.prepare(NOTES_QUERY);
    stmt.bind([id]);
    const rows = [];
    while (stmt.step()) rows.push(toNoteRow(stmt.getAsObject())!);
    stmt.free();
    const { notes, finalNotes } = buildChart(rows, timeFinal);
    // The lengths are tested first because `at(-1)` of an empty list is undefined. The last note
    // of a chart is the top tile of its strip, and two tile units or more make it long.
    const long = notes.length > 0 && finalNotes.length > 0 && notes.at(-1)!.tiles >= 2 && finalNotes.at(-1)!.tiles >= 2;
    // The fewest notes keep the runs short. With equal counts the hymn found first stays, as the
    // comparison is strict.
    if (long && (!best || notes.length + finalNotes.length < best.notes)) best = { id, notes: notes.length + finalNotes.length };
  }
  assert.ok(best, 'a hymn whose verse and final passage end on a long tile');
  endingLong = buildHymnEntry(hymnRow(suite.db, `_id = ${best.id}`));
  return endingLong;
}

const signedIn = { user: { id: 7, name: 'Ana', email: 'ana@example.org' } };

async function openGame(device: BrowserContext, entry: HymnEntry, setup: Record<string, unknown> = {}) {
  const page = await player.openGame(suite.app, device, entry, setup);
  return { page, errors: pageErrors(page) };
}

/** Plays on until `done`, failing with what it waited for when the run stops or stands still. */
async function playUntil(page: Page, touch: player.Finger, done: (s: GameState) => boolean, what: string): Promise<GameState> {
  // `play` can also return because the run stopped, so the condition is checked again on the state
  // it ended with. A game over fails even when `done` holds.
  const end = await play(page, touch, done, { until: what });
  assert.ok(done(end) && !end.gameOver, `${what} never came: ${JSON.stringify(end)}`);
  return end;
}

/** Puts the mouse down on tile `id` once its bottom edge reaches the lower third; leaves it down. */
async function pressWithMouse(page: Page, id: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const r = await tileRect(page, id);
    // The rectangle is null while the tile is not there. In a section 900 px high the press waits
    // for a bottom edge at 600 or lower, then lands 50 px above that edge, at 550 or lower.
    if (r && r.bottom >= (r.height * 2) / 3) {
      await page.mouse.move(r.left + r.width / 2, r.bottom - 50);
      await page.mouse.down();
      return;
    }
    if (Date.now() > deadline) throw new Error(`tile ${id} never reached the lower third`);
    await sleep(5);
  }
}

/** Every pointer id that starts a press on the page, from now on. */
async function recordPointerIds(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const ids: number[] = ((window as any).__pvPointerIds = []);
    // Listening in the capture phase on the document sees a press before the tile's own handlers,
    // even if one of them stops the event. The list lives in the page, so a navigation would lose
    // it.
    document.addEventListener('pointerdown', (e) => ids.push(e.pointerId), { capture: true });
  });
  return () => page.evaluate(() => (window as any).__pvPointerIds);
}

describe('a long tile held by the mouse while the next strip is laid out', () => {
  let device: BrowserContext;
  before(async () => (device = await suite.app.newDevice()));
  after(async () => device.close());

  it('lifted in the next verse, leaves that verse’s top tile to be played, and the run reaches the race offer', async () => {
    const { page, errors } = await openGame(device, { ...hymnEndingLong(), qty_verses: 2 });
    try {
      const touch = await player.startRun(page);
      // Tile ids count down as the strip is played, so `nextTile` 0 means that only the top tile
      // is left. The finger stops there and leaves that tile to the mouse, a second pointer.
      await playUntil(page, touch, (s) => s.verseSequence === 1 && s.nextTile === 0, 'the verse’s last tile');
      await pressWithMouse(page, 0);
      // The mouse is still down here. It may be lifted only once the second verse is playing, or
      // the lift would fall on the strip where the press began.
      await waitFor(page, (s) => s.verseSequence === 2 && s.playing, 'the next verse under the held mouse');
      await page.mouse.up();
      const end = await playUntil(page, touch, atRaceOffer, 'the race offer after the second verse');
      // A top tile lost to the late lift would show as a difference between the two counts.
      assert.equal(end.clicksCount, end.finalPoints);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });

  it('lifted at the race transition, leaves the race strip’s top tile to the miss check', async () => {
    const { page, errors } = await openGame(device, { ...hymnEndingLong(), qty_verses: 1 }, signedIn);
    try {
      const touch = await player.startRun(page);
      await playUntil(page, touch, (s) => !s.speedRace && s.nextTile === 0, 'the last tile of the final passage');
      await pressWithMouse(page, 0);
      await page.locator('app-game [data-test=race-start]').waitFor({ timeout: 20_000 });
      // The lift has to wait for the race strip itself, not just for the button, so the state is
      // checked for a strip without final passage notes.
      await waitFor(page, (s) => atRaceOffer(s) && s.finalInNotes === 0, 'the race strip laid out under the held mouse');
      await page.mouse.up();
      await page.locator('app-game [data-test=race-start]').tap();
      await waitFor(page, (s) => s.speedRace && s.playing, 'the race start');
      // The finger stops before the race strip's top tile and nobody touches it again. It must
      // then end the run as a miss with `nextTile` still 0; a tile marked as played by the late
      // lift would slip through.
      await playUntil(page, touch, (s) => s.speedRace && s.nextTile === 0, 'the race strip’s last tile');
      const missed = await waitFor(page, (s) => s.gameOver, 'the miss of the race strip’s last tile, let pass', 20_000);
      assert.equal(missed.nextTile, 0);
      assert.deepEqual(errors, []);
    } finally {
      await page.close();
    }
  });
});

describe('the mouse that tapped a tile ahead, after a paid continue', () => {
  it('comes back with the same pointer id, and the run plays the tile it tapped ahead', async () => {
    const device = await suite.app.newDevice();
    // The continue further down is paid in rubies, so the device starts with some.
    const { page, errors } = await openGame(device, hymnEndingLong(), { rubies: 5 });
    try {
      const pointerIds = await recordPointerIds(page);
      const { tiles } = await page.evaluate(() => (window as any).__pv.game.layout());
      const touch = await player.startRun(page);
      // Stops with a long tile right after the next one.
      await playUntil(page, touch, (s) => s.clicksCount >= 2 && tiles[s.nextTile - 1]?.units > 1, 'a long tile after the next');
      let ahead = -1;
      let aheadId: number | undefined;
      const deadline = Date.now() + 15_000;
      while (ahead < 0) {
        const s = await state(page);
        assert.equal(s.gameOver, false, 'the next tile fell before the one after it showed');
        const r = await tileRect(page, s.nextTile - 1);
        // At least 40 px of the tile must be inside the section. The press goes to the middle of
        // the visible part: with top -200 and bottom 100 that is (0 + 100) / 2 = 50.
        if (r && r.bottom > 40 && r.top < r.height - 40) {
          await page.mouse.move(r.left + r.width / 2, (Math.max(r.top, 0) + Math.min(r.bottom, r.height)) / 2);
          await page.mouse.down();
          await page.mouse.up();
          ahead = s.nextTile - 1;
          aheadId = (await pointerIds()).at(-1);
        } else if (Date.now() > deadline) {
          throw new Error(`the tile after ${s.nextTile} never showed`);
        } else {
          await sleep(5);
        }
      }
      await waitFor(page, (s) => s.gameOver, 'the game over of the tap ahead');
      const dialog = page.locator('app-modal-game-record');
      await dialog.waitFor({ timeout: 15_000 });
      // Tapped with a finger, so that the mouse's next press after the tap ahead is the one that
      // resumes the run.
      await dialog.locator('[data-test=continue-rubies]').tap();
      const next = (await state(page)).nextTile;
      // An attribute selector is used because an id that begins with a digit is not valid after
      // `#` in CSS.
      await page.locator(`app-game #section > [id="${next}"].continue-game`).waitFor({ timeout: 10_000 });
      // The press below goes to bare coordinates, so a loading or modal overlay still on the page
      // would take it in place of the tile.
      await page.waitForFunction(() => !document.querySelector('ion-loading, ion-modal'), undefined, { timeout: 10_000 });
      const r = (await tileRect(page, next))!;
      // Aims 10 px above the tile's bottom edge, but at least 30 px above the section's, and never
      // higher than 10 px below the tile's top. With height 900, top 700 and bottom 1000 this
      // gives min(990, 870) = 870.
      await page.mouse.move(r.left + r.width / 2, Math.max(r.top + 10, Math.min(r.bottom - 10, r.height - 30)));
      await page.mouse.down();
      await page.mouse.up();
      // The resume press plays the tile the run stopped at, so the next one due is the tile tapped
      // ahead.
      const resumed = await waitFor(page, (s) => s.playing && s.nextTile === ahead, 'the resume');
      assert.equal((await pointerIds()).at(-1), aheadId, 'the resume press and the tap ahead share one pointer id');

      const end = await playUntil(page, touch, (s) => s.nextTile < ahead, 'the tile tapped ahead, played');
      // Moving past the tile is not enough: the click count must rise too, which tells a played
      // tile from one skipped because of the earlier tap.
      assert.ok(end.clicksCount > resumed.clicksCount, 'and scored');
      assert.deepEqual(errors, []);
    } finally {
      await device.close();
    }
  });
});
