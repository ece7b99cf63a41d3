// Unlocks a random hymn that has no record yet: the prize of a surprise box and of the daily gift.
import { KEEP } from '../core/keyed-updater';
import type { HymnRecord } from '../core/types';
import { hymnCandidates, pickCandidate } from './box-outcome';

/** The record of a hymn won from a box or the daily gift. */
export function wonHymnRecord(): HymnRecord {
  return { percentage: 0, stars: 0, points: 0, unlocked: true, needBackup: true } as HymnRecord;
}

export interface DrawPorts {
  keys(): Promise<string[]>;
  /** The read-change-write of one hymn's record (Records.updateHymn). */
  updateHymn(number: string, change: (current: HymnRecord | null) => HymnRecord | typeof KEEP): Promise<{ written: boolean }>;
}

export interface DrawnHymn {
  number: string;
  /** The hymns without a record just before this draw. */
  candidatesBefore: string[];
}

/** Another writer may give the drawn hymn a record between the key list and the write: draw again. */
const ATTEMPTS = 3;

/** Draws one hymn without a record and writes its record; null when no hymn is left. */
export async function drawNewHymn(
  ports: DrawPorts,
  hymnsNumbers: readonly string[],
  random: () => number = Math.random,
): Promise<DrawnHymn | null> {
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const candidatesBefore = hymnCandidates(hymnsNumbers, await ports.keys());
    const number = pickCandidate(candidatesBefore, random);
    if (number === null) return null;
    const { written } = await ports.updateHymn(number, (current) => (current ? KEEP : wonHymnRecord()));
    if (written) return { number, candidatesBefore };
  }
  return null;
}

/**
 * The unlocked count after a draw: the hymns that had a record, the drawn one, and "1" to "3",
 * which are open even without a record (the drawn one counted once).
 */
export function unlockedAfterDraw(drawn: DrawnHymn, total: number): number {
  const { number, candidatesBefore } = drawn;
  const openWithoutRecord = ['1', '2', '3'].filter((n) => n !== number && candidatesBefore.includes(n)).length;
  return total - candidatesBefore.length + 1 + openWithoutRecord;
}
