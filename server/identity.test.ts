/*
 * Checks which identity tokens the sign-in endpoint accepts, without contacting Google or Apple.
 * The test generates RSA key pairs, publishes the public halves from a small loopback HTTP server,
 * and points the provider settings of the test servers at it. Tokens are then signed locally, with
 * one property changed per case, and posted to users.json; the reply status is the verdict.
 * Servers and tokens share one fixed time, so expiry does not depend on the real clock.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT, type JWTPayload } from 'jose';
import { makeDevIdentityToken, type IdentityProvider } from './dev-identity';
import { APPLE_ISSUERS, GOOGLE_ISSUERS, type ProvidersSettings } from './identity';
import { IDENTITY_SECRET, startTestServer, type TestServer } from './test-support';

const NOW = Date.UTC(2025, 2, 1);
/**
 * Token claims such as iat and exp count whole seconds, while the server clock returns
 * milliseconds.
 */
const NOW_S = NOW / 1000;
const GOOGLE_CLIENT = '1234-test.apps.googleusercontent.com';
const APPLE_CLIENT = 'br.varnel.piano';

type Keys = Awaited<ReturnType<typeof generateKeyPair>>;

/** A provider's published key set, served by the test on loopback. */
async function keySetServer(keys: Record<string, Keys>): Promise<{ url: string; hits: () => number; close: () => Promise<void> }> {
  // Exports the public half of each pair. The kid is what a token header names to pick its key
  // from the set, so the record's property names must match the kids used when signing.
  const jwks = { keys: await Promise.all(Object.entries(keys).map(async ([kid, pair]) => ({ ...(await exportJWK(pair.publicKey)), kid, alg: 'RS256', use: 'sig' }))) };
  let hits = 0;
  const server: Server = createServer((_req, res) => {
    hits++;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(jwks));
  });
  // Port 0 lets the system choose a free port. The address can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/keys`, hits: () => hits, close: () => new Promise((done) => server.close(() => done())) };
}

