// What a surprise box gives, and which hymns a box or a daily gift may still unlock.

export type BoxPrize = { kind: 'rubies'; rubies: number } | { kind: 'hymn' };

/** Rubies given in place of a hymn when every hymn already has a record. */
export const NO_HYMN_LEFT_RUBIES = 10;

/** Upper bound of each ruby prize on the draw 1 to 100; above the last, a hymn. */
const RUBY_PRIZES: ReadonlyArray<readonly [upTo: number, rubies: number]> = [
  [25, 3],
  [47, 4],
  [64, 5],
  [76, 6],
  [86, 7],
  [94, 8],
];

/** A whole number from 1 to 100, uniformly. */
export function drawBoxNumber(random: () => number = Math.random): number {
  return Math.floor(random() * 100) + 1;
}

export function boxPrize(r: number): BoxPrize {
  for (const [upTo, rubies] of RUBY_PRIZES) {
    if (r <= upTo) return { kind: 'rubies', rubies };
  }
  return { kind: 'hymn' };
}

/** The hymn numbers without any record under their key, in table order ("1" to "3" included). */
export function hymnCandidates(hymnsNumbers: readonly string[], storedKeys: readonly string[]): string[] {
  const taken = new Set(storedKeys);
  return hymnsNumbers.filter((n) => !taken.has(n));
}

/** One candidate drawn uniformly, or null when there is none. */
export function pickCandidate(candidates: readonly string[], random: () => number = Math.random): string | null {
  if (candidates.length === 0) return null;
  return candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))];
}
