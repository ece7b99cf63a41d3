// A 60-second autoplayed run of the hymn with the most tiles in a verse, in headless Chromium at
// phone size, played three times. Untraced: frames over budget at 120 Hz from the frames' own times
// (a frame that comes more than 8.3 ms after its refresh, or whose callbacks begin more than 8.3 ms
// after its frame time, is late whatever held it) and the time from a press's pointerdown
// timestamp to the soprano's note-on it causes. Traced for tasks and the collector only: long
// tasks and the longest main-thread pause (task or garbage collection), with the collector's
// phases of the longest. Traced in full: script time per frame. Then a
// short hymn cut to three verses, played through all of them: script time per frame in each verse
// (a verse's frames run from the last press of the verse before, so each carries its own layout),
// which shows whether anything piles up from verse to verse.
// The presses are the browser's own input (mouse presses sent to the browser, parked off the
// strip between presses): the browser's synthetic touches are delivered at the next frame, which
// would add up to a frame of the driver's making to every press. The player reads the run's
// position from the page 25 times a second and carries it forward in between, so the figures
// are the game's, not the driver's.
import type { CDPSession, Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry, type HymnRow } from '../src/app/core/hymn-entry';
import type { PlacedTile } from '../src/app/game/layout';
import { startApp, waitForStored, type App } from '../e2e/harness';
import { openHymnDb } from '../e2e/hymn-db';
import { shortHymn } from '../e2e/play';
import { describePause, GC_EVENT, lateFrames, mainThreadPauses, PAUSE_CATEGORIES, TASK_EVENTS, type TraceEvent } from './frames';
import { benchDevice, UNWRAPPED } from './pages';
import { figure, type Figure } from './stats';

const RUN_MS = 60_000;
/** Where the cursor waits between presses: on the counter, over no tile. */
const PARK = { x: 195, y: 40 };
const FRAME_BUDGET_MS = 1000 / 60;
const LONG_TASK_MS = 50;
const POLL_MS = 40;
const TILE_PX = 200;
/** Verses of the second run; the last one ends with the hymn's final passage. */
const VERSES = 3;
/** The second run's bound, far above its three verses: a stuck run stops here. */
const VERSES_MAX_MS = 240_000;
const VERSE_MARK = 'pv-verse-';
const TRACE_CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8'];

export async function benchGame(): Promise<Figure[]> {
  const { densest, short } = await benchHymns();
  const app = await startApp();
  try {
    return [...(await densestRun(app, densest)), ...(await verseRun(app, short))];
  } finally {
    await app.close();
  }
}

/**
 * The main figures: 60 s of the densest hymn's first verse, three times. Untraced, as on a phone:
 * frames over budget at 120 Hz, how late the latest frame began, and press to note. Traced for
 * tasks and the collector only: long tasks and the longest pause (the full tracer's own work
 * lengthens the collector's pauses, so these come from a run of their own). Traced in full:
 * script per frame, and press to note under the tracer.
 */
async function densestRun(app: App, entry: HymnEntry): Promise<Figure[]> {
  const plain = await densestPlay(app, entry, 'none');
  const paused = await densestPlay(app, entry, 'pauses');
  const traced = await densestPlay(app, entry, 'full');
  const costs = traced.costs!;
  const pauses = paused.pauses!;
  process.stdout.write(
    `game: hymn ${entry.number}, ${plain.tiles} tiles in ${(plain.ms / 1000).toFixed(1)} s, ${plain.late.intervals} frame intervals ` +
      `of ${plain.late.refreshMs.toFixed(1)} ms, ${plain.latencies.length} presses; latest frame start ${plain.late.latestStart.toFixed(1)} ms ` +
      `after its frame time; tasks over 8.3 ms ${pauses.over}; longest task ${describePause(pauses.task, paused.from)}; ` +
      `longest collector pause ${describePause(pauses.gc, paused.from)}; under the full tracer: longest task ` +
      `${costs.longestTask.toFixed(1)} ms, longest GC ${costs.longestGc.toFixed(1)} ms\n`,
  );
  return [
    figure('frame.script', 'ms', costs.script),
    { name: 'frame.over-budget', unit: 'count', median: plain.late.count, p99: null },
    { name: 'frame.latest-start', unit: 'ms', median: round(plain.late.latestStart), p99: null },
    { name: 'frame.longest-pause', unit: 'ms', median: round(Math.max(pauses.longestTask, pauses.longestGc)), p99: null },
    { name: 'frame.long-tasks', unit: 'count', median: paused.longTasks, p99: null },
    figure('touch.to-note', 'ms', plain.latencies),
    figure('touch.to-note.traced', 'ms', traced.latencies),
    ...soundFigures(plain.sound!),
  ];
}

