// Cold start (first start on a fresh profile: copy, open and first query of the hymn database) and
// warm start (a start after a finished first start: the settings are stored with the version, so
// the database on the device is opened, not fetched again, and no welcome shows), to the first nine
// hymns on screen; each beside the same starts of the blank Ionic starter (to its list on screen),
// run in turn in the same browser, with the ratio of each pair. Beside them, the scripts a first
// visit had fetched by the time its list showed (gzip kB): the initial bundle, the first screen's
// route and the components it loads; and what the first screen of a warm start holds as its list
// shows: its Ionic elements and shadow roots (inside shadow roots too).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer } from '../server/main';
import { startApp, waitForStored } from '../e2e/harness';
import { gzipKB } from './bundle.bench';
import { benchDevice, PEER_DIR } from './pages';
import { figure, percentile, type Figure } from './stats';

const RUNS = 7;
const HYMNS_VISIBLE_MARK = 'pv-hymns-visible';
const DB_NAME = 'notes.db';
const PEER_MARK = 'peer-list-visible';
/** The first start stores the settings 2 s after it begins; a loaded machine takes longer. */
const SETTINGS_SAVED_MS = 20_000;
const WELCOME_AFTER_LIST_MS = 1000;

// Notes whether the welcome alert was ever attached to the page. A plain script: the page gets it
// as it is written.
const WATCH_WELCOME = `(() => {
  window.__welcomeShown = false;
  new MutationObserver(() => {
    if (document.querySelector('.pv-welcome-alert')) window.__welcomeShown = true;
  }).observe(document, { childList: true, subtree: true });
})()`;

export async function benchStartup(): Promise<Figure[]> {
  const app = await startApp();
  const peerData = mkdtempSync(join(tmpdir(), 'pv-peer-'));
  const peer = await startServer({ host: '127.0.0.1', port: 0, dataDir: peerData, staticDir: join(PEER_DIR, 'www') });
  const times = { cold: [] as number[], warm: [] as number[], coldPeer: [] as number[], warmPeer: [] as number[] };
  const scripts = { app: [] as string[], peer: [] as string[] };
  const built = { app: { ionic: 0, shadowRoots: 0 }, peer: { ionic: 0, shadowRoots: 0 } };
  try {
    for (let i = 0; i < RUNS; i++) {
      const device = await benchDevice(app);
      await device.addInitScript(WATCH_WELCOME);
      const appRun = await appStarts(device, app.url);
      times.cold.push(appRun.cold);
      times.warm.push(appRun.warm);
      scripts.app = appRun.scripts;
      built.app = appRun.built;
      await device.close();

      const peerDevice = await benchDevice(app);
      const peerRun = await peerStarts(peerDevice, peer.url);
      times.coldPeer.push(peerRun.cold);
      times.warmPeer.push(peerRun.warm);
      scripts.peer = peerRun.scripts;
      built.peer = peerRun.built;
      await peerDevice.close();
    }
  } finally {
    await peer.close();
    await app.close();
    rmSync(peerData, { recursive: true, force: true });
  }
  process.stdout.write(`start-up: a first visit fetched ${scripts.app.length} scripts before the list showed (the peer ${scripts.peer.length})\n`);
  // The app as the bench served it.
  const firstScreen = gzipKB(process.env['PV_WWW'] ?? 'www', scripts.app);
  const firstScreenPeer = gzipKB(join(PEER_DIR, 'www'), scripts.peer);
  const size = (name: string, kB: number): Figure => ({ name, unit: 'kB', median: kB, p99: null });
  const count = (name: string, n: number): Figure => ({ name, unit: 'count', median: n, p99: null });
  return [
    count('startup.ionic-elements', built.app.ionic),
    count('startup.ionic-elements.peer', built.peer.ionic),
    count('startup.shadow-roots', built.app.shadowRoots),
    count('startup.shadow-roots.peer', built.peer.shadowRoots),
    size('bundle.first-screen', firstScreen),
    size('bundle.first-screen.peer', firstScreenPeer),
    figure('startup.cold', 'ms', times.cold, false),
    figure('startup.cold.peer', 'ms', times.coldPeer, false),
    ratio('startup.cold.ratio', times.cold, times.coldPeer),
    figure('startup.warm', 'ms', times.warm, false),
    figure('startup.warm.peer', 'ms', times.warmPeer, false),
    ratio('startup.warm.ratio', times.warm, times.warmPeer),
  ];
}

