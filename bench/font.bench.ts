// The packaged piano, in headless Chromium.
// - font.read / font.decode: on a page that holds only the app's sound-font reader and player, so
//   nothing else runs on its main thread: reading and parsing the 1.4 MB file, then the player's
//   load decoding every note of it.
// - font.ready: in the app, after a start-up that has finished and gone idle, from the navigation to
//   the game of the hymn that uses the most distinct keys (opened as the list's TOCAR opens it)
//   until the last key it uses finished decoding in the player (whether the player decoded it at
//   start-up or when the game opened).
// - font.ready.at-list: the same, for the game opened as soon as the first list shows, before the
//   packaged piano is loaded.
// - font.decoded: the piano's decoded audio once that game is laid out.
import type { Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry } from '../src/app/core/hymn-entry';
import { buildChart, NOTES_QUERY, toNoteRow, VOICES, type NoteRow } from '../src/app/game/chart';
import { PIANO } from '../src/app/providers/global-vars';
import { PACKAGED_PIANO, PIANO_MARKS } from '../src/app/providers/instrument-helper';
import { startApp, waitForStored, type App } from '../e2e/harness';
import { hymnRow, openHymnDb } from '../e2e/hymn-db';
import { benchDevice, FONT_PAGE_DIR, servePage } from './pages';
import { figure, type Figure } from './stats';

const RUNS = 5;
/** The app has stored its settings (2 s after start) and done its start-up work by then. */
const IDLE_AFTER_LIST_MS = 3000;
const READY_MARK = 'pv-hymns-visible';
const MIB = 2 ** 20;

export async function benchFont(): Promise<Figure[]> {
  const hymn = await mostKeysHymn();
  const app = await startApp();
  const read: number[] = [];
  const decode: number[] = [];
  const ready: number[] = [];
  const readyAtList: number[] = [];
  let pianoLoadedFirst = 0;
  const decodedMiB: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const alone = await fontAlone(app);
      read.push(alone.readMs);
      decode.push(alone.decodeMs);
      const game = await gameReady(app, hymn, 'idle');
      ready.push(game.readyMs);
      decodedMiB.push(game.decodedBytes / MIB);
      const early = await gameReady(app, hymn, 'list');
      readyAtList.push(early.readyMs);
      if (early.pianoLoaded) pianoLoadedFirst++;
    }
  } finally {
    await app.close();
  }
  process.stdout.write(`font: hymn ${hymn.entry.number}, ${hymn.notes.length} distinct keys\n`);
  if (pianoLoadedFirst > 0) {
    process.stdout.write(`font: in ${pianoLoadedFirst} of ${RUNS} runs the piano was loaded before the list's game opened\n`);
  }
  return [
    figure('font.read', 'ms', read, false),
    figure('font.decode', 'ms', decode, false),
    figure('font.ready', 'ms', ready, false),
    figure('font.ready.at-list', 'ms', readyAtList, false),
    figure('font.decoded', 'MiB', decodedMiB, false),
  ];
}

interface FontTimes {
  readMs: number;
  decodeMs: number;
  notes: number;
  decoded: number;
}

/** Read and decode on the player's own page, in a fresh profile. */
async function fontAlone(app: App): Promise<FontTimes> {
  const device = await benchDevice(app);
  try {
    const page = await device.newPage();
    await servePage(page, app.url, 'font-page', FONT_PAGE_DIR);
    await page.goto(`${app.url}/font-page/`);
    await page.waitForFunction(() => typeof (window as any).readAndDecode === 'function', undefined, { timeout: 30_000 });
    const times: FontTimes = await page.evaluate((url) => (window as any).readAndDecode(url), `/${PACKAGED_PIANO}`);
    if (times.decoded !== times.notes) {
      throw new Error(`the player's load decoded ${times.decoded} of the piano's ${times.notes} notes: font.decode no longer measures a whole font`);
    }
    return times;
  } finally {
    await device.close();
  }
}

/**
 * Opens the game once the app is idle, or as soon as the first list shows; the navigation's time is noted in the page, and each
 * note's own decode time is read from the player once every key of the hymn is decoded, so that
 * nothing polls on the page while it works.
 */
