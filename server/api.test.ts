/*
 * Runs the score server and checks its endpoints over HTTP, mostly through the replies and, where
 * a reply cannot show the effect, through the mail outbox or the database file. Each suite starts
 * its own server and closes it at the end, so nothing carries over between suites. Inside a suite
 * the state does carry over: later rows and tests build on what earlier ones stored, so their
 * order matters. Most calls go through the test server's own helper, while the error-report suite
 * builds its addresses with the app's URL code to test both sides together.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { endpoints, requestUrl, scoreServerUrl } from '../src/app/core/score-server-url';
import { makeDevIdentityToken } from './dev-identity';
import { SMALL_FIXTURE } from './fixtures';
import { lastCodeFor } from './outbox';
import { DATABASE_FILE } from './store';
import { IDENTITY_SECRET, TOKEN, startTestServer, type CallOptions, type Reply, type TestServer } from './test-support';

/**
 * In seconds, because it is added to Date.now() / 1000 for a token's expiry.
 */
const HOUR = 3600;

describe('the endpoint table', () => {
  let server: TestServer;
  // A function, not a value: the rows below are built while the suite is being declared, before
  // the server has started and the ids exist. The rows' path and options are functions for the
  // same reason.
  const id = (key: string) => server.ids[key];
  // The leading space and the capitals are deliberate. The same raw string asks for the code,
  // finds it in the outbox and redeems it, and the new user's name must keep it unchanged.
  const typedEmail = ' Nova.Pessoa@Example.com';

  before(async () => {
    server = await startTestServer({ fixture: SMALL_FIXTURE });
    mkdirSync(join(server.dataDir, 'soundfonts', 'FluidR3_GM'), { recursive: true });
    // The soundfont row at the end of the table compares the reply with this exact text, so the
    // two strings must change together.
    writeFileSync(join(server.dataDir, 'soundfonts', 'FluidR3_GM', 'accordion-mp3.js'), 'MIDI.Soundfont.accordion = {\n}\n');
  });
  after(() => server.close());

  // One row per endpoint, in an order in which later rows may use what earlier rows created.
  const rows: Array<{ row: string; method: string; path: () => string; options: () => CallOptions; check: (reply: Reply) => void }> = [
    {
      row: 'POST users.json signs a Google user in',
      method: 'POST', path: () => 'users.json',
      // The token's userId equals the google_id sent beside it, and it is signed with the test
      // secret and valid for one more hour.
      options: () => ({ body: { user: {
        email: 'gil@example.com', name: 'Gil', image: 'https://img.example.com/gil.png', platform_id: 1, google_id: 'g-123',
        id_token: makeDevIdentityToken({ provider: 'google', userId: 'g-123', expiresAt: Date.now() / 1000 + HOUR }, IDENTITY_SECRET),
      } } }),
      check: ({ json }) => assert.ok(Number.isInteger(json.id) && json.id > 0),
    },
    {
      row: 'POST users/send_email_code.json mails a code and replies with user',
      method: 'POST', path: () => 'users/send_email_code.json',
      options: () => ({ query: { email: typedEmail, app_id: 5 }, body: {} }),
      check: ({ json, text }) => {
        assert.ok(json.user);
        // The outbox file is the only place the test can learn the code, since the reply must not
        // contain it.
        const code = lastCodeFor(server.outboxFile, typedEmail);
        assert.match(code ?? '', /^[A-Z0-9]{5}$/);
        assert.ok(!text.includes(code!), 'the code never travels in the reply');
      },
    },
    {
      row: 'GET users/validate_email_code.json accepts the mailed code',
      method: 'GET', path: () => 'users/validate_email_code.json',
      // Sends the code in lower case although it was mailed in capitals, so a code such as AB3D9
      // must also be accepted as ab3d9. The lookup runs when the row runs, after the row above has
      // had the code mailed.
      options: () => ({ query: { email: typedEmail, code: lastCodeFor(server.outboxFile, typedEmail)!.toLowerCase(), platform_id: 2 } }),
      check: ({ json }) => {
        assert.ok(json.user.id > 0);
        assert.equal(json.user.name, typedEmail, 'a new user is named after the address as typed');
        assert.equal(json.user.image, '');
      },
    },
    {
      row: 'POST users/update_column.json stores a nick with query metacharacters',
      method: 'POST', path: () => 'users/update_column.json',
      // Unless encoded, the & would end the value early and the + would arrive as a space, so
      // getting the same name back proves that encoding and decoding agree.
      options: () => ({ query: { id: id('davi'), column: 'name', value: 'Davi & Zé = +1 ção' }, body: {} }),
      check: ({ json }) => assert.equal(json.user.name, 'Davi & Zé = +1 ção'),
    },
    {
      row: 'PUT users/<id>.json sets the ranking-photo flag',
      method: 'PUT', path: () => `users/${id('carla')}.json`,
      options: () => ({ body: { user: { piano_show_photo: false } } }),
      check: ({ json }) => assert.equal(json.user.piano_show_photo, false),
    },
    {
      row: 'POST pianos.json pushes records and instruments',
      method: 'POST', path: () => 'pianos.json',
      // The hymn number goes out as the string '437'; the next row expects it back as the number
      // 437.
      options: () => ({ body: { piano: {
        list: [{ percentage: 80, stars: 2, points: 100, favorite: true, number: '437' }],
        user_id: id('davi'), instruments: '0,21', updated_instruments: true,
      } } }),
      check: ({ json }) => assert.equal(json.success, true),
    },
    {
      row: 'GET pianos_user.json restores them',
      method: 'GET', path: () => 'pianos_user.json',
      options: () => ({ query: { user_id: id('davi'), updated_instruments: 'true' } }),
      check: ({ json }) => {
        // Hymn 437 and both instruments come from the push in the row above. Hymn 4 was not in
        // that push: davi already had it from the fixture, so a push adds to the held records and
        // does not replace them.
        assert.deepEqual(json.list, [
          { hymn_number: 4, percentage: 40, stars: 1, points: 50, favorite: false },
          { hymn_number: 437, percentage: 80, stars: 2, points: 100, favorite: true },
        ]);
        assert.deepEqual(json.instruments, [0, 21]);
      },
    },
    {
      row: 'POST pianos/create_or_update.json uploads a run and tells its rank',
      method: 'POST', path: () => 'pianos/create_or_update.json',
      options: () => ({ body: { piano: {
        user_id: id('davi'), number: '2', percentage: 95, stars: 3, points: 320, favorite: false,
        speed_points: 400, verse_sequence: 4, qty_continues: 0,
      } } }),
      // The 400 speed points beat the 300 and 200 already held for hymn 2, as the next row shows,
      // so davi ranks first and is also the leader named in the reply.
      check: ({ json }) => assert.deepEqual(json, { success: true, rank_status: 1, leader_id: id('davi'), leader_points: 400, rank_breaks: 1 }),
    },
    {
      row: 'GET pianos/ranking.json lists a hymn in rank order',
      method: 'GET', path: () => 'pianos/ranking.json',
      options: () => ({ query: { number: 2 } }),
      check: ({ json }) => {
        // 400 is the run uploaded by the row above; without that row only 300 and 200 would be
        // listed.
        assert.deepEqual(json.map((entry: any) => entry.speed_points), [400, 300, 200]);
        const first = json[0];
        for (const field of ['speed_points', 'verse_sequence', 'qty_continues', 'rank_breaks', 'updated_at']) assert.ok(field in first, field);
        // Compares the full set of keys, so any further user field in this public list, such as an
        // e-mail address, would fail the test.
        assert.deepEqual(Object.keys(first.user).sort(), ['id', 'image', 'name', 'piano_show_photo']);
      },
    },
    {
      row: 'GET pianos/general_rank.json lists the leaders',
      method: 'GET', path: () => 'pianos/general_rank.json',
      options: () => ({}),
      check: ({ json }) => {
        assert.ok(json.length > 0);
        for (const field of ['name', 'image', 'show_photo', 'qty', 'hymns']) assert.ok(field in json[0], field);
      },
    },
    {
      row: 'GET pianos/ranking_user.json lists the player\'s leaderships',
      method: 'GET', path: () => 'pianos/ranking_user.json',
      options: () => ({ query: { user_id: id('davi') } }),
      // The time differs from run to run, so only its type is compared. The one leadership is the
      // hymn 2 run uploaded earlier.
      check: ({ json }) => assert.deepEqual(
        json.map((entry: any) => [entry.hymn_number, entry.speed_points, entry.verse_sequence, entry.rank_breaks, entry.qty_continues, typeof entry.updated_at]),
        [[2, 400, 4, 1, 0, 'string']],
      ),
    },
    {
      row: 'POST piano_achievements/login_sync.json merges and returns the records',
      method: 'POST', path: () => 'piano_achievements/login_sync.json',
      options: () => ({ body: { user_id: id('carla'), list: [{ achievement_id: 3, conquered: true, collected: false }] } }),
      check: ({ json }) => {
        assert.deepEqual(json.list, [{ id: 3, achievement_id: 3, conquered: true, collected: false }]);
        assert.equal(json.reward_login, true);
      },
    },
    {
      row: 'POST piano_achievements/set_conquered (no .json) saves a conquest',
      method: 'POST', path: () => 'piano_achievements/set_conquered',
      options: () => ({ body: { user_id: id('carla'), id: 4 } }),
      check: ({ json }) => assert.match(json.message, /sucesso/),
    },
    {
      row: 'POST piano_achievements/set_collected.json collects it',
      method: 'POST', path: () => 'piano_achievements/set_collected.json',
      // Collects objective 4, which the row above conquered for carla. Here id is the objective
      // and user_id the player.
      options: () => ({ body: { user_id: id('carla'), id: 4 } }),
      check: ({ json }) => assert.match(json.message, /sucesso/),
    },
    {
      row: 'GET piano_achievements/statistics.json counts the players',
      method: 'GET', path: () => 'piano_achievements/statistics.json',
      options: () => ({}),
      check: ({ json }) => {
        assert.equal(json.total, 6);
        assert.equal(json.list.length, 35);
        // Two of the six players have conquered objective 1: 2 / 6 is 33.33 percent, rounded to
        // two decimals. A change to the fixture's players or conquests moves these numbers.
        assert.deepEqual(json.list[0], { achievement_id: 1, total: 2, percentage: 33.33 });
      },
    },
    {
      row: 'POST ghost_errors.json takes an error report',
      method: 'POST', path: () => 'ghost_errors.json',
      options: () => ({ query: { app_id: 5, user_id: 1, device_uuid: 999, class_location: 'home', error_message: 'db failed', query: 'open notes.db', version_code: '1.0.0' }, body: {} }),
      check: ({ status }) => assert.equal(status, 200),
    },
    {
      row: 'GET soundfonts/FluidR3_GM/<file>-mp3.js serves the file without a token',
      method: 'GET', path: () => 'soundfonts/FluidR3_GM/accordion-mp3.js',
      options: () => ({ token: null }),
      check: ({ text }) => assert.equal(text, 'MIDI.Soundfont.accordion = {\n}\n'),
    },
  ];

  // Makes one test per row and calls path() and options() inside it, so they see the running
  // server and the effects of earlier rows. One failing row can therefore make later ones fail
  // too.
  for (const { row, method, path, options, check } of rows) {
    it(row, async () => {
      const reply = await server.call(method, path(), options());
      assert.equal(reply.status, 200, reply.text);
      check(reply);
    });
  }
});

