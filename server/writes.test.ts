/*
 * Runs a second Node process that holds SQLite's write lock on the server's database file while a
 * POST arrives, and checks that the request still ends in status 200 with success true. Each case
 * starts that process, waits for its first output, posts, and then waits for it to exit. The cases
 * share one server with seeded players, started before them and closed after them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { SMALL_FIXTURE } from './fixtures';
import { DATABASE_FILE } from './store';
import { startTestServer, type TestServer } from './test-support';

/** Another program that takes the write lock, says so, holds it for a second and commits. */
const HOLDER = `
const Database = require(process.argv[1]);
const db = new Database(process.argv[2]);
db.exec('BEGIN IMMEDIATE');
db.prepare("INSERT INTO error_reports (received_at, class_location) VALUES ('now', 'holder')").run();
process.stdout.write('locked\\n');
setTimeout(() => { db.exec('COMMIT'); db.close(); }, 1000);
`;

describe('writes while another program writes', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ fixture: SMALL_FIXTURE })));
  after(() => server.close());

  // The bodies are functions because this table is built before the before hook has run;
  // server.ids exists only once the test calls body().
  const writes: Array<[string, string, () => unknown]> = [
    ['an upload', 'pianos/create_or_update.json', () => ({ piano: {
      user_id: server.ids['carla'], number: '2', percentage: 90, stars: 3, points: 400, favorite: false, speed_points: 900, verse_sequence: 3, qty_continues: 0,
    } })],
    ['a push', 'pianos.json', () => ({ piano: { user_id: server.ids['davi'], list: [{ number: '9', percentage: 50, stars: 1, points: 80, favorite: false }], instruments: '0,5', updated_instruments: true } })],
    ['a login sync', 'piano_achievements/login_sync.json', () => ({ user_id: server.ids['davi'], list: [{ achievement_id: 4, conquered: true, collected: false }] })],
  ];
  for (const [name, path, body] of writes) {
    it(`${name} waits for the other writer and succeeds`, async () => {
      const holder = spawn(process.execPath, ['-e', HOLDER, require.resolve('better-sqlite3'), join(server.dataDir, DATABASE_FILE)], { stdio: ['ignore', 'pipe', 'inherit'] });
      // The exit listener is attached before the waits below, so an exit that happens during the
      // request is not missed.
      const exited = once(holder, 'exit');
      // Output comes only after the lock is taken; posting earlier could let the request win the
      // race and test nothing.
      await once(holder.stdout, 'data');
      const reply = await server.call('POST', path, { body: body() });
      await exited;
      assert.equal(reply.status, 200, reply.text);
      assert.equal(reply.json.success, true);
    });
  }
});
