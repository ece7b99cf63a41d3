// The game screen in Chromium: a player taps a hymn's tiles with real touches as they reach the
// lower third, holds the long ones, hears every note in order and scores the verse's points; a tap
// on empty space and a tile let go each stop the run; a hymn that cannot be played says so.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Database } from 'sql.js';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry } from '../src/app/core/hymn-entry';
import { buildChart, chartPoints, NOTES_QUERY, toNoteRow, type Chart } from '../src/app/game/chart';
import { deviceCallingHook, startApp, waitForStored, type App } from './harness';
import { hymnRow, openHymnDb } from './hymn-db';
import { framesDrawn } from './play';


/**
 * The snapshot the page hands out through `__pv.game.state()`. The object carries more than is
 * declared here: `runStartedAt`, `verseSequence`, `soundDecoded` and `missKey` are read from it
 * too, through `any`, so renaming one of those in the app shows up as a failing wait and not as a
 * type error.
 */
interface GameState {
  failure: string | null;
  playing: boolean;
  gameOver: boolean;
  running: boolean;
  clicksCount: number;
  /**
   * Also the DOM id of the tile's element. A negative value means there is no next tile, which
   * `playVerse` takes as the end of its work.
   */
  nextTile: number;
  tiles: number;
  laidOut: boolean;
  scrollTopPosition: number;
  secondaryVoice: 'contralto' | 'tenor' | 'bass';
  secondaryVoiceChannel: number;
}

interface NextTile extends GameState {
  /**
   * Null when there is no next tile or its element is not in the document, so callers must check
   * it before aiming a touch.
   */
  rect: { top: number; bottom: number; left: number; width: number } | null;
  /**
   * Milliseconds the finger has to stay down; 0 means a plain tap.
   */
  hold: number;
  height: number;
}

let app: App;
let db: Database;
/**
 * Filled by `openGame`, one list per page, so a test can assert that its own page threw nothing
 * while others share the device.
 */
const pageErrors = new Map<Page, string[]>();

before(async () => {
  db = await openHymnDb();
  app = await startApp();
});
// The optional calls matter when `before` fails halfway: whichever of the two was never assigned
// is skipped, and the first error stays the one reported.
after(async () => {
  db?.close();
  await app?.close();
});


/**
 * Builds the expected chart in Node from the query, row mapper and builder imported from the app's
 * own source, so the tests that use it check what the page does with a chart and not how the chart
 * is computed.
 */
function chartOf(entry: HymnEntry): Chart {
  const stmt = db.prepare(NOTES_QUERY);
  stmt.bind([entry.id]);
  const rows = [];
  while (stmt.step()) rows.push(toNoteRow(stmt.getAsObject())!);
  // sql.js keeps prepared statements in WebAssembly memory, which is not garbage collected, so
  // each one has to be freed by hand.
  stmt.free();
  return buildChart(rows, entry.time_final);
}

/** The shortest hymn that has single tiles and long tiles of two and of three units or more. */
function shortHymnWithHolds(): HymnEntry {
  // SQLite comparisons yield 0 or 1, so `sum(_tiles = 2)` counts the soprano rows of two units.
  // Ordering by row count and then by id makes the choice repeatable: two hymns of equal length
  // resolve to the lower id.
  return buildHymnEntry(
    hymnRow(db, `_id = (SELECT _hymn_id FROM notes WHERE _voice = 0 GROUP BY _hymn_id
      HAVING max(_tiles) >= 3 AND sum(_tiles = 2) > 0 AND sum(_tiles <= 1) > 0 ORDER BY count(*), _hymn_id LIMIT 1)`),
  );
}

/** A device whose pages record the player from its first call. */
const recordingDevice = () => deviceCallingHook(app, 'player', 'start');

/**
 * Starts the app, waits for the hymn database and for the start-up's voice loading to end (it
 * sets the last voice's channel), then opens the game in the app as the hymn list would; `voices`
 * are the voices' instruments as the instrument loading leaves them.
 */
