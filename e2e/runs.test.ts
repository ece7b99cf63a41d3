// Whole runs in Chromium: a miss and the continue offer (rubies, a watched video, a video closed
// early, no video at all), a run through every verse of a short hymn to its final passage and its
// rewards, the speed race of a signed-in player, and what comes before a start: the decelerator,
// leaving by the back button or Android's back key, the tip or title of an opening and the
// long-tile tutorial of the first games.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Database } from 'sql.js';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { readGameResult } from '../src/app/core/game-result';
import { TIPS } from '../src/app/game/tips';
import { seedPlayers } from '../server/fixtures';
import { startApp, waitForStored, type App } from './harness';
import { openHymnDb } from './hymn-db';
import * as player from './play';
import {
  androidBack, miss, play, sleep, tapMarkedTile, watchVideoToContinue, gameState as state, waitForGame as waitFor, urlParams as resultsParams, type GameState as State,
} from './play';

let app: App;
let db: Database;
let players: Record<string, number>;
// The order matters: the players are seeded into the data directory of the started app, so
// `startApp` has to finish first.
before(async () => {
  db = await openHymnDb();
  app = await startApp();
  players = seedPlayers(app.dataDir, [{ key: 'lia', name: 'Lia', email: 'lia@example.com' }]);
});
/**
 * Reads `players`, which the `before` hook fills, so it may be called inside a test but not while
 * the cases are being declared.
 */
const signedIn = (key: string) => ({ id: players[key], email: `${key}@example.com`, name: key, image: '' });
// The optional calls cover a `before` that failed halfway: whatever was opened is still closed,
// and the first error is not hidden by another one here.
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
    // Tile ids count down towards 0 within a verse, so the tile after the expected one has the id
    // one lower: with 12 expected, this looks at 11.
    const r = await player.tileRect(page, s.nextTile - 1);
    // At least 40 pixels of the tile must be inside the screen, at either edge, so that the tap
    // does not land on a sliver. A missing rectangle means the tile cannot be measured yet.
    if (r && r.bottom > 40 && r.top < r.height - 40) {
      // Aims at the middle of the visible part, not of the whole tile. With top -100 and bottom
      // 200 that is (0 + 200) / 2 = 100, while the tile's own middle would be at 50.
      await touch.down(r.left + r.width / 2, (Math.max(r.top, 0) + Math.min(r.bottom, r.height)) / 2);
      await touch.up();
      return s.nextTile - 1;
    }
    if (Date.now() > deadline) throw new Error(`the tile after ${s.nextTile} never showed`);
    // A short pause, because the tiles keep moving and the state read above is soon out of date.
    await sleep(5);
  }
}


