// The hymn list's search query over the 480 hymns of the shipped database, as the home screen
// builds it (bound LIKE text and number), run by the same SQLite engine the app uses, in Node
// (list.search); and the player's figure in headless Chromium (list.search.screen): from the text
// typed into the search bar to the new list on screen, less the search bar's debounce and the
// list's page delay, which the app waits on purpose.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import initSqlJs, { type Database } from 'sql.js';
import { NO_FILTERS, pageQuery } from '../src/app/home/hymn-query';
import { passFirstStart, startApp } from '../e2e/harness';
import { benchDevice, UNWRAPPED } from './pages';
import { figure, type Figure } from './stats';

const DB_FILE = new URL('../public/notes.db', import.meta.url);
const ROUNDS = 60;
/** What players type: numbers, words of titles, one letter, nothing that matches, LIKE and SQL characters. */
const SEARCHES = ['45', '4', 'Gott', 'morgenstern', 'a', 'Herr', 'xyz', "'", '%', 'ü'];
/** The search bar's debounce and the list's page delay. */
const SEARCH_DEBOUNCE_MS = 1000;
const PAGE_DELAY_MS = 100;
const SCREEN_ROUNDS = 3;
/** Typed in turn on the screen: each gives another list than the one before it (checked). */
const SCREEN_SEARCHES = ['45', 'Gott', '4', 'morgenstern', 'a', 'Herr', 'ü', 'xyz'];

export async function benchHome(): Promise<Figure[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(DB_FILE));
  const times: number[] = [];
  let screen: number[];
  try {
    screen = await searchOnScreen(SCREEN_SEARCHES.map((text) => ({ text, numbers: pageNumbers(db, text) })));
    for (let round = 0; round < ROUNDS; round++) {
      for (const searchCriteria of SEARCHES) {
        const { sql, params } = pageQuery({ ...NO_FILTERS, searchCriteria });
        const start = performance.now();
        const stmt = db.prepare(sql);
        stmt.bind(params);
        const rows: unknown[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject());
        stmt.free();
        times.push(performance.now() - start);
        if (rows.length > 9) throw new Error('a page holds at most nine hymns');
      }
    }
  } finally {
    db.close();
  }
  return [figure('list.search', 'ms', times), figure('list.search.screen', 'ms', screen)];
}

/** The numbers of the first page of hymns that the search finds. */
function pageNumbers(db: Database, searchCriteria: string): number[] {
  const { sql, params } = pageQuery({ ...NO_FILTERS, searchCriteria });
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const numbers: number[] = [];
  while (stmt.step()) numbers.push(Number(stmt.getAsObject()['_number']));
  stmt.free();
  return numbers;
}

/** Types each search into the home screen's search bar and times it to its list drawn. */
async function searchOnScreen(searches: { text: string; numbers: number[] }[]): Promise<number[]> {
  searches.forEach((s, i) => {
    const before = searches[(i + searches.length - 1) % searches.length];
    if (JSON.stringify(s.numbers) === JSON.stringify(before.numbers)) throw new Error(`"${s.text}" lists the same hymns as "${before.text}"`);
  });
  const app = await startApp();
  const times: number[] = [];
  try {
    const device = await benchDevice(app);
    const page = await app.open(device, '/');
    await passFirstStart(page);
    await page.locator('[data-test=search-toggle]').click();
    await page.locator('[data-test=search] input').waitFor();
    for (let round = 0; round < SCREEN_ROUNDS; round++) {
      for (const search of searches) {
        await page.evaluate(`${WATCH_LIST}(${JSON.stringify(search.numbers)})`);
        await page.locator('[data-test=search] input').fill(search.text);
        const ms = await page
          .waitForFunction(() => (window as any).__searchShown.ms ?? false, undefined, { timeout: 20_000, polling: 50 })
          .then((handle) => handle.jsonValue() as Promise<number>)
          .catch(() => {
            throw new Error(`the list for "${search.text}" never showed hymns ${search.numbers.join(', ')}`);
          });
        times.push(ms - SEARCH_DEBOUNCE_MS - PAGE_DELAY_MS);
      }
    }
    await device.close();
  } finally {
    await app.close();
  }
  return times;
}

// From the next input event to the end of the frame that draws the list holding the wanted hymns
// (a message posted from that frame's animation callback runs once the frame's rendering is
// done). The watcher uses the browser's own observer, frame request and listener, as they were
// before zone.js wrapped them, so the wrapping is not timed with the app. A plain script: the page
// gets it as it is written.
const WATCH_LIST = `((want) => {
  ${UNWRAPPED}
  const Observer = unwrapped(window, 'MutationObserver');
  const request = unwrapped(window, 'requestAnimationFrame');
  const state = (window.__searchShown = { from: null, ms: null });
  const wanted = JSON.stringify(want);
  const listed = () => JSON.stringify([...document.querySelectorAll('[data-test=hymn]')].map((c) => Number(c.getAttribute('data-number'))));
  const onInput = (e) => {
    state.from = e.timeStamp;
    unwrapped(EventTarget.prototype, 'removeEventListener').call(window, 'input', onInput, true);
    const observer = new Observer(() => {
      if (listed() !== wanted) return;
      observer.disconnect();
      request.call(window, () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (state.ms = performance.now() - state.from);
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.querySelector('[data-test=hymn-list]'), { childList: true, subtree: true, attributes: true });
  };
  unwrapped(EventTarget.prototype, 'addEventListener').call(window, 'input', onInput, true);
})`;

if (process.argv[1]?.endsWith('home.bench.ts')) {
  benchHome().then((figures) => console.log(figures), (err) => {
    console.error(err);
    process.exit(1);
  });
}