async function openGame(
  device: BrowserContext,
  hymnParam: string,
  voices: Record<string, string> = {},
  { beforeRestart = async (_page: Page) => {}, chainDone = true } = {},
): Promise<Page> {
  const page = await app.open(device, '/');
  const errors: string[] = [];
  pageErrors.set(page, errors);
  // The listener belongs to the page and not to the loaded document, so it survives the reload
  // below and covers the second start as well.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  // A first start greets the player and hands out the day's gift over the hymn list; the day's
  // second start, once the first has stored its settings, goes straight to the list.
  await waitForStored(page, 'settings', (value) => value !== null);
  // Runs after the first start has stored its settings and before the reload, so whatever the
  // callback stores is there for the second start to read.
  await beforeRestart(page);
  await page.reload();
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  if (chainDone) await lastVoiceBound(page);
  // Past the tutorial of the first openings, and no tip alert over the tiles.
  await page.evaluate(() => (window as any).__pv.store.set('qtyGame', 3));
  // `pushState` alone fires no event, so the `popstate` is dispatched by hand to make the router
  // look at the new URL. Loading the address instead would start the app afresh and lose the
  // globals assigned here.
  await page.evaluate(
    ({ url, voices }) => {
      Object.assign((window as any).__pv.globals, voices, { showTips: false });
      history.pushState({}, '', url);
      dispatchEvent(new PopStateEvent('popstate', { state: {} }));
    },
    { url: `/game?hymn=${encodeURIComponent(hymnParam)}`, voices },
  );
  return page;
}

/** Waits for the start-up's voice loading to end: it sets the last voice's channel. */
async function lastVoiceBound(page: Page): Promise<void> {
  // Playwright's timeout is replaced by an assertion that names the missing step. The search goes
  // through the recorded events, so it has to happen before `start` clears them.
  await page
    .waitForFunction(
      () => (window as any).__pv.player.events().some((e: { type: string; channel: number }) => e.type === 'programChange' && e.channel === 3),
      undefined,
      { timeout: 30_000 },
    )
    .catch(() => assert.fail('the start-up never bound the last voice'));
}

/** Notes the player decoded since the current run started: every note of a run is decoded before it. */
const decodedInRun = (page: Page): Promise<number> =>
  page.evaluate(() => {
    const pv = (window as any).__pv;
    return pv.player.decodedAfter(pv.game.state().runStartedAt);
  });

/**
 * Opens the game and returns once its tiles are laid out. It is only for hymns that can be played,
 * since for the others `laidOut` is not something to wait on; those tests call `openGame`
 * directly.
 */
async function openLaidOut(
  device: BrowserContext,
  entry: HymnEntry,
  voices: Record<string, string> = {},
  options?: Parameters<typeof openGame>[3],
): Promise<Page> {
  const page = await openGame(device, JSON.stringify(entry), voices, options);
  await page.waitForFunction(() => (window as any).__pv?.game?.state().laidOut, undefined, { timeout: 20_000 });
  return page;
}

const state = (page: Page): Promise<GameState> => page.evaluate(() => (window as any).__pv.game.state());

/**
 * State, rectangle and hold time are read in one `evaluate`, so they describe the same moment.
 * Split over several round trips, the tile could have scrolled on, or another could have become
 * the next one, between the readings.
 */
async function nextTile(page: Page): Promise<NextTile> {
  return page.evaluate(() => {
    const game = (window as any).__pv.game;
    const s = game.state();
    // Tile ids are numbers, and `#5` is not a valid CSS selector, hence the attribute form.
    const el = s.nextTile >= 0 ? document.querySelector(`app-game #section > [id="${s.nextTile}"]`) : null;
    const r = el?.getBoundingClientRect();
    return {
      ...s,
      rect: r ? { top: r.top, bottom: r.bottom, left: r.left, width: r.width } : null,
      hold: s.nextTile >= 0 ? game.holdTime(s.nextTile) : 0,
      height: innerHeight,
    };
  });
}

