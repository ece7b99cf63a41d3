// Loopback load benchmark of the score server: record uploads and ranking reads against a server
// on 127.0.0.1 with a fresh, seeded database. Bounded in requests and in time per scenario.
// Throughput is measured per round; its median and p99 are those of the rounds' values.
// Then the leadership reads, the statistics and an upload one at a time at 1,000, 10,000 and
// 100,000 players, to show that their cost does not grow with the players.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedPlayers, type FixturePlayer } from './fixtures';
import { startServer } from './server';
import { DATABASE_FILE, ScoreStore, type BulkPlayer } from './store';

/**
 * Both figures are in the given unit. For a throughput a high p99 is good: it stands for the
 * fastest rounds, not the slowest.
 */
export interface BenchResult {
  name: string;
  unit: string;
  median: number;
  p99: number;
}

/**
 * 60 players with 40 hymns each give 2,400 seeded records for the concurrent scenarios.
 */
const PLAYERS = 60;
const HYMNS = 40;
const CONCURRENCY = 8;
const ROUNDS = 5;
const REQUESTS_PER_ROUND = 200;
/** A scenario starts no new round after this long. */
const SCENARIO_BUDGET_MS = 5000;
const TOKEN = 'bench-access-token';

export async function benchServer(): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pv-bench-'));
  // The remainders spread the scores without randomness, so each run starts from the same data.
  // For p = 1 and h = 2, points are 100 + 9 = 109, speed points 50 + 23 = 73 and the verse
  // sequence 2.
  const players: FixturePlayer[] = Array.from({ length: PLAYERS }, (_, p) => ({
    key: `p${p}`,
    name: `Jogador ${p}`,
    records: Array.from({ length: HYMNS }, (_, h) => ({
      number: h + 1, points: 100 + ((p * 7 + h) % 50), speedPoints: 50 + ((p * 13 + h * 5) % 300), verseSequence: 1 + (p % 6),
    })),
  }));
  // Seeding comes before the server starts on the same directory; the ids returned are those the
  // uploads use.
  const ids = Object.values(seedPlayers(dataDir, players));
  // Port 0 lets the system pick a free port, which is then part of server.url.
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, accessToken: TOKEN, soundfontDir: dataDir, devIdentity: true });
  const figures: BenchResult[] = [];
  try {
    // Shared by uploads and hymn rankings, so successive requests move through users and hymns.
    // With 60 users and 40 hymns, a pair comes back after 120 uploads.
    let n = 0;
    const upload = () => {
      n++;
      return fetch(`${server.url}/pianos/create_or_update.json?${TOKEN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          piano: {
            user_id: ids[n % ids.length], number: String((n % HYMNS) + 1), percentage: 80, stars: 2, points: 120 + (n % 40),
            favorite: false, speed_points: 100 + (n % 400), verse_sequence: 1 + (n % 5), qty_continues: n % 3,
          },
        }),
      });
    };
    const hymnRanking = () => {
      n++;
      return fetch(`${server.url}/pianos/ranking.json?${TOKEN}&number=${(n % HYMNS) + 1}`);
    };
    const generalRanking = () => fetch(`${server.url}/pianos/general_rank.json?${TOKEN}`);
    // The scenarios are awaited one after another, so they never load the server at the same time,
    // and the rankings are read after the uploads have changed them.
    figures.push(
      ...(await scenario('server.upload', upload)),
      ...(await scenario('server.ranking', hymnRanking)),
      ...(await scenario('server.general-rank', generalRanking)),
    );
  } finally {
    // The server is closed before its directory, which holds the open database, is removed.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  for (const [players, label] of SIZES) figures.push(...(await atScale(players, label)));
  return figures;
}

/**
 * Declared below benchServer, which is fine because it is read only when that function is called,
 * after the module has loaded.
 */
const SIZES: Array<[number, string]> = [[1_000, '1k'], [10_000, '10k'], [100_000, '100k']];
const RECORDS_PER_PLAYER = 5;
const ACHIEVEMENTS_PER_PLAYER = 3;
const SAMPLES = 200;

/** Player p's records and conquests, spread over the hymns and objectives. */
function* bulkPlayers(count: number): Generator<BulkPlayer> {
  // Players are yielded one by one, so this function never holds all 100,000 of them in memory.
  for (let p = 0; p < count; p++) {
    // Steps of 97 hymns and 11 achievements keep the choices of one player distinct: player 0 gets
    // hymns 1, 98, 195, 292 and 389, and achievements 1, 12 and 23.
    yield {
      name: `Jogador ${p}`,
      records: Array.from({ length: RECORDS_PER_PLAYER }, (_, k) => ({
        number: ((p * 7 + k * 97) % 480) + 1, points: 100 + ((p + k) % 400),
        speedPoints: 50 + ((p * 13 + k * 31) % 2000), verseSequence: 1 + (p % 6), qtyContinues: p % 3,
      })),
      achievements: Array.from({ length: ACHIEVEMENTS_PER_PLAYER }, (_, k) => ((p + k * 11) % 35) + 1),
    };
  }
}

/** One request at a time, so each figure is the cost of that request alone. */
async function atScale(players: number, label: string): Promise<BenchResult[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pv-bench-'));
  // The store is filled directly, without HTTP, and closed again before the server opens the same
  // file.
  const store = new ScoreStore(join(dataDir, DATABASE_FILE));
  try {
    store.seedBulk(bulkPlayers(players));
  } finally {
    store.close();
  }
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, accessToken: TOKEN, soundfontDir: dataDir, devIdentity: true });
  try {
    const api = (path: string, init?: RequestInit) => fetch(`${server.url}/${path}`, init);
    const leaders: number[] = (await (await api(`pianos/general_rank.json?${TOKEN}`)).json()).map((entry: { user_id: number }) => entry.user_id);
    // Counts on across the ranking and upload requests. 7919 shares no factor with the player
    // counts, so multiplying by it scatters the user ids over 1 to players; the seeded ids are
    // taken to start at 1.
    let n = 0;
    // Half the players asked for lead hymns, half are anyone.
    const someone = () => (++n % 2 === 0 ? leaders[n % leaders.length] : 1 + ((n * 7919) % players));
    // The ranking requests before it leave n at 210, so at 1,000 players the first upload has n =
    // 211: user 910, hymn 128 and 1,633 speed points. Speed points rise with every upload.
    const upload = () => {
      n++;
      return api(`pianos/create_or_update.json?${TOKEN}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          piano: {
            user_id: 1 + ((n * 7919) % players), number: String(1 + ((n * 37) % 480)), percentage: 90, stars: 3, points: 300,
            favorite: false, speed_points: 1000 + n * 3, verse_sequence: 3, qty_continues: 0,
          },
        }),
      });
    };
    // Awaited in this order, so the three reads are measured before any upload changes the seeded
    // data.
    return [
      await oneAtATime(`server.general-rank.latency.${label}`, () => api(`pianos/general_rank.json?${TOKEN}`)),
      await oneAtATime(`server.ranking-user.latency.${label}`, () => api(`pianos/ranking_user.json?${TOKEN}&user_id=${someone()}`)),
      await oneAtATime(`server.statistics.latency.${label}`, () => api(`piano_achievements/statistics.json?${TOKEN}`)),
      await oneAtATime(`server.upload.latency.${label}`, upload),
    ];
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function oneAtATime(name: string, send: () => Promise<Response>): Promise<BenchResult> {
  const latencies: number[] = [];
  for (let i = 0; i < SAMPLES + 10; i++) {
    const t0 = performance.now();
    const reply = await send();
    // Reading the whole body makes it part of the measured time and frees the connection for the
    // next request.
    await reply.arrayBuffer();
    if (!reply.ok) throw new Error(`${name}: HTTP ${reply.status}`);
    // The first few warm the connection and the statements.
    if (i >= 10) latencies.push(performance.now() - t0);
  }
  return { name, unit: 'ms', median: percentile(latencies, 50), p99: percentile(latencies, 99) };
}