// The cases share one device and with it the stored records, so a run that reaches the results can
// change what a later case reads.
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
    // Two points first, so that the miss is measured in a run that is under way; from here on
    // nothing is tapped.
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
    // Within this test `state` is this snapshot and hides the imported helper of the same name.
    const state = await waitFor(page, (s) => s.gameOver, 'the miss');
    assert.ok(seen.crossedAt > 0, 'the run stopped before the expected tile left the screen');
    assert.equal(state.nextTile, seen.tile, 'the run stopped on the tile that left the screen');
    const late = seen.missedAt - seen.crossedAt;
    // The slack is the longest frame gap, but at least 100 ms: a longest gap of 16 ms allows 600
    // ms, one of 250 ms allows 750 ms.
    const allowed = 500 + Math.max(100, seen.longestGap);
    assert.ok(late <= allowed, `the miss came ${late.toFixed(0)} ms after the tile left the screen (allowed ${allowed.toFixed(0)} ms)`);
  });

  it('a continue for rubies resumes on the marked tile, takes the price once and doubles it', async () => {
    const page = await openGame(device, shortHymn(3), { rubies: 5 });
    const touch = await start(page);
    await miss(page, touch);
    const dialog = page.locator('app-modal-game-record');
    await dialog.waitFor({ timeout: 15_000 });
    // Holds only while no earlier run on this device has stored a record for the hymn, which is
    // why the case before this one uses its own device.
    assert.match(await dialog.innerText(), /Recorde Atual: 0/);
    // Two quick clicks, to show that one continue is charged once. The first continue costs 2, so
    // the balance goes from 5 to 3 and the next price from 2 to 4.
    await dialog.locator('[data-test=continue-rubies]').dblclick();
    // Paying does not restart the run by itself; it resumes with the tap on the marked tile.
    await tapMarkedTile(page, touch);
    const resumed = await waitFor(page, (s) => s.playing, 'the resume');
    assert.equal(resumed.qtyContinues, 1);
    assert.equal(resumed.rubiesToPayContinue, 4);
    // A paid continue also sets the flag that spares the player the interstitial.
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
    // The continue is counted, but the price stays at its first value of 2, because only a payment
    // doubles it.
    assert.deepEqual([resumed.qtyContinues, resumed.rubiesToPayContinue], [1, 2]);

    // Nothing is tapped after the resume, so the next tile falls through and brings the second
    // miss.
    await waitFor(page, (s) => s.gameOver, 'the second miss');
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.locator('[data-test=continue-video]').tap();
    // The hook can close the video only once it is showing, so the test waits for a reward video
    // before it calls `closeEarly`.
    await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
    await page.evaluate(() => (window as any).__pv.ads.closeEarly());
    await page.waitForURL(/\/game-reward\?/, { timeout: 10_000 });
    const result = readGameResult(resultsParams(page));
    assert.ok(result, 'the results get a valid result');
    // The flag comes from the first video, which was watched to its end; closing the second one
    // early does not take it back.
    assert.equal(result.skipInterstitial, true);
    // The game's hook still answers after the results have opened, so the count can be read here;
    // 2 would mean that the closed video had granted a continue.
    assert.equal((await state(page)).qtyContinues, 1, 'no resume after the early close');
  });

  // Both outcomes start from the same early tap, because the touched tile must afterwards be
  // neither dead nor already counted: it can be played, and it can be missed.
  for (const then of ['plays', 'lets pass'] as const) {
    it(`after a tap on the tile ahead and a paid continue, the player ${then} that tile and the run ${then === 'plays' ? 'scores on' : 'ends at the miss'}`, async () => {
      const page = await openGame(device, shortHymn(3), { rubies: 5 });
      // Closed at the end, so that its run stores no record under the other tests' feet.
      try {
        const touch = await start(page);
        const ahead = await tapAhead(page, touch);
        // Touching a tile out of turn ends the run at once, with the expected tile still unplayed.
        await waitFor(page, (s) => s.gameOver, 'the game over of the tap ahead');
        const dialog = page.locator('app-modal-game-record');
        await dialog.waitFor({ timeout: 15_000 });
        await dialog.locator('[data-test=continue-rubies]').tap();
        await tapMarkedTile(page, touch);
        // The tap on the marked tile plays the one that was expected at the game over, so the tile
        // touched too early is next. With 12 expected and 11 touched, the run resumes with
        // `nextTile` at 11.
        const resumed = await waitFor(page, (s) => s.playing && s.nextTile === ahead, 'the resume');
        if (then === 'plays') {
          const deadline = Date.now() + 20_000;
          // The deadline sits inside the condition so that a tile which cannot be played ends the
          // loop after 20 seconds, and the assertion below then prints the last state. Ids fall,
          // so a smaller `nextTile` means the tile was played.
          const end = await play(page, touch, (s) => s.nextTile < ahead || Date.now() > deadline);
          assert.ok(end.nextTile < ahead, `the tile touched ahead was played: ${JSON.stringify(end)}`);
          assert.equal(end.gameOver, false);
          assert.ok(end.clicksCount > resumed.clicksCount, 'and scored');
        } else {
          const missed = await waitFor(page, (s) => s.gameOver, 'the miss of the tile touched ahead', 20_000);
          // The run has to stop on this very tile; a lower id would mean that the early touch had
          // already counted it as played.
          assert.equal(missed.nextTile, ahead);
          await dialog.waitFor({ timeout: 15_000 });
          // The first continue was paid with 2 rubies, so the second one costs 4, the same
          // doubling as in the plain rubies case.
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
      // Id 0 is the last tile of a verse. The play stops as soon as it is the expected one and
      // leaves it untapped, so it falls and ends the run.
      await play(page, touch, (s) => s.nextTile === 0);
      await waitFor(page, (s) => s.gameOver, 'the miss of the verse’s last tile');
      const dialog = page.locator('app-modal-game-record');
      await dialog.waitFor({ timeout: 15_000 });
      // The video needs no rubies, so the page can be opened without a balance.
      await watchVideoToContinue(page);
      // The marked tile is the verse's last one, so this tap also completes the verse and the run
      // goes on into verse 2.
      await tapMarkedTile(page, touch);
      const second = await waitFor(page, (s) => s.verseSequence === 2 && s.playing, 'the next verse');
      assert.ok(second.speed < 11, `the next verse starts on the ramp, at ${second.speed}`);
      // The first state at 11 or more ends the climb, so the check for exactly 11 below also
      // catches a jump beyond it.
      const climbed = await play(page, touch, (s) => s.verseSequence === 2 && s.speed >= 11);
      assert.equal(climbed.gameOver, false);
      // In a run without a miss the second verse would be one step faster, at 12. After the
      // continue the climb ends at 11, the speed the run had before.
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
  for (const c of noVideo) {
    it(`goes straight to the results when no video loads, and the rank row settles (server ${c.server})`, async () => {
      const entry = shortHymn(3);
      // Each case gets a device of its own, closed at the end. The name hides the imported
      // `player` module inside this test; `openGame` is declared outside and still uses the
      // module.
      const player = await app.newDevice();
      try {
        const page = await openGame(player, entry, { user: signedIn('lia') });
        // Has to be set before the miss, since that is the moment when a video would be offered.
        await page.evaluate(() => (window as any).__pv.ads.setLoads('fail'));
        // Read before the run, because the run itself writes this record and the result must carry
        // the points from before it.
        const stored = await page.evaluate((n) => (window as any).__pv.store.get(String(n)), entry.number);
        // A placeholder until the next line: the promise runs its callback at once, so `release`
        // is already the real resolver when the route is set up.
        let release: () => void = () => undefined;
        const shown = new Promise<void>((resolve) => (release = resolve));
        // The upload waits here for `release`, and only then reaches the server or is cut off.
        // Without the hold a fast answer could arrive before the results open, and the late case
        // would go untested.
        await page.route('**/pianos/create_or_update.json*', async (route) => {
          await shown;
          if (c.server === 'up') await route.continue();
          else await route.abort('connectionrefused');
        });
        const touch = await start(page);
        await miss(page, touch);
        await page.waitForURL(/\/game-reward\?/, { timeout: 15_000 });
        const results = page.locator('app-game-reward');
        // Matches the row in whatever state it is, so it can be found while the upload is still
        // held.
        await results.locator('[data-test=rank]').waitFor({ timeout: 10_000 });
        // With no video and no rubies to pay with, the continue dialog must not be there at all.
        assert.equal(await page.locator('app-modal-game-record').count(), 0);
        const result = readGameResult(resultsParams(page))!;
        // No video was watched and nothing was paid, so the interstitial is not skipped.
        assert.equal(result.skipInterstitial, false);
        // An earlier run on this device may have left the hymn's record; the result carries it.
        assert.equal(result.actualPoints, stored?.points);
        // Only a stored `true` gives red; a missing record or a missing flag gives light.
        assert.equal(result.favorite, stored?.favorite === true ? 'red' : 'light');
        // From here on the answer can arrive. Everything above was checked with the upload still
        // pending.
        release();
        const rank = results.locator('[data-test=rank][data-busy=false]');
        // The plain timeout would name only a selector, so it is replaced by a message that says
        // what went wrong.
        await rank.waitFor({ timeout: 15_000 }).catch(() => {
          throw new Error('the rank row never left its spinner after the upload was answered');
        });
        assert.equal(((await rank.textContent()) ?? '').trim(), c.rank);
        assert.equal(((await results.locator('[data-test=title]').textContent()) ?? '').trim(), entry.title);
        assert.equal(((await results.locator('[data-test=points]').textContent()) ?? '').trim(), String(result.points));
        // The mark is written after the answer to the upload, so the record is polled until it has
        // the expected value instead of being read once.
        const record = await waitForStored(page, String(entry.number), (r) => r?.needBackup === c.backup);
        assert.equal(record.points >= result.points, true);
      } finally {
        await player.close();
      }
    });
  }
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
        // This is the rest between the last verse and the race. `verseSequence` has already
        // returned to 1, so the points, the stopped run and the laid-out tiles are what separate
        // it from the opening. `speedRace` is an extra way out, should the race already be on.
        return s.speedRace || (s.verseSequence === 1 && s.clicksCount > 0 && !s.playing && s.finalInNotes === 0 && s.notes > 0 && s.laidOut && !s.gameOver && s.clicksCount === s.finalPoints);
      });
      assert.equal(end.gameOver, false);
      // Waits for the transition with fewer conditions and takes a fresh snapshot, whose points
      // are compared with the result further down.
      const race = await waitFor(page, (s) => s.verseSequence === 1 && s.clicksCount === s.finalPoints && !s.playing, 'the race transition');
      assert.equal(race.clicksCount, race.finalPoints, 'every point, the final passage included');
      // The speed grows by one for each verse after the first and by two for the race, so it is 13
      // after one verse and 14 after two.
      assert.equal(race.speed, 11 + (verses - 1) + 2);
      await page.locator('app-game [data-test=trophy]').tap();
      await page.locator('ion-alert button', { hasText: 'Confirmar saída' }).tap();
      await page.waitForURL(/\/game-reward\?/, { timeout: 10_000 });
      const result = readGameResult(resultsParams(page))!;
      // All points give 100 percent and three stars. `speedPoints` is undefined, not 0, for a run
      // that never entered the race.
      assert.deepEqual([result.points, result.percentage, result.stars, result.speedPoints], [race.finalPoints, 100, 3, undefined]);
    });
  }

  it('offers a signed-in online player the speed race, which counts its verses from 1', async () => {
    const page = await openGame(device, shortHymn(1), { user: { id: 7, name: 'Ana', email: 'ana@example.org' } });
    const touch = await start(page);
    // Speed 13 is 11 plus the race's two steps, which fits a hymn of one verse only; with another
    // length this number has to change.
    const atRace = (s: State) => s.verseSequence === 1 && s.clicksCount === s.finalPoints && !s.playing && s.speed === 13;
    await play(page, touch, atRace);
    await waitFor(page, atRace, 'the race transition');
    // The race does not begin by itself: the transition waits for this button.
    await page.locator('app-game [data-test=race-start]').tap();
    const racing = await waitFor(page, (s) => s.speedRace && s.playing, 'the race start');
    assert.equal(racing.verseSequence, 1);
    assert.equal(racing.finalInNotes, 0, 'the race’s first verse is without the final passage');
  });
});

