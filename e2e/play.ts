// Playing the game in the browser tests: opening a game as the hymn list would, a finger of
// browser touches, and an automatic player that taps and holds each tile as it reaches the lower
// third of the screen, reading the run through the game's test hook.
import type { Database } from 'sql.js';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry } from '../src/app/core/hymn-entry';
import { throwPageErrors, waitForStored, type App } from './harness';
import { hymnRow } from './hymn-db';

export type GameState = Record<string, any>;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Resolves once `frames` more animation frames have been drawn: a loop that still ran would have
 * moved by then, however slow the machine. Sent as text, so the page runs it as written.
 */
export const framesDrawn = (page: Page, frames = 20): Promise<void> =>
  page.evaluate(`new Promise((done) => { let n = ${frames}; requestAnimationFrame(function next() { if (--n <= 0) done(); else requestAnimationFrame(next); }); })`);

/** The game screen's state as its test hook reports it. */
export const gameState = (page: Page): Promise<GameState> => page.evaluate(() => (window as any).__pv.game.state());

/** The hymn with the fewest notes that has a final passage, cut to `verses` verses (all when omitted). */
export function shortHymn(db: Database, verses?: number): HymnEntry {
  const entry = buildHymnEntry(
    hymnRow(db, `_time_final > 0 AND _max_points_final > 0 AND _id = (SELECT n._hymn_id FROM notes n JOIN hymns h ON h._id = n._hymn_id
      WHERE h._time_final > 0 GROUP BY n._hymn_id ORDER BY count(*), n._hymn_id LIMIT 1)`),
  );
  return verses === undefined ? entry : { ...entry, qty_verses: verses };
}

export async function waitForGame(page: Page, test: (s: GameState) => boolean, what: string, timeoutMs = 30_000): Promise<GameState> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const s = await gameState(page).catch(() => null);
    if (s && test(s)) return s;
    throwPageErrors();
    if (Date.now() > deadline) throw new Error(`${what} never happened: ${JSON.stringify(s)}`);
    await sleep(50);
  }
}

/** The home screen's greetings and gift, out of the way. */
export async function closeOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const el of document.querySelectorAll('ion-modal, ion-alert')) await (el as any).dismiss?.().catch(() => undefined);
  });
}

/** Navigates inside the app, as a tap on a link would (no reload). */
export async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/**
 * Opens the game as the hymn list would, with the store prepared by `setup`, past the tutorial of
 * the first games (unless `setup` sets `qtyGame`), without tips and with videos that load.
 * `prepare` runs on the hymn list just before the game opens.
 */
export async function openGame(
  app: App,
  device: BrowserContext,
  entry: HymnEntry,
  setup: Record<string, unknown> = {},
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const page = await app.open(device, '/');
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  if ((await page.evaluate(() => (window as any).__pv.store.get('settings'))) === null) {
    await waitForStored(page, 'settings', (value) => value !== null);
  }
  await page.evaluate(async (values) => {
    for (const [k, v] of Object.entries(values)) await (window as any).__pv.store.set(k, v);
  }, { qtyGame: 3, ...setup });
  await page.reload();
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  await page.locator('ion-modal').first().waitFor({ state: 'attached', timeout: 3000 }).catch(() => undefined);
  await closeOverlays(page);
  await page.evaluate(() => {
    (window as any).__pv.globals.showTips = false;
    (window as any).__pv.ads.setLoads('fill');
  });
  await prepare?.(page);
  await navigateInApp(page, `/game?hymn=${encodeURIComponent(JSON.stringify(entry))}`);
  await waitForGame(page, (s) => s.laidOut && s.qtyGame > Number(setup['qtyGame'] ?? 3), 'the layout');
  return page;
}

/** One finger on the screen, through the browser's own touch input. */
export function finger(cdp: CDPSession) {
  return {
    down: (x: number, y: number) => cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] }),
    up: () => cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  };
}
export type Finger = ReturnType<typeof finger>;

/** Taps the game's start button (or `button`) and returns a finger for the tiles. */
export async function startRun(page: Page, button = 'start'): Promise<Finger> {
  await page.locator(`app-game [data-test=${button}]`).tap();
  return finger(await page.context().newCDPSession(page));
}

