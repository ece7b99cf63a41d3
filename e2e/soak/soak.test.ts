// The soak: one device plays short hymns one after another for PV_SOAK_MINUTES (2 by default),
// each to its end, then the results and back home, as a player would. After every hymn, on the
// home screen, a forced garbage collection and a reading of the JS heap, the array-buffer storage
// and the DOM nodes (Chromium's count of live nodes, detached ones included); they must stay flat.
// On the results screen and on home no frame loop keeps firing, no interval of the game is left
// behind, and the game screen reports that nothing of its run still runs.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { Database } from 'sql.js';
import type { CDPSession, Page } from 'playwright-core';
import { buildHymnEntry, type HymnEntry, type HymnRow } from '../../src/app/core/hymn-entry';
import { appWithHymns, passFirstStart, settled } from '../harness';
import { DECODED_BUDGET_BYTES } from '../../src/app/platform/soundfont-player';
import { finger, play, sleep, waitForGame, type Finger, type GameState } from '../play';

const MINUTES = Number(process.env['PV_SOAK_MINUTES'] ?? 2);

// Readings after the second hymn are the baseline: the first two carry the lazily loaded screens,
// the sound set-up and the caches that fill once.
const WARM_UP = 2;
// Between hymns the node count at home moves by under 10 (texts of the list and the toolbar). One
// game's tiles are 25 elements or more and a screen a few hundred nodes, so a leak of one game's
// tiles per hymn breaks 30 within the two hymns after the baseline, and a leaked screen at once.
const NODES_MARGIN = 30;
// After the baseline the heap still takes up to about 1 MB of compiled code, then stays flat. 1.5 MB
// (or 10 % of a larger heap) lets that pass; a leak of 0.1 MB per hymn breaks it over the 10-minute run.
const HEAP_MARGIN = (base: number) => Math.max(1.5 * 1024 * 1024, base * 0.1);
// Array-buffer storage besides the decoded notes does not move between hymns; a kept copy of the
// hymn database is 4 MB.
const BUFFERS_MARGIN = 2 * 1024 * 1024;
// A frame loop fires about 60 times a second (fewer under load, but far above this); a settled
// screen requests at most the odd frame for a pulse animation.
const MAX_IDLE_FRAMES = 10;
// The automatic player can miss a tile on a busy machine; the results' replay then plays the hymn
// again. Each hymn gets at most this many runs, and the whole soak at most MAX_REPLAYS such replays:
// more means the player, or the game, no longer keeps up, and the soak fails saying so.
const MAX_RUNS_PER_HYMN = 2;
const MAX_REPLAYS = 2;

/**
 * Counts animation-frame callbacks and live intervals; installed before any page script runs, so
 * the app's timers (through zone.js) pass through it. Plain text: it runs in the page as written.
 */
const COUNTERS = `(() => {
  const w = window;
  const raf = w.requestAnimationFrame.bind(w);
  const setInt = w.setInterval.bind(w);
  const clearInt = w.clearInterval.bind(w);
  const clearTo = w.clearTimeout.bind(w);
  const live = new Map();
  let seq = 0;
  let frames = 0;
  w.requestAnimationFrame = (cb) => raf((t) => { frames++; cb(t); });
  w.setInterval = (fn, ms, ...args) => {
    const id = setInt(fn, ms, ...args);
    live.set(id, { seq: ++seq, ms: Number(ms || 0), stack: String(new Error().stack).split('\\n').slice(2, 6).join(' | ') });
    return id;
  };
  // Timer ids share one pool, so either call ends an interval.
  w.clearInterval = (id) => { live.delete(id); clearInt(id); };
  w.clearTimeout = (id) => { live.delete(id); clearTo(id); };
  w.__soak = {
    frames: () => frames,
    seq: () => seq,
    // The intervals still running; those started after \`since\` only, when given.
    live: (since = 0) => [...live.values()].filter((i) => i.seq > since),
  };
})();`;

interface Liveness {
  frames: number;
  intervals: number;
  intervalsSince: Array<{ seq: number; ms: number; stack: string }>;
  running: boolean | undefined;
}