/**
 * A plain copy of what the overlay showed, because an element of the page cannot be handed over to
 * the test. A header or message that is not a string becomes null.
 */
interface SeenOverlay {
  tag: 'ion-alert' | 'ion-toast' | 'ion-loading';
  header: string | null;
  message: string | null;
}

/** From now on, notes every alert, toast and loading overlay that opens, however briefly. */
async function watchOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    // The list lives on the page's window, so it survives a change of route inside the app but not
    // a full reload.
    w.__pvOverlays = [];
    // An observer reports an added node even if it is removed soon after, which polling the page
    // could miss. Only direct children of `ion-app`, or of the body when there is none, are
    // watched.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const el = node as any;
          // Text nodes have no tag name; they turn into an empty string and are skipped by the
          // next line.
          const tag = String(el.tagName ?? '').toLowerCase();
          if (!['ion-alert', 'ion-toast', 'ion-loading'].includes(tag)) continue;
          w.__pvOverlays.push({
            tag,
            header: typeof el.header === 'string' ? el.header : null,
            message: typeof el.message === 'string' ? el.message : null,
          });
        }
      }
    }).observe(document.querySelector('ion-app') ?? document.body, { childList: true });
  });
}

const overlaysSeen = (page: Page): Promise<SeenOverlay[]> => page.evaluate(() => (window as any).__pvOverlays);