describe('push and restore', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ fixture: SMALL_FIXTURE })));
  after(() => server.close());

  // Returns the reply without checking it; the tests judge a push by what a later restore gives
  // back.
  const push = (userId: number, list: unknown[], instruments: string) =>
    server.call('POST', 'pianos.json', { body: { piano: { list, user_id: userId, instruments, updated_instruments: true } } });
  const restore = async (userId: number) =>
    (await server.call('GET', 'pianos_user.json', { query: { user_id: userId, updated_instruments: 'true' } })).json;

  it('merges a pushed instrument list with the held one, the device\'s order first', async () => {
    const ana = server.ids['ana'];
    await push(ana, [], '0');
    assert.deepEqual((await restore(ana)).instruments, [0, 21, 40], 'a reinstalled app pushing the piano alone gets the full list back');
    // The device's 73 and 0 come first, then the held 21 and 40 that it did not send, and 0 is not
    // repeated.
    await push(ana, [], '73,0');
    assert.deepEqual((await restore(ana)).instruments, [73, 0, 21, 40]);
  });

  it('keeps the better record of a hymn while the favourite mark follows the device', async () => {
    const ana = server.ids['ana'];
    // This run is worse than the one ana holds (50 against 100 percent, 240 against 480 points),
    // so only the favourite mark may change. The extra unlockedElsewhere field must be accepted
    // and must not come back.
    await push(ana, [{ number: '1', percentage: 50, stars: 1, points: 240, favorite: true, unlockedElsewhere: 1 }], '0');
    await push(ana, [{ number: '2', percentage: 95, stars: 3, points: 310, favorite: false }], '0');
    // Indexed by hymn number, so the check depends neither on the list's order nor on ana's other
    // hymns.
    const byNumber = new Map((await restore(ana)).list.map((item: any) => [item.hymn_number, item]));
    assert.deepEqual(byNumber.get(1), { hymn_number: 1, percentage: 100, stars: 3, points: 480, favorite: true });
    assert.deepEqual(byNumber.get(2), { hymn_number: 2, percentage: 95, stars: 3, points: 310, favorite: false });
  });

  it('gives a player who never pushed the piano alone and leaves out instruments unless asked', async () => {
    const carla = server.ids['carla'];
    assert.deepEqual((await restore(carla)).instruments, [0]);
    // Without updated_instruments the key must be missing altogether; an empty list would not do.
    const plain = await server.call('GET', 'pianos_user.json', { query: { user_id: carla } });
    assert.equal('instruments' in plain.json, false);
  });
});