describe('provider identity tokens', () => {
  let google: Keys;
  let apple: Keys;
  let stranger: Keys;
  let keySets: Awaited<ReturnType<typeof keySetServer>>;
  let providers: ProvidersSettings;
  let strict: TestServer;
  let development: TestServer;

  before(async () => {
    // The stranger pair is never put in the key set, so anything it signs must fail.
    [google, apple, stranger] = await Promise.all([generateKeyPair('RS256'), generateKeyPair('RS256'), generateKeyPair('RS256')]);
    keySets = await keySetServer({ 'google-1': google, 'apple-1': apple });
    // Both providers read the same key set, so a rejected issuer or audience cannot be explained
    // by a missing key. Google lists two client ids and the good tokens use the second, which
    // shows that the audience may match any entry.
    providers = {
      google: { jwksUrl: keySets.url, issuers: GOOGLE_ISSUERS, clientIds: ['other-client', GOOGLE_CLIENT] },
      apple: { jwksUrl: keySets.url, issuers: APPLE_ISSUERS, clientIds: [APPLE_CLIENT] },
    };
    // The two servers differ in devIdentity alone, so different answers to the same token come
    // from that setting.
    strict = await startTestServer({ clock: () => NOW, devIdentity: false, providers });
    development = await startTestServer({ clock: () => NOW, devIdentity: true, providers });
  });
  after(async () => {
    // The optional calls let cleanup run even when the setup failed before everything was started.
    await strict?.close();
    await development?.close();
    await keySets?.close();
  });

  /** A provider's token: good unless the case changes a claim, the key or the key id. */
  function token(provider: IdentityProvider, sub: string, change: { claims?: JWTPayload; key?: Keys; kid?: string } = {}): Promise<string> {
    // The changed claims are spread last, so they replace the good defaults; passing { exp: NOW_S
    // - 120 } keeps the issuer, audience and subject valid.
    const claims = {
      iss: provider === 'google' ? 'https://accounts.google.com' : 'https://appleid.apple.com',
      aud: provider === 'google' ? GOOGLE_CLIENT : APPLE_CLIENT,
      sub, iat: NOW_S - 10, exp: NOW_S + 3600,
      ...change.claims,
    };
    // Key and kid are changed separately. A foreign key under the usual kid gives a signature that
    // does not match the published key, while a foreign kid names a key the set does not contain.
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: change.kid ?? (provider === 'google' ? 'google-1' : 'apple-1') })
      .sign((change.key ?? (provider === 'google' ? google : apple)).privateKey);
  }

  // The user id is posted beside the token, under google_id or apple_id, and need not equal the
  // token's sub. The "token of another user" case posts g-1 with a token for g-2.
  const signIn = (server: TestServer, provider: IdentityProvider, userId: string, idToken: string) =>
    server.call('POST', 'users.json', {
      body: { user: { email: '', name: 'Pessoa', image: '', platform_id: provider === 'apple' ? 2 : 1, [`${provider}_id`]: userId, id_token: idToken } },
    });

  it('accepts a provider token only when its signature, issuer, audience, expiry and subject hold', async () => {
    // Each case holds a function that makes its token, so signing happens when the case runs.
    // Apart from the changed property the token is good, which ties a 401 to that property.
    const cases: Array<[string, IdentityProvider, string, () => Promise<string>, number]> = [
      ['a good Google token', 'google', 'g-1', () => token('google', 'g-1'), 200],
      ['a good Google token with the bare issuer', 'google', 'g-1', () => token('google', 'g-1', { claims: { iss: 'accounts.google.com' } }), 200],
      ['a good Apple token', 'apple', 'a-1', () => token('apple', 'a-1'), 200],
      ['a wrong signature', 'google', 'g-1', () => token('google', 'g-1', { key: stranger }), 401],
      ['a key the provider never published', 'google', 'g-1', () => token('google', 'g-1', { key: stranger, kid: 'stranger' }), 401],
      ['a wrong issuer', 'google', 'g-1', () => token('google', 'g-1', { claims: { iss: 'https://evil.example.com' } }), 401],
      ['the other provider\'s issuer', 'apple', 'a-1', () => token('apple', 'a-1', { claims: { iss: 'https://accounts.google.com' } }), 401],
      ['a wrong audience', 'google', 'g-1', () => token('google', 'g-1', { claims: { aud: 'someone-else' } }), 401],
      ['an Apple token for another app', 'apple', 'a-1', () => token('apple', 'a-1', { claims: { aud: 'com.other.app' } }), 401],
      ['an expired token', 'google', 'g-1', () => token('google', 'g-1', { claims: { exp: NOW_S - 120 } }), 401],
      ['a token of another user', 'google', 'g-1', () => token('google', 'g-2'), 401],
      ['a development token', 'google', 'g-1', async () => makeDevIdentityToken({ provider: 'google', userId: 'g-1', expiresAt: NOW_S + 3600 }, IDENTITY_SECRET), 401],
      ['garbage', 'google', 'g-1', async () => 'eyJhbGciOi.not.real', 401],
    ];
    for (const [name, provider, userId, make, status] of cases) {
      const reply = await signIn(strict, provider, userId, await make());
      assert.equal(reply.status, status, `${name}: ${reply.text}`);
      // An accepted sign-in returns a whole-number id, and a refused one must not return any.
      assert.equal(Number.isInteger(reply.json.id), status === 200, name);
    }
    // Guards against the accepted cases passing without a published key ever having been fetched.
    assert.ok(keySets.hits() > 0, 'the keys came from the loopback key set');
  });

  it('accepts development tokens only with the development setting, and provider tokens as well', async () => {
    const dev = makeDevIdentityToken({ provider: 'apple', userId: 'a-dev', expiresAt: NOW_S + 3600 }, IDENTITY_SECRET);
    // The same token goes to both servers: correctly made, it is still refused where development
    // identity is off.
    assert.equal((await signIn(strict, 'apple', 'a-dev', dev)).status, 401);
    assert.equal((await signIn(development, 'apple', 'a-dev', dev)).status, 200);
    assert.equal((await signIn(development, 'google', 'g-5', await token('google', 'g-5'))).status, 200);
    // Turning development tokens on must not loosen the provider checks, so a wrong audience still
    // fails there.
    assert.equal((await signIn(development, 'google', 'g-5', await token('google', 'g-5', { claims: { aud: 'x' } }))).status, 401);
  });

  it('refuses a provider without a client id without asking it, and answers 502 when its keys cannot be read', async () => {
    const unset = await startTestServer({ clock: () => NOW, devIdentity: false, providers: { ...providers, google: { ...providers.google, clientIds: [] } } });
    // Starting a key server and closing it again yields a loopback URL on which nothing is
    // listening any more, so fetching the keys fails.
    const closed = await keySetServer({});
    await closed.close();
    const unreachable = await startTestServer({ clock: () => NOW, devIdentity: false, providers: { ...providers, google: { ...providers.google, jwksUrl: closed.url } } });
    try {
      const hitsBefore = keySets.hits();
      assert.equal((await signIn(unset, 'google', 'g-1', await token('google', 'g-1'))).status, 401);
      // An unchanged hit count shows that the 401 was decided without requesting the key set.
      assert.equal(keySets.hits(), hitsBefore);
      // The token itself is good here; 502 separates keys that cannot be read from a token that is
      // refused with 401.
      assert.equal((await signIn(unreachable, 'google', 'g-1', await token('google', 'g-1'))).status, 502);
    } finally {
      await unset.close();
      await unreachable.close();
    }
  });
});
