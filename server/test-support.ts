// Helpers of the server's tests: a server on a free port with a fresh data folder, and a client
// that builds URLs as the app does (the token alone first, then RFC 3986-encoded pairs).

import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { seedPlayers, type FixturePlayer } from './fixtures';
import { APPLE_ISSUERS, GOOGLE_ISSUERS, type ProvidersSettings } from './identity';
import { startServer, type RunningServer, type ServerOptions } from './server';

export const TOKEN = '5e1f0c4b9a7d3e2f8c6b4a1d0e9f7c5b3a2d1e0f9c8b7a6d5e4f3c2b1a0d9e';

export const IDENTITY_SECRET = 'test-identity-secret';

/** No client ids and unreachable key sets, so no test ever asks a provider. */
export const NO_PROVIDERS: ProvidersSettings = {
  google: { jwksUrl: 'http://127.0.0.1:9/google', issuers: GOOGLE_ISSUERS, clientIds: [] },
  apple: { jwksUrl: 'http://127.0.0.1:9/apple', issuers: APPLE_ISSUERS, clientIds: [] },
};

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is not JSON. */
  json: any;
}

export interface CallOptions {
  query?: Record<string, string | number | boolean>;
  body?: unknown;
  /** Raw body text, sent as is (for malformed JSON). */
  rawBody?: string;
  /** null sends no token; default the right one. */
  token?: string | null;
  /** The loopback address the request leaves from (127.0.0.2, 127.0.0.3, ...), so it counts as another client. */
  from?: string;
}

export interface TestServer extends RunningServer {
  ids: Record<string, number>;
  call(method: string, path: string, options?: CallOptions): Promise<Reply>;
  close(): Promise<void>;
}

export function encodeQueryValue(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (char) => '%' + char.charCodeAt(0).toString(16).toUpperCase());
}

export async function startTestServer(
  options: Partial<ServerOptions> & { fixture?: readonly FixturePlayer[] } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pv-server-'));
  const ids = options.fixture ? seedPlayers(dataDir, options.fixture) : {};
  const server = await startServer({
    accessToken: TOKEN, devIdentity: true, identitySecret: IDENTITY_SECRET, providers: NO_PROVIDERS, soundfontDir: join(dataDir, 'soundfonts'),
    ...options, port: 0, dataDir,
  });
  return {
    ...server,
    ids,
    async call(method, path, { query = {}, body, rawBody, token = TOKEN, from } = {}) {
      const parts = token === null ? [] : [token];
      for (const [name, value] of Object.entries(query)) parts.push(`${encodeQueryValue(name)}=${encodeQueryValue(String(value))}`);
      const url = `${server.url}/${path}${parts.length ? '?' + parts.join('&') : ''}`;
      const sent = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
      if (from !== undefined) {
        const reply = await requestFrom(from, method, url, sent);
        return { ...reply, json: parsed(reply.text) };
      }
      const response = await fetch(url, { method, headers: { 'Content-Type': 'application/json' }, body: sent });
      const text = await response.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = undefined;
      }
      return { status: response.status, headers: response.headers, text, json };
    },
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A GET with the path sent exactly as written (fetch would normalise "..", which hides the attack). */
export function rawGet(baseUrl: string, path: string): Promise<{ status: number; contentType: string; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  return new Promise((done, fail) => {
    const req = request({ host: hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, contentType: String(res.headers['content-type'] ?? ''), body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** One request over a fresh connection that leaves from `localAddress`. */
export function requestFrom(localAddress: string, method: string, url: string, body?: string): Promise<{ status: number; headers: Headers; text: string }> {
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((done, fail) => {
    const req = request(
      { host: hostname, port, path: pathname + search, method, localAddress, agent: false, headers: { 'Content-Type': 'application/json', ...(body === undefined ? {} : { 'Content-Length': Buffer.byteLength(body) }) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const headers = new Headers();
          for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(name, value);
          done({ status: res.statusCode ?? 0, headers, text: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}
