/*
 * Compares the leaders, objective totals and player count that the server maintains with the same
 * figures counted afresh from the raw records. The first suite drives one test server over HTTP
 * with seeded random writes, while a second, read-only connection to the same SQLite file does the
 * recount. Its tests share that server, so later ones start from the data left by earlier ones.
 * The other two suites each start a server of their own, one on a file whose kept tables were
 * emptied and one whose rows are then changed by plain SQL.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { makeDevIdentityToken } from './dev-identity';
import { seedPlayers, SMALL_FIXTURE } from './fixtures';
import { RANK_ORDER_SQL } from './rank';
import { startServer } from './server';
import { DATABASE_FILE } from './store';
import { IDENTITY_SECRET, TOKEN, startTestServer, type TestServer } from './test-support';

/** What the leaders and the statistics are, ranked and counted afresh from the records. */
function recompute(db: Database.Database) {
  // Numbers each hymn's runs from best to worst with the shared ranking order and keeps position
  // 1, so a full tie goes to the lower `speed_seq`. Records without speed points are filtered out
  // before the numbering, so a hymn that has only those yields no leader row.
  const leaders = db
    .prepare(
      `SELECT number, user_id FROM (
         SELECT number, user_id, ROW_NUMBER() OVER (PARTITION BY number ORDER BY ${RANK_ORDER_SQL}) AS position
         FROM pianos WHERE speed_points > 0
       ) WHERE position = 1 ORDER BY number`,
    )
    .all();
  const players = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  // An objective nobody has conquered gets no group here, not a zero; `statisticsReply` drops its
  // zero totals to match.
  const conquered = db
    .prepare('SELECT achievement_id, COUNT(*) AS n FROM achievements WHERE conquered = 1 GROUP BY achievement_id ORDER BY achievement_id')
    .all() as Array<{ achievement_id: number; n: number }>;
  return { leaders, players, conquered: conquered.map((row) => [row.achievement_id, row.n]) };
}

/**
 * Selects the same columns in the same order as the leaders query of `recompute`, because
 * deepEqual compares the rows position by position.
 */
function kept(db: Database.Database) {
  return db.prepare('SELECT number, user_id FROM leaders ORDER BY number').all();
}

