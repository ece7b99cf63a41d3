/*
 * Sends a table of malformed, out-of-range or misdirected requests to one running server and
 * expects each to be refused with the right status and a JSON error text. The stored data of one
 * player, ana, is read before the first case and again after the last, and the two readings must
 * be equal. The order therefore matters: the snapshot is taken in the setup, and the comparing
 * test has to stay at the end. Small builder functions supply valid bodies in which a case spoils
 * a single part.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SMALL_FIXTURE } from './fixtures';
import { MAX_BODY_BYTES } from './http';
import { TOKEN, startTestServer, type CallOptions, type TestServer } from './test-support';

describe('bad input', () => {
  let server: TestServer;
  // The reading of state() from before any bad request, kept as text for the comparison at the
  // end.
  let snapshot: string;
  // A function and not a value, because the ids exist only once the setup has started the server,
  // while the case table is built earlier.
  const id = (key: string) => server.ids[key];
  const ana = () => id('ana');
  // A complete, well-formed upload; the fields given replace their defaults, so the refusal is due
  // to them. It aims at hymn 1, the hymn whose ranking state() reads, so a stored upload could
  // show up there too.
  const run = (fields: Record<string, unknown>) => ({
    body: { piano: { user_id: ana(), number: '1', percentage: 100, stars: 3, points: 999, favorite: true, speed_points: 9999, verse_sequence: 9, qty_continues: 0, ...fields } },
  });
  // Claims achievement 2 for ana as conquered and collected, unless the item overrides it.
  const sync = (item: Record<string, unknown>) => ({ body: { user_id: ana(), list: [{ achievement_id: 2, conquered: true, collected: true, ...item }] } });
  // The list is typed unknown so that a case can pass something that is no array. The extra fields
  // come last and can replace the user or the instruments.
  const push = (list: unknown, extra: Record<string, unknown> = {}) => ({ body: { piano: { list, user_id: ana(), instruments: '0', updated_instruments: true, ...extra } } });
  // A valid item put beside a bad one. If the server stored items before checking the whole list,
  // this record for hymn 7 could turn up in the final comparison.
  const good = { number: '7', percentage: 10, stars: 0, points: 5, favorite: false };

  /** Everything a bad request could have spoilt: ana's records, achievements and ranking entries. */
  async function state(): Promise<string> {
    const restore = await server.call('GET', 'pianos_user.json', { query: { user_id: ana(), updated_instruments: 'true' } });
    // Syncing an empty list claims nothing and returns the achievements already stored, so this
    // POST serves as a read.
    const achievements = await server.call('POST', 'piano_achievements/login_sync.json', { body: { user_id: ana(), list: [] } });
    const ranking = await server.call('GET', 'pianos/ranking.json', { query: { number: 1 } });
    // The update is sent for its reply, which carries the user. It sets the same value on each
    // call, so taking the state twice makes no difference by itself.
    const user = await server.call('PUT', `users/${ana()}.json`, { body: { user: { piano_show_photo: true } } });
    // Comparing as text makes the order of list entries and keys count as well as their values.
    return JSON.stringify([restore.json, achievements.json.list, ranking.json, user.json]);
  }

  // The snapshot must be taken after the server is up and before the first case runs.
  before(async () => {
    server = await startTestServer({ fixture: SMALL_FIXTURE });
    snapshot = await state();
  });
  after(() => server.close());

  // Columns: name, method, path, request options, expected status. Paths and options may be
  // functions so that ana's id is looked up when the test runs. Many values sit just outside a
  // limit: hymns 0 and 481, 4 stars, 101 percent, instrument 128, achievements 0 and 36, a nick of
  // 101 characters. Malformed or out-of-range input gives 400, an unknown user or endpoint 404, a
  // wrong method 405. The padding alone fills MAX_BODY_BYTES, so the JSON around it takes the body
  // over the limit and gives 413.
  const cases: Array<[string, string, string | (() => string), () => CallOptions, number]> = [
    ['malformed JSON', 'POST', 'pianos/create_or_update.json', () => ({ rawBody: '{"piano": {' }), 400],
    ['a JSON array body', 'POST', 'pianos/create_or_update.json', () => ({ rawBody: '[1, 2]' }), 400],
    ['a JSON null body', 'POST', 'pianos.json', () => ({ rawBody: 'null' }), 400],
    ['piano as a text', 'POST', 'pianos/create_or_update.json', () => ({ body: { piano: 'x' } }), 400],
    ['no piano at all', 'POST', 'pianos/create_or_update.json', () => ({ body: {} }), 400],
    ['hymn 0', 'POST', 'pianos/create_or_update.json', () => run({ number: '0' }), 400],
    ['hymn 481', 'POST', 'pianos/create_or_update.json', () => run({ number: '481' }), 400],
    ['hymn 1.5', 'POST', 'pianos/create_or_update.json', () => run({ number: 1.5 }), 400],
    ['hymn as words', 'POST', 'pianos/create_or_update.json', () => run({ number: 'one' }), 400],
    ['4 stars', 'POST', 'pianos/create_or_update.json', () => run({ stars: 4 }), 400],
    ['1.5 stars', 'POST', 'pianos/create_or_update.json', () => run({ stars: 1.5 }), 400],
    ['negative points', 'POST', 'pianos/create_or_update.json', () => run({ points: -1 }), 400],
    ['points as an object', 'POST', 'pianos/create_or_update.json', () => run({ points: { $gt: 0 } }), 400],
    ['101 percent', 'POST', 'pianos/create_or_update.json', () => run({ percentage: 101 }), 400],
    ['favorite as a text', 'POST', 'pianos/create_or_update.json', () => run({ favorite: 'yes' }), 400],
    ['negative speed points', 'POST', 'pianos/create_or_update.json', () => run({ speed_points: -5 }), 400],
    ['an SQL user id', 'POST', 'pianos/create_or_update.json', () => run({ user_id: '1; DROP TABLE users' }), 400],
    ['an unknown user', 'POST', 'pianos/create_or_update.json', () => run({ user_id: 99999 }), 404],
    ['a push item out of range', 'POST', 'pianos.json', () => push([good, { ...good, number: '0' }]), 400],
    ['a push list that is no list', 'POST', 'pianos.json', () => push({ 0: good }), 400],
    ['a push of 481 items', 'POST', 'pianos.json', () => push(Array(481).fill(good)), 400],
    ['instrument 128', 'POST', 'pianos.json', () => push([good], { instruments: '0,128' }), 400],
    ['instruments as words', 'POST', 'pianos.json', () => push([good], { instruments: 'piano,flute' }), 400],
    ['a push for an unknown user', 'POST', 'pianos.json', () => push([good], { user_id: 424242 }), 404],
    ['a restore without user', 'GET', 'pianos_user.json', () => ({}), 400],
    ['a restore of an unknown user', 'GET', 'pianos_user.json', () => ({ query: { user_id: 424242 } }), 404],
    ['a ranking of hymn 481', 'GET', 'pianos/ranking.json', () => ({ query: { number: 481 } }), 400],
    ['a ranking without number', 'GET', 'pianos/ranking.json', () => ({}), 400],
    ['leaderships of an unknown user', 'GET', 'pianos/ranking_user.json', () => ({ query: { user_id: 424242 } }), 404],
    ['achievement 36', 'POST', 'piano_achievements/login_sync.json', () => sync({ achievement_id: 36 }), 400],
    ['achievement 0', 'POST', 'piano_achievements/login_sync.json', () => sync({ achievement_id: 0 }), 400],
    ['conquered as a text', 'POST', 'piano_achievements/login_sync.json', () => sync({ conquered: 'true' }), 400],
    ['a conquest of 36', 'POST', 'piano_achievements/set_conquered', () => ({ body: { user_id: ana(), id: 36 } }), 400],
    ['a collect of 0', 'POST', 'piano_achievements/set_collected.json', () => ({ body: { user_id: ana(), id: 0 } }), 400],
    ['a collect for an unknown user', 'POST', 'piano_achievements/set_collected.json', () => ({ body: { user_id: 424242, id: 2 } }), 404],
    ['another column', 'POST', 'users/update_column.json', () => ({ query: { id: ana(), column: 'email', value: 'x@y.z' }, body: {} }), 400],
    ['a column of SQL', 'POST', 'users/update_column.json', () => ({ query: { id: ana(), column: "name = 'x' --", value: 'x' }, body: {} }), 400],
    ['a nick of 101 characters', 'POST', 'users/update_column.json', () => ({ query: { id: ana(), column: 'name', value: 'n'.repeat(101) }, body: {} }), 400],
    ['a nick of an unknown user', 'POST', 'users/update_column.json', () => ({ query: { id: 424242, column: 'name', value: 'x' }, body: {} }), 404],
    ['a photo flag as a text', 'PUT', () => `users/${ana()}.json`, () => ({ body: { user: { piano_show_photo: 'no' } } }), 400],
    ['a photo flag of an unknown user', 'PUT', 'users/424242.json', () => ({ body: { user: { piano_show_photo: true } } }), 404],
    ['a sign-in without provider id', 'POST', 'users.json', () => ({ body: { user: { email: '', name: 'x', image: '', platform_id: 1, id_token: 'x' } } }), 400],
    ['a sign-in with both provider ids', 'POST', 'users.json', () => ({ body: { user: { platform_id: 1, google_id: 'g', apple_id: 'a', id_token: 'x' } } }), 400],
    ['a sign-in with a script picture', 'POST', 'users.json', () => ({ body: { user: { platform_id: 1, google_id: 'g', image: 'javascript:alert(1)', id_token: 'x' } } }), 400],
    ['a code for no address', 'POST', 'users/send_email_code.json', () => ({ query: { email: 'no-address', app_id: 5 }, body: {} }), 400],
    ['a code for another app', 'POST', 'users/send_email_code.json', () => ({ query: { email: 'a@b.co', app_id: 7 }, body: {} }), 400],
    ['a validation for platform 3', 'GET', 'users/validate_email_code.json', () => ({ query: { email: 'a@b.co', code: 'ABCDE', platform_id: 3 } }), 400],
    ['a body over the limit', 'POST', 'pianos.json', () => ({ rawBody: JSON.stringify({ piano: { list: [], pad: 'x'.repeat(MAX_BODY_BYTES) } }) }), 413],
    ['GET on a POST endpoint', 'GET', 'pianos/create_or_update.json', () => ({}), 405],
    ['DELETE of users', 'DELETE', 'users.json', () => ({}), 405],
    ['an unknown endpoint', 'POST', 'pianos/delete_all.json', () => ({ body: {} }), 404],
  ];

  // One test per row, registered before the server exists; nothing in a row may touch the server
  // until the test body runs.
  for (const [name, method, path, options, status] of cases) {
    it(`${name}: ${status}`, async () => {
      const reply = await server.call(method, typeof path === 'function' ? path() : path, options());
      // The reply text is the failure message, so a wrong status shows what the server answered.
      assert.equal(reply.status, status, reply.text);
      // The optional chaining turns a reply without JSON into a failed assertion instead of a
      // TypeError.
      assert.equal(typeof reply.json?.error, 'string', 'a JSON error');
    });
  }

  // The last escape, %A, has one hex digit instead of two and cannot be decoded. The URL is
  // written by hand so that it reaches the server in this form, and the valid token in front means
  // the refusal is about the encoding.
  it('answers a query with broken percent-encoding with 400', async () => {
    const reply = await fetch(`${server.url}/pianos/ranking.json?${TOKEN}&number=%E0%A4%A`);
    assert.equal(reply.status, 400);
  });

  // Must stay the last test, since it judges the effect of the ones before it. Reading the state
  // takes four successful exchanges, which also shows that the server survived the bad input.
  it('left every stored value as it was and still serves', async () => {
    assert.equal(await state(), snapshot);
  });
});
