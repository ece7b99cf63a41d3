// Shared set-up of the browser tests: a local score server serving the built app from www/ with a
// fresh data folder, and headless Chromium (from PATH or CHROME_PATH) at phone size.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/main';

export const PHONE = { width: 390, height: 844 };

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
  /** Stops the score server (the app already loaded in a page keeps running). */
  stopServer(): Promise<void>;
  /** Starts it again on the same port with the same data folder. */
  restartServer(): Promise<void>;
  close(): Promise<void>;
}

export async function startApp(): Promise<App> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pv-e2e-'));
  const options = { host: '127.0.0.1', dataDir, staticDir: process.env['PV_WWW'] ?? 'www', devIdentity: true };
  let server: RunningServer | null = await startServer({ ...options, port: 0 });
  const url = server.url;
  const port = server.port;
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
    newDevice: () => browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true }),
    async open(context, path = '/') {
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error('page error:', err.message));
      const sep = path.includes('?') ? '&' : '?';
      await page.goto(`${url}${path}${sep}pvtest=1`);
      return page;
    },
    async stopServer() {
      await server?.close();
      server = null;
    },
    async restartServer() {
      server ??= await startServer({ ...options, port });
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

/** Opens the home screen's side menu and taps one of its entries. */
export async function fromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/** A phone-sized picture of the page in `dir`, after the screen has settled. */
export async function screenshotTo(dir: string, page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: join(dir, `${name}.png`) });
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