/** A small deterministic generator, so a failing step can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The modulus keeps the state below 2^31, so the result lies in [0, 1). Seed 7 gives 7 *
    // 1103515245 + 12345 = 7724619060, which leaves 1282168116, or about 0.597; picking from four
    // players with that takes index 2.
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

describe('leaders and statistics kept by the writes', () => {
  let server: TestServer;
  let db: Database.Database;
  before(async () => {
    server = await startTestServer({ fixture: SMALL_FIXTURE });
    // Opened after the server, whose data directory it needs, and read-only, so the recounts
    // cannot change what they measure.
    db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
  });
  after(async () => {
    db.close();
    await server.close();
  });

  async function statisticsReply() {
    const { json } = await server.call('GET', 'piano_achievements/statistics.json');
    // Turns the reply into the [id, total] pairs that `recompute` returns. The list is not sorted
    // here, so the comparison also requires the server to send it by ascending achievement id.
    return { players: json.total, conquered: json.list.filter((item: any) => item.total > 0).map((item: any) => [item.achievement_id, item.total]) };
  }

  it('match a full recomputation after seeding and after every upload, tie and change of hands', async () => {
    assert.deepEqual(kept(db), recompute(db).leaders, 'after seeding');
    const next = random(7);
    // The generator stays below 1, so the index stays below the list's length. Each pick uses up
    // one number, so adding or moving a call changes the rest of the walk.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    const players = ['ana', 'bruno', 'carla', 'davi'].map((key) => server.ids[key]);
    let changesOfHands = 0;
    let ties = 0;
    for (let step = 1; step <= 300; step++) {
      const userId = pick(players);
      const number = pick([1, 2, 3, 5]);
      // Few distinct values, so full ties and ties on points alone are common.
      const speed = next() < 0.2 ? {} : { speed_points: pick([100, 150, 200, 500]), verse_sequence: pick([2, 4]), qty_continues: pick([0, 1]) };
      // These snapshots shadow the `before` and `after` hooks of node:test inside the loop.
      const before = kept(db);
      const { json } = await server.call('POST', 'pianos/create_or_update.json', {
        body: { piano: { user_id: userId, number: String(number), percentage: 50, stars: 1, points: 10, favorite: false, ...speed } },
      });
      assert.equal(json.success, true);
      // Status 2 is TiesLeader. By the rules of `judgeRun`, leaders who repeat their own best run
      // count here too.
      if (json.rank_status === 2) ties++;
      const after = kept(db);
      // Only the uploaded hymn's row is compared, and it holds just the number and the user id. A
      // leader who improves their own record is therefore not counted, while the first leader of
      // an empty hymn is.
      if (JSON.stringify(before.filter((row: any) => row.number === number)) !== JSON.stringify(after.filter((row: any) => row.number === number))) changesOfHands++;
      // The whole table is compared, so an upload that disturbed another hymn's leader would fail
      // at this step as well.
      assert.deepEqual(after, recompute(db).leaders, `step ${step}`);
    }
    // Guards against a walk that passes without reaching the interesting cases. After a change to
    // the seed or the value lists, these minimums show whether it still does.
    assert.ok(changesOfHands >= 10 && ties >= 5, `the walk changed hands ${changesOfHands} times and tied ${ties} times`);
  });

  it('answer both leadership reads as the hymns\' own rankings say', async () => {
    const leaderOf = new Map<number, any>();
    // Covers the hymns of the walk and of the fixture. A leadership on a hymn outside this list
    // would find no entry in `leaderOf` and fail below.
    for (const number of [1, 2, 3, 4, 5]) {
      const { json } = await server.call('GET', 'pianos/ranking.json', { query: { number } });
      if (json.length) leaderOf.set(number, json[0]);
    }
    const { json: general } = await server.call('GET', 'pianos/general_rank.json');
    for (const entry of general) {
      const { json: own } = await server.call('GET', 'pianos/ranking_user.json', { query: { user_id: entry.user_id } });
      assert.deepEqual(own.map((row: any) => row.hymn_number), entry.hymns);
      for (const row of own) {
        const first = leaderOf.get(row.hymn_number);
        assert.equal(first.user.id, entry.user_id, `leader of hymn ${row.hymn_number}`);
        // Both endpoints must describe the same run down to its update time, not merely name the
        // same leader.
        assert.deepEqual(
          [row.speed_points, row.verse_sequence, row.qty_continues, row.rank_breaks, row.updated_at],
          [first.speed_points, first.verse_sequence, first.qty_continues, first.rank_breaks, first.updated_at],
        );
      }
    }
    // Comparing sorted lists, not sets, also catches a hymn listed under two leaders or one with a
    // ranking but no leader.
    assert.deepEqual(general.flatMap((entry: any) => entry.hymns).sort((a: number, b: number) => a - b), [...leaderOf.keys()].sort((a, b) => a - b));
    const counts = general.map((entry: any) => entry.qty);
    // The copy is sorted because `sort` works in place and would otherwise reorder the very list
    // under test.
    assert.deepEqual(counts, [...counts].sort((a: number, b: number) => b - a), 'most leaderships first');
  });

  it('count the players and each objective\'s conquests as a recount does', async () => {
    const next = random(11);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    // Built anew on each call, so players created during the walk join the pool. `newUsers` is
    // declared below, which works because nothing calls this before then.
    const ids = () => Object.values(server.ids).concat(newUsers);
    const newUsers: number[] = [];
    for (let step = 1; step <= 60; step++) {
      // One draw chooses the write: 15% new player, 35% sync, 30% conquest and 20% collection.
      const choice = next();
      if (choice < 0.15) {
        // The token is made for the same id that is posted as `google_id`, and the step number
        // keeps the accounts distinct.
        const { json } = await server.call('POST', 'users.json', {
          body: { user: { email: '', name: `Novo ${step}`, image: '', platform_id: 1, google_id: `g-${step}`, id_token: devToken(`g-${step}`) } },
        });
        newUsers.push(json.id);
      } else if (choice < 0.5) {
        // Many objectives, so a sync often brings one the server never saw, conquered or only collected.
        const list = Array.from({ length: 3 }, () => ({ achievement_id: 1 + Math.floor(next() * 35), conquered: next() < 0.5, collected: next() < 0.5 }));
        await server.call('POST', 'piano_achievements/login_sync.json', { body: { user_id: pick(ids()), list } });
      } else if (choice < 0.8) {
        await server.call('POST', 'piano_achievements/set_conquered', { body: { user_id: pick(ids()), id: 1 + Math.floor(next() * 35) } });
      } else {
        await server.call('POST', 'piano_achievements/set_collected.json', { body: { user_id: pick(ids()), id: 1 + Math.floor(next() * 35) } });
      }
      const fresh = recompute(db);
      assert.deepEqual(await statisticsReply(), { players: fresh.players, conquered: fresh.conquered }, `step ${step}`);
    }
    // Without at least one created account the player count would have been compared with an
    // unchanging number.
    assert.ok(newUsers.length > 0);
  });
});

function devToken(userId: string): string {
  // The expiry is in seconds, hence the division, and lies one hour ahead of the real clock.
  return makeDevIdentityToken({ provider: 'google', userId, expiresAt: Date.now() / 1000 + 3600 }, IDENTITY_SECRET);
}

describe('a data file from before the kept tables', () => {
  it('gets its leaders and totals computed when the server opens it', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'pv-server-'));
    try {
      const ids = seedPlayers(dataDir, SMALL_FIXTURE);
      const file = join(dataDir, DATABASE_FILE);
      const old = new Database(file);
      // Empties the three kept tables but leaves the records they derive from. `user_version` is
      // SQLite's integer for the application's own use, and 0 is what a new database has.
      old.exec(`DELETE FROM leaders; DELETE FROM achievement_totals; DELETE FROM counters; PRAGMA user_version = 0;`);
      old.close();
      // Port 0 lets the system choose a free port, so the requests below take their address from
      // `server.url`.
      const server = await startServer({ port: 0, dataDir, accessToken: TOKEN, soundfontDir: dataDir });
      try {
        const general = await (await fetch(`${server.url}/pianos/general_rank.json?${TOKEN}`)).json();
        // The same leaders as a freshly seeded server reports, here obtainable only from the
        // records, since the stored ones were deleted.
        assert.deepEqual(general.map((entry: any) => [entry.user_id, entry.hymns]), [[ids['bruno'], [2, 3]], [ids['ana'], [1]]]);
        const statistics = await (await fetch(`${server.url}/piano_achievements/statistics.json?${TOKEN}`)).json();
        assert.deepEqual([statistics.total, statistics.list[0].total, statistics.list[2].total], [4, 2, 1]);
      } finally {
        await server.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the server, so the directory is not removed
      // while the database in it is in use.
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('a write that does not go through the server', () => {
  it('leaves the leaders, the totals and the player count as a recount gives them', async () => {
    const server = await startTestServer({ fixture: SMALL_FIXTURE });
    // As a person with the sqlite shell would: another connection, plain statements.
    const db = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      const { ana, bruno, carla, davi } = server.ids;
      // Lifts ana over bruno on hymn 2 through the points alone.
      db.prepare('UPDATE pianos SET speed_points = 999 WHERE user_id = ? AND number = 2').run(ana);
      // Removes the leading run of hymn 3, so the lead has to pass to the runner-up, carla.
      db.prepare('DELETE FROM pianos WHERE user_id = ? AND number = 3').run(bruno);
      // Gives hymn 7 its first run, so davi leads it with only 50 points.
      db.prepare(`INSERT INTO pianos (user_id, number, updated_at, speed_points, verse_sequence) VALUES (?, 7, '2024-01-01', 50, 1)`).run(davi);
      db.prepare(`INSERT INTO users (name, created_at) VALUES ('Nova', '2024-01-01')`).run();
      db.prepare('UPDATE achievements SET conquered = 0, collected = 0 WHERE user_id = ? AND achievement_id = 1').run(bruno);
      db.prepare(`INSERT INTO achievements (user_id, achievement_id, conquered, collected, updated_at) VALUES (?, 9, 1, 0, '2024-01-01')`).run(carla);

      const fresh = recompute(db);
      // No request has reached the server since the statements ran, so the leaders table must
      // already reflect them by itself.
      assert.deepEqual(kept(db), fresh.leaders);
      const general = (await server.call('GET', 'pianos/general_rank.json')).json;
      // Bruno led hymns 2 and 3 and lost both, so he disappears from the list; ana's two
      // leaderships put her ahead of carla and davi with one each.
      assert.deepEqual(general.map((entry: any) => [entry.user_id, entry.hymns]), [[ana, [1, 2]], [carla, [3]], [davi, [7]]]);
      for (const number of [2, 3, 7]) {
        const first = (await server.call('GET', 'pianos/ranking.json', { query: { number } })).json[0];
        assert.equal(first.user.id, general.find((entry: any) => entry.hymns.includes(number)).user_id, `hymn ${number}`);
      }
      const statistics = (await server.call('GET', 'piano_achievements/statistics.json')).json;
      assert.deepEqual(
        [statistics.total, statistics.list.filter((item: any) => item.total > 0).map((item: any) => [item.achievement_id, item.total])],
        [fresh.players, fresh.conquered],
      );
    } finally {
      db.close();
      await server.close();
    }
  });
});
