// What a restore from the score server may store: every field is checked here, at the store's edge,
// whatever the reply held. A record the device still has to push wins over the server's copy, and
// an owned instrument is never lost to a restore.
import type { HymnRecord } from './types';

export const FIRST_HYMN = 1;
export const LAST_HYMN = 480;
export const PIANO_PROGRAM = 0;
const LAST_PROGRAM = 127;
const STARS = [0, 1, 2, 2.5, 3];

/** A whole number given as a number or as plain decimal text, within bounds; otherwise null. */
function wholeIn(value: unknown, min: number, max: number): number | null {
  const n = typeof value === 'string' && /^\d{1,4}$/.test(value.trim()) ? Number(value.trim()) : value;
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/** A finite number (or numeric text); anything else reads as 0. */
function numberOf(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

export interface RestoredEntry {
  /** The store key: the hymn number as decimal text, "1" to "480". */
  key: string;
  record: HymnRecord;
}

/**
 * The record to store for one restore item, or null when its hymn number is not 1..480. Only the
 * known fields are kept, each coerced to its type; a restored record is unlocked and backed up.
 */
export function restoredEntryOf(hymnNumber: unknown, item: unknown): RestoredEntry | null {
  const number = wholeIn(hymnNumber, FIRST_HYMN, LAST_HYMN);
  if (number === null || !item || typeof item !== 'object' || Array.isArray(item)) return null;
  const f = item as Record<string, unknown>;
  const stars = numberOf(f['stars']);
  return {
    key: String(number),
    record: {
      percentage: Math.min(100, Math.max(0, Math.round(numberOf(f['percentage'])))),
      stars: STARS.includes(stars) ? stars : 0,
      points: Math.max(0, Math.floor(numberOf(f['points']))),
      favorite: f['favorite'] === true,
      needBackup: false,
      unlocked: true,
    },
  };
}

/** The stored record after a restore: one still waiting for its push is kept (null = keep). */
export function mergeRestoredRecord(current: HymnRecord | null, restored: HymnRecord): HymnRecord | null {
  return current?.needBackup ? null : restored;
}

/** Program numbers 0..127 from a list or from one text joined by commas; others and repeats skipped. */
export function programsOf(value: unknown): number[] | null {
  const raw = Array.isArray(value) ? value : typeof value === 'string' ? (value.trim() === '' ? [] : value.split(',')) : null;
  if (!raw) return null;
  const programs = raw.map((v) => wholeIn(v, PIANO_PROGRAM, LAST_PROGRAM)).filter((v): v is number => v !== null);
  return programs.filter((n, i) => programs.indexOf(n) === i);
}

/**
 * The owned instruments after a restore: the piano first, then the server's list, then what only
 * the device owns. A reply without a readable list leaves the device's list as it was.
 */
export function mergeOwnedInstruments(device: readonly number[], server: unknown): number[] {
  return programsOf([PIANO_PROGRAM, ...(programsOf(server) ?? []), ...device]) ?? [PIANO_PROGRAM];
}
