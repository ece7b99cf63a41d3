// Shared set-up of the browser tests: a local score server serving the built app from www/ with a
// fresh data folder, and headless Chromium (from PATH or CHROME_PATH) at phone size.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { after, afterEach, before } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page, type Route } from 'playwright-core';
import type { Database } from 'sql.js';
import { startServer, type RunningServer } from '../server/main';
import { isApiPath, resolveInside } from '../server/static';
import { openHymnDb } from './hymn-db';

export const PHONE = { width: 390, height: 844 };

// Uncaught errors of the pages the tests drive, not yet reported. The test during which one happens
// fails after it (a late one fails the file), whatever the test itself checked.
const uncaught: string[] = [];

/** From now on, every uncaught error of `page` fails the test that is running. */
export function failOnPageErrors(page: Page): void {
  page.on('pageerror', (err) => {
    const stack = (err.stack || err.message).split('\n').slice(0, 8).join('\n');
    uncaught.push(`${page.url()}\n${stack}`);
  });
}

/** Throws the uncaught page errors seen so far; `report` also clears them, once they fail a test. */
export function throwPageErrors({ report = false } = {}): void {
  if (uncaught.length === 0) return;
  const errors = report ? uncaught.splice(0) : [...uncaught];
  throw new Error(`uncaught page error${errors.length > 1 ? 's' : ''}:\n${errors.join('\n---\n')}`);
}

// Only under the test runner: the benches share these helpers.
if (process.env['NODE_TEST_CONTEXT'] !== undefined || /\.test\.(ts|mjs)$/.test(process.argv[1] ?? '')) {
  afterEach(() => throwPageErrors({ report: true }));
  after(() => throwPageErrors({ report: true }));
}

export function findChromium(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: put one on PATH or set CHROME_PATH');
}

