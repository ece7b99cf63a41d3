/*
 * Runs the e-mail code endpoints of a real test server over HTTP and checks how often codes go
 * out, how wrong guesses are counted and what is left on disk. Most tests move a fake clock: the
 * server reads the variable `now` through a closure, so assigning it shifts time for the next
 * request. Results are read from three places: the JSON reply, the outbox file holding the mailed
 * codes, and the SQLite file opened read-only beside the server. Tests in one describe block may
 * share a server and its clock, so their order matters.
 */
import assert from 'node:assert/strict';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { lastCodeFor, olderOutbox, readMails } from './outbox';
import { CODE_RESEND_WAIT_MS, CODES_PER_HOUR, WRONG_CODES_PER_ADDRESS_PER_HOUR, WRONG_CODES_PER_HOUR } from './routes';
import { DATABASE_FILE } from './store';
import { startTestServer, type TestServer } from './test-support';

const T0 = Date.UTC(2025, 5, 1);
const S = 1000;
const HOUR = 3600 * S;

type Action = 'send' | 'wrong' | 'right';
/** sent: a code went out; refused: no code and no mail; invalid: no user; signed-in: a user. */
type Outcome = 'sent' | 'refused' | 'invalid' | 'signed-in';

describe('e-mail code limits per address', () => {
  let server: TestServer;
  let now = T0;
  before(async () => (server = await startTestServer({ clock: () => now })));
  after(() => server.close());

  const mailsTo = (email: string) => readMails(server.outboxFile).filter((mail) => mail.to === email).length;

  // Performs one table step and reduces the reply to an Outcome. A send is checked twice, by the
  // reply and by the number of mails before and after, so a reply that disagrees with the outbox
  // fails here.
  async function act(action: Action, email: string): Promise<Outcome> {
    if (action === 'send') {
      const mailsBefore = mailsTo(email);
      const reply = await server.call('POST', 'users/send_email_code.json', { query: { email, app_id: 5 }, body: {} });
      // A refusal must read as the app's "code not available now": a JSON reply without `user`.
      assert.equal(reply.status, 200, reply.text);
      if (reply.json.user) {
        assert.equal(mailsTo(email), mailsBefore + 1);
        return 'sent';
      }
      assert.equal(mailsTo(email), mailsBefore, 'a refused request mails nothing');
      assert.ok(reply.json.retry_after > 0);
      return 'refused';
    }
    // "right" means the latest code mailed to the address, even if the server no longer honours
    // it. That is how the table shows a real code being refused after five wrong ones or during a
    // lock.
    const code = action === 'right' ? lastCodeFor(server.outboxFile, email)! : 'WRONG';
    const reply = await server.call('GET', 'users/validate_email_code.json', { query: { email, code, platform_id: 1 } });
    assert.equal(reply.status, 200, reply.text);
    // Without a user the comparison is undefined > 0, which is false, so the step counts as
    // invalid.
    return reply.json.user?.id > 0 ? 'signed-in' : 'invalid';
  }

  // Builds equal steps at one moment, to be spread into the table: wrongs(4001, email, 5) is five
  // wrong codes, all at second 4001.
  const wrongs = (at: number, email: string, count: number): Array<[number, Action, string, Outcome]> =>
    Array.from({ length: count }, () => [at, 'wrong', email, 'invalid']);

  // [seconds after the start, action, address, outcome]; times never go back.
  const steps: Array<[number, Action, string, Outcome]> = [
    [0, 'send', 'ana@example.com', 'sent'],
    [1, 'send', 'ana@example.com', 'refused'],
    [1, 'send', 'ANA@example.com ', 'refused'],
    [1, 'send', 'bia@example.com', 'sent'],
    [CODE_RESEND_WAIT_MS / S - 1, 'send', 'ana@example.com', 'refused'],
    [CODE_RESEND_WAIT_MS / S, 'send', 'ana@example.com', 'sent'],
    [200, 'send', 'ana@example.com', 'sent'],
    [300, 'send', 'ana@example.com', 'sent'],
    [400, 'send', 'ana@example.com', 'sent'],
    // Five codes in the hour: no sixth, however long the wait since the last.
    [500, 'send', 'ana@example.com', 'refused'],
    [3599, 'send', 'ana@example.com', 'refused'],
    [3600, 'send', 'ana@example.com', 'sent'],
    [3601, 'right', 'ana@example.com', 'signed-in'],

    // Wrong codes count across codes: five void a code, ten lock the address for the hour.
    [4000, 'send', 'caio@example.com', 'sent'],
    ...wrongs(4001, 'caio@example.com', 5),
    [4002, 'right', 'caio@example.com', 'invalid'],
    [4100, 'send', 'caio@example.com', 'sent'],
    ...wrongs(4101, 'caio@example.com', WRONG_CODES_PER_HOUR - 5),
    [4102, 'right', 'caio@example.com', 'invalid'],
    [4200, 'send', 'caio@example.com', 'refused'],
    // The lock lifts when the oldest of the ten leaves the hour.
    [4001 + 3599, 'send', 'caio@example.com', 'refused'],
    [4001 + 3600, 'send', 'caio@example.com', 'sent'],
    [4001 + 3601, 'right', 'caio@example.com', 'signed-in'],

    // A code sent before the lock is refused too once the address is locked.
    [9000, 'send', 'davi@example.com', 'sent'],
    ...wrongs(9001, 'davi@example.com', 4),
    [9100, 'send', 'davi@example.com', 'sent'],
    ...wrongs(9101, 'davi@example.com', 4),
    [9200, 'send', 'davi@example.com', 'sent'],
    ...wrongs(9201, 'davi@example.com', WRONG_CODES_PER_HOUR - 8),
    [9202, 'right', 'davi@example.com', 'invalid'],
    [9203, 'send', 'bia@example.com', 'sent'],
  ];

  // The steps run in order against one server, and later rows rely on the events of earlier ones.
  // Ana's five codes go out from second 0 to 400. At 3599 the first still counts and a sixth is
  // refused; at 3600 it has left the window and a new code goes out.
  it('holds every address to its resend wait, its codes per hour and its wrong codes per hour', async () => {
    // The rows spell out five sends, so a changed constant fails here with a clear message instead
    // of at some later step.
    assert.equal(CODES_PER_HOUR, 5, 'the table counts five codes an hour');
    for (const [index, [at, action, email, outcome]] of steps.entries()) {
      // The clock must be set before the request, because the server takes the time of the step
      // from it.
      now = T0 + at * S;
      assert.equal(await act(action, email), outcome, `step ${index + 1}: ${action} for ${email} at ${at} s`);
    }
  });
});

