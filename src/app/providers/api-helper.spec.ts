/*
 * Drives the score-server client from both ends: what arrived at a recorded server, and what the
 * client made of the reply. One block walks a table of endpoints over a single server, a second
 * feeds literal replies to the classifier and the readers without a network, and a third follows
 * the background push, the instrument migration and the rename through an inspectable store. The
 * two server-backed blocks start their server once and reset only the request log and the two
 * hooks before a test, so data stored by one test is still there in the next. Most network checks
 * go through `only`, which insists on exactly one logged request.
 */
import { makeDevIdentityToken } from '../../../server/dev-identity';
import { SMALL_FIXTURE } from '../../../server/fixtures';
import { lastCodeFor } from '../../../server/outbox';
import { IDENTITY_SECRET } from '../../../server/test-support';
import { deadServerUrl, ScriptedFetch } from '../../testing/platform-fakes';
import { classifyReply, readers, ServerAnswer } from './api-helper';
import {
  pathOf, queryComponents, RecordedServer, setUpHelpers, startRecordedServer, TOKEN, WireRequest,
} from './score-server.test-support';

/**
 * In seconds, because the token's expiry is built from `Date.now() / 1000`.
 */
const HOUR = 3600;
/**
 * The leading blank, the plus sign and the capitals must all survive the query string. A bare plus
 * would be read as a blank by form decoding, so rows 2 and 3 expect `%20` and `%2B`.
 */
const typedEmail = ' Nova+Pessoa@Example.com';
/**
 * Holds the characters that would split or alter an unencoded query (`&`, `=`, `+`) and letters
 * that take two bytes in UTF-8. Row 4 stores it, and rows 9 and 10 expect it back unchanged.
 */
const nick = 'Davi & Zé = +1 ção';

