// The local score server: the API of the endpoint table, the sound fonts and, when given a folder,
// the built app, all on one origin so the app in development makes no cross-origin request.

import { mkdirSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import { environment } from '../src/environments/environment';
import { DEFAULT_DEV_IDENTITY_SECRET } from './dev-identity';
import { clientKey, HttpError, parseQuery, readJsonBody, sameSecret, sendError, sendJson } from './http';
import { identityCheck, providersFromEnv, type ProvidersSettings } from './identity';
import { OUTBOX_MAX_BYTES } from './outbox';
import { matchRoute } from './router';
import { apiRoutes } from './routes';
import { isApiPath, isSoundfontPath, serveApp, serveSoundfont } from './static';
import { DATABASE_FILE, ScoreStore } from './store';

export { DATABASE_FILE } from './store';

export interface ServerOptions {
  /** 0 picks a free port. Default 8100. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Folder of the database and the outbox; created when missing. Default "data". */
  dataDir?: string;
  /** Folder of the built app; without it only the API and the sound fonts are served. */
  staticDir?: string;
  /** Folder holding FluidR3_GM/. Default server/soundfonts. */
  soundfontDir?: string;
  /** Default: env ACCESS_TOKEN, else the build's environment.accessToken. */
  accessToken?: string;
  /**
   * Accept development identity tokens in place of the providers' (development and tests only).
   * Default: env PV_DEV_IDENTITY is "1"; otherwise off.
   */
  devIdentity?: boolean;
  /** The development tokens' secret. Default: env DEV_IDENTITY_SECRET, else the build's setting, else the development default. */
  identitySecret?: string;
  /**
   * How Google and Apple identity tokens are checked: key set address, issuers, client ids.
   * Default: env GOOGLE_CLIENT_ID, APPLE_CLIENT_ID (comma-separated), GOOGLE_JWKS_URL, APPLE_JWKS_URL,
   * with the providers' published key sets; a provider without a client id is refused.
   */
  providers?: ProvidersSettings;
  /** Size of the outbox file before it is rotated. Default 1 MiB. */
  outboxMaxBytes?: number;
  /** Milliseconds since 1970; tests move time to expire codes and tokens. */
  clock?: () => number;
  /** One line per request (method, path without its query, status, time). Default: silent. */
  log?: (line: string) => void;
  /** Caps and time limits of connections (tests shorten them). */
  connections?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** Open connections from one client address (see clientKey); more are closed at once. */
  perClient: number;
  /** Open connections in all; kept well under the process's usual file limit of 1024. */
  total: number;
  /** Time from a connection's start to the end of its request's headers. */
  headersTimeoutMs: number;
  /** Time from a request's start to the end of its body. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent, whatever it is doing. */
  idleTimeoutMs: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = {
  perClient: 40,
  total: 800,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  idleTimeoutMs: 12_000,
};

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  /** The file of the mails the server would have sent. */
  outboxFile: string;
  close(): Promise<void>;
}

export const OUTBOX_FILE = 'outbox.log';

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const accessToken = options.accessToken ?? process.env['ACCESS_TOKEN'] ?? environment.accessToken;
  if (!accessToken) throw new Error('no access token configured');
  const buildSettings = environment as Record<string, unknown>;
  const identitySecret =
    options.identitySecret ??
    process.env['DEV_IDENTITY_SECRET'] ??
    (typeof buildSettings['devIdentitySecret'] === 'string' ? (buildSettings['devIdentitySecret'] as string) : DEFAULT_DEV_IDENTITY_SECRET);
  const clock = options.clock ?? Date.now;
  const log = options.log ?? (() => undefined);
  const dataDir = resolve(options.dataDir ?? 'data');
  const soundfontDir = resolve(options.soundfontDir ?? join('server', 'soundfonts'));
  const staticDir = options.staticDir ? resolve(options.staticDir) : null;
  mkdirSync(dataDir, { recursive: true });
  const outboxFile = join(dataDir, OUTBOX_FILE);
  const store = new ScoreStore(join(dataDir, DATABASE_FILE), clock);
  const checkIdentity = identityCheck({
    providers: options.providers ?? providersFromEnv(),
    devIdentity: options.devIdentity ?? process.env['PV_DEV_IDENTITY'] === '1',
    devSecret: identitySecret,
    clock,
  });
  const routes = apiRoutes({ store, outboxFile, outboxMaxBytes: options.outboxMaxBytes ?? OUTBOX_MAX_BYTES, checkIdentity, clock });

  async function dispatch(req: IncomingMessage, res: ServerResponse, path: string, rawQuery: string): Promise<void> {
    const method = req.method ?? 'GET';
    if (isSoundfontPath(path)) {
      if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'method not allowed', { Allow: 'GET, HEAD' });
      return serveSoundfont(req, res, soundfontDir, path);
    }
    const match = matchRoute(routes, method, path);
    if (match && 'route' in match) {
      // The token is checked before the body is read, so a stranger's upload is never parsed.
      if (!sameSecret(bareToken(rawQuery), accessToken)) throw new HttpError(401, 'missing or wrong access token');
      const query = parseQuery(rawQuery).pairs;
      const body = method === 'GET' ? {} : await readJsonBody(req);
      sendJson(res, 200, await match.route.handle({ query, body, params: match.params, client: clientKey(req.socket.remoteAddress) }));
      return;
    }
    if (match) throw new HttpError(405, 'method not allowed', { Allow: match.allowed.join(', ') });
    if ((method === 'GET' || method === 'HEAD') && staticDir && (await serveApp(req, res, staticDir, path))) return;
    if (isApiPath(path) || method === 'GET' || method === 'HEAD') throw new HttpError(404, 'not found');
    throw new HttpError(405, 'method not allowed');
  }

  const limits = { ...CONNECTION_LIMITS, ...options.connections };
  // The expiry of headers and requests is checked this often; Node's default of 30 s would let a
  // stalled connection live three times its limit.
  const checkEvery = Math.max(10, Math.min(1000, Math.floor(Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) / 4)));
  const server = createServer({ connectionsCheckingInterval: checkEvery }, (req, res) => {
    const started = process.hrtime.bigint();
    const [rawPath, ...rest] = (req.url ?? '/').split('?');
    const path = rawPath.replace(/^\/+/, '');
    res.on('finish', () => {
      const ms = Number(process.hrtime.bigint() - started) / 1e6;
      // Never the query: it carries the access token and sign-in codes.
      log(`${req.method} /${path} ${res.statusCode} ${ms.toFixed(1)} ms`);
    });
    dispatch(req, res, path, rest.join('?')).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A refused request's body is not read on: the reply closes the connection instead.
      if (!req.complete) res.setHeader('Connection', 'close');
      if (error instanceof HttpError) {
        sendError(res, error);
        return;
      }
      console.error(`score server: ${req.method} /${path} failed:`, error instanceof Error ? error.message : error);
      sendJson(res, 500, { error: 'internal error' });
    });
  });
  server.headersTimeout = limits.headersTimeoutMs;
  server.requestTimeout = limits.requestTimeoutMs;
  // Without a 'timeout' listener a socket silent this long is destroyed.
  server.timeout = limits.idleTimeoutMs;
  const open = new Map<string, number>();
  let openTotal = 0;
  server.on('connection', (socket) => {
    const client = clientKey(socket.remoteAddress);
    const fromClient = open.get(client) ?? 0;
    if (fromClient >= limits.perClient || openTotal >= limits.total) {
      socket.destroy();
      return;
    }
    open.set(client, fromClient + 1);
    openTotal++;
    socket.once('close', () => {
      openTotal--;
      const left = (open.get(client) ?? 1) - 1;
      if (left > 0) open.set(client, left);
      else open.delete(client);
    });
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8100, options.host ?? '127.0.0.1', () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closed: Promise<void> | null = null;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    dataDir,
    outboxFile,
    close() {
      closed ??= new Promise<void>((done) => {
        server.close(() => {
          store.close();
          done();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

/** The first query component when it is bare (no "="): the access token. */
function bareToken(rawQuery: string): string | null {
  const first = rawQuery.split('&')[0];
  return first === '' || first.includes('=') ? null : first;
}