/** Waits until an overlay that `test` accepts has opened since `watchOverlays`; returns it. */
async function waitForOverlay(page: Page, test: (o: SeenOverlay) => boolean, what: string): Promise<SeenOverlay> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const seen = await overlaysSeen(page);
    const found = seen.find(test);
    if (found) return found;
    // Checked after the search, so an overlay that opens at the last moment still counts, and the
    // error lists what opened instead.
    if (Date.now() > deadline) throw new Error(`${what} never opened; seen ${JSON.stringify(seen)}`);
    await sleep(50);
  }
}

/** Once no alert, toast, loading overlay or dialog covers the screen. */
const overlaysGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-alert, ion-toast, ion-loading, ion-modal'), undefined, { timeout: 15_000 });

/**
 * The store answers with a promise; `evaluate` waits for it and returns the value itself.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__pv.store.get(k), key);
/**
 * An alert is recognised by its header and a toast by its message. Both return a test that fits
 * `waitForOverlay` as well as `filter`.
 */
const isAlert = (header: string) => (o: SeenOverlay) => o.tag === 'ion-alert' && o.header === header;
const isToast = (message: string) => (o: SeenOverlay) => o.tag === 'ion-toast' && o.message === message;

/** Taps one of the game screen's round buttons before the start: back, start or decelerator. */
async function tapFab(page: Page, fab: 'fab-back' | 'fab-start' | 'fab-settings'): Promise<void> {
  // An overlay still on its way out would catch the tap, so the screen has to be free first.
  await overlaysGone(page);
  await page.locator(`app-game #${fab} ion-fab-button`).tap();
}

