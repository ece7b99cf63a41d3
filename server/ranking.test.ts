/*
 * Checks the ranking replies of the server over HTTP: their order, what they reveal about a
 * player, the status of each upload and their length, plus `compareRuns` by itself. The suites
 * start separate servers, so uploads in one don't move the leaders of another; within a suite the
 * server is shared and its data carries over. Expected orders are written out by hand from the
 * fixture instead of being computed, so an error in the shared ranking rules would show here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedPlayers, SMALL_FIXTURE, type FixturePlayer } from './fixtures';
import { compareRuns } from './rank';
import { lastCodeFor } from './outbox';
import { startTestServer, type TestServer } from './test-support';

describe('rankings on the small fixture', () => {
  let server: TestServer;
  // Takes the name from the nested `user` of a ranking entry, or from the entry itself when it has
  // none.
  const names = (entries: any[]) => entries.map((entry) => entry.user?.name ?? entry.name);
  const ranking = async (number: number) => (await server.call('GET', 'pianos/ranking.json', { query: { number } })).json;

  before(async () => (server = await startTestServer({ fixture: SMALL_FIXTURE })));
  after(() => server.close());

  it('orders a hymn by points, then fewer continues, then more verses, then who got there first', async () => {
    // Hymn 4 has no speed runs and must answer with an empty list, not an error.
    const cases: Array<[number, string[]]> = [
      [1, ['Ana Maria de Souza', 'Carla', 'Bruno']],
      [2, ['Bruno', 'Ana Maria de Souza']],
      [3, ['Bruno', 'Carla']],
      [4, []],
    ];
    for (const [number, expected] of cases) assert.deepEqual(names(await ranking(number)), expected, `hymn ${number}`);
  });

  it('shows another player\'s picture only when that player allows it, and never an e-mail', async () => {
    const [ana, , bruno] = await ranking(1);
    // A strict deepEqual also fails on extra fields, so anything more sent about the player would
    // be noticed here.
    assert.deepEqual(ana.user, { id: server.ids['ana'], name: 'Ana Maria de Souza', image: 'https://img.example.com/ana.png', piano_show_photo: true });
    // A hidden picture goes out as an empty string, with the flag still present and false.
    assert.deepEqual(bruno.user, { id: server.ids['bruno'], name: 'Bruno', image: '', piano_show_photo: false });
    assert.equal(ana.updated_at, '2024-03-05T12:00:00.000Z');
    // Searches the whole reply, so an address in any field of any entry would be found.
    assert.equal(JSON.stringify(await ranking(1)).includes('@'), false);
  });

  it('lists the leaders by leaderships with their hymns', async () => {
    const { json } = await server.call('GET', 'pianos/general_rank.json');
    // This endpoint puts name and image directly on the entry and calls the flag `show_photo`,
    // unlike the nested `piano_show_photo` of the hymn ranking.
    assert.deepEqual(
      json.map((leader: any) => [leader.name, leader.qty, leader.hymns, leader.show_photo, leader.image]),
      [
        ['Bruno', 2, [2, 3], false, ''],
        ['Ana Maria de Souza', 1, [1], true, 'https://img.example.com/ana.png'],
      ],
    );
  });

  it('lists a player\'s leaderships, empty for one who leads nothing', async () => {
    const cases: Array<[string, number[]]> = [['ana', [1]], ['bruno', [2, 3]], ['carla', []], ['davi', []]];
    for (const [key, hymns] of cases) {
      const { json } = await server.call('GET', 'pianos/ranking_user.json', { query: { user_id: server.ids[key] } });
      assert.deepEqual(json.map((entry: any) => entry.hymn_number), hymns, key);
    }
  });
});

describe('rank status of uploads', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ fixture: SMALL_FIXTURE })));
  after(() => server.close());

  // The speed tuple is points, verses, continues, which is not the order of comparison: continues
  // decide before verses. Without the tuple the three fields are left out of the body altogether,
  // not sent as zeros.
  const upload = (key: string, points: number, speed?: [number, number, number]) =>
    server.call('POST', 'pianos/create_or_update.json', {
      body: {
        piano: {
          user_id: server.ids[key], number: '20', percentage: 50, stars: 1, points, favorite: false,
          ...(speed ? { speed_points: speed[0], verse_sequence: speed[1], qty_continues: speed[2] } : {}),
        },
      },
    });

  // The steps build on each other, so their order matters. In step 2 ana takes the empty hymn and
  // her breaks go from 4 to 5; in step 5 she beats her own 100 with 150 and stays at 5. In step 7
  // bruno matches 150 with 0 continues against her 1, takes the lead and goes from 2 to 3. In step
  // 8 her 9 verses don't help, since continues are compared first.
  it('walks a hymn through every status, counting a rank break only when the lead changes hands', async () => {
    // [player, points, speed run (points, verses, continues), status, leader, leader points, player's rank breaks]
    const steps: Array<[string, number, [number, number, number] | undefined, number, string | null, number, number]> = [
      ['ana', 100, undefined, 0, null, 0, 4],
      ['ana', 100, [100, 3, 1], 1, 'ana', 100, 5],
      ['bruno', 90, [100, 3, 1], 2, 'ana', 100, 2],
      ['bruno', 90, [90, 5, 0], 3, 'ana', 100, 2],
      ['ana', 110, [150, 4, 1], 1, 'ana', 150, 5],
      ['ana', 120, [120, 4, 1], 3, 'ana', 150, 5],
      ['bruno', 95, [150, 4, 0], 1, 'bruno', 150, 3],
      ['ana', 130, [150, 9, 1], 3, 'bruno', 150, 5],
    ];
    for (const [index, [key, points, speed, status, leader, leaderPoints, breaks]] of steps.entries()) {
      const { json } = await upload(key, points, speed);
      // Before the first speed run, the leader is null and the leader's points are 0.
      assert.deepEqual(
        [json.success, json.rank_status, json.leader_id, json.leader_points, json.rank_breaks],
        [true, status, leader ? server.ids[leader] : null, leaderPoints, breaks],
        `step ${index + 1}`,
      );
    }
    const { json } = await server.call('GET', 'pianos/ranking.json', { query: { number: 20 } });
    // Two rows remain after seven speed uploads. Ana's 120 from step 6 did not replace her 150.
    assert.deepEqual(json.map((entry: any) => [entry.user.name, entry.speed_points, entry.qty_continues]), [
      ['Bruno', 150, 0],
      ['Ana Maria de Souza', 150, 1],
    ], 'each player keeps only their best run');
  });

  // Uses hymn 20 as well, but sends no speed fields, so it concerns the ordinary points and not
  // the ranking.
  it('keeps the better normal record when a worse run is uploaded', async () => {
    await upload('carla', 300);
    await upload('carla', 200);
    const { json } = await server.call('GET', 'pianos_user.json', { query: { user_id: server.ids['carla'] } });
    assert.equal(json.list.find((item: any) => item.hymn_number === 20).points, 300);
  });
});

describe('ranking length', () => {
  it('sends at most thirty entries, the best ones', async () => {
    // The speed points run from 100 to 130, one player more than the limit, so exactly the run
    // with 100 has to drop out.
    const players: FixturePlayer[] = Array.from({ length: 31 }, (_, index) => ({
      key: `p${index}`, name: `Player ${index}`, records: [{ number: 10, points: 10, speedPoints: 100 + index }],
    }));
    const server = await startTestServer();
    try {
      // Seeds the directory of a server that is already running, so the reply must come from the
      // current data.
      seedPlayers(server.dataDir, players);
      const { json } = await server.call('GET', 'pianos/ranking.json', { query: { number: 10 } });
      assert.equal(json.length, 30);
      assert.equal(json[0].speed_points, 130);
      // With 130 first and 101 last, the cut is shown to fall on the worst run and not on an
      // arbitrary one.
      assert.equal(json[29].speed_points, 101);
    } finally {
      await server.close();
    }
  });
});

describe('compareRuns', () => {
  it('ranks by points, then fewer continues, then more verses', () => {
    const run = (speed_points: number, verse_sequence: number, qty_continues: number) => ({ speed_points, verse_sequence, qty_continues });
    // Each case settles at a later rule than the one before. The first has more continues and
    // fewer verses but wins on points, the second ties on points and wins on continues, the third
    // wins on verses, and the last is a full tie.
    const cases: Array<[ReturnType<typeof run>, ReturnType<typeof run>, number]> = [
      [run(10, 1, 5), run(9, 9, 0), -1],
      [run(10, 1, 0), run(10, 9, 1), -1],
      [run(10, 9, 1), run(10, 1, 1), -1],
      [run(10, 5, 1), run(10, 5, 1), 0],
    ];
    for (const [a, b, sign] of cases) {
      // Only the sign is compared because the function returns differences: the third case gives 1
      // - 9 = -8.
      assert.equal(Math.sign(compareRuns(a, b)), sign);
      // Swapping the arguments must flip the sign. For a tie `-sign` is -0, which strict equality
      // tells apart from 0, so `|| 0` turns it into a plain zero.
      assert.equal(Math.sign(compareRuns(b, a)), -sign || 0);
    }
  });
});

describe('names that are e-mail addresses', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ fixture: SMALL_FIXTURE })));
  after(() => server.close());

  it('go out empty in every ranking and statistics reply, while the sign-in reply keeps them', async () => {
    const address = 'Nova.Pessoa@Example.com';
    // Has to come before the sign-in, which reads the code from the mail this request leaves in
    // the outbox.
    await server.call('POST', 'users/send_email_code.json', { query: { email: address, app_id: 5 }, body: {} });
    // `lastCodeFor` compares addresses in lower case, so the mixed-case spelling still finds its
    // mail.
    const signIn = await server.call('GET', 'users/validate_email_code.json', { query: { email: address, code: lastCodeFor(server.outboxFile, address)!, platform_id: 1 } });
    const id = signIn.json.user.id;
    assert.equal(signIn.json.user.name, address, 'the app asks for a nick when the name is the address');
    // A nick that is an address, too.
    await server.call('POST', 'users/update_column.json', { query: { id: server.ids['carla'], column: 'name', value: 'carla@example.org' }, body: {} });
    // The 5000 speed points are there to make both players leaders, so that their names would have
    // a place in the rankings requested below.
    for (const [userId, number] of [[id, 1], [id, 5], [server.ids['carla'], 6]]) {
      await server.call('POST', 'pianos/create_or_update.json', { body: { piano: {
        user_id: userId, number: String(number), percentage: 100, stars: 3, points: 500, favorite: false, speed_points: 5000, verse_sequence: 9, qty_continues: 0,
      } } });
    }
    const replies: Array<[string, Record<string, string | number>]> = [
      ['pianos/ranking.json', { number: 1 }],
      ['pianos/ranking.json', { number: 6 }],
      ['pianos/general_rank.json', {}],
      ['pianos/ranking_user.json', { user_id: id }],
      ['piano_achievements/statistics.json', {}],
    ];
    for (const [path, query] of replies) {
      const reply = await server.call('GET', path, { query });
      // Checked first, because an error reply would contain no "@" either and would pass the next
      // assertion.
      assert.equal(reply.status, 200, path);
      assert.doesNotMatch(reply.text, /@/, `${path} ${JSON.stringify(query)}`);
    }
    const general = (await server.call('GET', 'pianos/general_rank.json')).json;
    // Two empty names prove that both players are in the list, so the search for "@" above did not
    // succeed merely because they were absent.
    assert.deepEqual(general.filter((entry: any) => entry.user_id === id || entry.user_id === server.ids['carla']).map((entry: any) => entry.name), ['', '']);
  });
});
