// Checks of the values that requests carry. Each returns the value in its stored form or throws a
// 400, so a handler either has clean values or writes nothing.

import { badRequest } from './http';

export const HYMN_COUNT = 480;
export const ACHIEVEMENT_COUNT = 35;
export const MAX_NAME_LENGTH = 100;
export const MAX_EMAIL_LENGTH = 254;
export const MAX_URL_LENGTH = 2048;
/** No text in a request body is longer than the body itself may be. */
const MAX_BODY_TEXT = 256 * 1024;
const MAX_POINTS = 1_000_000;
const STARS = [0, 1, 2, 2.5, 3];

type Json = Record<string, unknown>;

export function object(value: unknown, name: string): Json {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${name} must be an object`);
  return value as Json;
}

export function array(value: unknown, name: string, maxLength: number): unknown[] {
  if (!Array.isArray(value)) throw badRequest(`${name} must be an array`);
  if (value.length > maxLength) throw badRequest(`${name} holds more than ${maxLength} items`);
  return value;
}

/** A whole number, given as a JSON number or as decimal text (stored records may hold either). */
export function integer(value: unknown, name: string, min: number, max: number): number {
  const n = typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n)) throw badRequest(`${name} must be a whole number`);
  if (n < min || n > max) throw badRequest(`${name} must lie in ${min}..${max}`);
  return n;
}

export function finiteNumber(value: unknown, name: string, min: number, max: number): number {
  const n = typeof value === 'string' && /^-?\d{1,15}(\.\d{1,15})?$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw badRequest(`${name} must be a number`);
  if (n < min || n > max) throw badRequest(`${name} must lie in ${min}..${max}`);
  return n;
}

export function boolean(value: unknown, name: string): boolean {
  if (typeof value !== 'boolean') throw badRequest(`${name} must be true or false`);
  return value;
}

export function text(value: unknown, name: string, maxLength: number): string {
  if (typeof value !== 'string') throw badRequest(`${name} must be a text`);
  if (value.length > maxLength) throw badRequest(`${name} is longer than ${maxLength} characters`);
  return value;
}

/** Absent or null reads as the empty text. */
export function optionalText(value: unknown, name: string, maxLength: number): string {
  return value === undefined || value === null ? '' : text(value, name, maxLength);
}

export function userId(value: unknown, name = 'user_id'): number {
  return integer(value, name, 1, Number.MAX_SAFE_INTEGER);
}

export function hymnNumber(value: unknown, name = 'number'): number {
  return integer(value, name, 1, HYMN_COUNT);
}

export function achievementId(value: unknown, name = 'id'): number {
  return integer(value, name, 1, ACHIEVEMENT_COUNT);
}

export function stars(value: unknown): number {
  const n = finiteNumber(value, 'stars', 0, 3);
  if (!STARS.includes(n)) throw badRequest('stars must be 0, 1, 2, 2.5 or 3');
  return n;
}

export function percentage(value: unknown): number {
  return finiteNumber(value, 'percentage', 0, 100);
}

export function points(value: unknown, name = 'points'): number {
  return integer(value, name, 0, MAX_POINTS);
}

/** A picture address: empty, or an http(s) URL (it ends up in an <img src> of other players). */
export function imageUrl(value: unknown): string {
  const url = optionalText(value, 'image', MAX_URL_LENGTH);
  if (url !== '' && !/^https?:\/\/[^\s]+$/i.test(url)) throw badRequest('image must be an http(s) address');
  return url;
}

export function displayName(value: unknown, name = 'name'): string {
  const result = optionalText(value, name, MAX_NAME_LENGTH);
  if (/[\u0000-\u001f\u007f]/.test(result)) throw badRequest(`${name} holds control characters`);
  return result;
}

/**
 * A display name that a sign-in provider gave: it is the provider's, not the player's typing, so it
 * is made fit (control characters become blanks, the text is cut to what is kept, never inside a
 * character) rather than refused, and the sign-in goes on.
 */
export function providerName(value: unknown): string {
  const cleaned = optionalText(value, 'name', MAX_BODY_TEXT).replace(/[\u0000-\u001f\u007f]+/g, ' ').trim();
  let cut = '';
  for (const char of cleaned) {
    if (cut.length + char.length > MAX_NAME_LENGTH) break;
    cut += char;
  }
  return cut.trimEnd();
}

/** Whether a text holds something of the form of an e-mail address (a name that must not be published). */
export function holdsEmailAddress(value: string): boolean {
  return /[^\s@]@[^\s@]/.test(value);
}

/** The address rule of the e-mail sign-in, trimmed: a local part, one "@" and a dotted domain. */
export function emailAddress(value: unknown): string {
  const address = text(value, 'email', MAX_EMAIL_LENGTH);
  const trimmed = address.trim();
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(trimmed) && !/^"[^\r\n]+"@[^\s@]+$/.test(trimmed)) {
    throw badRequest('email is not an e-mail address');
  }
  return address;
}

const DOT_ATOM = /^[a-z0-9!#$%&'*+/=?^_`{|}~-]+(\.[a-z0-9!#$%&'*+/=?^_`{|}~-]+)*$/;

/**
 * The key that identifies an e-mail user and its mailbox: the address trimmed and in lower case,
 * written the one way among those a mail server delivers alike ("a"@x.com and a@x.com., both a@x.com),
 * so the limits cannot be dodged by writing one mailbox differently.
 */
export function emailKey(address: string): string {
  const trimmed = address.trim().toLowerCase();
  const at = trimmed.lastIndexOf('@');
  if (at < 0) return trimmed;
  let local = trimmed.slice(0, at);
  const domain = trimmed.slice(at + 1).replace(/\.+$/, '');
  if (local.length >= 2 && local.startsWith('"') && local.endsWith('"')) {
    const inner = local.slice(1, -1).replace(/\\(.)/g, '$1');
    local = DOT_ATOM.test(inner) ? inner : `"${inner}"`;
  }
  return `${local}@${domain}`;
}

/** Owned General MIDI program numbers, as "0,21,40" text or as an array; repeats dropped. */
export function programList(value: unknown): number[] {
  let items: unknown[];
  if (typeof value === 'string') items = value.trim() === '' ? [] : value.split(',');
  else if (Array.isArray(value)) items = value;
  else throw badRequest('instruments must be a text of numbers joined by commas');
  if (items.length > 128) throw badRequest('instruments holds more than 128 numbers');
  const list: number[] = [];
  for (const item of items) {
    const program = integer(item, 'an instrument', 0, 127);
    if (!list.includes(program)) list.push(program);
  }
  return list;
}

export function oneOf<T>(value: T, allowed: readonly T[], name: string): T {
  if (!allowed.includes(value)) throw badRequest(`${name} must be one of ${allowed.join(', ')}`);
  return value;
}

export function required(pairs: Map<string, string>, name: string): string {
  const value = pairs.get(name);
  if (value === undefined) throw badRequest(`the query lacks ${name}`);
  return value;
}
