// The bench's own pages beside the app: the blank Ionic starter (the peer) and the page that holds
// only the sound-font player. Each is a small Angular workspace built with the app's builder and
// the repo's node_modules, in its optimized (default) configuration.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE, type App } from '../e2e/harness';

export const PEER_DIR = join(__dirname, 'peer');
export const FONT_PAGE_DIR = join(__dirname, 'font-page');
const NG = join(__dirname, '..', 'node_modules', '.bin', 'ng');

/** Builds the workspace in `dir` into `dir`/www. */
export function buildPage(dir: string): void {
  execFileSync(NG, ['build'], { cwd: dir, stdio: ['ignore', 'ignore', 'inherit'] });
}

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Serves `dir`/www to `page` under `origin`/`prefix`/, beside the app that origin serves. */
export async function servePage(page: Page, origin: string, prefix: string, dir: string): Promise<void> {
  await page.route(`${origin}/${prefix}/**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(prefix.length + 2) || 'index.html';
    const file = normalize(path);
    if (file.startsWith('..')) return route.fulfill({ status: 404 });
    try {
      const body = readFileSync(join(dir, 'www', file));
      return route.fulfill({ status: 200, body, contentType: TYPES[extname(file)] ?? 'application/octet-stream' });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}

/**
 * A fresh browser profile at phone size, as the browser tests' devices are but without their
 * instrumentation of the page (which would be measured with the app).
 */
export function benchDevice(app: App): Promise<BrowserContext> {
  return app.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true });
}

/**
 * For the bench's own scripts in the page: a browser function as it was before zone.js wrapped it
 * (the wrapper's work would be timed as the app's). Script text, to put at the head of a page script.
 */
export const UNWRAPPED = `const unwrapped = (owner, name) => owner['__zone_symbol__' + name] ?? owner[name];`;