export interface App {
  url: string;
  browser: Browser;
  dataDir: string;
  /** A fresh browser profile (a new device) at phone size. */
  newDevice(): Promise<BrowserContext>;
  /** Opens the app with the test hooks switched on. */
  open(context: BrowserContext, path?: string): Promise<Page>;
  /**
   * Takes the device off the network, or puts it back. As on a phone, the app's own files (the
   * build folder) still load while it is offline; the score server and everything else are cut.
   */
  setOffline(context: BrowserContext, offline: boolean): Promise<void>;
  /** Stops the score server; the app's own files still load, every request to the server fails. */
  stopServer(): Promise<void>;
  /** Starts it again on the same port with the same data folder. */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A route that answers the app's own files from the build folder, as a phone reads them from its app
 * package, and fails every other request with `cut`.
 */
export function appPackageOnly(origin: string, staticDir: string, cut: 'internetdisconnected' | 'connectionrefused') {
  return async (route: Route): Promise<void> => {
    const request = route.request();
    const url = new URL(request.url());
    const path = url.pathname.replace(/^\/+/, '');
    if (url.origin === origin && !isApiPath(path)) {
      let file: string | null = null;
      try {
        file = path === '' ? null : resolveInside(staticDir, path);
      } catch {
        file = null;
      }
      if (file && isFile(file)) return route.fulfill({ path: file });
      // The single-page fallback of the app's own addresses.
      if (extname(path) === '' && request.resourceType() === 'document') return route.fulfill({ path: join(staticDir, 'index.html') });
    }
    return route.abort(cut);
  };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** A test file's app and the shipped hymn database, opened before its tests and closed after them. */
export function appWithHymns(): { readonly app: App; readonly db: Database } {
  const opened = {} as { app: App; db: Database };
  before(async () => {
    opened.db = await openHymnDb();
    opened.app = await startApp();
  });
  after(async () => {
    opened.db?.close();
    await opened.app?.close();
  });
  return opened;
}

export async function startApp(): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pv-e2e-'));
  const options = { host: '127.0.0.1', dataDir, staticDir: process.env['PV_WWW'] ?? 'www', devIdentity: true };
  let server: RunningServer | null = await startServer({ ...options, port: 0 });
  const url = server.url;
  const port = server.port;
  const devices = new Set<BrowserContext>();
  const offlineRoutes = new Map<BrowserContext, (route: Route) => Promise<void>>();
  const serverDown = appPackageOnly(url, options.staticDir, 'connectionrefused');
  let down = false;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      '--no-first-run',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return {
    url,
    browser,
    dataDir,
    async newDevice() {
      const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
      await context.addInitScript(COUNT_TIMERS);
      context.on('page', failOnPageErrors);
      devices.add(context);
      context.on('close', () => devices.delete(context));
      if (down) await context.route('**/*', serverDown);
      return context;
    },
    async open(context, path = '/') {
      const page = await context.newPage();
      trackRequests(page);
      const sep = path.includes('?') ? '&' : '?';
      await page.goto(`${url}${path}${sep}pvtest=1`);
      return page;
    },
    async setOffline(context, offline) {
      const current = offlineRoutes.get(context);
      if (offline && !current) {
        const route = appPackageOnly(url, options.staticDir, 'internetdisconnected');
        offlineRoutes.set(context, route);
        await context.route('**/*', route);
        await context.setOffline(true);
      } else if (!offline && current) {
        offlineRoutes.delete(context);
        await context.setOffline(false);
        await context.unroute('**/*', current);
      }
    },
    async stopServer() {
      down = true;
      await Promise.all([...devices].map((context) => context.route('**/*', serverDown)));
      await server?.close();
      server = null;
    },
    async restartServer() {
      server ??= await startServer({ ...options, port });
      down = false;
      await Promise.all([...devices].map((context) => context.unroute('**/*', serverDown)));
    },
    async close() {
      await browser.close();
      await server?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls the app's key-value store until `predicate` holds for the value under `key`; returns it. */
export async function waitForStored(page: Page, key: string, predicate: (value: any) => boolean, timeoutMs = 10_000): Promise<any> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await page.evaluate((k) => (window as any).__pv.store.get(k), key);
    if (predicate(value)) return value;
    throwPageErrors();
    if (Date.now() > deadline) throw new Error(`store key "${key}" never matched; last value ${JSON.stringify(value)}`);
    await page.waitForTimeout(100);
  }
}

/** A first start on a fresh profile: waits for the list, then closes the welcome alert and the day's gift. */
export async function passFirstStart(page: Page): Promise<void> {
  await page.locator('[data-test=hymn][data-number="1"]').waitFor({ timeout: 20_000 });
  await page.locator('ion-alert button', { hasText: 'Ok, começar' }).click();
  await page.locator('[data-test=gift-collect]').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
}

/**
 * Waits until every Ionic element under `scope` has been rendered by the screen framework: content
 * built a moment ago shows no text and no state until then.
 */
export async function waitForRendered(page: Page, scope: string, timeoutMs = 10_000): Promise<void> {
  await page
    .waitForFunction(
      (scope) => {
        const root = document.querySelector(scope);
        const parts = root ? [...root.querySelectorAll('*')].filter((e) => e.tagName.startsWith('ION-')) : [];
        return parts.length > 0 && parts.every((e) => e.classList.contains('hydrated'));
      },
      scope,
      { timeout: timeoutMs },
    )
    .catch(async () => {
      const waiting = await page.evaluate(
        (scope) => [...(document.querySelector(scope)?.querySelectorAll('*') ?? [])].filter((e) => e.tagName.startsWith('ION-') && !e.classList.contains('hydrated')).map((e) => e.tagName.toLowerCase()),
        scope,
      );
      throw new Error(`${scope} was never rendered whole; not yet rendered: ${[...new Set(waiting)].join(', ') || 'nothing under it'}`);
    });
}

/** Opens the home screen's side menu, once its content is rendered. */
export async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  await waitForRendered(page, 'ion-menu');
}

/** Opens the home screen's side menu and taps one of its entries. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/**
 * Where the tests' pictures go: an ignored folder, so a test run leaves the working tree as it was.
 * `npm run screenshots` points it at docs/screenshots, the README's pictures.
 */
export const SCREENSHOTS_DIR = process.env['PV_SCREENSHOTS'] ?? join('e2e', '.artifacts', 'screenshots');

/**
 * A phone-sized picture of the page under SCREENSHOTS_DIR, once the screen has settled (or, with
 * `settle: false` for a moving screen such as a run, once two more frames are drawn).
 */
export async function screenshot(page: Page, name: string, { settle = true } = {}): Promise<void> {
  if (settle) await settled(page);
  else await page.evaluate('new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)))');
  mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS_DIR, `${name}.png`), animations: settle ? 'disabled' : 'allow' });
}

