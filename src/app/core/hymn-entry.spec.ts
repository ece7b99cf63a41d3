/*
 * Follows a hymn from its table row to a list entry, through the player's record, and into and out
 * of the JSON text of the route. The row and record helpers supply valid defaults, so a test names
 * just the fields it is about. Parsing is tested from both sides: damaged texts must give the
 * right problem code, and a minimal text must be filled up with the built values.
 */
import { buildHymnEntry, completeHymnEntry, hymnTotalPoints, parseHymnEntry, type HymnRow } from './hymn-entry';
import type { HymnRecord } from './types';

/**
 * Number 2 is among the hymns unlocked from the start; tests that need a locked hymn override it
 * with 4 or 9.
 */
const row = (over: Partial<HymnRow> = {}): HymnRow => ({
  _id: 12,
  _number: 2,
  _title: 'Castelo forte',
  _type: 1,
  _qty_verses: 3,
  _last_time_intro: 8,
  _level: 2,
  _max_points: 100,
  _max_points_final: null,
  _time_final: null,
  _author: null,
  _rubies: 15,
  ...over,
});

const record = (over: Partial<HymnRecord> = {}): HymnRecord => ({
  percentage: 40,
  stars: 0,
  points: 120,
  unlocked: false,
  favorite: false,
  needBackup: false,
  ...over,
});

describe('hymn entry', () => {
  it('is built from the row, with the level looked up and the start values of a hymn without a record', () => {
    const entry = buildHymnEntry(row());
    expect(entry).toEqual({
      title: 'Castelo forte', number: 2, id: 12, qty_verses: 3, time_intro: 8, level: 2, max_points: 100,
      points_final: null, time_final: null, full_title: 'Castelo forte', author: null,
      iconLevel: 'partly-sunny', levelColor: 'orange', levelName: '#Médio',
      starOne: 'star-outline', starTwo: 'star-outline', starThree: 'star-outline',
      points: 0, percentage: 0, favorite: 'heart-outline', unlocked: true, rubies: 15,
    });
    expect(buildHymnEntry(row({ _number: 4 })).unlocked).toBe(false);
    // Levels run from 1 to 4, and one outside the tables gives null rather than undefined, which
    // JSON would drop.
    expect(buildHymnEntry(row({ _level: 7 })).levelName).toBeNull();
  });

  it('keeps its key order and values through its JSON text', () => {
    const entry = buildHymnEntry(row({ _number: 40 }));
    const text = JSON.stringify(entry);
    // toEqual ignores key order, so the order of the JSON text needs its own check on the key
    // list.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'title', 'number', 'id', 'qty_verses', 'time_intro', 'level', 'max_points', 'points_final', 'time_final',
      'full_title', 'author', 'iconLevel', 'levelColor', 'levelName', 'starOne', 'starTwo', 'starThree', 'points',
      'percentage', 'favorite', 'unlocked', 'rubies',
    ]);
    expect(parseHymnEntry(text)).toEqual({ ok: true, entry });
  });

  // 2.5 passes the tests for one and two stars and then gets the half icon; 3 gets a full third
  // star.
  it.each([
    [1, ['star', 'star-outline', 'star-outline']],
    [2, ['star', 'star', 'star-outline']],
    [2.5, ['star', 'star', 'star-half']],
    [3, ['star', 'star', 'star']],
    [0, ['star-outline', 'star-outline', 'star-outline']],
  ])('shows %s stars of the record', (stars, icons) => {
    // Hymn 9 starts locked, so the expected `unlocked: true` can come from the record alone.
    const entry = completeHymnEntry(buildHymnEntry(row({ _number: 9 })), record({ stars, favorite: true, unlocked: true }));
    expect([entry.starOne, entry.starTwo, entry.starThree]).toEqual(icons);
    expect([entry.points, entry.percentage, entry.favorite, entry.unlocked]).toEqual([120, 40, 'heart', true]);
  });

  it('stays unlocked when the record does not say so', () => {
    // The record says `unlocked: false`, yet hymn 2 stays open: the two flags are joined with
    // "or", so a record can unlock a hymn but not lock it again.
    expect(completeHymnEntry(buildHymnEntry(row()), record()).unlocked).toBe(true);
    expect(completeHymnEntry(buildHymnEntry(row({ _number: 9 })), null)).toEqual(buildHymnEntry(row({ _number: 9 })));
  });

  it('totals the points of every verse and the final passage', () => {
    // 100 points for each of 3 verses plus 20 for the final passage make 320; a null passage adds
    // 0.
    expect(hymnTotalPoints({ max_points: 100, qty_verses: 3, points_final: 20 })).toBe(320);
    expect(hymnTotalPoints({ max_points: 100, qty_verses: 3, points_final: null })).toBe(300);
  });

  const good = buildHymnEntry(row());
  // JSON.stringify leaves out keys set to undefined, so those rows test absent fields. For
  // max_points, null, 0 and absence mean "no-points", while a wrong type such as the text "100" is
  // "invalid".
  it.each([
    ['not JSON', 'hino 2', 'invalid'],
    ['a list', '[1]', 'invalid'],
    ['null', 'null', 'invalid'],
    ['no id', JSON.stringify({ ...good, id: undefined }), 'invalid'],
    ['a text number', JSON.stringify({ ...good, number: '2' }), 'invalid'],
    ['no verses', JSON.stringify({ ...good, qty_verses: 0 }), 'invalid'],
    ['points as text', JSON.stringify({ ...good, max_points: '100' }), 'invalid'],
    ['a final passage as text', JSON.stringify({ ...good, time_final: 'x' }), 'invalid'],
    ['points null', JSON.stringify({ ...good, max_points: null }), 'no-points'],
    ['points 0', JSON.stringify({ ...good, max_points: 0 }), 'no-points'],
    ['no points', JSON.stringify({ ...good, max_points: undefined }), 'no-points'],
  ])('refuses a route parameter with %s', (_name, text, problem) => {
    expect(parseHymnEntry(text)).toEqual({ ok: false, problem });
  });

  it('takes an entry with only what the game reads, the rest at its built values', () => {
    const parsed = parseHymnEntry('{"title":"T","number":7,"id":7,"qty_verses":2,"max_points":50}');
    // The check on `ok` narrows the union so that `entry` can be read; a refused text yields false
    // and fails the comparison. full_title falls back to the title, "T".
    expect(parsed.ok && [parsed.entry.points_final, parsed.entry.time_final, parsed.entry.starOne, parsed.entry.full_title])
      .toEqual([null, null, 'star-outline', 'T']);
  });
});