/** A run of the densest hymn, untraced, traced for tasks and the collector only, or traced in full. */
async function densestPlay(app: App, entry: HymnEntry, trace: 'none' | 'pauses' | 'full') {
  const page = await openGame(app, entry);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate(RECORD_PRESSES);
  if (trace === 'none') await page.evaluate(TAP_SOUND);
  await page.evaluate(() => {
    (window as any).__pv.player.clear();
    (window as any).__pv.player.start();
  });
  await page.evaluate(RECORD_FRAMES);
  if (trace !== 'none') await app.browser.startTracing(page, { categories: trace === 'full' ? TRACE_CATEGORIES : PAUSE_CATEGORIES });
  const played = await autoplay(page, cdp, { maxMs: RUN_MS, verses: 1 });
  const frames = await page.evaluate(() => (window as any).__pvFrames.stop());
  const events = trace !== 'none' ? await stopTrace(app) : [];
  const late = lateFrames(frames);
  const latencies = await pressToNote(page);
  const sound = trace !== 'none' ? null : await readSound(page);
  if (played.over) throw new Error('the autoplayer missed a tile: the figures would not cover a whole run');
  if (late.intervals < (played.ms / FRAME_BUDGET_MS) / 2) throw new Error(`only ${late.intervals} animation frames in the run: frames were not recorded`);
  await page.context().close();
  const from = verseMarks(events)[0] ?? -Infinity;
  const costs = trace === 'full' ? frameCosts(events).between(from, Infinity) : null;
  const pauses = trace === 'pauses' ? mainThreadPauses(events, from) : null;
  const longTasks = trace === 'pauses' ? mainThreadPauses(events, from, LONG_TASK_MS).over : 0;
  return { ms: played.ms, tiles: played.tiles, late, latencies, costs, pauses, longTasks, from, sound };
}

/** Per-verse figures: a short hymn played through its verses, each laid out anew and faster. */
async function verseRun(app: App, entry: HymnEntry): Promise<Figure[]> {
  const page = await openGame(app, entry);
  const cdp = await page.context().newCDPSession(page);
  await app.browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const played = await autoplay(page, cdp, { maxMs: VERSES_MAX_MS, verses: VERSES });
  const events = await stopTrace(app);
  const frames = frameCosts(events);
  const marks = verseMarks(events);
  if (played.over || played.verses < VERSES || marks.length < VERSES) {
    throw new Error(`the autoplayer did not play ${VERSES} verses (${played.verses}, over ${played.over}): no per-verse figures`);
  }
  const figures: Figure[] = [];
  const counts: number[] = [];
  for (let v = 1; v <= VERSES; v++) {
    const verse = frames.between(marks[v - 1], marks[v] ?? Infinity);
    counts.push(verse.script.length);
    figures.push(figure(`frame.script.verse-${v}`, 'ms', verse.script));
  }
  process.stdout.write(
    `game: hymn ${entry.number} in ${VERSES} verses, ${played.tiles} tiles in ${(played.ms / 1000).toFixed(1)} s, ` +
      `frames per verse ${counts.join(', ')}\n`,
  );
  await page.context().close();
  return figures;
}