async function scenario(name: string, send: () => Promise<Response>): Promise<BenchResult[]> {
  const latencies: number[] = [];
  const rates: number[] = [];
  const started = performance.now();
  // The budget is checked only between rounds, so a started round always runs to its end and the
  // first one always takes place.
  for (let round = 0; round < ROUNDS && performance.now() - started < SCENARIO_BUDGET_MS; round++) {
    let left = REQUESTS_PER_ROUND;
    const roundStart = performance.now();
    const worker = async () => {
      // No await stands between the test and the decrement, so the eight workers together send
      // exactly 200 requests per round.
      while (left > 0) {
        left--;
        const t0 = performance.now();
        const reply = await send();
        await reply.arrayBuffer();
        if (!reply.ok) throw new Error(`${name}: HTTP ${reply.status}`);
        latencies.push(performance.now() - t0);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    // Requests per second over the whole round: 200 requests in half a second give 400.
    rates.push(REQUESTS_PER_ROUND / ((performance.now() - roundStart) / 1000));
  }
  return [
    { name: `${name}.latency`, unit: 'ms', median: percentile(latencies, 50), p99: percentile(latencies, 99) },
    { name: `${name}.throughput`, unit: 'req/s', median: percentile(rates, 50), p99: percentile(rates, 99) },
  ];
}

/** Nearest-rank percentile. */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  // Sorts a copy, so the caller's array keeps its order.
  const sorted = [...values].sort((a, b) => a - b);
  // For 200 values, p99 is the 198th smallest, at index 197. For the five round rates it is simply
  // the highest. The bounds keep the index inside the array.
  const value = sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
  return Math.round(value * 1000) / 1000;
}