describe('achievements', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ fixture: SMALL_FIXTURE })));
  after(() => server.close());

  const post = (path: string, body: unknown) => server.call('POST', `piano_achievements/${path}`, { body }).then((reply) => reply.json);

  it('login sync never takes a state back and rewards the sign-in only once', async () => {
    const ana = server.ids['ana'];
    // Objective 1 is sent as neither conquered nor collected, yet stays both. Objective 3 is not
    // sent at all but is still returned, and 7 is added, so the result is the union of both sides.
    const first = await post('login_sync.json', { user_id: ana, list: [{ achievement_id: 1, conquered: false, collected: false }, { achievement_id: 7, conquered: true, collected: false }] });
    assert.deepEqual(first.list.map((item: any) => [item.id, item.conquered, item.collected]), [[1, true, true], [3, true, false], [7, true, false]]);
    assert.equal(first.reward_login, false, 'ana had conquered the sign-in objective before');

    const bruno = server.ids['bruno'];
    const signIn = { user_id: bruno, list: [{ achievement_id: 3, conquered: true, collected: false }] };
    assert.equal((await post('login_sync.json', signIn)).reward_login, true);
    // The body is identical to the one before, so the different answer can only come from what the
    // server has stored.
    assert.equal((await post('login_sync.json', signIn)).reward_login, false);
  });

  it('answers a conquest and a collect by the words the app looks for', async () => {
    const bruno = server.ids['bruno'];
    // Each case gives a path, an objective, a word the message must hold and one it must not, or
    // null. The four calls for objective 9 form a sequence (conquer, collect, collect again,
    // conquer again), so reordering them changes the expected answers.
    const cases: Array<[string, number, RegExp, RegExp | null]> = [
      ['set_conquered', 9, /sucesso/, null],
      ['set_collected.json', 9, /sucesso/, null],
      // A second collect must not pay the reward again.
      ['set_collected.json', 9, /coletada/, /sucesso/],
      // A conquest the server holds collected tells the device so.
      ['set_conquered', 9, /conquistada/, /sucesso/],
      // Objective 1 is conquered but not collected: a repeated conquest keeps it collectable.
      ['set_conquered', 1, /sucesso/, /conquistada/],
    ];
    for (const [path, id, present, absent] of cases) {
      const { message } = await post(path, { user_id: bruno, id });
      assert.match(message, present, `${path} ${id}`);
      if (absent) assert.doesNotMatch(message, absent, `${path} ${id}`);
    }
  });
});