/** One finger, as the phone's touch screen reports it. */
function finger(cdp: CDPSession) {
  return {
    down: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
    // The protocol wants an empty list of points on `touchEnd`: it names the fingers still on the
    // screen, not the one lifted.
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Empties the player's record before the tap, so that `events()` holds this run's notes and not
 * the program changes of the voice loading. The returned finger sends its touches over a new
 * protocol session on the same page.
 */
async function start(page: Page): Promise<ReturnType<typeof finger>> {
  await page.evaluate(() => {
    const player = (window as any).__pv.player;
    player.clear();
    player.start();
  });
  await page.locator('app-game [data-test=start]').tap();
  return finger(await page.context().newCDPSession(page));
}

/** Taps every tile as its bottom edge reaches the lower third, holding long tiles for their hold time. */
async function playVerse(page: Page, touch: ReturnType<typeof finger>): Promise<GameState> {
  for (;;) {
    const s = await nextTile(page);
    if (s.gameOver || s.nextTile < 0) return s;
    const r = s.rect;
    // On a screen 900 high the tap waits until the tile's bottom edge is at 600 or lower. Polling
    // every 5 ms keeps the tap close to that moment while the tiles go on moving.
    if (!r || r.bottom < (s.height * 2) / 3) {
      await sleep(5);
      continue;
    }
    // Aims 100 above the tile's bottom, but no lower than 30 above the screen's edge and no higher
    // than 20 below the tile's top. With a height of 900, a tile from 500 to 640 is touched at
    // 540, one from 700 to 1100 at 870, and one from 560 to 660 at 580, where the top limit wins.
    const y = Math.max(r.top + 20, Math.min(r.bottom - 100, s.height - 30));
    await touch.down(r.left + r.width / 2, y);
    // The 80 ms on top of the hold time keep the finger from lifting early through timer
    // differences between Node and the page: a hold of 600 becomes 680.
    if (s.hold > 0) await sleep(s.hold + 80);
    await touch.up();
  }
}

/**
 * Polls from Node, so `test` can close over the test's own variables. The state is tested before
 * the deadline is looked at, so a condition that comes true during the last sleep still counts,
 * and a timeout reports the last state seen.
 */
async function waitFor(page: Page, test: (s: GameState) => boolean, what: string, timeoutMs = 20_000): Promise<GameState> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const s = await state(page);
    if (test(s)) return s;
    if (Date.now() > deadline) throw new Error(`${what} never happened: ${JSON.stringify(s)}`);
    await sleep(50);
  }
}