describe('the score-server client against the local server', () => {
  let rec: RecordedServer;
  // Looks the id up at call time. `rec` is unset while the table below is being built, so an id
  // may only be read inside a row's functions.
  const id = (key: string) => rec.server.ids[key];

  beforeAll(async () => (rec = await startRecordedServer(SMALL_FIXTURE)));
  afterAll(() => rec.close());
  beforeEach(() => {
    // Emptied in place, so that `only` counts just the requests of the running test.
    rec.requests.length = 0;
    // A test that hangs the server never switches it back itself; without this reset the following
    // tests would time out too.
    rec.hang = false;
    rec.beforeForward = null;
  });

  // One row per endpoint, in an order in which later rows use what earlier rows stored.
  const rows: Array<{
    row: string;
    send: (api: ReturnType<typeof setUpHelpers>['api']) => Promise<ServerAnswer<unknown>>;
    method: string;
    /**
     * `path`, `query` and `body` are functions because they may need ids or an e-mail code that
     * exist only once the server runs. They are called after the request has been answered.
     */
    path: () => string;
    query: () => string[];
    /**
     * `undefined` means that the request must carry no body at all; an empty object means that the
     * body is `{}`.
     */
    body: () => unknown;
    /**
     * Gets the value the client read and also the raw exchange, for checking fields which the
     * client leaves out of its answer.
     */
    reply: (value: any, wire: WireRequest) => void;
  }> = [
    {
      row: '1 POST users.json',
      // `provider` is not sent as a field of its own: its value becomes the key of the user id, so
      // `google_id` with `g-123` arrives as `google_id: 'g-123'`.
      send: (api) => api.signIn({
        email: 'gil@example.com', name: 'Gil Araújo', image: 'https://img.example.com/gil.png', platformId: 1,
        provider: 'google_id', providerUserId: 'g-123',
        idToken: makeDevIdentityToken({ provider: 'google', userId: 'g-123', expiresAt: Date.now() / 1000 + HOUR }, IDENTITY_SECRET),
      }),
      method: 'POST', path: () => '/users.json', query: () => [],
      // The token contains an expiry taken from the clock, so its text differs from run to run and
      // only its prefix can be compared.
      body: () => ({ user: { email: 'gil@example.com', name: 'Gil Araújo', image: 'https://img.example.com/gil.png', platform_id: 1, google_id: 'g-123', id_token: expect.stringMatching(/^pvdev1\./) } }),
      reply: (value) => expect(value.id).toBeGreaterThan(0),
    },
    {
      row: '2 POST users/send_email_code.json',
      // All the data travels in the query; the POST still carries an empty JSON object as its
      // body.
      send: (api) => api.sendEmailCode(typedEmail, 5),
      method: 'POST', path: () => '/users/send_email_code.json', query: () => ['email=%20Nova%2BPessoa%40Example.com', 'app_id=5'], body: () => ({}),
      reply: (value) => expect(value).toEqual({ sent: true }),
    },
    {
      row: '3 GET users/validate_email_code.json',
      // Needs row 2 to have run, since the code is taken from the outbox which that request
      // filled.
      send: (api) => api.validateEmailCode(typedEmail, lastCodeFor(rec.server.outboxFile, typedEmail)!, 2),
      method: 'GET', path: () => '/users/validate_email_code.json',
      // Reads the outbox again after the request, so the latest code for the address must still be
      // the one that was sent.
      query: () => ['email=%20Nova%2BPessoa%40Example.com', `code=${lastCodeFor(rec.server.outboxFile, typedEmail)}`, 'platform_id=2'],
      body: () => undefined,
      // The server kept the plus sign and the blank: the new user is named after the address as typed.
      reply: (value) => expect(value.user).toEqual({ id: expect.any(Number), name: typedEmail, image: '' }),
    },
    {
      row: '4 POST users/update_column.json',
      send: (api) => api.updateName(id('davi'), nick),
      method: 'POST', path: () => '/users/update_column.json',
      // Blanks must be `%20` and not `+`, and the real plus `%2B`; `é` becomes its two UTF-8
      // bytes, `%C3%A9`.
      query: () => [`id=${id('davi')}`, 'column=name', 'value=Davi%20%26%20Z%C3%A9%20%3D%20%2B1%20%C3%A7%C3%A3o'], body: () => ({}),
      reply: (value, wire) => {
        expect(value).toEqual({ stored: true });
        // The client reports only that the name was stored, so the name itself is checked in the
        // raw reply.
        expect(JSON.parse(wire.reply!).user.name).toBe(nick);
      },
    },
    {
      row: '5 PUT users/<id>.json',
      send: (api) => api.setShowPhoto(id('carla'), false),
      method: 'PUT', path: () => `/users/${id('carla')}.json`, query: () => [], body: () => ({ user: { piano_show_photo: false } }),
      reply: (value, wire) => {
        // The answer value is empty on purpose of the check: the changed setting can only be seen
        // in the raw reply, read next.
        expect(value).toEqual({});
        expect(JSON.parse(wire.reply!).user.piano_show_photo).toBe(false);
      },
    },
    {
      row: '6 POST pianos.json',
      send: (api) => api.pushProgress(id('davi'), [{ percentage: 80, stars: 2, points: 100, favorite: true, number: '437' }], [0, 21]),
      method: 'POST', path: () => '/pianos.json', query: () => [],
      // The instrument list `[0, 21]` goes out as the text `0,21`, while the hymn list stays an
      // array of records.
      body: () => ({ piano: { list: [{ percentage: 80, stars: 2, points: 100, favorite: true, number: '437' }], user_id: id('davi'), instruments: '0,21', updated_instruments: true } }),
      reply: (value) => expect(value).toEqual({ success: true }),
    },
    {
      row: '7 GET pianos_user.json',
      send: (api) => api.restoreProgress(id('davi')),
      method: 'GET', path: () => '/pianos_user.json', query: () => [`user_id=${id('davi')}`, 'updated_instruments=true'], body: () => undefined,
      // Hymn 437 comes from row 6. Hymn 4 was not in that push and is still listed, so a push adds
      // to the server's hymns and does not replace them. The instruments come back as numbers.
      reply: (value) => expect(value).toEqual({
        list: [
          { number: '4', percentage: 40, stars: 1, points: 50, favorite: false },
          { number: '437', percentage: 80, stars: 2, points: 100, favorite: true },
        ],
        instruments: [0, 21],
      }),
    },
    {
      row: '8 POST pianos/create_or_update.json',
      send: (api) => api.uploadRun({ userId: id('davi'), hymnNumber: 2, percentage: 95, stars: 3, points: 320, favorite: false, speedPoints: 400, verseSequence: 4, qtyContinues: 0 }),
      method: 'POST', path: () => '/pianos/create_or_update.json', query: () => [],
      // The hymn number goes in as the number 2 and must arrive as the text `'2'`; the camel-case
      // names become snake-case ones.
      body: () => ({ piano: { user_id: id('davi'), number: '2', percentage: 95, stars: 3, points: 320, favorite: false, speed_points: 400, verse_sequence: 4, qty_continues: 0 } }),
      // The leader is the sender, with the 400 speed points just uploaded; row 9 shows the next
      // best run for this hymn at 300.
      reply: (value) => expect(value).toEqual({ success: true, rankStatus: 1, leaderId: id('davi'), leaderPoints: 400, rankBreaks: 1 }),
    },
    {
      row: '9 GET pianos/ranking.json',
      send: (api) => api.hymnRanking(2),
      method: 'GET', path: () => '/pianos/ranking.json', query: () => ['number=2'], body: () => undefined,
      reply: (value) => {
        // Depends on two earlier rows: the 400 points come from row 8 and the name from row 4.
        // Entries run from the highest speed points to the lowest.
        expect(value.map((e: any) => [e.speedPoints, e.user.name, e.user.showPhoto])).toEqual([[400, nick, true], [300, 'Bruno', false], [200, 'Ana Maria de Souza', true]]);
        // Bruno is the entry whose `showPhoto` is false, and his picture reads as empty text.
        expect(value[1].user.image).toBe('');
        expect(value[2]).toMatchObject({ verseSequence: 2, qtyContinues: 0, updatedAt: '2024-03-06T12:00:00.000Z' });
      },
    },
    {
      row: '10 GET pianos/general_rank.json',
      send: (api) => api.generalRank(),
      method: 'GET', path: () => '/pianos/general_rank.json', query: () => [], body: () => undefined,
      // Hymn 2 counts for the renamed user only because row 8 took the lead there; each of the
      // three leads one hymn at this point.
      reply: (value) => expect(value.map((e: any) => [e.name, e.qty, e.hymns])).toEqual([['Ana Maria de Souza', 1, [1]], ['Bruno', 1, [3]], [nick, 1, [2]]]),
    },
    {
      row: '11 GET pianos/ranking_user.json',
      send: (api) => api.userLeaderships(id('davi')),
      method: 'GET', path: () => '/pianos/ranking_user.json', query: () => [`user_id=${id('davi')}`], body: () => undefined,
      // Row 8 stored this run during the test, so its time can only be checked for type.
      reply: (value) => expect(value).toEqual([{ hymnNumber: 2, speedPoints: 400, verseSequence: 4, rankBreaks: 1, qtyContinues: 0, updatedAt: expect.any(String) }]),
    },
    {
      row: '12 POST piano_achievements/login_sync.json',
      send: (api) => api.loginSync(id('carla'), [{ achievement_id: 3, conquered: true, collected: false }]),
      method: 'POST', path: () => '/piano_achievements/login_sync.json', query: () => [],
      body: () => ({ user_id: id('carla'), list: [{ achievement_id: 3, conquered: true, collected: false }] }),
      reply: (value) => expect(value).toEqual({ list: [{ achievement_id: 3, conquered: true, collected: false }], rewardLogin: true }),
    },
    {
      row: '13 POST piano_achievements/set_conquered',
      // The path of this row has no `.json` ending, unlike the others in the table; adding one for
      // uniformity would change the request.
      send: (api) => api.setConquered(id('carla'), 4),
      method: 'POST', path: () => '/piano_achievements/set_conquered', query: () => [], body: () => ({ user_id: id('carla'), id: 4 }),
      reply: (value) => expect(value.message).toContain('sucesso'),
    },
    {
      row: '14 POST piano_achievements/set_collected.json',
      // Collects achievement 4 of the same user, which row 13 has just marked as conquered.
      send: (api) => api.setCollected(id('carla'), 4),
      method: 'POST', path: () => '/piano_achievements/set_collected.json', query: () => [], body: () => ({ user_id: id('carla'), id: 4 }),
      reply: (value) => expect(value.message).toContain('sucesso'),
    },
    {
      row: '15 GET piano_achievements/statistics.json',
      send: (api) => api.statistics(),
      method: 'GET', path: () => '/piano_achievements/statistics.json', query: () => [], body: () => undefined,
      reply: (value) => {
        expect(value.total).toBe(6);
        expect(value.list).toHaveLength(35);
        // A total of 2 out of 6 gives 33.333…, which is expected rounded to two decimals.
        expect(value.list[0]).toEqual({ achievementId: 1, total: 2, percentage: 33.33 });
      },
    },
    {
      row: '16 POST ghost_errors.json',
      send: (api) => api.errorReport('home', 'db & co', 'open notes.db', '1.0.0'),
      method: 'POST', path: () => '/ghost_errors.json',
      // The call passes four texts; the app, user and device values are supplied by the client
      // itself.
      query: () => ['app_id=5', 'user_id=1', 'device_uuid=999', 'class_location=home', 'error_message=db%20%26%20co', 'query=open%20notes.db', 'version_code=1.0.0'],
      body: () => ({}),
      reply: (value) => expect(value).toEqual({}),
    },
  ];

  // Every row gets a new client but shares the server's data, so a row run alone can fail: row 9,
  // for example, needs rows 4 and 8.
  it.each(rows)('row $row: request as the server gets it, and the reply read', async ({ send, method, path, query, body, reply }) => {
    const { api } = setUpHelpers({ origin: rec.url });
    const answer = await send(api);
    const wire = only(rec);
    expect(wire.method).toBe(method);
    expect(pathOf(wire)).toBe(path());
    // An exact, ordered comparison: the token must be the first query component of every request,
    // followed by the row's own in the order given.
    expect(queryComponents(wire)).toEqual([TOKEN, ...query()]);
    expect(wire.headers['content-type']).toBe('application/json');
    // An empty body is compared as text, because `JSON.parse('')` throws.
    if (body() === undefined) expect(wire.body).toBe('');
    else expect(JSON.parse(wire.body)).toEqual(body());
    expect(wire.status).toBe(200);
    expect(answer.kind).toBe('reply');
    // The check above has already failed the test for another kind; the condition is there so that
    // TypeScript knows `value` exists.
    if (answer.kind === 'reply') reply(answer.value, wire);
  });

  it('a refused request (a status outside 2xx) is a failed request', async () => {
    const { api } = setUpHelpers({ origin: rec.url });
    // The answer holds no status. The 404 is read from the log, which also proves that the request
    // did reach the server and was refused there.
    expect(await api.pushProgress(999_999, [], [0])).toEqual({ kind: 'failed' });
    expect(only(rec).status).toBe(404);
  });

  it('the HTTP time-out turns a server that never answers into the failure path', async () => {
    const { api, http } = setUpHelpers({ origin: rec.url });
    // Shortened so that the test does not wait for the normal limit; it must be set before the
    // call.
    http.timeoutMs = 50;
    rec.hang = true;
    const run = { userId: id('ana'), hymnNumber: 1, percentage: 1, stars: 0, points: 1, favorite: false, speedPoints: 0, verseSequence: 0, qtyContinues: 0 };
    expect(await api.uploadRun(run)).toEqual({ kind: 'failed' });
  });

  it('a server that is not there is a failed request', async () => {
    // No connection can be made here, whereas the refused request above had a reply; both end in
    // the same `failed` answer.
    const { api } = setUpHelpers({ origin: await deadServerUrl() });
    expect(await api.statistics()).toEqual({ kind: 'failed' });
  });
});

