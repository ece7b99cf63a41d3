/*
 * Checks what a restore may store: an item becomes a keyed record with its fields coerced and
 * bounded, or null when its hymn number or shape is unusable. One test passes a whole faulty reply
 * through the client's reader and then the filter, so both steps are checked as one path. The
 * merge tests then settle which side wins, for a hymn record and for the owned instruments.
 */
import { readers } from '../providers/api-helper';
import type { HymnRecord } from './types';
import { mergeOwnedInstruments, mergeRestoredRecord, restoredEntryOf } from './restore-filter';

/**
 * Valid in all its fields, so a row that spreads it can be refused only for its hymn number.
 */
const good = { percentage: 90, stars: 2.5, points: 210, favorite: true };

// A reply as a faulty or hostile server might send it.
const FIXTURE = {
  list: [
    { hymn_number: 7, ...good },
    { hymn_number: '12', percentage: '55', stars: '2', points: '130', favorite: false },
    { hymn_number: '0', ...good },
    { hymn_number: '481', ...good },
    { hymn_number: 'rubies', ...good },
    { hymn_number: '12abc', ...good },
    { hymn_number: -3, ...good },
    { hymn_number: 4.5, ...good },
    { hymn_number: null, ...good },
    { hymn_number: 20, percentage: 250, stars: 2.7, points: -40, favorite: 'yes' },
    { hymn_number: 21, percentage: 'lots', stars: null, points: { n: 1 }, favorite: 1, needBackup: true, extra: '<b>x</b>' },
    'not an object',
    null,
  ],
  instruments: [5, '7', 128, -1, 'piano', 7, 2.5],
};

describe('restoredEntryOf', () => {
  // The last two fields are fixed because a restored record gets them whatever the item says: row
  // 21 sends needBackup true and still expects false.
  const stored = (percentage: number, stars: number, points: number, favorite: boolean): HymnRecord =>
    ({ percentage, stars, points, favorite, needBackup: false, unlocked: true });

  // Percentages round and clamp (33.6 gives 34, 250 gives 100), while points floor (12.9 gives 12,
  // -40 gives 0). Stars of 2.7 are not one of the accepted steps, so they fall to 0 and not to the
  // nearest step.
  it.each([
    [7, good, '7', stored(90, 2.5, 210, true)],
    ['480', good, '480', stored(90, 2.5, 210, true)],
    [' 12 ', { percentage: '55', stars: '2', points: '130' }, '12', stored(55, 2, 130, false)],
    [20, { percentage: 250, stars: 2.7, points: -40, favorite: 'yes' }, '20', stored(100, 0, 0, false)],
    [21, { percentage: 'lots', stars: null, points: { n: 1 }, favorite: 1, needBackup: true, extra: 'x' }, '21', stored(0, 0, 0, false)],
    [3, { percentage: 33.6, stars: 1, points: 12.9, favorite: true }, '3', stored(34, 1, 12, true)],
  ])('hymn %j %j is stored as %s', (number, item, key, record) => {
    expect(restoredEntryOf(number, item)).toEqual({ key, record });
  });

  // '1e2' would convert to 100, which is in range, but only one to four plain digits are accepted
  // as text.
  it.each([0, '0', 481, '481', 'rubies', '12abc', '', -3, 4.5, null, undefined, true, [7], '1e2'])('hymn number %j is skipped', (number) => {
    expect(restoredEntryOf(number, good)).toBeNull();
  });

  // The array needs its own check, since typeof reports 'object' for it too.
  it.each([null, 'text', 7, [good]])('a non-object item %j is skipped', (item) => {
    expect(restoredEntryOf(7, item)).toBeNull();
  });

  it('the reply as the client reads it stores only hymns 7, 12, 20 and 21, and only known fields', () => {
    const read = readers.restore(FIXTURE);
    const entries = read.list.map((hymn) => restoredEntryOf(hymn.number, hymn)).filter((e) => e !== null);
    expect(entries.map((e) => e.key)).toEqual(['7', '12', '20', '21']);
    for (const { record } of entries) {
      expect(Object.keys(record).sort()).toEqual(['favorite', 'needBackup', 'percentage', 'points', 'stars', 'unlocked']);
      expect(record.points).toBeGreaterThanOrEqual(0);
      expect(record.needBackup).toBe(false);
    }
    // The text '7' counts as 7, the later 7 is a repeat, and the device's 0 repeats the piano
    // already placed first.
    expect(mergeOwnedInstruments([0], read.instruments)).toEqual([0, 5, 7]);
  });
});

describe('merge rules', () => {
  const restored: HymnRecord = { percentage: 100, stars: 3, points: 300, favorite: false, needBackup: false, unlocked: true };
  const local = (needBackup: boolean): HymnRecord => ({ percentage: 40, stars: 1, points: 80, favorite: true, needBackup, unlocked: true });

  // An expected null means "keep the local record", not "no record".
  it.each([
    ['no local record', null, restored],
    ['a local record already backed up', local(false), restored],
    ['a local record still marked for backup', local(true), null],
  ])('%s', (_case, current, expected) => {
    expect(mergeRestoredRecord(current, restored)).toEqual(expected);
  });

  // First row traced: piano, server and device join as 0, 0, 3, 5, 0, 9, 40, and keeping first
  // occurrences gives 0, 3, 5, 9, 40.
  it.each([
    ['the server list, then what only the device owns', [0, 9, 40], [0, 3, 5], [0, 3, 5, 9, 40]],
    ['a reinstalled device gets the full list', [0], [0, 3, 5], [0, 3, 5]],
    ['the piano is kept when the server lacks it', [0], [5], [0, 5]],
    ['an empty server list keeps the device list', [0, 9], [], [0, 9]],
    ['no list in the reply keeps the device list', [0, 9], null, [0, 9]],
    ['a list as one text joined by commas', [0], '3,5,3', [0, 3, 5]],
    ['bad programs and repeats are skipped', [0, 7], [128, -1, 'x', 7, '7', 2.5, 64], [0, 7, 64]],
  ])('%s', (_case, device, server, expected) => {
    expect(mergeOwnedInstruments(device, server)).toEqual(expected);
  });
});
