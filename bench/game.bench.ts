// A 60-second autoplayed run of the hymn with the most tiles in a verse, in headless Chromium at
// phone size: script time per frame, frames over budget and long tasks from a performance trace,
// and the time from a press's pointerdown timestamp to the soprano's note-on it causes.
// The presses are the browser's own input (mouse presses sent to the browser, parked off the
// strip between presses): the browser's synthetic touches are delivered at the next frame, which
// would add up to a frame of the driver's making to every press. The player reads the run's
// position from the page 25 times a second and carries it forward in between, so the figures
// are the game's, not the driver's.
import { readFileSync } from 'node:fs';
import initSqlJs from 'sql.js';
import type { CDPSession, Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry, type HymnRow } from '../src/app/core/hymn-entry';
import type { PlacedTile } from '../src/app/game/layout';
import { startApp, waitForStored, type App } from '../e2e/harness';
import { figure, type Figure } from './stats';

const RUN_MS = 60_000;
/** Where the cursor waits between presses: on the counter, over no tile. */
const PARK = { x: 195, y: 40 };
const FRAME_BUDGET_MS = 1000 / 60;
/** A frame that took this much longer than one refresh has missed it. */
const LATE_FRAME_MS = FRAME_BUDGET_MS * 1.5;
const LONG_TASK_MS = 50;
const POLL_MS = 40;
const TILE_PX = 200;

export async function benchGame(): Promise<Figure[]> {
  const entry = await densestHymn();
  const app = await startApp();
  try {
    const page = await openGame(app, entry);
    const cdp = await page.context().newCDPSession(page);
    await page.evaluate(() => {
      const w = window as any;
      w.__pvPresses = [];
      addEventListener('pointerdown', (e) => w.__pvPresses.push(e.timeStamp), { capture: true, passive: true });
      w.__pv.player.clear();
      w.__pv.player.start();
    });
    await app.browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] });
    const played = await autoplay(page, cdp);
    const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8'));
    const frames = frameCosts(trace.traceEvents ?? trace);
    const latencies = await pressToNote(page);
    process.stdout.write(
      `game: hymn ${entry.number}, ${played.tiles} tiles in ${(played.ms / 1000).toFixed(1)} s, ` +
        `${frames.script.length} frames, ${latencies.length} presses\n`,
    );
    if (played.over) throw new Error('the autoplayer missed a tile: the figures would not cover a whole run');
    return [
      figure('frame.script', 'ms', frames.script),
      { name: 'frame.over-budget', unit: 'count', median: frames.late, p99: null },
      { name: 'frame.long-tasks', unit: 'count', median: frames.longTasks, p99: null },
      figure('touch.to-note', 'ms', latencies),
    ];
  } finally {
    await app.close();
  }
}

/** The hymn whose verse has the most tiles: the largest playfield the game lays out. */
async function densestHymn(): Promise<HymnEntry> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(new URL('../public/notes.db', import.meta.url)));
  try {
    const result = db.exec(`SELECT h.* FROM hymns h JOIN notes n ON n._hymn_id = h._id
      WHERE n._voice = 0 AND (h._time_final IS NULL OR h._time_final = 0 OR n._time_from_start < h._time_final)
      GROUP BY h._id ORDER BY count(*) DESC, h._id LIMIT 1`)[0];
    const row = Object.fromEntries(result.columns.map((c, i) => [c, result.values[0][i]]));
    return buildHymnEntry(row as unknown as HymnRow);
  } finally {
    db.close();
  }
}

async function openGame(app: App, entry: HymnEntry): Promise<Page> {
  const device = await app.newDevice();
  const page = await app.open(device, '/');
  const dbOpen = () => page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 30_000, polling: 100 });
  await dbOpen();
  // The day's second start shows the hymn list without greetings or the day's gift over it.
  await waitForStored(page, 'settings', (value) => value !== null);
  await page.reload();
  await dbOpen();
  // Past the tutorial of the first openings, and no tip alert over the tiles.
  await page.evaluate(() => (window as any).__pv.store.set('qtyGame', 3));
  await page.evaluate((url) => {
    (window as any).__pv.globals.showTips = false;
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, `/game?hymn=${encodeURIComponent(JSON.stringify(entry))}`);
  await page.waitForFunction(() => (window as any).__pv?.game?.state().laidOut, undefined, { timeout: 30_000, polling: 100 });
  return page;
}

