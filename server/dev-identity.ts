// Development identity tokens: the local server's stand-in for the ID tokens of Google sign-in and
// Sign in with Apple, which it cannot check without the providers. Only node:crypto is imported, so
// the rules below are all a web sign-in layer needs to make the same tokens (e.g. with WebCrypto).
//
// Token format (ASCII text):
//
//   "pvdev1." + B64(payload) + "." + B64(HMAC-SHA256(secret, "pvdev1." + B64(payload)))
//
//   payload  the UTF-8 JSON text of {"provider": "google" | "apple", "sub": <provider's user id, text>,
//            "exp": <expiry, whole seconds since 1970-01-01 UTC>}; other members are ignored
//   B64      base64url of RFC 4648 section 5, without "=" padding
//   secret   the development identity secret, UTF-8 text (a setting of the build, never logged)
//
// A token is accepted when its MAC matches, its provider and sub equal the posted provider and user
// id, and its expiry lies in the future.

import { createHmac, timingSafeEqual } from 'node:crypto';

export type IdentityProvider = 'google' | 'apple';

/** The development secret used when the build sets none. */
export const DEFAULT_DEV_IDENTITY_SECRET = 'piano-varnel-local-identity';

const PREFIX = 'pvdev1.';
const MAX_TOKEN_LENGTH = 4096;

export interface DevIdentityClaims {
  provider: IdentityProvider;
  userId: string;
  /** Expiry in whole seconds since 1970-01-01 UTC. */
  expiresAt: number;
}

export type VerifyResult = { ok: true } | { ok: false; reason: string };

export function makeDevIdentityToken(claims: DevIdentityClaims, secret: string): string {
  const payload = JSON.stringify({ provider: claims.provider, sub: claims.userId, exp: Math.floor(claims.expiresAt) });
  const signed = PREFIX + toBase64Url(new TextEncoder().encode(payload));
  return signed + '.' + toBase64Url(mac(secret, signed));
}

/** Checks a token against the provider and user id that came with it; `nowMs` is the current time. */
export function verifyDevIdentityToken(
  token: unknown,
  expected: { provider: IdentityProvider; userId: string; secret: string; nowMs: number },
): VerifyResult {
  if (typeof token !== 'string' || token.length > MAX_TOKEN_LENGTH || !token.startsWith(PREFIX)) {
    return { ok: false, reason: 'not a development identity token' };
  }
  const dot = token.lastIndexOf('.');
  if (dot < PREFIX.length) return { ok: false, reason: 'malformed token' };
  const signed = token.slice(0, dot);
  const given = fromBase64Url(token.slice(dot + 1));
  const wanted = mac(expected.secret, signed);
  if (!given || given.length !== wanted.length || !timingSafeEqual(given, wanted)) {
    return { ok: false, reason: 'bad signature' };
  }
  const payloadBytes = fromBase64Url(signed.slice(PREFIX.length));
  let payload: unknown;
  try {
    payload = payloadBytes ? JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(payloadBytes)) : null;
  } catch {
    payload = null;
  }
  if (!payload || typeof payload !== 'object') return { ok: false, reason: 'malformed payload' };
  const { provider, sub, exp } = payload as Record<string, unknown>;
  if (provider !== expected.provider) return { ok: false, reason: 'token of another provider' };
  if (typeof sub !== 'string' || sub !== expected.userId) return { ok: false, reason: 'token of another user' };
  if (typeof exp !== 'number' || !Number.isFinite(exp) || exp * 1000 <= expected.nowMs) {
    return { ok: false, reason: 'token expired' };
  }
  return { ok: true };
}

function mac(secret: string, text: string): Uint8Array {
  return createHmac('sha256', secret).update(text, 'utf8').digest();
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array | null {
  if (!/^[A-Za-z0-9_-]*$/.test(text) || text.length % 4 === 1) return null;
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4));
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
