// The counts in the tab labels, from one walk over the store: unlocked, locked and favourite hymns.
import { ALWAYS_UNLOCKED } from '../core/hymn-entry';
import { isHymnKey } from '../providers/api-helper';
import { HYMN_COUNT } from '../providers/global-vars';

export interface ListCounts {
  /** Keys of the unlocked hymns, "1" to "3" always among them. */
  unlockedKeys: string[];
  favoriteKeys: string[];
  qtyUnlocked: number;
  qtyLockeds: number;
  qtyFavorites: number;
}

function flag(value: unknown, field: 'unlocked' | 'favorite'): boolean {
  return !!value && typeof value === 'object' && (value as Record<string, unknown>)[field] === true;
}

/** Counts the stored entries, given as [key, value] pairs in store order. */
export function countHymnLists(entries: Iterable<readonly [string, unknown]>): ListCounts {
  const unlockedKeys: string[] = [];
  const favoriteKeys: string[] = [];
  for (const [key, value] of entries) {
    // Only "1" to "480" hold hymn records; balances, settings and achievements count for nothing.
    if (!isHymnKey(key)) continue;
    if (flag(value, 'unlocked')) unlockedKeys.push(key);
    if (flag(value, 'favorite')) favoriteKeys.push(key);
  }
  for (const n of ALWAYS_UNLOCKED) {
    if (!unlockedKeys.includes(String(n))) unlockedKeys.push(String(n));
  }
  return {
    unlockedKeys,
    favoriteKeys,
    qtyUnlocked: unlockedKeys.length,
    qtyLockeds: HYMN_COUNT - unlockedKeys.length,
    qtyFavorites: favoriteKeys.length,
  };
}

export type TabValue = 'all' | 'reward' | 'unlocked' | 'rank' | 'favorite' | 'locked';

export const TAB_LABELS: Readonly<Record<TabValue, string>> = {
  all: 'Todos',
  reward: 'Prêmios',
  unlocked: 'Abertos',
  rank: 'Lideranças',
  favorite: 'Favoritos',
  locked: 'Bloqueados',
};

export function unlockedLabel(qty: number): string {
  return `${TAB_LABELS.unlocked}(${qty})`;
}

export function lockedLabel(qty: number): string {
  return `${TAB_LABELS.locked}(${qty})`;
}

export function favoriteLabel(qty: number): string {
  return `${TAB_LABELS.favorite}(${qty})`;
}

/** "Prêmios(!)" while a box waits to be opened or the daily box can be earned. */
export function rewardLabel(boxes: number, dailyBoxAvailable: boolean): string {
  return boxes > 0 || dailyBoxAvailable ? `${TAB_LABELS.reward}(!)` : TAB_LABELS.reward;
}