interface Position {
  next: number;
  offset: number;
  over: boolean;
  at: number;
}

/**
 * Presses the start button, then every tile as it reaches the lower third, holding long tiles
 * for their hold time. Between reads of the page the strip's position is carried forward at the
 * speed measured between the last two reads.
 */
async function autoplay(page: Page, cdp: CDPSession): Promise<{ ms: number; tiles: number; over: boolean }> {
  // Read once: the layout does not change during a verse.
  const { tiles, viewTop, innerHeight, width, holds, start } = await page.evaluate(() => {
    const game = (window as any).__pv.game;
    const layout = game.layout();
    const button = document.querySelector('app-game [data-test=start]')!.getBoundingClientRect();
    return {
      ...layout,
      width: innerWidth,
      holds: layout.tiles.map((t: PlacedTile) => game.holdTime(t.id)),
      start: { x: button.left + button.width / 2, y: button.top + button.height / 2 },
    };
  }) as { tiles: PlacedTile[]; viewTop: number; innerHeight: number; width: number; holds: number[]; start: { x: number; y: number } };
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

  await press(start.x, start.y, 0);
  const began = Date.now();
  let last = await read();
  let pxPerMs = 0;
  let pressed = 0;
  while (Date.now() - began < RUN_MS) {
    if (Date.now() - last.at >= POLL_MS) {
      const now = await read();
      if (now.offset !== last.offset) pxPerMs = (last.offset - now.offset) / (now.at - last.at);
      last = now;
    }
    const id = tiles.length - 1 - pressed;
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
  }
  return { ms: Date.now() - began, tiles: pressed, over: (await read()).over };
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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; type?: string } };
}

const SCRIPT_EVENTS = new Set(['FunctionCall', 'EventDispatch', 'TimerFire', 'FireAnimationFrame', 'RunMicrotasks', 'EvaluateScript', 'FireIdleCallback']);

/** The driver's own work in the page (its injected scripts and evaluations), which a phone never does. */
function isDriver(e: TraceEvent): boolean {
  const data = e.args?.data;
  return (e.name === 'EventDispatch' && !!data?.type?.startsWith('__playwright')) || (e.name === 'FunctionCall' && !data?.url);
}

/**
 * Script time in each frame of the renderer's main thread (frames start at each main-thread
 * begin-frame), the frames that came later than one refresh after the one before, and the tasks
 * over 50 ms.
 */
function frameCosts(events: TraceEvent[]): { script: number[]; late: number; longTasks: number } {
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const starts = onMain.filter((e) => e.name === 'BeginMainThreadFrame').map((e) => e.ts).sort((a, b) => a - b);
  const driver = onMain.filter((e) => e.ph === 'X' && isDriver(e)).map((e) => [e.ts, e.ts + (e.dur ?? 0)] as const);
  const insideDriver = (e: TraceEvent) => driver.some(([a, b]) => e.ts >= a && e.ts <= b);
  // Nested script events (a function call inside an event dispatch) are merged, never counted twice.
  const spans = onMain
    .filter((e) => e.ph === 'X' && SCRIPT_EVENTS.has(e.name) && !isDriver(e) && !insideDriver(e))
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
  let late = 0;
  for (let i = 1; i < starts.length; i++) if ((starts[i] - starts[i - 1]) / 1000 > LATE_FRAME_MS) late++;
  const longTasks = onMain.filter((e) => e.ph === 'X' && e.name === 'RunTask' && (e.dur ?? 0) / 1000 > LONG_TASK_MS).length;
  return { script, late, longTasks };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