/**
 * Counts the page's pending timers by when they are due, so a test can wait until nothing the app
 * has scheduled for the next moments is left (`settled`). Installed on every device by `newDevice`.
 */
const COUNT_TIMERS = `(() => {
  const due = new Map();
  const setTimer = window.setTimeout;
  const clearTimer = window.clearTimeout;
  window.setTimeout = function (fn, ms, ...rest) {
    if (typeof fn !== 'function') return setTimer.call(window, fn, ms, ...rest);
    let id = 0;
    id = setTimer.call(window, function (...args) { due.delete(id); return fn.apply(this, args); }, ms, ...rest);
    due.set(id, performance.now() + (Number(ms) || 0));
    return id;
  };
  window.clearTimeout = function (id) { due.delete(id); return clearTimer.call(window, id); };
  window.__pvTimersDueWithin = (ms) => {
    const limit = performance.now() + ms;
    let n = 0;
    for (const at of due.values()) if (at <= limit) n++;
    return n;
  };
})();`;

const inFlight = new WeakMap<Page, Set<unknown>>();

/** Follows the page's requests from now on, for `settled`. */
export function trackRequests(page: Page): void {
  if (inFlight.has(page)) return;
  const open = new Set<unknown>();
  inFlight.set(page, open);
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until the app has nothing left to do soon: no request in flight, no timer due within
 * `horizonMs`, and the main thread idle, twice in a row. A check that something did *not* happen
 * runs after this, instead of after a fixed sleep.
 */
export async function settled(page: Page, { horizonMs = 3000, timeoutMs = 30_000 } = {}): Promise<void> {
  trackRequests(page);
  const open = inFlight.get(page)!;
  const deadline = Date.now() + timeoutMs;
  let calm = 0;
  let timers = 0;
  while (calm < 2) {
    if (Date.now() > deadline) {
      throw new Error(`the page never settled: ${open.size} requests in flight, ${timers} timers due within ${horizonMs} ms`);
    }
    timers = await page.evaluate(
      (horizon) =>
        new Promise<number>((done) =>
          requestIdleCallback(() => done((window as any).__pvTimersDueWithin?.(horizon) ?? 0), { timeout: 500 }),
        ),
      horizonMs,
    );
    calm = open.size === 0 && timers === 0 ? calm + 1 : 0;
    // Polls again shortly; the deadline above bounds the wait.
    if (calm === 0) await new Promise((poll) => setTimeout(poll, 25));
  }
}

/** Collects the page's uncaught errors from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  return errors;
}

/**
 * A fresh device whose pages call `window.__pv[hook][method](...args)` as soon as that test hook
 * exists, before the app's own start-up has gone far (to record the player from its first call, or
 * to shorten the HTTP time-out).
 */
export async function deviceCallingHook(app: App, hook: string, method: string, ...args: unknown[]): Promise<BrowserContext> {
  const device = await app.newDevice();
  await device.addInitScript(
    ([hook, method, args]) => {
      const timer = setInterval(() => {
        const target = (window as any).__pv?.[hook];
        if (!target) return;
        target[method](...args);
        clearInterval(timer);
      }, 1);
    },
    [hook, method, args] as [string, string, unknown[]],
  );
  return device;
}
