/*
 * Checks who is let into the score server, mainly through real HTTP requests to a server that each
 * group starts for itself; the group on the token functions alone calls them directly. The access
 * token has to be the first bare item of the query string, while identity tokens and e-mail codes
 * decide which user a sign-in yields. Groups that depend on time pass in their own clock, so
 * expiry is reached by choosing numbers and not by waiting. The e-mail tests share a moving clock,
 * the collected log lines and the outbox, and so must run in the order written.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeDevIdentityToken, verifyDevIdentityToken, type IdentityProvider } from './dev-identity';
import { SMALL_FIXTURE } from './fixtures';
import { lastCodeFor } from './outbox';
import { CODE_RESEND_WAIT_MS } from './routes';
import { IDENTITY_SECRET, TOKEN, startTestServer, type TestServer } from './test-support';

/**
 * Milliseconds, as the server's clock option and nowMs take them.
 */
const NOW = Date.UTC(2025, 0, 1);
/**
 * Seconds, unlike NOW, because expiresAt in a token is in seconds. Mixing the two units would put
 * an expiry a thousand times too far off or long past.
 */
const inOneHour = NOW / 1000 + 3600;

/** The token with another payload and the old signature. */
function withPayload(token: string, payload: unknown): string {
  // The middle of the three dot-separated parts is the payload; it is skipped here and replaced
  // below.
  const [prefix, , signature] = token.split('.');
  // The new payload is encoded as base64url like a real one, so the token keeps its form and just
  // the signature no longer fits.
  return [prefix, Buffer.from(JSON.stringify(payload)).toString('base64url'), signature].join('.');
}