/** The hymn whose verse has the most tiles (the largest playfield the game lays out), and a short one in few verses. */
export async function benchHymns(): Promise<{ densest: HymnEntry; short: HymnEntry }> {
  const db = await openHymnDb();
  try {
    const result = db.exec(`SELECT h.* FROM hymns h JOIN notes n ON n._hymn_id = h._id
      WHERE n._voice = 0 AND (h._time_final IS NULL OR h._time_final = 0 OR n._time_from_start < h._time_final)
      GROUP BY h._id ORDER BY count(*) DESC, h._id LIMIT 1`)[0];
    const row = Object.fromEntries(result.columns.map((c, i) => [c, result.values[0][i]]));
    return { densest: buildHymnEntry(row as unknown as HymnRow), short: shortHymn(db, VERSES) };
  } finally {
    db.close();
  }
}

async function stopTrace(app: App): Promise<TraceEvent[]> {
  const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8'));
  return trace.traceEvents ?? trace;
}

/** Where each verse's frames begin: the moment the run plays, then the last press of the verse before. */
function verseMarks(events: TraceEvent[]): number[] {
  const marks: { verse: number; ts: number }[] = [];
  for (const e of events) {
    const text = e.name === 'TimeStamp' ? (e.args?.data?.message ?? e.args?.data?.name) : e.cat === 'blink.user_timing' ? e.name : undefined;
    if (text?.startsWith(VERSE_MARK) && !marks.some((m) => m.verse === Number(text.slice(VERSE_MARK.length)))) {
      marks.push({ verse: Number(text.slice(VERSE_MARK.length)), ts: e.ts });
    }
  }
  return marks.sort((a, b) => a.verse - b.verse).map((m) => m.ts);
}

async function openGame(app: App, entry: HymnEntry): Promise<Page> {
  const page = await openHome(app);
  await enterGame(page, entry);
  return page;
}

/** A fresh device on the day's second start, past the tutorial and without tips, the list shown. */
export async function openHome(app: App): Promise<Page> {
  const device = await benchDevice(app);
  const page = await app.open(device, '/');
  const dbOpen = () => page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 30_000, polling: 100 });
  await dbOpen();
  // The day's second start shows the hymn list without greetings or the day's gift over it.
  await waitForStored(page, 'settings', (value) => value !== null);
  await page.reload();
  await dbOpen();
  // Past the tutorial of the first openings, and no tip alert over the tiles.
  await page.evaluate(() => (window as any).__pv.store.set('qtyGame', 3));
  return page;
}

