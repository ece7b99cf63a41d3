/*
 * Runs the generated list query on a small SQLite table and compares the hymn numbers that come
 * back, so the tests pin down matching, order and paging rather than the wording of the SQL. Two
 * tests look at the statement itself: one fixes the exact text for the unfiltered first page, the
 * other checks what is bound as parameters. One database is opened before the tests and shared by
 * them, which works because the cases only read from it.
 */
import type { SqliteDb } from '../platform/sqlite.service';
import { FakeSqliteService } from '../../testing/platform-fakes';
import { NO_FILTERS, pageQuery, type ListFilters } from './hymn-query';

// Twelve hymns; 4 is a row of another kind, so it never lists. Titles carry the characters a
// player may type: a quote, a percent sign, an underscore, accents and digits.
const FIXTURE = `
CREATE TABLE hymns (_id INTEGER PRIMARY KEY, _number INTEGER NOT NULL UNIQUE, _title TEXT NOT NULL, _type INTEGER NOT NULL,
  _qty_verses INTEGER, _last_time_intro REAL, _level INTEGER, _max_points INTEGER, _max_points_final INTEGER,
  _time_final REAL, _author TEXT, _rubies INTEGER);
INSERT INTO hymns (_id, _number, _title, _type) VALUES
  (1, 1, 'Aus meines Herzens Grunde', 1), (2, 2, 'Salmo 12', 1), (3, 3, 'O Senhor é meu pastor', 1),
  (4, 4, 'Salmo 12 (outro)', 2), (5, 5, 'Hino d''alegria', 1), (6, 6, '100% louvor', 1),
  (7, 7, 'Vinde_todos', 1), (8, 8, 'Vinde todos', 1), (9, 9, 'Ação de graças', 1),
  (10, 10, 'Noite feliz', 1), (11, 11, 'Cântico 112', 1), (12, 12, 'Grande é o Senhor', 1);
`;

let db: SqliteDb;

// The table is filled once and not reset between cases, so a case that changed rows would alter
// the results of those after it.
beforeAll(async () => {
  const sqlite = new FakeSqliteService();
  await sqlite.install('notes.db', FIXTURE);
  db = await sqlite.open('notes.db');
});

/**
 * Returns the hymn numbers of one page in the order the query gives them, so a wrong sort fails a
 * case just as a wrong row does.
 */
async function numbers(filters: Partial<ListFilters>, offset = 0): Promise<number[]> {
  // A case names only the filters it needs and the rest come from NO_FILTERS. An empty list still
  // counts as a filter: no favourites given lists the full page, while an empty favourites array
  // lists nothing.
  const { sql, params } = pageQuery({ ...NO_FILTERS, ...filters }, offset);
  const res = await db.executeSql(sql, params);
  return Array.from({ length: res.rows.length }, (_, i) => res.rows.item(i)._number as number);
}

describe('hymn list page query', () => {
  it('is exactly the start-up query for the first page of the full list', () => {
    expect(pageQuery(NO_FILTERS)).toEqual({ sql: 'select * from hymns where _type = 1 order by _number limit 9', params: [] });
  });

  it.each<[string, Partial<ListFilters>, number, number[]]>([
    ['pages of nine in number order, rows of another kind left out', {}, 0, [1, 2, 3, 5, 6, 7, 8, 9, 10]],
    ['the next page starts after the rows already listed', {}, 9, [11, 12]],
    ['a page past the end is empty', {}, 18, []],
    ['digits find the hymn of that number and every title holding them', { searchCriteria: '12' }, 0, [2, 11, 12]],
    ['a quote is matched as typed', { searchCriteria: "d'a" }, 0, [5]],
    ['SQL text in the search is only text', { searchCriteria: "'; DROP TABLE hymns; --" }, 0, []],
    ['letters without accents match in either case', { searchCriteria: 'SENHOR' }, 0, [3, 12]],
    ['a percent sign keeps its LIKE meaning', { searchCriteria: '%' }, 0, [1, 2, 3, 5, 6, 7, 8, 9, 10]],
    ['an underscore matches any one character', { searchCriteria: 'Vinde_' }, 0, [7, 8]],
    ['a search that matches nothing lists nothing', { searchCriteria: 'xyz' }, 0, []],
    ['unlocked keys list those hymns', { filterUnlockeds: ['1', '2', '3', '10'] }, 0, [1, 2, 3, 10]],
    ['locked lists the hymns outside the keys', { filterUnlockeds: ['1', '2', '3'], loadLockeds: true }, 0, [5, 6, 7, 8, 9, 10, 11, 12]],
    ['keys that are not hymn numbers are left out', { filterUnlockeds: ['rubies', '2'] }, 0, [2]],
    ['favourites list those hymns', { filterFavorites: ['12', '5'] }, 0, [5, 12]],
    ['an empty favourite list matches no row', { filterFavorites: [] }, 0, []],
    ['filters and search narrow together', { searchCriteria: 'Senhor', filterUnlockeds: ['3'] }, 0, [3]],
  ])('%s', async (_name, filters, offset, expected) => {
    // Eleven rows are listable, so offset 0 gives nine, offset 9 gives 11 and 12, and offset 18
    // gives none. Searching 12 finds hymn 12 by its number and hymns 2 and 11 by their titles;
    // hymn 4 also holds 12 but is of another type.
    expect(await numbers(filters, offset)).toEqual(expected);
  });

  it('binds the search text and the keys instead of writing them into the statement', () => {
    const { sql, params } = pageQuery({ ...NO_FILTERS, searchCriteria: "o'", filterUnlockeds: ['1', '2'] }, 9);
    expect(sql).not.toContain("o'");
    // The order must follow the placeholders: the title pattern, the raw text for the number
    // match, the keys, then the offset. The keys arrive as strings and are bound as numbers.
    expect(params).toEqual(["%o'%", "o'", 1, 2, 9]);
  });
});
