/*
 * Uses raw TCP sockets to check when the server drops a connection: past a cap per client or in
 * total, after a stall, or when it refuses a request whose body is still coming. Different
 * loopback addresses play the part of different clients. Sockets are opened, left unfinished or
 * fed with data, and the tests then wait for the server to close them. Tests that hold several
 * sockets destroy them in a finally block, because leftover connections would count towards the
 * caps of the next test.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { SMALL_FIXTURE } from './fixtures';
import { TOKEN, startTestServer, type TestServer } from './test-support';

/** A connection from a loopback address; resolves once it is open. */
async function open(server: TestServer, from: string): Promise<Socket> {
  // localAddress sets the source address, by which the server tells clients apart.
  const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
  // A reset by the server raises an error event, which would end the process if nobody listened
  // for it.
  socket.on('error', () => undefined);
  await once(socket, 'connect');
  return socket;
}

/** Resolves when `count` of the sockets have been closed by the other side. */
function closings(sockets: Socket[], count: number): Promise<void> {
  // Sockets already closed are counted first and the others get a listener in the same turn, so no
  // close can slip in between and be missed.
  let closed = sockets.filter((socket) => socket.closed).length;
  return new Promise((done) => {
    if (closed >= count) done();
    for (const socket of sockets) if (!socket.closed) socket.once('close', () => ++closed === count && done());
  });
}

/**
 * The blank line that ends the headers is absent, so the server has to go on waiting for more.
 */
const HALF_HEADERS = 'GET /pianos/general_rank.json HTTP/1.1\r\nHost: 127.0.0.1\r\n';

describe('connection caps', () => {
  const limits = { perClient: 4, total: 10 };
  let server: TestServer;
  before(async () => (server = await startTestServer({ connections: limits })));
  after(() => server.close());

  it('closes a client\'s connections past its cap at once and still answers another client', { timeout: 10_000 }, async () => {
    // Seven connections against a cap of four, so three must be closed while four stay open.
    const stalled = await Promise.all(Array.from({ length: limits.perClient + 3 }, () => open(server, '127.0.0.2')));
    for (const socket of stalled) socket.write(HALF_HEADERS);
    try {
      await closings(stalled, 3);
      const reply = await server.call('GET', 'pianos/general_rank.json', { from: '127.0.0.3' });
      assert.equal(reply.status, 200);
      assert.equal(stalled.filter((socket) => !socket.destroyed).length, limits.perClient, 'the client keeps its cap of stalled connections');
    } finally {
      for (const socket of stalled) socket.destroy();
    }
  });

  it('closes connections past the total whatever address they come from', { timeout: 10_000 }, async () => {
    // Three clients with four connections each keep within their own cap but make 12 together, two
    // more than the total of 10.
    const froms = ['127.0.0.4', '127.0.0.5', '127.0.0.6'];
    const sockets = (await Promise.all(froms.map((from) => Promise.all(Array.from({ length: limits.perClient }, () => open(server, from)))))).flat();
    try {
      await closings(sockets, froms.length * limits.perClient - limits.total);
      assert.equal(sockets.filter((socket) => !socket.destroyed).length, limits.total);
    } finally {
      for (const socket of sockets) socket.destroy();
    }
    await closings(sockets, sockets.length);
    // The server may take the new connection before it has seen the old ones go: a few tries.
    let status = 0;
    for (let attempt = 0; attempt < 20 && status !== 200; attempt++) {
      // A refused connection counts as status 0, which keeps the loop trying instead of failing
      // the test.
      status = await server.call('GET', 'pianos/general_rank.json', { from: '127.0.0.7' }).then((reply) => reply.status, () => 0);
    }
    assert.equal(status, 200, 'freed places are taken again');
  });
});

describe('stalled connections', () => {
  let server: TestServer;
  // Timeouts of a few hundred milliseconds let a stall end well within the five seconds a test may
  // take.
  before(async () => (server = await startTestServer({ connections: { headersTimeoutMs: 300, requestTimeoutMs: 400, idleTimeoutMs: 300 } })));
  after(() => server.close());

  // The last entry announces 100 bytes of body but sends 9, so the headers are complete and the
  // request is not.
  const stalls: Array<[string, string]> = [
    ['nothing sent', ''],
    ['half the headers', HALF_HEADERS],
    ['the headers and half the body', `POST /pianos.json?${TOKEN} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"piano":`],
  ];
  for (const [name, sent] of stalls) {
    it(`are closed after ${name}`, { timeout: 5000 }, async () => {
      const socket = await open(server, '127.0.0.2');
      socket.write(sent);
      await once(socket, 'close');
    });
  }
});

describe('refused requests with a body', () => {
  let server: TestServer;
  before(async () => (server = await startTestServer({ fixture: SMALL_FIXTURE })));
  after(() => server.close());

  /** Far more than the socket buffers hold: a server that reads on takes all of it. */
  const LIMIT = 64 * 1024 * 1024;

  const cases: Array<[string, string, number]> = [
    ['a wrong token', `POST /pianos.json?wrong HTTP/1.1`, 401],
    ['an unknown endpoint', `POST /pianos/delete_all.json?${TOKEN} HTTP/1.1`, 404],
    ['the wrong method', `PUT /pianos.json?${TOKEN} HTTP/1.1`, 405],
    ['a body over the limit', `POST /pianos.json?${TOKEN} HTTP/1.1`, 413],
  ];
  for (const [name, requestLine, status] of cases) {
    it(`${name}: answered ${status} and closed without reading the body`, { timeout: 10_000 }, async () => {
      const socket = await open(server, '127.0.0.2');
      let reply = '';
      socket.on('data', (chunk: Buffer) => (reply += chunk.toString('latin1')));
      let closed = false;
      const closing = new Promise((done) => socket.once('close', done)).then(() => (closed = true));
      // Announces 1 GiB, far beyond the 64 MiB the test is willing to send, so the request never
      // completes and the answer has to come early.
      socket.write(`${requestLine}\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${1024 ** 3}\r\n\r\n`);
      const chunk = Buffer.alloc(64 * 1024, 0x20);
      let written = 0;
      while (!closed && written < LIMIT) {
        // A false return means the buffer is full. Waiting for the drain alone would hang once the
        // server has closed, as no drain would follow, so the close ends the wait too.
        if (!socket.write(chunk)) await Promise.race([new Promise((drained) => socket.once('drain', drained)), closing]);
        written += chunk.length;
      }
      socket.destroy();
      // At most 1,024 chunks of 64 KiB are sent; the connection must close before that many have
      // been handed over.
      assert.ok(closed && written < LIMIT, `the server took ${written} bytes of the body and ${closed ? 'closed' : 'kept'} the connection`);
      // The status line must have arrived before the close, so the client learns why it was
      // refused.
      assert.match(reply, new RegExp(`^HTTP/1.1 ${status} `));
    });
  }
});