describe('playing a hymn', () => {
  let device: BrowserContext;
  before(async () => {
    device = await recordingDevice();
  });
  after(async () => device.close());

  it('sounds every tile in order on the voices’ instruments and scores the verse’s points', async () => {
    const entry = shortHymnWithHolds();
    const chart = chartOf(entry);
    // A precondition for the score checks below: `max_points` serves as the expected count, so it
    // must first agree with the chart.
    assert.equal(chartPoints(chart.notes), entry.max_points, 'the hymn row counts the chart the game builds');
    const page = await openLaidOut(device, entry, {
      instrumentContralto: 'violin',
      instrumentTenor: 'cello',
      instrumentBass: 'contrabass',
    });
    const touch = await start(page);
    const end = await playVerse(page, touch);
    assert.equal(end.gameOver, false, 'no tile was missed or touched wrongly');
    assert.deepEqual(pageErrors.get(page), []);
    // `playing` is also false after a lost run, so the verse number is needed to tell a finished
    // verse from a stopped one.
    const done = await waitFor(page, (s) => !s.playing && (s as any).verseSequence === 2, 'the end of the verse');
    assert.equal(done.clicksCount, entry.max_points);
    assert.equal(await decodedInRun(page), 0, 'no note decoded during the run');
    assert.equal(await page.locator('app-game [data-test=counter]').innerText(), String(entry.max_points));

    const events: { type: string; channel: number; note: number; velocity: number | null; delay: number; program: number }[] =
      await page.evaluate(() => (window as any).__pv.player.events());
    // Which lower voice accompanies the soprano is the game's choice, so it is read from the state
    // and the expected events are built around it.
    const voice = done.secondaryVoice;
    const channel = done.secondaryVoiceChannel;
    // Each note gives its sounds first and then its releases, which are sent along with them and
    // carry the note's length as a delay. With soprano 67 and lower key 60 that is on 67, on 60,
    // off 67, off 60; where the lower voice is null, only the two soprano events remain.
    const expected = chart.notes.flatMap((n) => {
      const key = n[voice];
      const lower = key === null ? [] : [{ channel, note: key }];
      return [
        { type: 'noteOn', channel: 0, note: n.soprano, velocity: n.velocity, delay: 0 },
        ...lower.map((l) => ({ type: 'noteOn', ...l, velocity: n[`${voice}Velocity`], delay: 0 })),
        { type: 'noteOff', channel: 0, note: n.soprano, velocity: null, delay: n.noteOff },
        ...lower.map((l) => ({ type: 'noteOff', ...l, velocity: null, delay: n.noteOff })),
      ];
    });
    assert.deepEqual(
      events.map(({ type, channel, note, velocity, delay }) => ({ type, channel, note, velocity, delay })),
      expected,
    );
    // Zero-based General MIDI programs of the three instruments passed to `openLaidOut` above:
    // violin, cello and contrabass. The soprano was given none and stays on the piano, program 0.
    const programs = { contralto: 40, tenor: 42, bass: 43 };
    // The set folds equal pairs together, so exactly two entries prove that no third channel
    // sounded and that neither voice changed its instrument during the run.
    assert.deepEqual(
      [...new Set(events.filter((e) => e.type === 'noteOn').map((e) => `${e.channel}:${e.program}`))].sort(),
      [`0:0`, `${channel}:${programs[voice]}`].sort(),
    );
  });

  it('decodes the piano notes of the open hymn when it opens, and not the rest of the piano', async () => {
    // The hymn with the most distinct notes puts the largest demand on the decoding; ties go to
    // the lower id.
    const entry = buildHymnEntry(
      hymnRow(db, `_id = (SELECT _hymn_id FROM notes GROUP BY _hymn_id ORDER BY count(DISTINCT _note) DESC, _hymn_id LIMIT 1)`),
    );
    const chart = chartOf(entry);
    // The final notes count too, since they also have to be decoded before the run. Null stands
    // for a voice that is silent at that note.
    const keys = new Set(
      [...chart.notes, ...chart.finalNotes].flatMap((n) => [n.soprano, n.contralto, n.tenor, n.bass]).filter((k) => k !== null),
    );
    const page = await openLaidOut(device, entry);
    const ready = await waitFor(page, (s) => (s as any).soundDecoded, 'the hymn’s notes decoded');
    keys.add((ready as any).missKey);
    const decoded: number[] = await page.evaluate(() => (window as any).__pv.player.decodedKeys('acoustic_grand_piano'));
    assert.deepEqual([...keys].filter((k) => !decoded.includes(k)), [], 'every key of the hymn and the miss’s key are decoded');
    const others = decoded.filter((k) => !keys.has(k));
    assert.ok(others.length <= 1, `besides the hymn's keys and the miss's only the note that proved the font is decoded: ${others}`);
  });

  it('decodes the notes of a voice bound while the game is open before the run starts', async () => {
    // A device of its own, because the held route and the stored violin would otherwise carry over
    // to the tests that share `device`.
    const violin = await recordingDevice();
    try {
      let letGo = (): void => {};
      // Two promises steer the font: `held` resolves once the page has asked for it, and the
      // request then waits until `letGo` is called. Until the handler has run, `letGo` is an empty
      // function, so `held` must be awaited before calling it.
      const held = new Promise<void>((asked) => {
        void violin.route('**/soundfonts/FluidR3_GM/violin-mp3.js', async (route) => {
          asked();
          await new Promise<void>((resolve) => (letGo = resolve));
          await route.continue();
        });
      });
      // The soprano's font is still on its way when the game opens.
      const page = await openLaidOut(violin, shortHymnWithHolds(), {}, {
        // Stored between the two starts, so that the second start loads the violin for the
        // soprano. `chainDone` is off because the voice loading cannot be awaited while this font
        // is held back.
        beforeRestart: (p) => p.evaluate(() => (window as any).__pv.store.set('instrumentSoprano', 'violin')),
        chainDone: false,
      });
      await held;
      // The piano's notes have to be ready before the font is released; only then does the violin
      // arrive in a game that had already finished decoding.
      await waitFor(page, (s) => (s as any).soundDecoded, 'the piano’s notes decoded');
      letGo();
      await page.waitForFunction(() => (window as any).__pv.globals.instrumentSoprano === 'violin', undefined, { timeout: 20_000 });
      await lastVoiceBound(page);
      const touch = await start(page);
      const end = await playVerse(page, touch);
      assert.equal(end.gameOver, false, 'no tile was missed or touched wrongly');
      const sounded = (await page.evaluate(() => (window as any).__pv.player.events())).find(
        (e: { type: string; channel: number }) => e.type === 'noteOn' && e.channel === 0,
      );
      // Guards the check below: a soprano still on the piano would also decode nothing during the
      // run, without the violin ever having been tried.
      assert.equal(sounded?.program, 40, 'the soprano sounds on the violin');
      assert.equal(await decodedInRun(page), 0, 'no note decoded during the run');
    } finally {
      await violin.close();
    }
  });

  it('waits for the notes of a game opened before the packaged piano is read, and decodes them once it is', async () => {
    const entry = buildHymnEntry(hymnRow(db, '_number = 1'));
    const chart = chartOf(entry);
    const keys = new Set(
      [...chart.notes, ...chart.finalNotes].flatMap((n) => [n.soprano, n.contralto, n.tenor, n.bass]).filter((k) => k !== null),
    );
    const device = await app.newDevice();
    // From the second start on, the piano's file is held back until the game has laid out its tiles.
    let hold = false;
    // The assertion is sound because a promise runs its executor at once, so `release` is assigned
    // before the next statement.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await device.route('**/assets/soundfont/acoustic_grand_piano-mp3.js', async (route) => {
      if (hold) await released;
      // Continuing a request fails if its page has been reloaded or closed meanwhile; the
      // rejection is swallowed so that it cannot fail the test from outside.
      await route.continue().catch(() => undefined);
    });
    const page = await app.open(device, '/');
    await waitForStored(page, 'settings', (value) => value !== null);
    await page.evaluate(() => (window as any).__pv.store.set('qtyGame', 3));
    // Must be set before the reload: the handler reads the flag when the request comes in, so the
    // first start got its piano without delay.
    hold = true;
    await page.reload();
    await page.waitForFunction(() => (window as any).__pv?.globals?.db && (window as any).__pv.home, undefined, { timeout: 20_000 });
    await page.evaluate((e) => {
      (window as any).__pv.globals.showTips = false;
      // This is the hymn list's own method inside the page, called with the entry object itself,
      // not the helper of the same name above that goes through the URL.
      (window as any).__pv.home.openGame(e);
    }, entry);
    await page.waitForFunction(() => (window as any).__pv?.game?.state().laidOut, undefined, { timeout: 20_000 });
    // Has to be checked before `release`, or the test could pass without the game ever having
    // waited.
    assert.equal((await state(page) as any).soundDecoded, false, 'the game waits for the piano');
    release();
    await page.waitForFunction(() => (window as any).__pv.game.state().soundDecoded, undefined, { timeout: 20_000 });
    const decoded: number[] = await page.evaluate(() => (window as any).__pv.player.decodedKeys('acoustic_grand_piano'));
    assert.deepEqual([...keys].filter((k) => !decoded.includes(k)), [], 'every key of the hymn is decoded before the start');
    await device.close();
  });

  it('stops the run on a tap on empty space, marking the next tile’s place in the touched column', async () => {
    const entry = shortHymnWithHolds();
    const page = await openLaidOut(device, entry);
    const touch = await start(page);
    let s = await nextTile(page);
    // Waits until the tile reaches the middle of the screen, so that its row is in view to be
    // tapped, yet short of the lower third where `playVerse` would play it.
    while (!s.rect || s.rect.bottom < s.height / 2) s = await nextTile(page);
    // Tiles are a quarter of the screen wide, so left divided by width is the column; rounding
    // absorbs fractions of a pixel. With width 100 and left 300 the column is 3, the other one is
    // (3 + 2) % 4 = 1, and the tap lands at x = 150, level with the tile's middle.
    const column = Math.round(s.rect.left / s.rect.width);
    const other = (column + 2) % 4;
    await touch.down(other * s.rect.width + s.rect.width / 2, (s.rect.top + s.rect.bottom) / 2);
    await touch.up();
    const over = await waitFor(page, (g) => g.gameOver, 'the game over');
    assert.equal(over.playing, false);
    assert.equal(over.clicksCount, 0);
    // Marker and tile are measured in one call, so a scroll between two readings cannot shift one
    // against the other.
    const marker = await page.evaluate((id) => {
      const m = document.querySelector('app-game #section > [id="wrong-touch-marker"]') as HTMLElement;
      const tile = document.querySelector(`app-game #section > [id="${id}"]`) as HTMLElement;
      const [a, b] = [m.getBoundingClientRect(), tile.getBoundingClientRect()];
      return {
        classes: [...m.classList],
        tileClass: tile.classList[0],
        marker: { top: a.top, height: a.height, left: a.left },
        tile: { top: b.top, height: b.height, left: b.left },
        quarter: innerWidth / 4,
      };
    }, s.nextTile);
    assert.ok(marker.classes.includes(marker.tileClass), 'the marker has the next tile’s length');
    // Top and height must come from the tile, but left from the touched column.
    assert.deepEqual(
      { top: marker.marker.top, height: marker.marker.height, left: marker.marker.left },
      { top: marker.tile.top, height: marker.tile.height, left: other * marker.quarter },
    );
    // Lets frames pass before the position is compared again; a loop still running would have
    // moved the scroll by then.
    await framesDrawn(page);
    const later = await state(page);
    assert.equal(later.playing, false, 'the loop stopped; only the result timer is pending');
    assert.equal(later.scrollTopPosition, over.scrollTopPosition);
    assert.equal(await decodedInRun(page), 0, 'the miss sound was decoded with the hymn');
  });

  it('stops the run on a tile that leaves the screen, and scrolls back so it shows again', async () => {
    const page = await openLaidOut(device, shortHymnWithHolds());
    await start(page);
    const over = await waitFor(page, (g) => g.gameOver, 'the miss');
    assert.equal(over.clicksCount, 0);
    // `running` outlasts `gameOver` while the view scrolls back, so measuring the tile any earlier
    // would catch it in motion.
    await waitFor(page, (g) => !g.running, 'the end of the scroll-back', 5000);
    const missed = await page.evaluate((id) => {
      const tile = document.querySelector(`app-game #section > [id="${id}"]`) as HTMLElement;
      return { wrong: tile.classList.contains('wrong-touch'), top: tile.getBoundingClientRect().top, height: innerHeight };
    }, over.nextTile);
    assert.ok(missed.wrong, 'the missed tile is the wrong element');
    // Tiles leave at the bottom, so a top edge above the screen's height means that at least part
    // of the tile shows again.
    assert.ok(missed.top < missed.height, `the missed tile is back in view (top ${missed.top})`);
    assert.equal(await decodedInRun(page), 0, 'the miss sound was decoded with the hymn');
  });

  it('stops everything when the screen is left', async () => {
    const page = await openLaidOut(device, shortHymnWithHolds());
    await start(page);
    // Makes sure the loop is really moving before the screen is left; otherwise the unchanged
    // position at the end would prove nothing.
    await waitFor(page, (g) => g.scrollTopPosition > 0, 'the scroll');
    // Undoes the history entry pushed by `openGame`; going back fires `popstate` by itself.
    await page.evaluate(() => history.back());
    const gone = await waitFor(page, (g) => !g.running && !g.playing, 'the stop');
    await framesDrawn(page);
    assert.equal((await state(page)).scrollTopPosition, gone.scrollTopPosition);
  });
});

