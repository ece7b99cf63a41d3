// A calendar day as stored text ("Fri Dec 19 2025") and whole days between two of them.

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const MS_PER_DAY = 86_400_000;

/** The local calendar day of `date` as a day stamp. */
export function toDayStamp(date: Date): string {
  const day = String(date.getDate()).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${WEEKDAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${day} ${year}`;
}

/** The calendar day a stamp names, as year, month (0-based) and day; null for a text that is not a stamp. */
export function parseDayStamp(stamp: unknown): { year: number; month: number; day: number } | null {
  if (typeof stamp !== 'string') return null;
  const match = /^[A-Z][a-z]{2} ([A-Z][a-z]{2}) (\d{1,2}) (\d{4})$/.exec(stamp.trim());
  if (!match) return null;
  const month = MONTHS.indexOf(match[1]);
  const day = Number(match[2]);
  if (month < 0 || day < 1 || day > 31) return null;
  return { year: Number(match[3]), month, day };
}

/**
 * Whole calendar days between two stamps, in either order. Counted on the calendar rather than
 * by dividing local midnights, so the 23- and 25-hour days of a clock change still count as one.
 * A stamp that cannot be read counts as far away (Infinity).
 */
export function datesDiff(a: unknown, b: unknown): number {
  const da = parseDayStamp(a);
  const db = parseDayStamp(b);
  if (!da || !db) return Number.POSITIVE_INFINITY;
  const ua = Date.UTC(da.year, da.month, da.day);
  const ub = Date.UTC(db.year, db.month, db.day);
  return Math.abs(ua - ub) / MS_PER_DAY;
}