export async function tileRect(page: Page, id: number) {
  return page.evaluate((id) => {
    const r = document.querySelector(`app-game #section > [id="${id}"]`)?.getBoundingClientRect();
    return r ? { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: innerHeight } : null;
  }, id);
}

export interface PlayOptions {
  /** What `done` stands for, named in the failure when the run stops getting there. */
  until?: string;
  /** How long the run may stand still (no tile played, no change of points, verse or state) before the player gives up. */
  stallMs?: number;
  /** Where to count the rubies the player touches; without it the player leaves them alone. */
  rubies?: { touched: number };
}

/**
 * Taps (and holds) tiles as they reach the lower third until `done` holds or the run stops. A run
 * that stands still for `stallMs` fails with what the player was waiting for.
 */
export async function play(page: Page, touch: Finger, done: (s: GameState) => boolean, options: PlayOptions = {}): Promise<GameState> {
  const { until = 'the end it was given', stallMs = 30_000, rubies } = options;
  let progress = '';
  let since = Date.now();
  for (;;) {
    throwPageErrors();
    const s = await gameState(page);
    if (s.gameOver || done(s)) return s;
    const now = JSON.stringify([s.verseSequence, s.speedRace, s.playing, s.laidOut, s.noteIndex, s.nextTile, s.clicksCount]);
    if (now !== progress) {
      progress = now;
      since = Date.now();
    } else if (Date.now() - since > stallMs) {
      throw new Error(`the automatic player waited ${stallMs / 1000} s for ${await waitingFor(page, s, until)}, and the run stood still: ${JSON.stringify(s)}`);
    }
    if (!s.playing || s.nextTile < 0) {
      await sleep(20);
      continue;
    }
    if (rubies && (await touchRuby(page, touch))) {
      rubies.touched++;
      continue;
    }
    const r = await tileRect(page, s.nextTile);
    if (!r || r.bottom < (r.height * 2) / 3) {
      await sleep(5);
      continue;
    }
    const hold: number = await page.evaluate((id) => (window as any).__pv.game.holdTime(id), s.nextTile);
    await touch.down(r.left + r.width / 2, Math.max(r.top + 20, Math.min(r.bottom - 100, r.height - 30)));
    if (hold > 0) await sleep(hold + 80);
    await touch.up();
  }
}

async function waitingFor(page: Page, s: GameState, until: string): Promise<string> {
  if (!s.playing) return `the run to play on, or ${until}`;
  if (s.nextTile < 0) return `a next tile, or ${until}`;
  const r = await tileRect(page, s.nextTile);
  if (!r) return `tile ${s.nextTile} on the playfield`;
  if (r.bottom < (r.height * 2) / 3) return `tile ${s.nextTile} to reach the lower third (its bottom at ${Math.round(r.bottom)} of ${r.height} px)`;
  return until;
}

/**
 * Touches the lowest ruby that is wholly in view below the counter and not yet touched by this player,
 * low on its face so that it is still under the finger a few frames later; false when there is none.
 */