describe('e-mail growth', () => {
  it('removes expired codes and the events no limit looks at', async () => {
    let now = T0;
    const server = await startTestServer({ clock: () => now });
    // Opened after the server has started, since a read-only connection cannot create a database
    // file that does not exist yet.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    // SQL cannot bind a table name as a parameter, hence the interpolation; the callers here pass
    // fixed names.
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const send = (email: string) => server.call('POST', 'users/send_email_code.json', { query: { email, app_id: 5 }, body: {} });
    try {
      for (let i = 0; i < 30; i++) await send(`pessoa${i}@example.com`);
      await server.call('GET', 'users/validate_email_code.json', { query: { email: 'pessoa0@example.com', code: 'WRONG', platform_id: 1 } });
      // Thirty sends leave thirty codes and thirty events; the wrong guess adds the 31st event.
      assert.deepEqual([count('email_codes'), count('email_events')], [30, 31]);
      now += 11 * 60 * S;
      await send('outra@example.com');
      // The send at minute 11 leaves its own code alone in the table, while all 31 earlier events
      // are still within the hour and it adds the 32nd.
      assert.deepEqual([count('email_codes'), count('email_events')], [1, 32], 'codes past their ten minutes are gone');
      // 11 + 50 minutes puts the clock at minute 61. The first 31 events are now over an hour old,
      // but the one from minute 11 is 50 minutes old and stays, which with the new send makes two.
      now += HOUR - 10 * 60 * S;
      await send('mais@example.com');
      assert.deepEqual([count('email_codes'), count('email_events')], [1, 2], 'events older than the hour are gone');
    } finally {
      db.close();
      await server.close();
    }
  });

  it('rotates the outbox at its size and keeps the latest code of every recent address readable', async () => {
    const maxBytes = 2000;
    const server = await startTestServer({ outboxMaxBytes: maxBytes });
    try {
      const sent: string[] = [];
      for (let i = 0; i < 40; i++) {
        const email = `caixa${i}@example.com`;
        assert.ok((await server.call('POST', 'users/send_email_code.json', { query: { email, app_id: 13 }, body: {} })).json.user);
        sent.push(email);
        // Read back straight after each send, so a rotation that lost the newest mail would show
        // at once. A missing code becomes an empty string, which the pattern rejects.
        assert.match(lastCodeFor(server.outboxFile, email) ?? '', /^[A-Z2-9]{5}$/, `the code just mailed to ${email}`);
      }
      assert.ok(statSync(server.outboxFile).size <= maxBytes);
      // statSync throws when the file is missing, so this line also proves that a rotation took
      // place.
      assert.ok(statSync(olderOutbox(server.outboxFile)).size <= maxBytes);
      const kept = readMails(server.outboxFile).map((mail) => mail.to);
      assert.ok(kept.length < 40, 'the oldest mails are dropped');
      // An empty outbox fails too: slice(-0) returns all forty addresses, which do not equal an
      // empty list.
      assert.deepEqual(kept, sent.slice(-kept.length), 'the newest mails are kept in order');
    } finally {
      await server.close();
    }
  });
});

