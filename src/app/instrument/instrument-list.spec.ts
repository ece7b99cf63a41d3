/*
 * Checks the filter, paging and ownership functions, mostly against the real catalogue of 127
 * instruments and its level table, so the expected counts change with that data. `catalogue` and
 * `levels` are built once and shared by tests that only read them; the marking test builds its own
 * catalogue because `markOwned` writes to the entries. Paging is checked with plain numbers, as
 * `nextPage` takes items of any type.
 */
import { buildCatalogue, getLevels } from '../core/instrument-catalogue';
import {
  ALL_LEVELS, familyOptions, filterInstruments, fold, levelOf, markOwned, nextPage, ownedAfterUnlock, ownedEntries,
  sortByName,
} from './instrument-list';

const catalogue = sortByName(buildCatalogue());
const levels = getLevels();
const names = (list: { name: string }[]) => list.map((e) => e.name);
/**
 * Family 0, `ALL_LEVELS` and an empty search each switch their filter off, so a case can test one
 * filter alone.
 */
const filter = (familyId: number, levelId: string, search = '') => filterInstruments(catalogue, { familyId, levelId, search }, levels);

describe('filtering the catalogue', () => {
  it.each([
    ['one character shows everything', 0, ALL_LEVELS, 'o', 127],
    ['capitals without accents find the church organ', 0, ALL_LEVELS, 'ORGAO DE IGREJA', 1],
    ['"piano" in any case finds every piano', 0, ALL_LEVELS, 'PiAnO', 6],
    ['family "Metal" with level "3": the trumpet alone', 8, '3', '', 1],
    ['family "Metal" with every level', 8, ALL_LEVELS, '', 8],
    ['a level with nothing in the family', 8, '0', '', 0],
    ['level 1 lists nine, program 54 being absent', 0, '1', '', 9],
    ['level 0 holds the bright piano alone', 0, '0', '', 1],
    ['the three filters together', 1, '1', 'elétrico', 1],
  ])('%s', (_name, familyId, levelId, search, count) => {
    expect(filter(familyId, levelId, search)).toHaveLength(count);
  });

  it('finds by folded names and keeps the name order', () => {
    expect(names(filter(0, ALL_LEVELS, 'ORGAO DE IGREJA'))).toEqual(['Órgão de Igreja']);
    expect(names(filter(8, '3'))).toEqual(['Trompete']);
    // The filter returns name order; sorting by program number here only makes the result easy to
    // compare.
    expect(filter(0, '1').map((e) => e.instrument_id).sort((a, b) => a - b)).toEqual([2, 10, 27, 40, 80, 81, 102, 105, 119]);
    const metal = names(filter(8, ALL_LEVELS));
    expect(metal).toEqual([...metal].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    expect(fold('Órgão Ácústico')).toBe('orgao acustico');
  });

  it('leaves the piano out of every level filter: it has no level', () => {
    expect(levelOf(levels, 0)).toBeUndefined();
    // These are the 36 levels the level select offers. An instrument matches at most one of them,
    // because `levelOf` takes the first pair found, so the joined list has no duplicates and comes
    // to 127 less the piano.
    const everyLevel = Array.from({ length: 36 }, (_, i) => filter(0, String(i))).flat();
    expect(everyLevel.some((e) => e.instrument_id === 0)).toBe(false);
    expect(everyLevel).toHaveLength(126);
  });

  it('offers "Famílias" first, then the families by name', () => {
    // The ids look unordered because the order is that of the Portuguese family names.
    expect(familyOptions().map((f) => f.id)).toEqual([0, 5, 7, 6, 16, 14, 8, 3, 9, 2, 15, 1, 13, 11, 12, 10, 4]);
  });
});

describe('paging', () => {
  const result = Array.from({ length: 23 }, (_, i) => i);
  it.each([
    ['a new list', [0, 1, 2], true, 10, 0],
    ['an empty list starts over', [], false, 10, 0],
    ['the next page is appended', result.slice(0, 10), false, 20, 0],
    ['the last page is shorter', result.slice(0, 20), false, 23, 0],
    ['past the end nothing is appended', result, false, 23, 0],
  ])('%s', (_name, shown, newList, length, first) => {
    // With 20 of 23 shown, the slice from 20 to 30 holds just three items, so the page ends at 23;
    // with all 23 shown the slice is empty.
    const page = nextPage(shown, result, newList);
    expect(page).toHaveLength(length);
    expect(page[0]).toBe(first);
    expect(page).toEqual(result.slice(0, length));
  });
});

describe('ownership', () => {
  it('marks what the stored list holds, the piano always, and clears the rest', () => {
    const list = buildCatalogue();
    expect(markOwned(list, [40, 73])).toBe(3);
    // The second call on the same entries closes program 73 again, which shows that marks are
    // replaced and not added to.
    expect(markOwned(list, [40])).toBe(2);
    expect(list.filter((e) => e.open).map((e) => e.instrument_id)).toEqual([0, 40]);
  });

  it('the chooser offers the piano only when the list holds it', () => {
    expect(ownedEntries(catalogue, [40]).map((e) => e.instrument_id)).toEqual([40]);
    expect(ownedEntries(catalogue, [0, 40]).map((e) => e.instrument_id).sort()).toEqual([0, 40]);
  });

  it.each([
    ['appends the new program', [0, 40], 73, [0, 40, 73]],
    ['adds the piano to a list that lacks it', [40], 73, [0, 40, 73]],
    ['gives nothing for a program owned already', [0, 73], 73, null],
  ])('after an unlock: %s', (_name, stored, program, expected) => {
    expect(ownedAfterUnlock(stored, program)).toEqual(expected);
  });
});