describe('reading replies', () => {
  // Three outcomes are kept apart: a blank body or JSON that is falsy in JavaScript is `empty`,
  // text that does not parse is `failed`, and the rest is a `reply`. An empty array is truthy, so
  // `[]` is a reply with no items.
  it.each([
    ['null', { kind: 'empty' }],
    ['false', { kind: 'empty' }],
    ['0', { kind: 'empty' }],
    ['""', { kind: 'empty' }],
    ['', { kind: 'empty' }],
    ['<html>502 Bad Gateway</html>', { kind: 'failed' }],
    ['{"success":', { kind: 'failed' }],
    ['[]', { kind: 'reply', value: [] }],
    ['{"success":true}', { kind: 'reply', value: { success: true } }],
  ])('a body of %j is %j', (body, answer) => {
    expect(classifyReply(body)).toEqual(answer);
  });

  // `idRefused` separates a user record with an unusable id from a reply with no user record; in
  // both cases `user` is null. Ids sent as text are accepted when positive, so `'7'` reads as 7
  // but `'-3'` is refused. The readers run while this table is built, so one that throws breaks
  // the collection of the tests and not a single row.
  it.each([
    ['validation without user', readers.validation({ message: 'Código inválido' }), { user: null, idRefused: false }],
    ['validation with a null user', readers.validation({ user: null }), { user: null, idRefused: false }],
    ['validation with a user that is not a record', readers.validation({ user: 'ana' }), { user: null, idRefused: false }],
    ['validation with user id 0', readers.validation({ user: { id: 0, name: 'x' } }), { user: null, idRefused: true }],
    ['validation with a negative user id', readers.validation({ user: { id: '-3', name: 'x' } }), { user: null, idRefused: true }],
    ['validation with a user without id', readers.validation({ user: { name: 'x' } }), { user: null, idRefused: true }],
    ['validation with a script address as picture', readers.validation({ user: { id: '7', name: 'Ana', image: 'javascript:alert(1)' } }), { user: { id: 7, name: 'Ana', image: '' }, idRefused: false }],
    ['a sign-in without id', readers.signIn({ user: {} }), { id: null }],
    ['a push reply with success "true"', readers.success({ success: 'true' }), { success: false }],
    ['a message that is not text', readers.message({ message: { html: 1 } }), { message: '' }],
    ['an upload with an unknown rank status', readers.upload({ success: true, rank_status: 7 }), { success: true, rankStatus: null, leaderId: null, leaderPoints: 0, rankBreaks: 0 }],
    ['a ranking that is not a list', readers.hymnRanking({ list: [] }), null],
  ])('%s', (_name, read, expected) => {
    expect(read).toEqual(expected);
  });

  it('a restore keeps valid hymns with their four fields, and the instruments sent as text', () => {
    // Hymn 0, the path-like number and the null item are dropped without ending the list. For hymn
    // 480 the invalid 2.7 stars and -4 points fall back to 0 while the hymn stays; 2.5 stars are
    // valid. Of the instruments, the second 21, `x` and 200 disappear, leaving 0, 21 and 40.
    expect(readers.restore({
      list: [
        { hymn_number: '12', percentage: '85', stars: 2.5, points: 300, favorite: true, id: 9, user_id: 3 },
        { hymn_number: 0, percentage: 10 },
        { hymn_number: '../rubies', points: 1 },
        null,
        { hymn_number: 480, stars: 2.7, points: -4 },
      ],
      instruments: '0, 21,21,x,200,40',
    })).toEqual({
      list: [
        { number: '12', percentage: 85, stars: 2.5, points: 300, favorite: true },
        { number: '480', percentage: 0, stars: 0, points: 0, favorite: false },
      ],
      instruments: [0, 21, 40],
    });
    // Null says that the reply held no instruments, which a caller can tell apart from an empty
    // list.
    expect(readers.restore({}).instruments).toBeNull();
  });

  it('a login sync list ends at its first empty item and drops ids that are no objective', () => {
    // Id 77 is skipped and reading goes on, but the null item stops it, so the valid achievement 4
    // behind it is not read.
    expect(readers.loginSync({
      list: [{ achievement_id: 2, conquered: true, collected: true }, { achievement_id: 77, conquered: true }, null, { achievement_id: 4, conquered: true }],
      reward_login: true,
    })).toEqual({ list: [{ achievement_id: 2, conquered: true, collected: true }], rewardLogin: true });
    expect(readers.loginSync({ reward_login: true }).list).toBeNull();
  });
});

