// The app's HTTP client: JSON bodies, app-wide default headers, replies as text, and a time-out
// of its own so no caller waits forever. A reply outside 200..299 is a failure that keeps its body.
import { Inject, Injectable } from '@angular/core';
import { registerTestHook } from '../core/test-hooks';
import { FETCH, FetchFn } from './platform';

export const HTTP_TIMEOUT_MS = 30_000;

export interface HttpReply {
  status: number;
  data: string;
  headers: Record<string, string>;
}

/** status 0: no reply (no connection, the time-out); otherwise the reply's status and body. */
export interface HttpFailure {
  status: number;
  error: string;
  data: string;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).status === 'number'
    && typeof (value as HttpFailure).error === 'string' && typeof (value as HttpFailure).data === 'string';
}

@Injectable({ providedIn: 'root' })
export class HttpService {
  timeoutMs = HTTP_TIMEOUT_MS;
  private readonly defaults = new Map<string, string>([['content-type', 'application/json']]);

  constructor(@Inject(FETCH) private readonly fetchFn: FetchFn) {
    // Browser tests shorten the wait for a reply that never comes.
    if (PV_DEV_BUILD) registerTestHook('http', { setTimeoutMs: (ms: number) => (this.timeoutMs = Math.max(1, Math.floor(ms))) });
  }

  /** A header sent with every later request (names are case-insensitive). */
  setDefaultHeader(name: string, value: string): void {
    this.defaults.set(name.toLowerCase(), value);
  }

  get(url: string, headers?: Record<string, string>): Promise<HttpReply> {
    return this.send('GET', url, undefined, headers);
  }

  post(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply> {
    return this.send('POST', url, body, headers);
  }

  put(url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply> {
    return this.send('PUT', url, body, headers);
  }

  private async send(method: string, url: string, body: unknown, headers?: Record<string, string>): Promise<HttpReply> {
    const merged = new Map(this.defaults);
    for (const [name, value] of Object.entries(headers ?? {})) merged.set(name.toLowerCase(), value);
    // JSON is the only body encoding; a body-less POST or PUT sends the empty object.
    const init: RequestInit = { method, headers: Object.fromEntries(merged) };
    if (method !== 'GET') init.body = JSON.stringify(body ?? {});

    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    init.signal = abort.signal;
    try {
      const reply = await this.fetchFn(url, init);
      if (reply.status < 200 || reply.status > 299) {
        const data = await reply.text().catch(() => '');
        throw { status: reply.status, error: `HTTP ${reply.status}${reply.statusText ? ' ' + reply.statusText : ''}`, data } satisfies HttpFailure;
      }
      const data = await reply.text();
      const replyHeaders: Record<string, string> = {};
      reply.headers.forEach((value, name) => (replyHeaders[name.toLowerCase()] = value));
      return { status: reply.status, data, headers: replyHeaders };
    } catch (err) {
      if (isHttpFailure(err)) throw err;
      const error = timedOut ? 'timeout' : err instanceof Error ? err.message : String(err);
      throw { status: 0, error, data: '' } satisfies HttpFailure;
    } finally {
      clearTimeout(timer);
    }
  }
}