async function touchRuby(page: Page, touch: Finger): Promise<boolean> {
  const at = await page.evaluate(() => {
    const w = window as any;
    const touched: WeakSet<Element> = (w.__pvPlayerRubies ??= new WeakSet());
    let best: { x: number; y: number; el: Element } | null = null;
    for (const el of document.querySelectorAll('app-game #section > .module-extra-ruby')) {
      if (touched.has(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.top < 150 || r.bottom > innerHeight - 10) continue;
      if (!best || r.bottom - 8 > best.y) best = { x: r.left + r.width / 2, y: r.bottom - 8, el };
    }
    if (!best) return null;
    touched.add(best.el);
    return { x: best.x, y: best.y };
  });
  if (!at) return false;
  await touch.down(at.x, at.y);
  await touch.up();
  return true;
}

/** The moment every point of the last verse and the final passage is in and the race is offered. */
export const atRaceOffer = (s: GameState) => s.verseSequence === 1 && s.clicksCount > 0 && s.clicksCount === s.finalPoints && !s.playing && !s.gameOver;

/** Lets the first tile fall off the screen; resolves once the run has stopped at the miss. */
export async function miss(page: Page, touch: Finger): Promise<void> {
  await play(page, touch, (s) => s.clicksCount >= 2);
  await waitForGame(page, (s) => s.gameOver, 'the miss');
}

/** In the continue dialog: "Reviver Grátis" and the rewarded video watched to its end. */
export async function watchVideoToContinue(page: Page): Promise<void> {
  await page.locator('app-modal-game-record [data-test=continue-video]').tap();
  await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
  await page.evaluate(() => (window as any).__pv.ads.watchToEnd());
}

/** Touches the tile marked for the resume once the dialog and the payment's overlay are gone. */
export async function tapMarkedTile(page: Page, touch: Finger): Promise<void> {
  const s = await gameState(page);
  await page.locator(`app-game #section > [id="${s.nextTile}"].continue-game`).waitFor({ timeout: 10_000 });
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-modal'), undefined, { timeout: 10_000 });
  const r = (await tileRect(page, s.nextTile))!;
  await touch.down(r.left + r.width / 2, Math.max(r.top + 10, Math.min(r.bottom - 10, r.height - 30)));
  await touch.up();
}

export const urlParams = (page: Page) => Object.fromEntries(new URL(page.url()).searchParams);

/** At the race offer: the trophy button and "Confirmar saída" end the run; resolves on the results screen. */
export async function finishAtRaceOffer(page: Page): Promise<void> {
  await page.locator('app-game [data-test=trophy]').tap();
  await page.locator('ion-alert button', { hasText: 'Confirmar saída' }).tap();
  await page.waitForURL(/\/game-reward\?/, { timeout: 10_000 });
}

/**
 * Android's back key, as Ionic delivers it on the phone: every listener registers a handler and
 * the one of the highest priority runs (it may hand over to the next). Sent as text, so the page
 * runs the script as written, without helpers of the test's own build.
 */
export async function androidBack(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const handlers = [];
    document.dispatchEvent(new CustomEvent('ionBackButton', {
      detail: { register(priority, handler) { handlers.push({ priority, handler }); } },
    }));
    function next() {
      if (handlers.length === 0) return;
      const top = handlers.reduce((best, h) => (h.priority >= best.priority ? h : best));
      handlers.splice(handlers.indexOf(top), 1);
      top.handler(next);
    }
    next();
  })()`);
}

// Overlays and the round buttons before a start.

export interface SeenOverlay {
  tag: 'ion-alert' | 'ion-toast' | 'ion-loading';
  header: string | null;
  message: string | null;
}

/** From now on, notes every alert, toast and loading overlay that opens, however briefly. */
export async function watchOverlays(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    w.__pvOverlays = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          const el = node as any;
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

export const overlaysSeen = (page: Page): Promise<SeenOverlay[]> => page.evaluate(() => (window as any).__pvOverlays);

/** Waits until an overlay that `test` accepts has opened since `watchOverlays`; returns it. */
export async function waitForOverlay(page: Page, test: (o: SeenOverlay) => boolean, what: string): Promise<SeenOverlay> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const seen = await overlaysSeen(page);
    const found = seen.find(test);
    if (found) return found;
    if (Date.now() > deadline) throw new Error(`${what} never opened; seen ${JSON.stringify(seen)}`);
    await sleep(50);
  }
}

/** Once no alert, toast, loading overlay or dialog covers the screen. */
export const overlaysGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-alert, ion-toast, ion-loading, ion-modal'), undefined, { timeout: 15_000 });

export const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__pv.store.get(k), key);
export const isAlert = (header: string) => (o: SeenOverlay) => o.tag === 'ion-alert' && o.header === header;
export const isToast = (message: string) => (o: SeenOverlay) => o.tag === 'ion-toast' && o.message === message;

/** Taps one of the game screen's round buttons before the start: back, start or decelerator. */
export async function tapFab(page: Page, fab: 'fab-back' | 'fab-start' | 'fab-settings'): Promise<void> {
  await overlaysGone(page);
  await page.locator(`app-game #${fab} ion-fab-button`).tap();
}

/** Closes the alert on top with its button `text`. */
export async function answerAlert(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: text }).tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Opens the decelerator and chooses `button`, tapped twice when `double`. */
export async function decelerate(page: Page, button: string, double = false): Promise<void> {
  await tapFab(page, 'fab-settings');
  const choice = page.locator(`app-decelerator [data-test=${button}]`);
  if (double) await choice.dblclick();
  else await choice.tap();
}
