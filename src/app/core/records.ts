import type { HymnRecord } from './types';

// Readers of the shared records: whatever the store holds is given its type here.

/** A balance ("rubies", "boxes"): absent, negative or unreadable counts as 0. */
export function readBalance(stored: unknown): number {
  const n = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

function readNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A hymn's record, or null when there is none; numeric texts in the number fields become numbers. */
export function readHymnRecord(stored: unknown): HymnRecord | null {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null;
  const r = stored as Record<string, unknown>;
  return {
    ...r,
    percentage: readNumber(r['percentage']),
    stars: readNumber(r['stars']),
    points: readNumber(r['points']),
    unlocked: r['unlocked'] === true,
    favorite: r['favorite'] === true,
    needBackup: r['needBackup'] === true,
  };
}
