// The local server's access token by default is the development token of the app's test and
// development builds, so `npm start` and the browser tests need no setting; a setting replaces it.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { environment } from '../src/environments/environment';
import { startTestServer } from './test-support';

const OTHER = 'f'.repeat(60);

describe('the access-token setting', () => {
  it('has the form of the wire format in the development build', () => {
    assert.match(environment.accessToken, /^[0-9a-f]{60}$/);
  });

  const cases: Array<[string, string | undefined, Array<[string, number]>]> = [
    ['no setting', undefined, [[environment.accessToken, 200], ['dev-access-token', 401], [OTHER, 401]]],
    ['a token of its own', OTHER, [[OTHER, 200], [environment.accessToken, 401]]],
  ];
  for (const [name, accessToken, replies] of cases) {
    it(`accepts exactly its token with ${name}`, async () => {
      const saved = process.env['ACCESS_TOKEN'];
      delete process.env['ACCESS_TOKEN'];
      const server = await startTestServer({ accessToken });
      try {
        for (const [token, status] of replies) {
          const reply = await server.call('GET', 'piano_achievements/statistics.json', { token });
          assert.equal(reply.status, status, `token ${token.slice(0, 12)}…`);
        }
      } finally {
        await server.close();
        if (saved !== undefined) process.env['ACCESS_TOKEN'] = saved;
      }
    });
  }
});