describe('a hymn that cannot be played', () => {
  // A function and not a value, as are the parameters below: the body of `describe` runs before
  // the `before` hook has opened the database.
  const base = () => buildHymnEntry(hymnRow(db, '_number = 1'));
  // Name, parameter and expected text. The last case keeps the valid points of hymn 1 and changes
  // only the id, so it gets past the points check and fails on the notes.
  const cases: [string, () => string, string][] = [
    ['a parameter that is not a hymn entry', () => 'not json', 'Não foi possível abrir este hino.'],
    ['an entry without points', () => JSON.stringify({ ...base(), max_points: null }), 'Este hino está sem pontuação'],
    ['an entry with 0 points', () => JSON.stringify({ ...base(), max_points: 0 }), 'Este hino está sem pontuação'],
    ['a hymn without notes', () => JSON.stringify({ ...base(), id: 99_999 }), 'Este hino não tem notas para tocar.'],
  ];
  for (const [name, param, message] of cases) {
    it(`says so and goes back to the hymns: ${name}`, async () => {
      const device = await recordingDevice();
      try {
        const page = await openGame(device, param());
        const alert = page.locator('ion-alert');
        await alert.waitFor({ timeout: 10_000 });
        assert.equal(await alert.locator('.alert-title').innerText(), 'Hino indisponível');
        assert.match(await alert.locator('.alert-message').innerText(), new RegExp(message));
        // Nothing here dismisses the alert, so the return to the list has to come from the app
        // itself.
        await page.waitForURL(/\/home$/, { timeout: 10_000 });
        await page.locator('app-game').waitFor({ state: 'detached', timeout: 10_000 });
      } finally {
        await device.close();
      }
    });
  }
});