/** Opens the game of `entry` as the list's button does, and waits for its first layout. */
export async function enterGame(page: Page, entry: HymnEntry): Promise<void> {
  await page.evaluate((url) => {
    (window as any).__pv.globals.showTips = false;
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/game?hymn=${encodeURIComponent(JSON.stringify(entry))}`);
  await page.waitForFunction(() => (window as any).__pv?.game?.state().laidOut, undefined, { timeout: 30_000, polling: 100 });
}

interface Position {
  next: number;
  offset: number;
  over: boolean;
  at: number;
}

interface Verse {
  tiles: PlacedTile[];
  viewTop: number;
  innerHeight: number;
  width: number;
  holds: number[];
}

/** A verse's layout and hold times, read once: neither changes during a verse. */
const readVerse = (page: Page): Promise<Verse> =>
  page.evaluate(() => {
    const game = (window as any).__pv.game;
    const layout = game.layout();
    return { ...layout, width: innerWidth, holds: layout.tiles.map((t: PlacedTile) => game.holdTime(t.id)) };
  });

/**
 * Presses the start button, then every tile as it reaches the lower third, holding long tiles
 * for their hold time, for `maxMs` or `verses` verses. Between reads of the page the strip's
 * position is carried forward at the speed measured between the last two reads. Each later
 * verse is read anew once it plays; the last press of a verse leaves a mark in the trace.
 */
async function autoplay(page: Page, cdp: CDPSession, run: { maxMs: number; verses: number }): Promise<{ ms: number; tiles: number; verses: number; over: boolean }> {
  const start = await page.evaluate(() => {
    const button = document.querySelector('app-game [data-test=start]')!.getBoundingClientRect();
    return { x: button.left + button.width / 2, y: button.top + button.height / 2 };
  });
  let verse = await readVerse(page);
  const mark = (v: number) =>
    page.evaluate((text) => {
      console.timeStamp(text);
      performance.mark(text); // the pause trace's mark: it leaves the timeline's stamps out
      (window as any).__pvFrames?.mark();
    }, `${VERSE_MARK}${v}`);
  const press = async (x: number, y: number, holdMs: number) => {
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', x, y, button: 'left', clickCount: 1 });
    if (holdMs > 0) await sleep(holdMs);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x, y, button: 'left', clickCount: 1 });
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...PARK });
  };
  const read = async (): Promise<Position> => {
    const [next, offset, over] = await page.evaluate(() => (window as any).__pv.game.position());
    return { next, offset, over: over === 1, at: Date.now() };
  };

  await pressStart(page, () => press(start.x, start.y, 0));
  // Frames count from the moment the run plays: before it the page is idle and draws none, and a
  // gap without frames is no late frame.
  await mark(1);
  const began = Date.now();
  let last = await read();
  let pxPerMs = 0;
  let pressed = 0;
  let verseNumber = 1;
  let total = 0;
  while (Date.now() - began < run.maxMs) {
    if (Date.now() - last.at >= POLL_MS) {
      const now = await read();
      if (now.offset !== last.offset) pxPerMs = (last.offset - now.offset) / (now.at - last.at);
      last = now;
    }
    const { tiles, viewTop, innerHeight, width, holds } = verse;
    const id = tiles.length - 1 - pressed;
    if (id < 0 && verseNumber < run.verses) {
      // The verse is done: the next one is laid out once the strip has scrolled on.
      verseNumber++;
      await mark(verseNumber);
      if (!(await nextVerse(page, verseNumber, began + run.maxMs))) break;
      verse = await readVerse(page);
      pressed = 0;
      pxPerMs = 0;
      last = await read();
      continue;
    }
    if (last.over || last.next < 0 || id < 0) break;
    const tile = tiles[id];
    const top = viewTop + tile.top - (last.offset - pxPerMs * (Date.now() - last.at));
    const bottom = top + tile.units * TILE_PX;
    if (bottom < (innerHeight * 2) / 3) {
      await sleep(5);
      continue;
    }
    const y = Math.max(top + 30, Math.min(bottom - 100, innerHeight - 40));
    await press(((tile.column - 0.5) * width) / 4, y, holds[id] > 0 ? holds[id] + 60 : 0);
    pressed++;
    total++;
  }
  const over = (await read()).over;
  return { ms: Date.now() - began, tiles: total, verses: verseNumber - (pressed < verse.tiles.length ? 1 : 0), over };
}

/**
 * Presses the start button until the run plays: the opening's title overlay (a second or so,
 * longer on a loaded machine) takes the presses that come while it shows.
 */
async function pressStart(page: Page, press: () => Promise<void>): Promise<void> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await page.waitForFunction(() => !document.querySelector('ion-loading, ion-alert, ion-modal'), undefined, { timeout: 10_000, polling: 50 });
    await press();
    const playing = await page
      .waitForFunction(() => (window as any).__pv.game.position()[3] === 1, undefined, { timeout: 2000, polling: 50 })
      .then(() => true, () => false);
    if (playing) return;
  }
  throw new Error('the start button never started the run');
}

/** Waits for verse `v` to play (false when the run ended or time ran out first). */
async function nextVerse(page: Page, v: number, deadline: number): Promise<boolean> {
  while (Date.now() < deadline) {
    const s = await page.evaluate(() => (window as any).__pv.game.state());
    if (s.gameOver) return false;
    if (s.verseSequence === v && s.playing && s.nextTile >= 0) return true;
    await sleep(50);
  }
  return false;
}

/** From each pointerdown's timestamp to the soprano's note-on that it set off. */
async function pressToNote(page: Page): Promise<number[]> {
  const { presses, notes } = await page.evaluate(() => {
    const w = window as any;
    return {
      presses: w.__pvPresses as number[],
      notes: (w.__pv.player.events() as { type: string; channel: number; time: number }[])
        .filter((e) => e.type === 'noteOn' && e.channel === 0)
        .map((e) => e.time),
    };
  });
  const latencies: number[] = [];
  let n = 0;
  presses.forEach((down, i) => {
    const nextDown = presses[i + 1] ?? Infinity;
    while (n < notes.length && notes[n] < down) n++;
    if (n < notes.length && notes[n] < nextDown) latencies.push(notes[n++] - down);
  });
  return latencies;
}

const SCRIPT_EVENTS = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EvaluateScript', 'FireIdleCallback']);

/** The driver's own work in the page (its injected scripts and evaluations), which a phone never does. */
function isDriver(e: TraceEvent): boolean {
  const data = e.args?.data;
  return (e.name === 'EventDispatch' && !!data?.type?.startsWith('__playwright')) || (e.name === 'FunctionCall' && !data?.url);
}

interface FrameSpan {
  script: number[];
  longTasks: number;
  /** The longest task on the main thread, ms. */
  longestTask: number;
  /** The longest garbage-collection pause on the main thread, ms. */
  longestGc: number;
}

// The bench's recorders in the page use the browser's own frame request and listener (UNWRAPPED).
// Plain scripts: the page gets them as they are written.

// Each pointerdown's timestamp.
const RECORD_PRESSES = `(() => {
  ${UNWRAPPED}
  window.__pvPresses = [];
  unwrapped(EventTarget.prototype, 'addEventListener').call(window, 'pointerdown', (e) => window.__pvPresses.push(e.timeStamp), { capture: true, passive: true });
})()`;

// Every animation frame's time (on the refresh grid) and how long after it its callback began,
// from now on; `mark` notes where the run begins.
const RECORD_FRAMES = `(() => {
  ${UNWRAPPED}
  const request = unwrapped(window, 'requestAnimationFrame');
  const recorder = { times: [], starts: [], from: Infinity, on: true };
  const tick = (t) => {
    recorder.times.push(t);
    recorder.starts.push(performance.now() - t);
    if (recorder.on) request.call(window, tick);
  };
  request.call(window, tick);
  window.__pvFrames = {
    mark: () => (recorder.from = Math.min(recorder.from, performance.now())),
    stop: () => {
      recorder.on = false;
      return { times: recorder.times, starts: recorder.starts, from: recorder.from };
    },
  };
})()`;

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * Script time in each frame of the renderer's main thread (frames start at each main-thread
 * begin-frame), the tasks over 50 ms and the longest task and garbage collection; `between`
 * (trace times) keeps the frames and tasks that begin in that span.
 */
function frameCosts(events: TraceEvent[]): { between(from: number, to: number): FrameSpan } {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b);
  const driver = onMain.filter((e) => e.ph === 'X' && isDriver(e)).map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const);
  const insideDriver = (e: TraceEvent) => driver.some(([a, b]) => e.ts >= a && e.ts <= b);
  // The bench's own frame recorder: an animation frame whose calls are all the driver's.
  const calls = onMain.filter((e) => e.ph === 'X' && e.name === 'FunctionCall').sort((a, b) => a.ts - b.ts);
  const driverFrame = (e: TraceEvent) => {
    if (e.name !== 'FireAnimationFrame') return false;
    const end = e.ts + (e.dur ?? 0);
    let lo = 0;
    for (let hi = calls.length; lo < hi; ) {
      const mid = (lo + hi) >> 1;
      if (calls[mid].ts < e.ts) lo = mid + 1;
      else hi = mid;
    }
    let any = false;
    for (let i = lo; i < calls.length && calls[i].ts <= end; i++) {
      if (!isDriver(calls[i])) return false;
      any = true;
    }
    return any;
  };
  // Nested script events (a function call inside an event dispatch) are merged, never counted twice.
  const spans = onMain
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && !isDriver(e) && !driverFrame(e) && !insideDriver(e))
    .map((e) => [e.ts, e.ts + (e.dur ?? 0)] as [number, number])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of spans) {
    const top = merged[merged.length - 1];
    if (top && span[0] <= top[1]) top[1] = Math.max(top[1], span[1]);
    else merged.push([...span]);
  }
  const script = new Array(Math.max(0, starts.length - 1)).fill(0);
  let f = 0;
  for (const [a, b] of merged) {
    while (f < starts.length - 1 && a >= starts[f + 1]) f++;
    if (a >= starts[0] && f < script.length) script[f] += (b - a) / 1000;
  }
  const tasks = onMain.filter((e) => e.ph === 'X' && TASK_EVENTS.has(e.name));
  const gcs = onMain.filter((e) => e.ph === 'X' && GC_EVENT.test(e.name));
  const longest = (list: TraceEvent[], inside: (ts: number) => boolean) =>
    list.reduce((max, e) => (inside(e.ts) ? Math.max(max, (e.dur ?? 0) / 1000) : max), 0);
  return {
    between(from, to) {
      const inside = (ts: number) => ts >= from && ts < to;
      return {
        script: script.filter((_, i) => inside(starts[i])),
        longTasks: tasks.filter((e) => inside(e.ts) && (e.dur ?? 0) / 1000 > LONG_TASK_MS).length,
        longestTask: longest(tasks, inside),
        longestGc: longest(gcs, inside),
      };
    },
  };
}

// Press to sound: from each pointerdown to the first sample of its note leaving the audio graph.
// Two shares, each on its own clock: the page's, from the pointerdown's timestamp to the
// soprano's note-on it set off (as touch.to-note); then the audio clock's, from the first frame
// that the note could take (the audio clock at its note-on, or the next frame to render once the
// note-on reaches the audio thread, whichever is later) to its first sample after the output
// stage. The game's notes overlap, so a note's first sample cannot be told apart in the mix: each
// note the player starts also starts a short marker at the same time, through a copy of the
// player's output stage (same kind, same settings, so the same delay), into a tap (outputting
// silence) that notes the audio clock of the first non-silent sample after silence. The audio
// clock counts the graph's own delay (a limiter's look-ahead, a note that misses the frames it
// could take) and not the device's buffers (the wait for its next render callback, baseLatency
// and outputLatency, printed beside it): the device's share, which the page cannot change (in
// headless Chromium, a fake device's).

interface SoundTap {
  /** Per pointerdown: its timestamp, the first frame its note could take and the clock of its first sample (null: none). */
  presses: { down: number; from: number; at: number | null }[];
  base: number;
  output: number;
  rate: number;
}

function soundFigures(sound: SoundTap & { latencies: number[] }): Figure[] {
  process.stdout.write(
    `game: press to sound: ${sound.latencies.length} of ${sound.presses.length} presses heard (the start button sounds nothing); ` +
      `output at ${sound.rate} Hz, baseLatency ${(sound.base * 1000).toFixed(2)} ms, outputLatency ${(sound.output * 1000).toFixed(2)} ms; ` +
      `slowest ${[...sound.latencies].sort((a, b) => b - a).slice(0, 5).map((ms) => ms.toFixed(1)).join(', ')} ms\n`,
  );
  return [
    figure('touch.to-sound', 'ms', sound.latencies),
    { name: 'audio.base-latency', unit: 'ms', median: round(sound.base * 1000), p99: null },
    { name: 'audio.output-latency', unit: 'ms', median: round(sound.output * 1000), p99: null },
  ];
}

async function readSound(page: Page): Promise<SoundTap & { latencies: number[] }> {
  // The last presses' answers come an audio callback or so after the run.
  await page.waitForFunction(() => (window as any).__pvSound.pending() === 0, undefined, { timeout: 5000, polling: 50 }).catch(() => undefined);
  const { sound, notes } = await page.evaluate(() => {
    const w = window as any;
    return {
      sound: w.__pvSound.read() as SoundTap,
      notes: (w.__pv.player.events() as { type: string; channel: number; time: number }[])
        .filter((e) => e.type === 'noteOn' && e.channel === 0)
        .map((e) => e.time),
    };
  });
  const latencies: number[] = [];
  let n = 0;
  sound.presses.forEach(({ down, from, at }, i) => {
    const nextDown = sound.presses[i + 1]?.down ?? Infinity;
    while (n < notes.length && notes[n] < down) n++;
    if (n < notes.length && notes[n] < nextDown) {
      if (at !== null) latencies.push(notes[n] - down + (at - from) * 1000);
      n++;
    }
  });
  if (latencies.length === 0) throw new Error('the tap heard no note: touch.to-sound would be empty');
  return { ...sound, latencies };
}

// The tap's processor, on the audio thread: the clock of each first sample over a floor after
// at least 64 samples of silence.
const TAP_PROCESSOR = `
const FLOOR = 1e-4, SILENCE = 64, WAIT = 0.25, KEEP = 1;
class SoundTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.quiet = SILENCE;
    this.onsets = [];
    this.asks = [];
    // Between render callbacks the clock is the next frame to render: the first a note started now can take.
    this.port.onmessage = ({ data }) => this.asks.push({ id: data.id, from: data.from, first: Math.max(data.from, currentTime) });
  }
  process(inputs) {
    const samples = inputs[0] && inputs[0][0];
    const start = currentTime;
    for (let i = 0; i < 128; i++) {
      if (samples && Math.abs(samples[i]) > FLOOR) {
        if (this.quiet >= SILENCE) this.onsets.push(start + i / sampleRate);
        this.quiet = 0;
      } else this.quiet++;
    }
    while (this.onsets.length && this.onsets[0] < start - KEEP) this.onsets.shift();
    this.asks = this.asks.filter((ask) => {
      const at = this.onsets.find((t) => t >= ask.from - 0.5 / sampleRate);
      if (at !== undefined) this.port.postMessage({ id: ask.id, from: Math.min(ask.first, at), at });
      else if (start > ask.from + WAIT) this.port.postMessage({ id: ask.id, at: null });
      else return true;
      return false;
    });
    return true;
  }
}
registerProcessor('pv-sound-tap', SoundTap);
`;

const TAP_SOUND = `(async () => {
  ${UNWRAPPED}
  const listen = unwrapped(EventTarget.prototype, 'addEventListener');
  const output = window.__pv.player.output();
  if (!output) throw new Error('the player has made no audio output');
  const { context, stage } = output;
  const url = URL.createObjectURL(new Blob([${JSON.stringify(TAP_PROCESSOR)}], { type: 'text/javascript' }));
  await context.audioWorklet.addModule(url);
  const tap = new AudioWorkletNode(context, 'pv-sound-tap', { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [1] });
  tap.connect(context.destination);
  // The copy of the output stage that the markers go through.
  const copy = stage instanceof DynamicsCompressorNode
    ? new DynamicsCompressorNode(context, { threshold: stage.threshold.value, knee: stage.knee.value, ratio: stage.ratio.value, attack: stage.attack.value, release: stage.release.value })
    : stage instanceof WaveShaperNode
      ? new WaveShaperNode(context, { curve: stage.curve, oversample: stage.oversample })
      : new GainNode(context);
  copy.connect(tap);
  // A 2 ms marker at half scale, started with every note.
  const marker = new AudioBuffer({ length: Math.round(context.sampleRate / 500), sampleRate: context.sampleRate });
  marker.getChannelData(0).fill(0.5);
  const presses = [];
  let pending = 0;
  let asking = null;
  const createSource = context.createBufferSource;
  context.createBufferSource = function () {
    const source = createSource.call(context);
    const start = source.start;
    source.start = function (when, offset) {
      start.call(source, when, offset);
      const mark = new AudioBufferSourceNode(context, { buffer: marker });
      mark.connect(copy);
      mark.start(when);
      // The press's first note asks the tap for its first sample.
      if (asking !== null) {
        pending++;
        tap.port.postMessage({ id: asking, from: context.currentTime });
        asking = null;
      }
    };
    return source;
  };
  listen.call(tap.port, 'message', ({ data }) => {
    presses[data.id].at = data.at;
    if (data.at !== null) presses[data.id].from = data.from;
    pending--;
  });
  tap.port.start();
  listen.call(window, 'pointerdown', (e) => {
    presses.push({ down: e.timeStamp, from: 0, at: null });
    asking = presses.length - 1;
  }, { capture: true, passive: true });
  window.__pvSound = {
    pending: () => pending,
    read: () => ({ presses, base: context.baseLatency || 0, output: context.outputLatency || 0, rate: context.sampleRate }),
  };
})()`;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
