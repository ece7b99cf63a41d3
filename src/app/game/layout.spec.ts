/*
 * Checks the strip that layoutVerse builds from a verse's notes, with chance replaced by scripted
 * draws or a fixed-seed generator so that results repeat. The layout walks the notes from last to
 * first, drawing for a ruby at a phrase end and then for a column, so a script lists its values in
 * that order. A refused column uses up a value too.
 */
import type { NoteEntry } from './chart';
import { layoutVerse, randomRange, rubyOdds, type Layout, type LayoutElement } from './layout';
import { CLASS_TIME_DICT } from './scoring';

/**
 * The layout reads only `tiles` and `comma`; the other fields just complete the type.
 */
const note = (tiles: number, comma = 0): NoteEntry => ({
  soprano: 72, velocity: 90, tiles, contralto: null, contraltoVelocity: null, tenor: null, tenorVelocity: null,
  bass: null, bassVelocity: null, comma, noteOff: 0.3,
});

// In time order: the third note ends a phrase, the fourth is held past the longest tile, the last
// ends the hymn's last phrase.
const FIXTURE = [note(1), note(2), note(1, 1), note(10), note(0, 1)];

/** randomInt that answers from a script and records what it was asked. */
function scripted(values: number[]) {
  const asked: [number, number][] = [];
  values = [...values];
  const randomInt = (min: number, max: number) => {
    asked.push([min, max]);
    // An undefined answer would pass as a column, since it differs from the previous one, so one
    // draw too many has to fail here.
    if (values.length === 0) throw new Error('script ran out');
    return values.shift()!;
  };
  return { randomInt, asked };
}

function lay(values: number[], notes = FIXTURE): Layout {
  return layoutVerse(notes, { qtyCommas: 2, qtyVerses: 1, classTimeDict: CLASS_TIME_DICT, randomInt: scripted(values).randomInt });
}

const describeElement = (e: LayoutElement) =>
  e.kind === 'tile' ? `tile ${e.id} col ${e.column} top ${e.top} ${e.className}`
  : e.kind === 'ruby' ? `ruby col ${e.column} top ${e.top}`
  : `spacer top ${e.top}`;

describe('tile layout', () => {
  it('lays the verse out from the bottom up, with phrase gaps above phrase ends and full lengths', () => {
    // Ruby draws (1: none) and columns, in the order they are drawn: from the last note to the first.
    const layout = lay([1, 1, 2, 1, 3, 4, 1]);
    // The ten-unit note is drawn as eight but moves the next element up by its full 2000 px: 1700
    // + 2000 + a gap of 300 puts tile 2 at 4000.
    expect(layout.elements.map(describeElement)).toEqual([
      'tile 0 col 1 top 1500 module-clickable-one',
      'tile 1 col 2 top 1700 module-clickable-eight',
      'tile 2 col 3 top 4000 module-clickable-one',
      'tile 3 col 4 top 4200 module-clickable-two',
      'tile 4 col 1 top 4600 module-clickable-one',
      'spacer top 4800',
    ]);
    expect(layout.height).toBe(6000);
    expect(layout.tilesIds).toEqual(['0', '1', '2', '3', '4']);
    expect(layout.tiles.map((t) => t.entry)).toEqual([4, 3, 2, 1, 0]);
    // Single tiles have no entry, and the ten-unit note takes the time of the eight-unit class.
    expect(layout.idTimeDict).toEqual({ 1: 980, 3: 260 });
  });

  it('puts a ruby in the middle of a phrase gap, the next tile avoiding the ruby’s column only', () => {
    // The third note's gap holds a ruby: drawn against the tile before it (1 refused, then 2); the
    // third note's tile then refuses the ruby's column 2 and takes 1, the column of the tile before.
    const layout = lay([1, 3, 1, 0, 1, 2, 2, 1, 3, 4]);
    expect(layout.elements.slice(0, 4).map(describeElement)).toEqual([
      'tile 0 col 3 top 1500 module-clickable-one',
      'tile 1 col 1 top 1700 module-clickable-eight',
      'ruby col 2 top 3850',
      'tile 2 col 1 top 4000 module-clickable-one',
    ]);
    expect(layout.rubies).toEqual([{ kind: 'ruby', column: 2, top: 3850 }]);
    // The ruby sits 150 px into the 300 px gap (3700 to 3850), so the height is the same as
    // without it.
    expect(layout.height).toBe(6000);
  });

  it('never puts two elements in a row in one column', () => {
    let seed = 7;
    const randomInt = (min: number, max: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return min + (seed % (max - min));
    };
    // Every fourth note ends a phrase, 50 in all as `qtyCommas` says, which gives a ruby chance of
    // 1 in 63.
    const notes = Array.from({ length: 200 }, (_, i) => note(1 + (i % 3), i % 4 === 3 ? 1 : 0));
    const layout = layoutVerse(notes, { qtyCommas: 50, qtyVerses: 1, classTimeDict: CLASS_TIME_DICT, randomInt });
    const columns = layout.elements.flatMap((e) => (e.kind === 'spacer' ? [] : [e.column]));
    expect(layout.rubies.length).toBeGreaterThan(0);
    // The first column is compared with undefined, so it passes on its range alone.
    expect(columns.every((c, i) => c >= 1 && c <= 4 && c !== columns[i - 1])).toBe(true);
  });

  it('asks for a ruby with the chance 1 / ceil(commas × verses × 1.25)', () => {
    expect([rubyOdds(1, 1), rubyOdds(4, 4), rubyOdds(2, 1)]).toEqual([2, 20, 3]);
    const { randomInt, asked } = scripted([1, 1]);
    layoutVerse([note(1, 1)], { qtyCommas: 1, qtyVerses: 1, classTimeDict: CLASS_TIME_DICT, randomInt });
    // The upper bounds are exclusive: the ruby draw gives 0 or 1, the column draw 1 to 4.
    expect(asked).toEqual([[0, 2], [1, 5]]);
  });

  it('records the hold times a layout starts with, shifted or not', () => {
    const shifted = { ...CLASS_TIME_DICT, 'module-clickable-two': 160 };
    const layout = layoutVerse([note(2), note(8)], { qtyCommas: 0, qtyVerses: 1, classTimeDict: shifted, randomInt: scripted([1, 2]).randomInt });
    // Ids count from the last note, so 0 is the eight-unit tile and 1 the two-unit one with the
    // shifted time.
    expect(layout.idTimeDict).toEqual({ 0: 980, 1: 160 });
  });

  it.each([
    ['uniform over the other values', [3, 3, 2], 3, 2],
    ['the first draw when it differs', [4], 3, 4],
  ])('draws a range value other than the previous one: %s', (_name, values, previous, expected) => {
    const draws = values.length;
    const { randomInt, asked } = scripted(values);
    expect(randomRange(1, 4, previous, randomInt)).toBe(expected);
    // Refused draws repeat the same request, and drawing stops at the first accepted value.
    expect(asked).toEqual(Array.from({ length: draws }, () => [1, 5]));
  });
});