/** Closes the alert on top with its button `text`. */
async function answerAlert(page: Page, text: string): Promise<void> {
  // `hasText` matches a part of the label and ignores case, so `text` must fit one button only.
  await page.locator('ion-alert button', { hasText: text }).tap();
  // Waits until the alert has left the document; otherwise the next step could find the old alert
  // and take it for a new one.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Opens the decelerator and chooses `button`, tapped twice when `double`. */
async function decelerate(page: Page, button: string, double = false): Promise<void> {
  await tapFab(page, 'fab-settings');
  const choice = page.locator(`app-decelerator [data-test=${button}]`);
  // `dblclick` sends both clicks without a wait between them, so the second can arrive while the
  // first is still being handled. Two separate taps could find the dialog gone.
  if (double) await choice.dblclick();
  else await choice.tap();
}

describe('the decelerator before the start', () => {
  let device: BrowserContext;
  before(async () => (device = await app.newDevice()));
  after(async () => device.close());

  const applied = (amount: string) => `Desaceleração de '${amount}' aplicada para esta partida!`;
  // `double` is set on one row that can pay and on one that cannot, so the second click is tried
  // against both a charge and a refusal. `skip` is true only for the video watched to its end: a
  // purchase with rubies leaves the interstitial in place.
  const cases = [
    { name: '5 rubies, the button tapped twice', rubies: 12, button: 'decelerator-five', double: true, video: null,
      shows: isAlert('Velocidade Reduzida!'), message: applied('1 ponto(9%)'), balance: 7, speed: 10, skip: false },
    { name: '10 rubies', rubies: 12, button: 'decelerator-ten', double: false, video: null,
      shows: isAlert('Velocidade Reduzida!'), message: applied('2 pontos(18%)'), balance: 2, speed: 9, skip: false },
    { name: '10 rubies with a balance of 7', rubies: 7, button: 'decelerator-ten', double: true, video: null,
      shows: isToast('Rubis insuficientes: 7'), message: 'Rubis insuficientes: 7', balance: 7, speed: 11, skip: false },
    { name: 'a video watched to the end', rubies: 3, button: 'decelerator-video', double: false, video: 'watchToEnd',
      shows: isAlert('Velocidade Reduzida!'), message: applied('1 ponto(9%)'), balance: 3, speed: 10, skip: true },
    { name: 'a video closed early', rubies: 3, button: 'decelerator-video', double: false, video: 'closeEarly',
      shows: isAlert('Falha ao reproduzir Anúncio Premiado'), message: 'Tente novamente em instantes', balance: 3, speed: 11, skip: false },
  ] as const;

  for (const c of cases) {
    it(`${c.name}: balance ${c.rubies} → ${c.balance}, speed ${c.speed}`, async () => {
      const page = await openGame(device, shortHymn(2), { rubies: c.rubies });
      try {
        await watchOverlays(page);
        const dialog = page.locator('app-decelerator');
        await decelerate(page, c.button, c.double);
        if (c.video) {
          // The video opens some time after the tap, so the test waits until one with a reward is
          // showing before it ends it.
          await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
          await page.evaluate((how) => (window as any).__pv.ads[how](), c.video);
        }
        const shown = await waitForOverlay(page, c.shows, c.message);
        assert.equal(shown.message, c.message);
        // The dialog has to go in every case, also after a refusal or a failed video.
        await dialog.waitFor({ state: 'detached' });
        if (shown.tag === 'ion-alert') {
          // The observer notes the alert when it is added to the page; this waits until it is
          // visible and can be answered.
          await page.locator('ion-alert').waitFor();
          await answerAlert(page, 'OK');
        }
        const before = await state(page);
        // Speed, flag, interstitial and balance are compared together so that a failure shows them
        // side by side. For ten rubies the expected values are 9, true, false and 2.
        assert.deepEqual(
          [before.speed, before.speedDownActive, before.skipInterstitial, await stored(page, 'rubies')],
          [c.speed, c.speed < 11, c.skip, c.balance],
        );
        // These rows end here: with nothing applied, the button must open the dialog again, and
        // cancelling it must close it.
        if (c.speed === 11) {
          // Nothing applied: the decelerator is still on offer.
          await overlaysGone(page);
          await decelerate(page, 'decelerator-cancel');
          await dialog.waitFor({ state: 'detached' });
          return;
        }
        await overlaysGone(page);
        // The same button as before, but after a purchase it must answer with a toast and open no
        // dialog.
        await tapFab(page, 'fab-settings');
        await waitForOverlay(page, isToast('Você já desacelerou a partida'), 'the second decelerator’s refusal');
        assert.equal(await dialog.count(), 0, 'one decelerator per run');

        await overlaysGone(page);
        const touch = await start(page);
        let firstVerseTop = 0;
        // Verse 1 is sampled at each check of the condition and only its highest speed is kept, so
        // a slower moment does not hide the speed it reached. The play ends when verse 2 runs, one
        // step faster.
        const second = await play(page, touch, (s) => {
          if (s.verseSequence === 1 && s.playing) firstVerseTop = Math.max(firstVerseTop, s.speed);
          return s.verseSequence === 2 && s.playing;
        });
        assert.equal(second.gameOver, false);
        assert.deepEqual([firstVerseTop, second.speed], [c.speed, c.speed + 1], 'every verse runs slower by the bought steps');
        // Read again after the start and a whole verse, so a charge that came late would be
        // noticed too.
        assert.equal(await stored(page, 'rubies'), c.balance, 'the price was taken once');
        const alerts = (await overlaysSeen(page)).filter((o) => o.tag === 'ion-alert' && o.header === 'Velocidade Reduzida!');
        assert.equal(alerts.length, 1);
      } finally {
        await page.close();
      }
    });
  }
});

describe('leaving the game before the start', () => {
  let device: BrowserContext;
  before(async () => (device = await app.newDevice()));
  after(async () => device.close());

  // `tapFab` waits for a free screen by itself, while the back key needs that wait spelled out:
  // with an overlay still open, the key could act on the overlay instead of the game.
  const ways = [
    { way: 'the screen’s back button', back: (page: Page) => tapFab(page, 'fab-back') },
    { way: 'Android’s back key', back: async (page: Page) => (await overlaysGone(page), androidBack(page)) },
  ];
  // Two ways out, each with and without a purchase, must lead to the same four outcomes.
  for (const { way, back } of ways) {
    for (const bought of [false, true]) {
      it(`by ${way} ${bought ? 'asks first after a decelerator was bought' : 'goes straight back when nothing was bought'}`, async () => {
        const page = await openGame(device, shortHymn(2), { rubies: 5 });
        try {
          await watchOverlays(page);
          if (bought) {
            await decelerate(page, 'decelerator-five');
            await waitForOverlay(page, isAlert('Velocidade Reduzida!'), 'the decelerator');
            await page.locator('ion-alert').waitFor();
            await answerAlert(page, 'OK');
            // The first attempt is declined, to show that staying keeps both the game and the
            // reduction.
            await back(page);
            const confirm = await waitForOverlay(page, isAlert('Confirmar fim da partida'), 'the confirmation');
            assert.match(confirm.message ?? '', /^Você diminuiu a velocidade da partida, deseja mesmo sair\?<br><br>Os benefícios/);
            await page.locator('ion-alert').waitFor();
            await answerAlert(page, 'Continuar Jogando');
            assert.match(page.url(), /\/game\?/, 'still on the game');
            assert.equal((await state(page)).speedDownActive, true, 'the decelerator is kept');
            await back(page);
            // Waits for the alert itself and not through `waitForOverlay`, which would be
            // satisfied by the confirmation already noted in the first attempt.
            await page.locator('ion-alert').waitFor();
            await answerAlert(page, 'Confirmar saída');
          } else {
            await back(page);
          }
          await page.waitForURL(/\/home/, { timeout: 10_000 });
          await page.locator('app-home').waitFor();
          const confirmations = (await overlaysSeen(page)).filter(isAlert('Confirmar fim da partida'));
          // One confirmation was declined and one accepted, which makes two; without a purchase
          // there must be none.
          assert.equal(confirmations.length, bought ? 2 : 0);
          // The five rubies went into the decelerator, 5 - 5 = 0, and leaving gives nothing back.
          assert.equal(await stored(page, 'rubies'), bought ? 0 : 5, 'a purchase left behind is lost');
        } finally {
          await page.close();
        }
      });
    }
  }
});

describe('an opening of the game: tip or title, and the tutorial of the first games', () => {
  let device: BrowserContext;
  before(async () => (device = await app.newDevice()));
  after(async () => device.close());

  // `random` fixes every draw of the opening (null leaves them to chance: nothing is drawn then).
  const openings = [
    { stored: 0, tips: true, random: null, shows: 'nothing', tutorial: true },
    { stored: 1, tips: true, random: null, shows: 'nothing', tutorial: true },
    { stored: 2, tips: true, random: null, shows: 'nothing', tutorial: false },
    { stored: 3, tips: true, random: 0, shows: 'a tip', tutorial: false },
    { stored: 3, tips: false, random: 0, shows: 'the title', tutorial: false },
    { stored: 7, tips: true, random: 0.5, shows: 'the title', tutorial: false },
  ] as const;

  for (const o of openings) {
    it(`stored count ${o.stored}, tips ${o.tips ? 'on' : 'off'}${o.random === null ? '' : `, draws ${o.random}`}: ${o.shows}${o.tutorial ? ', then the tutorial' : ''}`, async () => {
      const entry = shortHymn(2);
      // The preparation has to act before the game opens: the observer must see the first overlay,
      // and the opening reads both the tips setting and the count.
      const page = await openGame(device, entry, { qtyGame: o.stored }, async (home) => {
        await watchOverlays(home);
        await home.evaluate(({ tips, random }) => {
          const w = window as any;
          w.__pv.globals.showTips = tips;
          if (random === null) return;
          // The opening draws right after it reads the count: from then until the next task every
          // draw gives `random`. It waits for the layout, whose own draws must stay random.
          const store = w.__pv.store;
          // Keeps the original method, bound to its store, because the property is replaced next
          // and the replacement has to call it.
          const get = store.get.bind(store);
          store.get = async (key: string) => {
            const value = await get(key);
            // Other keys pass through untouched. The replacement stays for the page's life, so the
            // test's own later reads of this count go through it as well.
            if (key !== 'qtyGame') return value;
            // The game's hook may not exist yet when the count is read, hence the optional access;
            // until then the loop tries again every 20 ms.
            while (!w.__pv.game?.state().laidOut) await new Promise((resolve) => setTimeout(resolve, 20));
            const native = Math.random;
            Math.random = () => random;
            // A timer runs as a new task, after the promise callbacks that continue the opening.
            // Those still get the fixed draw, and everything later is random again.
            setTimeout(() => (Math.random = native));
            return value;
          };
        }, { tips: o.tips, random: o.random });
      });
      try {
        const count = o.stored + 1;
        // The opening itself has already stored the raised count, before the start button is
        // touched.
        assert.equal(await stored(page, 'qtyGame'), count);
        const title = `${entry.number} - ${entry.title}`;
        if (o.shows === 'a tip') {
          const tip = await waitForOverlay(page, (x) => x.tag === 'ion-alert' && x.message === '(Dica)', 'the tip');
          // The tip's text is the alert's header, and its message is the fixed label. A draw of 0
          // picks the first entry of the list.
          assert.equal(tip.header, TIPS[0]);
          await page.locator('ion-alert').waitFor();
          await answerAlert(page, 'OK');
        } else if (o.shows === 'the title') {
          // The title needs no answer, so the test only checks that it was noted; `tapFab` then
          // waits until it is gone.
          await waitForOverlay(page, (x) => x.tag === 'ion-loading' && x.message === title, 'the title');
        }

        await tapFab(page, 'fab-start');
        const tutorial = page.locator('app-press-tile');
        if (o.tutorial) {
          await tutorial.waitFor();
          assert.match(await tutorial.innerText(), /Aperte e segure as teclas 'maiores'/);
          assert.equal((await state(page)).playing, false, 'the run waits for the tutorial');
          // The tutorial raises the stored count once more before it is dismissed: from 0 the
          // opening makes it 1 and the tutorial 2.
          await waitForStored(page, 'qtyGame', (v) => v === count + 1);
          await tutorial.locator('[data-test=tutorial-start]').tap();
        }
        const running = await waitFor(page, (s) => s.playing, 'the start');
        // After a tutorial the running game reports 3, whether the stored count began at 0 or at
        // 1; without one it keeps the count of this opening.
        assert.equal(running.qtyGame, o.tutorial ? 3 : count);
        assert.equal(await tutorial.count(), 0);
        // Toasts are left out, since the claim is about tips, titles and other alerts or loading
        // overlays.
        const shown = (await overlaysSeen(page)).filter((x) => x.tag !== 'ion-toast');
        const expected = { nothing: [], 'a tip': [{ tag: 'ion-alert', header: TIPS[0], message: '(Dica)' }], 'the title': [{ tag: 'ion-loading', header: null, message: title }] };
        // The whole list is compared, so a second overlay, or one shown together with the
        // tutorial, fails as surely as a missing one.
        assert.deepEqual(shown, expected[o.shows], 'one tip or title per opening, none in the first three');
      } finally {
        await page.close();
      }
    });
  }
});