/** Frames fired over one second on a settled screen, and the intervals alive at its end. */
async function liveness(page: Page, since: number): Promise<Liveness> {
  const start = await page.evaluate(() => (window as any).__soak.frames());
  await sleep(1000);
  return page.evaluate(
    ({ start, since }) => {
      const soak = (window as any).__soak;
      return {
        frames: soak.frames() - start,
        intervals: soak.live().length,
        intervalsSince: soak.live(since),
        running: (window as any).__pv.game?.state().running,
      };
    },
    { start, since },
  );
}

interface Reading {
  /** JS heap in use, compiled code included. */
  heap: number;
  /** Array-buffer storage outside the JS heap: database copies, audio and file bytes. */
  buffers: number;
  /** Of those, the sound-font player's decoded notes: a cache that fills up to its budget. */
  decoded: number;
  /** Live DOM nodes, detached ones included. */
  nodes: number;
  listeners: number;
  intervals: number;
}

/** Memory after a forced collection; the lower of two passes, as one may still be sweeping. */
async function measure(page: Page, cdp: CDPSession, intervals: number): Promise<Reading> {
  const decoded: number = await page.evaluate(() => (window as any).__pv.player.decodedBytes());
  let best: Reading | null = null;
  for (let pass = 0; pass < 2; pass++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number };
    const { metrics } = await cdp.send('Performance.getMetrics');
    const m = Object.fromEntries(metrics.map(({ name, value }) => [name, value]));
    const r = { heap: usage.usedSize, buffers: usage.backingStorageSize ?? 0, decoded, nodes: m['Nodes'], listeners: m['JSEventListeners'], intervals };
    if (!best || r.heap < best.heap) best = r;
  }
  return best!;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

/** Short real hymns of different lengths, one or two verses each, one of them ending with its final passage. */
function soakHymns(db: Database): HymnEntry[] {
  const rows = (where: string, limit: number): HymnRow[] => {
    const [result] = suite.db.exec(`SELECT h.* FROM hymns h JOIN notes n ON n._hymn_id = h._id AND n._voice = 0
      WHERE ${where} GROUP BY h._id ORDER BY sum(max(n._tiles, 1)), h._id LIMIT ${limit}`);
    return result.values.map((v) => Object.fromEntries(result.columns.map((c, i) => [c, v[i]])) as unknown as HymnRow);
  };
  const plain = rows('h._time_final IS NULL OR h._time_final = 0', 6);
  const [withFinal] = rows('h._time_final > 0 AND h._max_points_final > 0', 1);
  const picked = [...plain.slice(0, 3), withFinal, ...plain.slice(3)];
  return picked.map((row, i) => ({ ...buildHymnEntry(row), qty_verses: (i % 2) + 1 }));
}

/** The last verse is done and the race is offered: the trophy ends the run with its rewards. */
const atRaceTransition = (s: GameState) => s.verseSequence === 1 && s.clicksCount > 0 && !s.playing && !s.gameOver && s.laidOut;

/** A conquest or the rating prompt: the player takes its "Continuar" or "Depois". */
async function closeAlerts(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const alert = page.locator('ion-alert');
    if ((await alert.count()) === 0) return;
    if (process.env['SOAK_DEBUG']) console.log('answering alert:', (await alert.first().innerText()).replace(/\s+/g, ' '));
    await alert.first().locator('button.button-alert-cancel').first().tap();
    await alert.first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
  }
}

async function onHome(page: Page): Promise<void> {
  await page.waitForURL(/\/home/, { timeout: 15_000 });
  await page.locator('app-home:not(.ion-page-hidden)').waitFor({ timeout: 15_000 });
  await settled(page);
  await closeAlerts(page);
  await page.waitForFunction(() => !document.querySelector('ion-loading, ion-modal, ion-alert'), undefined, { timeout: 15_000 });
  // The return refresh and the page transition have run their course.
  await settled(page);
}

