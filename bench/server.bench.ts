// The score server under abuse, on loopback: how fast another client is answered while one client
// holds its cap of stalled connections, and how many wrong sign-in codes one e-mail address takes
// in a simulated hour from 1 and from 20 client addresses (127.0.0.x, each doing its worst).
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CODE_RESEND_WAIT_MS } from '../server/routes';
import { CONNECTION_LIMITS, startServer, type RunningServer } from '../server/server';
import { DATABASE_FILE } from '../server/store';
import { figure, type Figure } from './stats';

const TOKEN = 'bench-access-token';
const SAMPLES = 200;
const HOUR_MS = 3600_000;

export async function benchServerLimits(): Promise<Figure[]> {
  return [...(await otherClientLatency()), ...(await wrongCodesPerHour())];
}

async function withServer<T>(clock: (() => number) | undefined, work: (server: RunningServer, dataDir: string) => Promise<T>): Promise<T> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pv-bench-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, accessToken: TOKEN, soundfontDir: dataDir, clock });
  try {
    return await work(server, dataDir);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** One request on a fresh connection from `localAddress`; resolves with the reply's status. */
function get(server: RunningServer, localAddress: string, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, localAddress, agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.on('error', fail);
    req.end();
  });
}

async function otherClientLatency(): Promise<Figure[]> {
  return withServer(undefined, async (server) => {
    const figures: Figure[] = [];
    for (const stalled of [0, CONNECTION_LIMITS.perClient]) {
      const sockets: Socket[] = [];
      for (let i = 0; i < stalled; i++) {
        const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: '127.0.0.2' });
        socket.on('error', () => undefined);
        await new Promise((done) => socket.once('connect', done));
        socket.write('GET /pianos/general_rank.json HTTP/1.1\r\nHost: 127.0.0.1\r\n');
        sockets.push(socket);
      }
      const latencies: number[] = [];
      for (let i = 0; i < SAMPLES + 10; i++) {
        const t0 = performance.now();
        const status = await get(server, '127.0.0.3', `/pianos/general_rank.json?${TOKEN}`);
        if (status !== 200) throw new Error(`another client got HTTP ${status}`);
        if (i >= 10) latencies.push(performance.now() - t0);
      }
      for (const socket of sockets) socket.destroy();
      figures.push(figure(`server.other-client.latency.${stalled ? 'beside-stalled' : 'alone'}`, 'ms', latencies));
    }
    return figures;
  });
}

async function wrongCodesPerHour(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const clients of [1, 20]) {
    let now = Date.UTC(2025, 0, 1);
    const compared = await withServer(() => now, async (server, dataDir) => {
      const email = encodeURIComponent('alvo@example.com');
      const start = now;
      while (now < start + HOUR_MS) {
        for (let c = 0; c < clients; c++) {
          const from = `127.0.2.${c + 1}`;
          await post(server, from, `/users/send_email_code.json?${TOKEN}&email=${email}&app_id=5`);
          for (let i = 0; i < 5; i++) await get(server, from, `/users/validate_email_code.json?${TOKEN}&email=${email}&code=WRONG&platform_id=1`);
        }
        now += CODE_RESEND_WAIT_MS;
      }
      const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
      try {
        return (db.prepare(`SELECT COUNT(*) AS n FROM email_events WHERE kind = 'wrong' AND at >= ?`).get(start) as { n: number }).n;
      } finally {
        db.close();
      }
    });
    figures.push(figure(`server.wrong-codes-per-address-hour.${clients}-client${clients > 1 ? 's' : ''}`, 'codes', [compared], false));
  }
  return figures;
}

function post(server: RunningServer, localAddress: string, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(
      { host: '127.0.0.1', port: server.port, path, method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': 2 } },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end('{}');
  });
}
