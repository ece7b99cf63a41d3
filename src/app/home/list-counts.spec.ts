/*
 * Checks the counts behind the tab labels and the mark on the reward tab, with one table of cases
 * for each function. The first table feeds small stores to `countHymnLists` and compares the
 * unlocked keys and the three quantities; the second calls `rewardLabel` directly. Unlocked and
 * locked add up to 480 in each row of the first table, whatever else the store holds.
 */
import { countHymnLists, rewardLabel } from './list-counts';

/**
 * Scores are zero by default, so a row spells out only the marks that decide a count.
 */
const record = (fields: Record<string, unknown>) => ({ percentage: 0, stars: 0, points: 0, ...fields });

describe('tab counts', () => {
  it.each<[string, Record<string, unknown>, { unlocked: string[]; qtyUnlocked: number; qtyLockeds: number; qtyFavorites: number }]>([
    ['a fresh install has hymns 1 to 3 open and no favourite', {}, { unlocked: ['1', '2', '3'], qtyUnlocked: 3, qtyLockeds: 477, qtyFavorites: 0 }],
    [
      'unlocked and favourite records count; 1 to 3 once each',
      { '2': record({ unlocked: true, favorite: true }), '57': record({ unlocked: true }), '301': record({ unlocked: true, favorite: true }) },
      { unlocked: ['2', '57', '301', '1', '3'], qtyUnlocked: 5, qtyLockeds: 475, qtyFavorites: 2 },
    ],
    [
      'a record that is not unlocked counts for nothing but its favourite mark',
      { '9': record({ unlocked: false, favorite: true }) },
      { unlocked: ['1', '2', '3'], qtyUnlocked: 3, qtyLockeds: 477, qtyFavorites: 1 },
    ],
    [
      'balances, settings and other records count for nothing',
      { rubies: 40, settings: { version: '1' }, achievement3: { unlocked: true, favorite: true }, '481': { unlocked: true }, '0': { unlocked: true } },
      { unlocked: ['1', '2', '3'], qtyUnlocked: 3, qtyLockeds: 477, qtyFavorites: 0 },
    ],
    ['only the value true counts', { '7': { unlocked: 'true', favorite: 1 } }, { unlocked: ['1', '2', '3'], qtyUnlocked: 3, qtyLockeds: 477, qtyFavorites: 0 }],
  ])('%s', (_name, stored, expected) => {
    // Object.entries lists whole-number keys in ascending order, so 2, 57 and 301 come first and
    // the missing 1 and 3 are appended. The comparison minds that order.
    const counts = countHymnLists(Object.entries(stored));
    expect({ unlocked: counts.unlockedKeys, qtyUnlocked: counts.qtyUnlocked, qtyLockeds: counts.qtyLockeds, qtyFavorites: counts.qtyFavorites }).toEqual(expected);
  });

  it.each([
    [0, false, 'Prêmios'],
    [1, false, 'Prêmios(!)'],
    [0, true, 'Prêmios(!)'],
  ])('the reward tab with %i boxes and daily box %s reads %s', (boxes, daily, label) => {
    expect(rewardLabel(boxes, daily)).toBe(label);
  });
});