async function onResults(page: Page): Promise<void> {
  await page.waitForURL(/\/game-reward\?/, { timeout: 20_000 });
  await page.locator('app-game-reward [data-test=rank][data-busy=false]').waitFor({ timeout: 15_000 });
  if (await page.evaluate(() => (window as any).__pv.ads.showing().interstitial)) {
    await page.evaluate(() => (window as any).__pv.ads.closeInterstitial());
  }
  await settled(page);
  await closeAlerts(page);
  await settled(page);
}

/**
 * Plays the game screen's current hymn to the race offer and takes the results with the trophy.
 * A tile the player misses on a busy machine ends the run: the results' replay starts it again.
 */
async function playToResults(page: Page, touch: Finger, label: string): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    await waitForGame(page, (s) => s.laidOut && !s.playing && !s.gameOver, `${label}: the layout`);
    await page.waitForFunction(() => !document.querySelector('ion-loading'), undefined, { timeout: 10_000 });
    await tapPast(page, 'app-game [data-test=start]');
    const end = await play(page, touch, atRaceTransition, { until: `${label}: the race offer` });
    if (!end.gameOver) {
      await waitForGame(page, atRaceTransition, `${label}: the race offer`);
      await tapPast(page, 'app-game [data-test=trophy]');
      await page.locator('ion-alert button', { hasText: 'Confirmar saída' }).tap();
      await onResults(page);
      return attempt;
    }
    if (attempt + 1 >= MAX_RUNS_PER_HYMN) throw new Error(`${label}: missed a tile in ${MAX_RUNS_PER_HYMN} runs in a row`);
    console.log(`${label}: a tile was missed, the hymn is replayed`);
    await onResults(page);
    await tapPast(page, 'app-game-reward [data-test=replay]');
    await page.waitForURL(/\/game\?/, { timeout: 10_000 });
  }
}

/** Taps a control of the screen, once an alert that opened over it is answered. */
async function tapPast(page: Page, selector: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    await closeAlerts(page);
    try {
      await page.locator(selector).tap({ timeout: 3000 });
      return;
    } catch (err) {
      if (attempt === 3) throw err;
    }
  }
}

const suite = appWithHymns();