async function gameReady(
  app: App,
  hymn: { entry: HymnEntry; notes: number[] },
  when: 'idle' | 'list',
): Promise<{ readyMs: number; decodedBytes: number; pianoLoaded: boolean }> {
  const device = await benchDevice(app);
  try {
    const page = await app.open(device, '/');
    const dbOpen = () => page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 30_000 });
    await dbOpen();
    // A later start of the day (no greeting over the list), past the tutorial, without tips.
    await waitForStored(page, 'settings', (value) => value !== null);
    await page.evaluate(() => (window as any).__pv.store.set('qtyGame', 3));
    await page.reload();
    await dbOpen();
    await page.evaluate((entry) => {
      (window as any).__pv.globals.showTips = false;
      (window as any).__benchEntry = entry;
    }, hymn.entry);
    await page.evaluate(NOTE_NAVIGATION);
    if (when === 'idle') await waitForIdleList(page);
    else await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK, { timeout: 30_000 });
    // As the list's TOCAR opens it, past the button's own delay.
    const pianoLoaded: boolean = await page.evaluate((decodedMark) => {
      const loaded = performance.getEntriesByName(decodedMark).length > 0;
      (window as any).__pv.home.openGame((window as any).__benchEntry);
      return loaded;
    }, PIANO_MARKS.decoded);
    const decodedKeys = `(${JSON.stringify(hymn.notes)}).filter((n) => !window.__pv.player.decoded(${JSON.stringify(PIANO)}).notes.includes(n))`;
    await page.waitForFunction(`${decodedKeys}.length === 0`, undefined, { timeout: 30_000, polling: 100 }).catch(async () => {
      const missing: number[] = await page.evaluate(decodedKeys);
      throw new Error(`the game opened but these keys of hymn ${hymn.entry.number} were never decoded: ${missing.join(', ')}`);
    });
    await page.waitForFunction(() => (window as any).__pv.game?.state().laidOut, undefined, { timeout: 30_000 });
    const { notes, bytes, readyAt }: { notes: number[]; bytes: number; readyAt: number[] } = await page.evaluate(
      (key) => (window as any).__pv.player.decoded(key),
      PIANO,
    );
    const from: number = await page.evaluate(() => (window as any).__gameOpenedAt);
    const last = Math.max(...hymn.notes.map((note) => readyAt[notes.indexOf(note)]));
    return { readyMs: Math.max(0, last - from), decodedBytes: bytes, pianoLoaded };
  } finally {
    await device.close();
  }
}

/** Waits for the home screen's hymns, then for the start-up's work after them to be done. */
async function waitForIdleList(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK, { timeout: 30_000 });
  await page.waitForFunction(
    ([mark, ms]) => performance.now() > performance.getEntriesByName(mark as string)[0].startTime + (ms as number),
    [READY_MARK, IDLE_AFTER_LIST_MS] as const,
    { timeout: 30_000, polling: 100 },
  );
}

// Notes when the next navigation to the game happens. A plain script: the page gets it as it is written.
const NOTE_NAVIGATION = `(() => {
  const push = history.pushState;
  history.pushState = function (...args) {
    if (String(args[2]).startsWith('/game')) {
      history.pushState = push;
      window.__gameOpenedAt = performance.now();
    }
    return push.apply(this, args);
  };
})()`;

/** The hymn whose notes use the most distinct keys, and the keys its game plays (the chart's, all four voices). */
async function mostKeysHymn(): Promise<{ entry: HymnEntry; notes: number[] }> {
  const db = await openHymnDb();
  try {
    const id = Number(db.exec('SELECT _hymn_id FROM notes GROUP BY _hymn_id ORDER BY count(DISTINCT _note) DESC, _hymn_id LIMIT 1')[0].values[0][0]);
    const entry = buildHymnEntry(hymnRow(db, `_id = ${id}`));
    const result = db.exec(NOTES_QUERY, [id])[0];
    const rows = result.values
      .map((values) => toNoteRow(Object.fromEntries(result.columns.map((column, i) => [column, values[i]]))))
      .filter((row): row is NoteRow => row !== null);
    const chart = buildChart(rows, entry.time_final);
    const keys = new Set<number>();
    for (const note of [...chart.notes, ...chart.finalNotes]) {
      for (const voice of VOICES) if (note[voice] !== null) keys.add(note[voice]!);
    }
    return { entry, notes: [...keys].sort((a, b) => a - b) };
  } finally {
    db.close();
  }
}
