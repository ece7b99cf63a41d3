// Request and reply plumbing shared by the API and the static files.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

/** Largest request body accepted; the biggest legitimate one (a push of 480 records) is ~60 kB. */
export const MAX_BODY_BYTES = 256 * 1024;

/** A failure that becomes a JSON reply with its status. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function badRequest(message: string): HttpError {
  return new HttpError(400, message);
}

export function notFound(message = 'not found'): HttpError {
  return new HttpError(404, message);
}

const SECURITY_HEADERS = { 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store' };

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  sendJson(res, error.status, { error: error.message }, error.headers);
}

/**
 * Splits a raw query string into the bare first component (the access token) and the decoded
 * name/value pairs after it. Values are percent-decoded only: a "+" stays a plus sign.
 */
export function parseQuery(rawQuery: string): { token: string | null; pairs: Map<string, string> } {
  const pairs = new Map<string, string>();
  if (rawQuery === '') return { token: null, pairs };
  const components = rawQuery.split('&');
  const first = components[0];
  const token = first.includes('=') ? null : first;
  for (const component of token === null ? components : components.slice(1)) {
    if (component === '') continue;
    const eq = component.indexOf('=');
    const name = decode(eq < 0 ? component : component.slice(0, eq));
    const value = eq < 0 ? '' : decode(component.slice(eq + 1));
    if (!pairs.has(name)) pairs.set(name, value);
  }
  return { token, pairs };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw badRequest('malformed percent-encoding in the query');
  }
}

/** Constant-time comparison, so the token cannot be guessed byte by byte from reply times. */
export function sameSecret(given: string | null, wanted: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(wanted, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Reads a JSON object body of at most MAX_BODY_BYTES. An empty body reads as {} (the bodies of
 * POSTs whose data travels in the query are the empty object anyway).
 */
export function readJsonBody(req: IncomingMessage): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        failed = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', () => {
      if (!failed) reject(new HttpError(400, 'the body was cut off'));
      failed = true;
    });
    // A client that goes away mid-body ends the read instead of leaving it waiting.
    req.on('close', () => {
      if (!failed && !req.complete) reject(new HttpError(400, 'the body was cut off'));
      failed = true;
    });
    req.on('end', () => {
      if (failed) return;
      const text = Buffer.concat(chunks).toString('utf8');
      if (text.trim() === '') {
        resolve({});
        return;
      }
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        reject(badRequest('the body is not valid JSON'));
        return;
      }
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        reject(badRequest('the body must be a JSON object'));
        return;
      }
      resolve(value as Record<string, unknown>);
    });
  });
}

function tooLarge(): HttpError {
  // The connection is closed after the reply, so the rest of an oversized body is never read.
  return new HttpError(413, `the body exceeds ${MAX_BODY_BYTES} bytes`, { Connection: 'close' });
}

/**
 * Whom the per-client limits count a connection against: its IPv4 address, or the /64 network of
 * an IPv6 one (one household or phone usually holds a whole /64).
 */
export function clientKey(remoteAddress: string | undefined): string {
  if (!remoteAddress) return '?';
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(remoteAddress);
  if (mapped) return mapped[1];
  if (!remoteAddress.includes(':')) return remoteAddress;
  const [head, tail = ''] = remoteAddress.toLowerCase().split('%')[0].split('::');
  const left = head ? head.split(':') : [];
  const right = remoteAddress.includes('::') && tail ? tail.split(':') : [];
  const groups = [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return groups.slice(0, 4).map((group) => group.replace(/^0+(?=.)/, '')).join(':') + '::/64';
}