describe('soak', () => {
  it(`plays hymns for ${MINUTES} minute(s) with heap, nodes and loops flat`, async () => {
    const device = await suite.app.newDevice();
    await device.addInitScript({ content: COUNTERS });
    const page = await suite.app.open(device, '/');
    const pageErrors: string[] = [];
    page.on('pageerror', (err) => pageErrors.push(err.message));
    await passFirstStart(page);
    await page.evaluate(async () => {
      const pv = (window as any).__pv;
      await pv.store.set('qtyGame', 3);
      pv.globals.showTips = false;
      // A miss goes straight to the results, without the continue offer.
      pv.ads.setLoads('fail');
    });
    await onHome(page);
    const cdp = await device.newCDPSession(page);
    await cdp.send('Performance.enable');
    const touch = finger(cdp);

    const hymns = soakHymns(suite.db);
    const readings: Reading[] = [];
    const deadline = Date.now() + MINUTES * 60_000;
    let retries = 0;
    for (let n = 1; n <= WARM_UP + 2 || Date.now() < deadline; n++) {
      const entry = hymns[(n - 1) % hymns.length];
      const label = `hymn ${n} (#${entry.number}, ${entry.qty_verses} verse${entry.qty_verses > 1 ? 's' : ''})`;
      const before = await page.evaluate(() => ({ seq: (window as any).__soak.seq(), intervals: (window as any).__soak.live().length }));

      // As TOCAR opens it: forward from home, which stays below the game.
      await page.evaluate((e) => (window as any).__pv.home.openGame(e), entry);
      await page.waitForURL(/\/game\?/, { timeout: 10_000 });
      // The counters must see the game's own loop and miss check, or their silence later proves nothing.
      const whilePlaying = n === 1 ? waitForGame(page, (s) => s.playing, 'the start').then(() => liveness(page, before.seq)) : null;
      void whilePlaying?.catch(() => undefined);
      retries += await playToResults(page, touch, label);
      if (whilePlaying) {
        const seen = await whilePlaying;
        assert.ok(seen.frames > MAX_IDLE_FRAMES, `only ${seen.frames} frames counted in 1 s of play`);
        assert.ok(seen.intervalsSince.length > 0, 'the miss check was not counted');
      }
      // Every fourth hymn the player takes the replay once before going home.
      const replayed = n % 4 === 0;
      if (replayed) {
        await tapPast(page, 'app-game-reward [data-test=replay]');
        await page.waitForURL(/\/game\?/, { timeout: 10_000 });
        retries += await playToResults(page, touch, `${label}, replay`);
      }

      const atResults = await liveness(page, before.seq);
      assert.ok(atResults.frames <= MAX_IDLE_FRAMES, `${label}: ${atResults.frames} frames fired in 1 s on the results screen`);
      assert.deepEqual(atResults.intervalsSince, [], `${label}: intervals of the game still run on the results screen`);
      assert.equal(atResults.running, false, `${label}: the game screen still runs under the results`);

      await tapPast(page, 'app-game-reward [data-test=home]');
      await onHome(page);
      const atHome = await liveness(page, before.seq);
      assert.ok(atHome.frames <= MAX_IDLE_FRAMES, `${label}: ${atHome.frames} frames fired in 1 s on home`);
      assert.equal(atHome.intervals, before.intervals, `${label}: live intervals on home ${JSON.stringify(atHome.intervalsSince)}`);
      assert.equal(atHome.running, false, `${label}: the left game screen still runs`);

      const r = await measure(page, cdp, atHome.intervals);
      readings.push(r);
      console.log(
        `soak ${label}${replayed ? ' + replay' : ''}: heap ${mb(r.heap)} MB, buffers ${mb(r.buffers)} MB (decoded notes ${mb(r.decoded)} MB), nodes ${r.nodes}, listeners ${r.listeners}, ` +
          `live intervals ${r.intervals}, frames/s results ${atResults.frames} home ${atHome.frames}`,
      );
    }

    assert.ok(retries <= MAX_REPLAYS, `${retries} hymns were replayed after a missed tile; at most ${MAX_REPLAYS} may be`);
    assert.ok(readings.length > WARM_UP, `only ${readings.length} hymns played; the soak needs more than ${WARM_UP}`);
    const base = readings[WARM_UP - 1];
    const last = readings[readings.length - 1];
    const peakNodes = Math.max(...readings.slice(WARM_UP - 1).map((r) => r.nodes));
    console.log(
      `soak summary: ${readings.length} hymns in ${MINUTES} min (${retries} replayed after a miss); ` +
        `heap ${mb(base.heap)} -> ${mb(last.heap)} MB (${last.heap >= base.heap ? '+' : ''}${mb(last.heap - base.heap)}, margin ${mb(HEAP_MARGIN(base.heap))}); ` +
        `buffers besides the decoded notes ${mb(base.buffers - base.decoded)} -> ${mb(last.buffers - last.decoded)} MB, decoded notes at most ${mb(Math.max(...readings.map((r) => r.decoded)))} MB; nodes ${base.nodes} -> ${last.nodes} (peak ${peakNodes}, margin ${NODES_MARGIN}); ` +
        `listeners ${base.listeners} -> ${last.listeners}`,
    );
    assert.ok(last.heap <= base.heap + HEAP_MARGIN(base.heap), `heap grew from ${mb(base.heap)} MB to ${mb(last.heap)} MB`);
    assert.ok(last.nodes <= base.nodes + NODES_MARGIN, `nodes grew from ${base.nodes} to ${last.nodes}`);
    // The decoded notes fill their cache as hymns ask for other keys; on home no game holds any, so
    // the cache keeps at most its budget. Everything else must stay flat.
    for (const r of readings) assert.ok(r.decoded <= DECODED_BUDGET_BYTES, `decoded notes hold ${mb(r.decoded)} MB on home, over the cache's ${mb(DECODED_BUDGET_BYTES)} MB`);
    assert.ok(
      last.buffers - last.decoded <= base.buffers - base.decoded + BUFFERS_MARGIN,
      `array buffers besides the decoded notes grew from ${mb(base.buffers - base.decoded)} MB to ${mb(last.buffers - last.decoded)} MB`,
    );
    assert.deepEqual(pageErrors, []);
    await device.close();
  });
});
