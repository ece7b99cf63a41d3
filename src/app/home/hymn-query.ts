// The one SELECT behind every page of the hymn list. Everything the player types or the store
// holds reaches SQL as a bound parameter, never as text of the statement.

export const PAGE_SIZE = 9;

/** What narrows the list: the search text, the unlocked-keys filter and the favourites filter. */
export interface ListFilters {
  searchCriteria: string;
  /** Store keys of unlocked hymns; empty means no key filter. */
  filterUnlockeds: readonly string[];
  /** With `filterUnlockeds`: list the hymns outside it instead of those in it. */
  loadLockeds: boolean;
  /** Store keys of favourite hymns; null means no favourite filter, empty matches nothing. */
  filterFavorites: readonly string[] | null;
}

export interface PageQuery {
  sql: string;
  params: Array<string | number>;
}

export const NO_FILTERS: ListFilters = { searchCriteria: '', filterUnlockeds: [], loadLockeds: false, filterFavorites: null };

/** Keys read as whole hymn numbers; anything else in a key list is left out. */
function hymnNumbers(keys: readonly string[]): number[] {
  return keys.map((key) => (/^\d+$/.test(key.trim()) ? Number(key) : NaN)).filter((n) => Number.isSafeInteger(n));
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** The page that starts `offset` rows in (the length of the list so far, or 0 for a new list). */
export function pageQuery(filters: ListFilters, offset = 0): PageQuery {
  const where = ['_type = 1'];
  const params: Array<string | number> = [];
  const search = filters.searchCriteria;
  if (search !== '') {
    // The text keeps LIKE's own meaning of "%" and "_"; a text of digits also finds that number.
    where.push('(_title like ? or _number = ?)');
    params.push(`%${search}%`, search);
  }
  if (filters.filterUnlockeds.length > 0) {
    const numbers = hymnNumbers(filters.filterUnlockeds);
    if (numbers.length > 0) {
      where.push(`_number ${filters.loadLockeds ? 'not in' : 'in'} (${placeholders(numbers.length)})`);
      params.push(...numbers);
    } else if (!filters.loadLockeds) {
      where.push('0');
    }
  }
  if (filters.filterFavorites !== null) {
    const numbers = hymnNumbers(filters.filterFavorites);
    if (numbers.length > 0) {
      where.push(`_number in (${placeholders(numbers.length)})`);
      params.push(...numbers);
    } else {
      where.push('0');
    }
  }
  let sql = `select * from hymns where ${where.join(' and ')} order by _number limit ${PAGE_SIZE}`;
  if (offset > 0) {
    sql += ' offset ?';
    params.push(Math.floor(offset));
  }
  return { sql, params };
}
