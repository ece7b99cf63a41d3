// When the home screen asks for a store rating after a good run, by the stored "qtyAskRating".

/** The store key of how often the prompt was shown. */
export const RATING_COUNT_KEY = 'qtyAskRating';
/** The count at which the home screen never asks again. */
export const RATING_NEVER_AGAIN = 10;

export type RatingDecision = { show: false } | { show: true; store: number };

function storedCount(stored: unknown): number {
  const n = typeof stored === 'string' && stored.trim() !== '' ? Number(stored) : stored;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The first two good runs always ask; then one time in five, until the count reaches ten. */
export function ratingDecision(stored: unknown, random: () => number = Math.random): RatingDecision {
  const count = storedCount(stored);
  if (count >= RATING_NEVER_AGAIN) return { show: false };
  if (count <= 1) return { show: true, store: count + 1 };
  const draw = Math.floor(random() * 10);
  return draw <= 1 ? { show: true, store: count + 1 } : { show: false };
}