describe('ApiHelper', () => {
  let rec: RecordedServer;
  // A function, because the server's ids are known only after `beforeAll`; it also gives each use
  // an object of its own.
  const user = () => ({ id: rec.server.ids['ana'], email: 'ana@example.com', name: 'Ana', image: '' });
  // `needBackup` is the mark that the push looks for and clears after success.
  const record = (points: number, needBackup: boolean) => ({ percentage: 50, stars: 1, points, unlocked: true, favorite: false, needBackup });

  beforeAll(async () => (rec = await startRecordedServer(SMALL_FIXTURE)));
  afterAll(() => rec.close());
  beforeEach(() => {
    rec.requests.length = 0;
    rec.hang = false;
    rec.beforeForward = null;
  });

  describe('the background push', () => {
    it('sends nothing without marked records, extra instruments or a migration', async () => {
      // Hymn 7 exists but is unmarked, and `rubies` is not a hymn key, so neither gives a reason
      // to push.
      const { api } = setUpHelpers({ origin: rec.url, user: user(), stored: { '7': record(10, false), rubies: 40 } });
      await api.prepareToSyncProgress();
      expect(rec.requests).toHaveLength(0);
    });

    it('sends two owned instruments with an empty list', async () => {
      // There is no hymn record at all; owning a second instrument is enough to cause a push.
      const { api } = setUpHelpers({ origin: rec.url, user: user(), stored: { new_instruments: [0, 40] } });
      await api.prepareToSyncProgress();
      expect(rec.requests.map((r) => JSON.parse(r.body).piano)).toEqual([{ list: [], user_id: user().id, instruments: '0,40', updated_instruments: true }]);
    });

    it('pushes only marked hymn records and marks them backed up', async () => {
      // Only 437 and 9 qualify. Hymn 8 is unmarked and 12 has no mark; `0`, `481` and `01` are
      // marked but are not valid hymn keys, the last because of its leading zero. The percentage
      // of 437 is stored as text to check its conversion.
      const { api, store } = setUpHelpers({
        origin: rec.url,
        user: user(),
        stored: {
          '437': { ...record(120, true), percentage: '85' },
          '9': record(30, true),
          '8': record(20, false),
          '12': { percentage: 1, stars: 0, points: 2, unlocked: true, favorite: false },
          '0': record(1, true), '481': record(1, true), '01': record(1, true),
          rubies: 40, achievement3: { id: 3, conquered: true, collected: false }, user: user(),
        },
      });
      await api.prepareToSyncProgress();
      const sent = JSON.parse(only(rec).body).piano.list;
      // Sorted as text, so that the order in which the store lists its keys does not matter;
      // `'437'` comes before `'9'`.
      expect(sent.map((item: { number: string }) => item.number).sort()).toEqual(['437', '9']);
      expect(sent.find((item: { number: string }) => item.number === '437')).toEqual({ percentage: 85, stars: 1, points: 120, favorite: false, number: '437' });
      // Besides the cleared mark, the stored percentage of 437 has changed from the text `'85'` to
      // the number 85.
      for (const key of ['437', '9']) expect(store.peek(key)).toEqual({ ...record(key === '9' ? 30 : 120, false), percentage: key === '9' ? 50 : 85 });
      // A record that was not sent must keep its mark, or it would look backed up when it is not.
      expect(store.peek('0')).toEqual(record(1, true));
      // Reads the hymn back from the server, which proves that the push was stored and not merely
      // accepted.
      const restored = await api.restoreProgress(user().id);
      expect(restored.kind === 'reply' && restored.value.list.find((h) => h.number === '437')).toMatchObject({ points: 120, percentage: 85 });
    });

    it.each([
      ['offline', { online: false }],
      ['signed out', { user: null }],
    ])('%s: nothing is sent and nothing changes', async (_name, options) => {
      // `options` is spread last, so its `user: null` replaces the signed-in user given before it.
      const { api, store } = setUpHelpers({ origin: rec.url, user: user(), stored: { '5': record(10, true) }, ...options });
      await api.prepareToSyncProgress();
      expect(rec.requests).toHaveLength(0);
      expect(store.peek('5')).toEqual(record(10, true));
    });

    it('a hung push times out and leaves the records and the legacy list as they were', async () => {
      const { api, store, http } = setUpHelpers({ origin: rec.url, user: user(), stored: { '5': record(10, true), instruments: [3] } });
      http.timeoutMs = 50;
      rec.hang = true;
      // The migration starts the push itself. The marks, the legacy list and the flag may be
      // cleared only after a successful reply, so that a later push can send the same data again.
      await api.updateInstrumentsIds();
      expect(rec.requests).toHaveLength(1);
      expect(store.peek('5')).toEqual(record(10, true));
      expect(store.peek('instruments')).toEqual([3]);
      expect(api.needUpdateInstrument).toBe(true);
    });

    it('a record changed while the push is under way keeps its newer state and its mark', async () => {
      const { api, store } = setUpHelpers({ origin: rec.url, user: user(), stored: { '20': record(10, true), '21': record(11, true) } });
      // Changes hymn 20 after its 10 points were sent and before the reply. Clearing the mark then
      // would lose the new 99 points for the backup, so only the unchanged hymn 21 may be marked
      // as backed up.
      rec.beforeForward = () => store.set('20', record(99, true));
      await api.prepareToSyncProgress();
      expect(store.peek('20')).toEqual(record(99, true));
      expect(store.peek('21')).toEqual(record(11, false));
    });
  });

  describe('the legacy instrument migration', () => {
    // Migrated ids go in front of those already owned: index 3 puts 73 before 0 and 40. An id
    // appears once in the result. In the last row 99, `x` and -1 add nothing, while 2 and the text
    // `'5'` each add one id.
    it.each([
      ['indexes 7 and 0 with no owned list', [7, 0], undefined, [0, 21]],
      ['index 3 with the owned list 0, 40', [3], [0, 40], [73, 0, 40]],
      ['indexes outside 0..15 skipped', [99, 'x', -1, 2, '5'], [0], [70, 68, 0]],
    ])('%s', async (_name, legacy, owned, merged) => {
      // Without an owned list the key is left out of the store entirely. No user is signed in, so
      // nothing is pushed and the flag checked below stays true.
      const { api, store } = setUpHelpers({ origin: rec.url, stored: { instruments: legacy, ...(owned ? { new_instruments: owned } : {}) } });
      await api.updateInstrumentsIds();
      expect(store.peek('new_instruments')).toEqual(merged);
      expect(api.instruments).toEqual(merged);
      expect(api.needUpdateInstrument).toBe(true);
    });

    // Each value is wrapped in its own array because `it.each` spreads an array row into
    // arguments; a bare `[]` would pass none. The text `'7,0'` is ignored since it is not a list.
    it.each([[[]], [null], ['7,0']])('a legacy list of %j changes nothing', async (legacy) => {
      const { api, store } = setUpHelpers({ origin: rec.url, user: user(), stored: { instruments: legacy } });
      await api.updateInstrumentsIds();
      expect(store.peek('new_instruments')).toBeUndefined();
      expect(api.needUpdateInstrument).toBe(false);
      expect(rec.requests).toHaveLength(0);
    });

    it('signed out: merged and kept; after sign-in the first successful push removes the legacy list', async () => {
      const { api, store, globals } = setUpHelpers({ origin: rec.url, stored: { instruments: [9] } });
      await api.updateInstrumentsIds();
      expect(rec.requests).toHaveLength(0);
      // The merge is already done locally, but the legacy list stays until the server has
      // confirmed the instruments.
      expect(store.peek('instruments')).toEqual([9]);
      globals.user = user();
      await api.prepareToSyncProgress();
      // Index 9 has become 40, and 0 is present although no owned list was stored.
      expect(JSON.parse(only(rec).body).piano.instruments).toBe('40,0');
      expect(store.peek('instruments')).toBeUndefined();
      expect(api.needUpdateInstrument).toBe(false);
    });
  });

  describe('postUpdateName', () => {
    it('stores the new name when the reply holds the user, then calls back', async () => {
      const { api, store, globals } = setUpHelpers({ origin: rec.url, user: user() });
      const calls: string[] = [];
      await api.postUpdateName('Zé & <b>Ana</b>', () => calls.push('done'));
      expect(calls).toEqual(['done']);
      // The markup characters must be kept exactly as typed, in memory, in the store and in the
      // server's reply.
      expect(globals.user?.name).toBe('Zé & <b>Ana</b>');
      expect(store.peek('user')).toEqual({ ...user(), name: 'Zé & <b>Ana</b>' });
      expect(JSON.parse(only(rec).reply!).user.name).toBe('Zé & <b>Ana</b>');
    });

    it.each([
      ['an empty reply', 'null'],
      ['a reply without user', '{"message":"erro"}'],
    ])('%s: the name stays and the call-back runs', async (_name, body) => {
      const script = new ScriptedFetch();
      // A scripted reply is used because these bodies must arrive with status 200: the request
      // succeeds, yet brings no user to take the name from.
      script.reply('POST', '/users/update_column.json', 200, body);
      const { api, store, globals } = setUpHelpers({ fetch: script.fetch, user: user(), stored: { user: user() } });
      const calls: string[] = [];
      await api.postUpdateName('Novo', () => calls.push('done'));
      expect(calls).toEqual(['done']);
      expect(globals.user?.name).toBe('Ana');
      expect(store.peek('user')).toEqual(user());
    });

    // The contrast to the two cases above: without a usable reply the call-back stays silent, so a
    // caller cannot rely on it to learn of a failure.
    it('a failed request never calls back', async () => {
      const { api, globals } = setUpHelpers({ origin: await deadServerUrl(), user: user() });
      const calls: string[] = [];
      await api.postUpdateName('Novo', () => calls.push('done'));
      expect(calls).toEqual([]);
      expect(globals.user?.name).toBe('Ana');
    });
  });

  it('an error report sends user 1 and device 999 even for a signed-in player', async () => {
    const { api, globals } = setUpHelpers({ origin: rec.url, user: user() });
    globals.version = '2.3.4';
    api.postError('HomePage', 'no db', 'open notes.db');
    // The report is not awaited, so the test polls the log; the entry is missing at first and gets
    // its status once the server has answered.
    await vi.waitFor(() => expect(rec.requests[0]?.status).toBe(200));
    expect(queryComponents(rec.requests[0])).toEqual([
      TOKEN, 'app_id=5', 'user_id=1', 'device_uuid=999', 'class_location=HomePage', 'error_message=no%20db', 'query=open%20notes.db', 'version_code=2.3.4',
    ]);
  });
});

/**
 * Fails on zero requests as well as on two, so an unexpected extra call is noticed. It relies on
 * the log having been emptied before the test.
 */
function only(rec: RecordedServer): WireRequest {
  expect(rec.requests).toHaveLength(1);
  return rec.requests[0];
}