/** The median of the runs' ratios app / peer (runs are paired: each app run beside a peer run). */
function ratio(name: string, app: number[], peer: number[]): Figure {
  return { name, unit: '×', median: Math.round(percentile(app.map((a, i) => a / peer[i]), 50) * 100) / 100, p99: null };
}

interface Built {
  ionic: number;
  shadowRoots: number;
}

async function appStarts(device: BrowserContext, url: string): Promise<{ cold: number; warm: number; scripts: string[]; built: Built }> {
  const page = await device.newPage();
  page.on('pageerror', (err) => console.error('page error:', err.message));
  const fetched = recordFetches(page);
  await page.goto(`${url}/?pvtest=1`);
  const cold = await markTime(page, HYMNS_VISIBLE_MARK);
  const scripts = await scriptsBefore(page, cold);
  if (fetched.databases() === 0) throw new Error(`a cold start did not fetch ${DB_NAME}: not a first start`);
  // The first start is finished once it has stored the settings with the installed version.
  await waitForStored(page, 'settings', (value) => typeof value?.version === 'string' && value.version !== '', SETTINGS_SAVED_MS);
  if (!(await page.evaluate(() => (window as any).__welcomeShown))) throw new Error('a first start showed no welcome alert: the warm check would see nothing');
  fetched.clear();
  await page.reload();
  const warm = await markTime(page, HYMNS_VISIBLE_MARK);
  const built = await builtElements(page);
  if (fetched.databases() > 0) throw new Error(`a warm start fetched ${DB_NAME} again: it was a second first start`);
  // The welcome alert of a first start comes with the list or just after it.
  await page.waitForFunction((ms) => performance.now() > ms, warm + WELCOME_AFTER_LIST_MS, { timeout: 30_000, polling: 100 });
  if (await page.evaluate(() => (window as any).__welcomeShown)) throw new Error('a warm start showed the welcome alert: it was a second first start');
  return { cold, warm, scripts, built };
}

async function peerStarts(device: BrowserContext, url: string): Promise<{ cold: number; warm: number; scripts: string[]; built: Built }> {
  const page = await device.newPage();
  await page.goto(`${url}/`);
  const cold = await markTime(page, PEER_MARK);
  const scripts = await scriptsBefore(page, cold);
  await page.reload();
  const warm = await markTime(page, PEER_MARK);
  return { cold, warm, scripts, built: await builtElements(page) };
}

/** The Ionic elements and shadow roots in the page now, those inside shadow roots included. */
function builtElements(page: Page): Promise<Built> {
  return page.evaluate(COUNT_BUILT);
}

// A plain script, so that the page gets it as it is written.
const COUNT_BUILT = `(() => {
  const built = { ionic: 0, shadowRoots: 0 };
  const walk = (root) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.tagName.startsWith('ION-')) built.ionic++;
      if (el.shadowRoot) {
        built.shadowRoots++;
        walk(el.shadowRoot);
      }
    }
  };
  walk(document);
  return built;
})()`;

/** The requests for the hymn database. */
function recordFetches(page: Page) {
  let databases = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${DB_NAME}`)) databases++;
  });
  return {
    databases: () => databases,
    clear: () => (databases = 0),
  };
}

/** The paths of the scripts the page had asked for by `ms` on its clock (code only). */
function scriptsBefore(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(
    (by) =>
      performance
        .getEntriesByType('resource')
        // The sound fonts are .js files too, but read as data.
        .filter((e) => e.startTime <= by && !['fetch', 'xmlhttprequest'].includes((e as PerformanceResourceTiming).initiatorType))
        .map((e) => new URL(e.name).pathname)
        .filter((path) => path.endsWith('.js')),
    ms,
  );
}

async function markTime(page: Page, mark: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark, { timeout: 30_000 });
  return page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, mark);
}
