// Points of a run: hold times and points of long tiles, the three progress bars and the star pulses.
import type { LongTileClass } from './layout';

/** Hold time in ms of each long-tile class at the start of a run. */
export const CLASS_TIME_DICT: Readonly<Record<LongTileClass, number>> = {
  'module-clickable-two': 260,
  'module-clickable-three': 360,
  'module-clickable-four': 580,
  'module-clickable-five': 680,
  'module-clickable-six': 780,
  'module-clickable-seven': 880,
  'module-clickable-eight': 980,
};

/** Points by hold time; shifted together with the hold times, so a class keeps its points. */
export const TIME_POINT_DICT: Readonly<Record<number, number>> = { 260: 2, 360: 3, 580: 4, 680: 5, 780: 6, 880: 7, 980: 8 };

/** Hold time of a long tile that has no entry of its own. */
export const DEFAULT_HOLD_MS = 980;

export function holdTimeOf(idTimeDict: Readonly<Record<string, number>>, id: number | string): number {
  return idTimeDict[id] ?? DEFAULT_HOLD_MS;
}

/** A hold time that the table does not know scores nothing rather than NaN. */
export function holdPoints(timePointDict: Readonly<Record<number, number>>, holdTime: number): number {
  return timePointDict[holdTime] ?? 0;
}

/** Lower and upper bound of each of the three bars, as a flat list [lo1, hi1, lo2, hi2, lo3, hi3]. */
export function barRanges(base: number, min = 0): number[] {
  return [min, min + 0.3 * base, min + 0.3 * base, min + 0.6 * base, min + 0.6 * base, min + 0.97 * base];
}

/** The share of a bar that the points fill, 0 to 1. */
export function barFill(points: number, lo: number, hi: number): number {
  if (!(hi > lo)) return points >= hi ? 1 : 0;
  return Math.min(1, Math.max(0, (points - lo) / (hi - lo)));
}

export const PULSED = -1;

/** Which star pulses now: 1 or 2, or 0 for none. At most one per call, the first star first. */
export function starToPulse(pointsStarOne: number, pointsStarTwo: number, clicksCount: number): 0 | 1 | 2 {
  if (pointsStarOne !== PULSED && clicksCount >= pointsStarOne) return 1;
  if (pointsStarTwo !== PULSED && clicksCount >= pointsStarTwo) return 2;
  return 0;
}