describe('error reports', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer()));
  after(() => server.close());

  // Reads the database file directly, over a fresh read-only connection for each call, so reports
  // stored since the last call are seen. Ordering by id gives them in order of arrival, which the
  // indexes below rely on.
  const reports = () => {
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return db.prepare('SELECT class_location, error_message, query, version_code FROM error_reports ORDER BY id').all() as Array<Record<string, string>>;
    } finally {
      db.close();
    }
  };

  it('stores a huge report as the app cuts it, which whole would be over the header limit', async () => {
    const settings = { origin: server.url, token: TOKEN };
    // About 84,000 characters, with an accent and an emoji that grow further when percent-encoded;
    // the details add about 124,000 more.
    const message = 'Não abriu o banco 😀 '.repeat(4000);
    const details = 'open notes.db: SQLITE_CANTOPEN '.repeat(4000);
    const whole = scoreServerUrl(settings, 'ghost_errors.json', [['class_location', 'HomePage'], ['error_message', message], ['query', details]]);
    // The query string counts towards the request's header size, so the server answers 431 and
    // stores nothing. The first stored row is therefore the cut report sent next.
    assert.equal((await fetch(whole, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status, 431);

    const reply = await fetch(requestUrl(settings, endpoints.errorReport('HomePage', message, details, '1.0.0')), {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}',
    });
    assert.equal(reply.status, 200);
    const [stored] = reports();
    assert.equal(stored.class_location, 'HomePage');
    assert.equal(stored.version_code, '1.0.0');
    for (const [field, sent] of [['error_message', message], ['query', details]] as const) {
      // The stored text must be a true beginning of what was sent. A cut through the middle of an
      // emoji would leave a damaged last character and fail here, and the length check rules out a
      // cut to almost nothing.
      assert.ok(stored[field].length > 1000 && sent.startsWith(stored[field]), `${field} arrives as the app cut it`);
    }
    // Nothing of what the app sends is cut again here.
    const longest = endpoints.errorReport('x', 'a'.repeat(20_000), '', '1').query.find(([name]) => name === 'error_message')![1] as string;
    // The text is already cut to the app's limit, so passing it through errorReport again must
    // leave it as it is; the check below would notice a second cut on either side.
    await fetch(requestUrl(settings, endpoints.errorReport('x', longest, '', '1')), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
    assert.equal(reports()[1].error_message, longest);
  });
});