describe('e-mail codes with several client addresses', () => {
  let server: TestServer;
  let now = T0;
  before(async () => (server = await startTestServer({ clock: () => now })));
  after(() => server.close());

  const VICTIM = 'victim@example.com';
  const send = (email: string, from: string) =>
    server.call('POST', 'users/send_email_code.json', { query: { email, app_id: 5 }, body: {}, from }).then((reply) => reply.json);
  const validate = (email: string, code: string, from: string) =>
    server.call('GET', 'users/validate_email_code.json', { query: { email, code, platform_id: 1 }, from }).then((reply) => reply.json);
  /** How many wrong codes were compared for the address, whatever client typed them. */
  function compared(email: string): number {
    // Opens a connection of its own for each count and closes it again, so nothing stays open
    // between calls. The address is matched to email_key as given, so callers pass it in its plain
    // lower-case form.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    try {
      return (db.prepare(`SELECT COUNT(*) AS n FROM email_events WHERE kind = 'wrong' AND email_key = ?`).get(email) as { n: number }).n;
    } finally {
      db.close();
    }
  }
  /** A client's worst, in rounds a resend wait apart: each client asks for a code and types five wrong ones. */
  async function hammer(email: string, clients: string[], rounds: number): Promise<number> {
    // The count before the rounds is subtracted at the end, so the result covers this call alone
    // and the function can be used repeatedly on one address.
    const before = compared(email);
    for (let round = 0; round < rounds; round++) {
      for (const from of clients) {
        // The reply is ignored, as a refused send is an expected part of the hammering.
        await send(email, from);
        for (let i = 0; i < 5; i++) await validate(email, 'WRONG', from);
      }
      // Moves the clock shared by the whole block, and the change outlasts the call. Without it,
      // every later round would fall inside the resend wait.
      now += CODE_RESEND_WAIT_MS;
    }
    return compared(email) - before;
  }

  it('signs the owner in while another client hammers the same address', async () => {
    now = T0;
    assert.ok((await send(VICTIM, '127.0.0.3')).user, 'the attacker gets its one code');
    // The same mailbox, written the ways a mail server reads as one.
    for (const variant of [VICTIM, 'victim@example.com.', '"victim"@example.com', ' VICTIM@Example.COM']) {
      // No time has passed since the first code, so a variant treated as the same mailbox meets
      // the resend wait. One treated as a different mailbox would get a code of its own.
      assert.equal((await send(variant, '127.0.0.3')).user, undefined, `${variant} is the same mailbox`);
    }
    // Four rounds of five make twenty guesses, but no more than the hourly limit for one client
    // are compared.
    assert.equal(await hammer(VICTIM, ['127.0.0.3'], 4), WRONG_CODES_PER_HOUR, 'one client address guesses ten times an hour');
    assert.ok((await send(VICTIM, '127.0.0.2')).user, 'the owner still gets a code');
    // The locked client's further guesses are not compared at all, so they cannot use up the code
    // the owner has just received.
    assert.equal(await hammer(VICTIM, ['127.0.0.3'], 1), 0);
    const reply = await validate(VICTIM, lastCodeFor(server.outboxFile, VICTIM)!, '127.0.0.2');
    assert.ok(reply.user?.id > 0, JSON.stringify(reply));
  });

  it('holds the guesses of many client addresses to the address\'s total, an hour at a time', async () => {
    // The server is the one the previous test used, so the clock jumps far enough ahead for its
    // events to be out of every hourly window.
    now = T0 + 10 * HOUR;
    const email = 'alvo@example.com';
    const clients = Array.from({ length: 20 }, (_, i) => `127.0.1.${i + 1}`);
    // Twenty clients, three rounds and five guesses make 300 attempts, and the address's total
    // caps how many are compared.
    assert.equal(await hammer(email, clients, 3), WRONG_CODES_PER_ADDRESS_PER_HOUR);
    now += HOUR;
    assert.ok((await send(email, '127.0.0.2')).user, 'an hour after the last guess the address is open again');
    assert.ok((await validate(email, lastCodeFor(server.outboxFile, email)!, '127.0.0.2')).user?.id > 0);
  });
});