describe('the access token', () => {
  let server: TestServer;
  // The sound-font file can be written only after the start, since the data directory is known
  // from the running server.
  before(async () => {
    server = await startTestServer({ fixture: SMALL_FIXTURE });
    mkdirSync(join(server.dataDir, 'soundfonts', 'FluidR3_GM'), { recursive: true });
    writeFileSync(join(server.dataDir, 'soundfonts', 'FluidR3_GM', 'flute-mp3.js'), 'flute');
  });
  after(() => server.close());

  // Raw query strings after "?", for a GET and a POST.
  const cases: Array<[string, string, number]> = [
    ['no query at all', '', 401],
    ['a wrong token', 'deadbeef', 401],
    ['the token one character short', TOKEN.slice(0, -1), 401],
    // A check that compared only lengths would let these through.
    ['a wrong token of the same length', TOKEN.replace(/.$/, (c) => (c === '0' ? '1' : '0')), 401],
    ['the token with its first character changed', TOKEN.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')), 401],
    ['the token as a named pair', `token=${TOKEN}`, 401],
    ['the token after a pair', `user_id=1&${TOKEN}`, 401],
    ['the token alone', TOKEN, 200],
    ['the token, then pairs', `${TOKEN}&user_id=1`, 200],
  ];
  // Every case goes through both a read and a write endpoint. An empty query adds no question
  // mark, so the first case sends a bare path.
  for (const [name, query, status] of cases) {
    it(`${name}: ${status}`, async () => {
      const get = await fetch(`${server.url}/pianos/general_rank.json${query ? '?' + query : ''}`);
      assert.equal(get.status, status);
      // The body is a valid one for carla, so a 401 can come only from the token, and the same
      // request must give 200 when the token is right.
      const post = await fetch(`${server.url}/piano_achievements/login_sync.json${query ? '?' + query : ''}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ user_id: server.ids['carla'], list: [{ achievement_id: 5, conquered: true, collected: false }] }),
      });
      assert.equal(post.status, status);
      if (status === 401) assert.ok((await post.json()).error);
    });
  }

  // The refused upload sends the hymn as the text '9', but the restore returns hymn_number as a
  // number, hence the comparison with 9. The test relies on the fixture giving carla no record for
  // that hymn.
  it('writes nothing for a refused request', async () => {
    const carla = server.ids['carla'];
    await server.call('POST', 'pianos.json', { token: 'wrong', body: { piano: { list: [{ number: '9', percentage: 1, stars: 0, points: 1 }], user_id: carla } } });
    const { json } = await server.call('GET', 'pianos_user.json', { query: { user_id: carla } });
    assert.equal(json.list.some((item: any) => item.hymn_number === 9), false);
  });

  // Without a token, with the right one and with a wrong one, the download must return the same
  // bytes.
  it('is not asked of the sound-font download', async () => {
    for (const query of ['', `?${TOKEN}`, '?wrong']) {
      const reply = await fetch(`${server.url}/soundfonts/FluidR3_GM/flute-mp3.js${query}`);
      assert.equal(reply.status, 200);
      assert.equal(await reply.text(), 'flute');
    }
  });
});

describe('identity tokens at users.json', () => {
  let server: TestServer;
  // The clock stands still at NOW, so a token expiring at inOneHour stays valid whenever the tests
  // are run.
  before(async () => (server = await startTestServer({ clock: () => NOW })));
  after(() => server.close());

  // The defaults give a valid token, so a case changes just the argument it is about.
  const token = (provider: IdentityProvider, userId: string, expiresAt = inOneHour, secret = IDENTITY_SECRET) =>
    makeDevIdentityToken({ provider, userId, expiresAt }, secret);
  // The given fields are spread last and so replace the defaults, as the empty name does in the
  // sign-in test below.
  const signIn = (user: Record<string, unknown>) =>
    server.call('POST', 'users.json', { body: { user: { email: 'x@example.com', name: 'X', image: '', platform_id: 1, ...user } } });

  it('refuses every token that is not a valid one for that provider and user', async () => {
    // Each row breaks one thing about the token. The expired one ends one second before the fixed
    // clock, and the changed payload names the right provider and user but doubles the expiry, so
    // it can be refused only by its signature.
    const cases: Array<[string, Record<string, unknown>]> = [
      ['no token', { google_id: 'g1' }],
      ['a garbage token', { google_id: 'g1', id_token: 'eyJhbGciOi.not.real' }],
      ['a token of another user', { google_id: 'g1', id_token: token('google', 'g2') }],
      ['a token of another provider', { google_id: 'g1', id_token: token('apple', 'g1') }],
      ['an expired token', { google_id: 'g1', id_token: token('google', 'g1', NOW / 1000 - 1) }],
      ['a token made with another secret', { google_id: 'g1', id_token: token('google', 'g1', inOneHour, 'other') }],
      ['a token with its payload changed', { google_id: 'g1', id_token: withPayload(token('google', 'g1'), { provider: 'google', sub: 'g1', exp: inOneHour * 2 }) }],
    ];
    for (const [name, user] of cases) {
      const reply = await signIn(user);
      assert.equal(reply.status, 401, name);
      assert.equal(reply.json.id, undefined, name);
    }
  });

  // The second sign-in brings a different provider name. It must find the same user id and leave
  // 'Nick' in place, which shows that the provider's name does not overwrite a stored one.
  it('signs a provider user in once and keeps the nick the player set', async () => {
    const first = await signIn({ apple_id: 'a.1', name: '', id_token: token('apple', 'a.1') });
    assert.equal(first.status, 200);
    await server.call('POST', 'users/update_column.json', { query: { id: first.json.id, column: 'name', value: 'Nick' }, body: {} });
    const again = await signIn({ apple_id: 'a.1', name: 'Real Name', id_token: token('apple', 'a.1') });
    assert.equal(again.json.id, first.json.id);
    assert.equal(again.json.user.name, 'Nick');
  });
});

describe('names that providers give', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ clock: () => NOW })));
  after(() => server.close());

  it('are cleaned and cut to what is kept, and the sign-in goes on', async () => {
    // 'Maria ' is 6 characters, so 30 of them make 180. The first 100 are 16 whole repeats (96)
    // and 'Mari'. With the emoji, 'a' and 49 pairs take 99 UTF-16 units; a fiftieth pair would end
    // at 101 and is dropped whole.
    const long = 'Maria '.repeat(30);
    // [name from the provider, name kept]
    const cases: Array<[string, string]> = [
      [long, long.slice(0, 100).trimEnd()],
      ['Ana\u0000\nMaria\tde\u007fSouza', 'Ana Maria de Souza'],
      // A cut never splits a character outside the basic plane.
      ['a' + '😀'.repeat(60), 'a' + '😀'.repeat(49)],
      ['\u0007', ''],
    ];
    // A new user id for each case keeps them apart: a repeated id would sign in the earlier user,
    // whose stored name is kept.
    for (const [index, [given, kept]] of cases.entries()) {
      const userId = `g-name-${index}`;
      const reply = await server.call('POST', 'users.json', { body: { user: {
        email: '', name: given, image: '', platform_id: 1, google_id: userId,
        id_token: makeDevIdentityToken({ provider: 'google', userId, expiresAt: inOneHour }, IDENTITY_SECRET),
      } } });
      assert.equal(reply.status, 200, `${JSON.stringify(given)}: ${reply.text}`);
      assert.ok(reply.json.id > 0);
      assert.equal(reply.json.user.name, kept, JSON.stringify(given));
    }
  });
});

describe('dev identity tokens', () => {
  it('verify only with the same provider, user, secret and before expiry', () => {
    const made = makeDevIdentityToken({ provider: 'google', userId: 'u-1', expiresAt: inOneHour }, 's3cret');
    const expected = { provider: 'google' as const, userId: 'u-1', secret: 's3cret', nowMs: NOW };
    // Three parts joined by dots: a fixed prefix, then two non-empty base64url parts without
    // padding.
    assert.match(made, /^pvdev1\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/);
    // The case with nowMs at inOneHour * 1000 is the exact moment of expiry and already fails, so
    // a token is valid strictly before it. A number or a token with empty parts must give a plain
    // refusal, not an exception.
    const cases: Array<[unknown, typeof expected, boolean]> = [
      [made, expected, true],
      [made, { ...expected, userId: 'u-2' }, false],
      [made, { ...expected, provider: 'apple' as any }, false],
      [made, { ...expected, secret: 's3cret!' }, false],
      [made, { ...expected, nowMs: inOneHour * 1000 }, false],
      [made.slice(0, -1), expected, false],
      [made + 'A', expected, false],
      [123, expected, false],
      ['pvdev1..', expected, false],
    ];
    for (const [candidate, against, ok] of cases) assert.equal(verifyDevIdentityToken(candidate, against).ok, ok, String(candidate));
  });
});

describe('e-mail codes', () => {
  let server: TestServer;
  // The server reads this variable through its clock function at each call, so adding to it moves
  // the server's time forward.
  let now = NOW;
  const lines: string[] = [];
  before(async () => (server = await startTestServer({ clock: () => now, log: (line) => lines.push(line) })));
  after(() => server.close());

  const send = (email: string) => server.call('POST', 'users/send_email_code.json', { query: { email, app_id: 13 }, body: {} });
  const validate = (email: string, code: string) =>
    server.call('GET', 'users/validate_email_code.json', { query: { email, code, platform_id: 1 } });

  it('accepts a code once, for the address in any case or spacing, and keeps one user per address', async () => {
    await send('Lia@Example.com');
    // The code was asked for with capitals in the address but is looked up in lower case, the form
    // in which the outbox holds it.
    const code = lastCodeFor(server.outboxFile, 'lia@example.com')!;
    const first = await validate('  lia@example.COM ', code);
    assert.ok(first.json.user.id > 0);
    assert.equal((await validate('Lia@Example.com', code)).json.user, undefined, 'a used code is void');
    // Moves the clock on by the full resend wait before the same address asks for another code.
    now += CODE_RESEND_WAIT_MS;
    await send('LIA@example.com');
    const second = await validate('lia@example.com', lastCodeFor(server.outboxFile, 'lia@example.com')!);
    assert.equal(second.json.user.id, first.json.user.id);
  });

  // The right code is tried after the five wrong ones and must yield no user either. The second
  // half takes a fresh code and moves the clock by exactly 600,000 ms, so the tenth minute itself
  // is already too late.
  it('voids a code after five wrong tries and after ten minutes', async () => {
    await send('rui@example.com');
    const code = lastCodeFor(server.outboxFile, 'rui@example.com')!;
    for (let i = 0; i < 5; i++) assert.equal((await validate('rui@example.com', 'WRONG')).json.user, undefined);
    assert.equal((await validate('rui@example.com', code)).json.user, undefined);

    now += CODE_RESEND_WAIT_MS;
    assert.ok((await send('rui@example.com')).json.user);
    now += 10 * 60 * 1000;
    assert.equal((await validate('rui@example.com', lastCodeFor(server.outboxFile, 'rui@example.com')!)).json.user, undefined);
  });

  // Works on what the earlier tests left behind: their log lines, and the latest code in the
  // outbox for both addresses.
  it('never logs the access token or a code', () => {
    assert.ok(lines.length > 0);
    const log = lines.join('\n');
    assert.equal(log.includes(TOKEN), false);
    for (const email of ['lia@example.com', 'rui@example.com']) assert.equal(log.includes(lastCodeFor(server.outboxFile, email)!), false);
  });
});
