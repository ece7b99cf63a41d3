import type { NoteEntry } from './chart';
import { layoutVerse } from './layout';
import { markHeld, markTouched, renderPlayfield, tilesToUnmark, TOUCHED_CLASS, unmarkTiles } from './playfield';
import { CLASS_TIME_DICT } from './scoring';

const note = (tiles: number): NoteEntry => ({
  soprano: 72, velocity: 90, tiles, contralto: null, contraltoVelocity: null, tenor: null, tenorVelocity: null,
  bass: null, bassVelocity: null, comma: 0, noteOff: 0.3,
});

// Four tiles: ids 0 (top, the last note) to 3 (bottom, the first note); tile 1 is a long one.
function field() {
  let draws = 0;
  const layout = layoutVerse([note(1), note(1), note(3), note(1)], {
    qtyCommas: 0, qtyVerses: 1, classTimeDict: CLASS_TIME_DICT, randomInt: (min, max) => min + (draws++ % (max - min)),
  });
  const section = document.createElement('section');
  return { layout, field: renderPlayfield(section, layout), marks: new Uint8Array(layout.tiles.length) };
}

describe('the continue’s clean-up of a miss', () => {
  // Tile 3 was played, so tile 2 is the next one and tile 1 the one after it.
  const pending = ['0', '1', '2'];
  it.each([
    ['a miss of the next tile', 2, [1, 2]],
    ['a tap on the tile after the next one', 1, [1]],
    ['a tap two tiles ahead', 0, [1, 0]],
    ['a wrong touch on the empty playfield', undefined, [1]],
  ])('%s frees %j', (_name, wrongTile, ids) => {
    expect(tilesToUnmark(pending, wrongTile)).toEqual(ids);
  });

  it('with the next tile the last one, frees only the tile touched ahead', () => {
    expect(tilesToUnmark(['2'], undefined)).toEqual([]);
  });

  it('takes the touched and held marks off, not only the miss’s red, so the tiles play and miss again', () => {
    const { field: f, marks } = field();
    // The tap ahead ends the run, then marks its tile touched; a held long tile stays held.
    const ahead = f.tileEls[0];
    markTouched(ahead);
    marks[0] = 2;
    ahead.classList.add('wrong-touch');
    ahead.style.background = 'red';
    markHeld(f.tileEls[1]);
    marks[1] = 1;
    markTouched(f.tileEls[3]);
    marks[3] = 2;

    unmarkTiles(f, marks, [0, 1]);

    expect(Array.from(marks)).toEqual([0, 0, 0, 2]);
    for (const id of [0, 1]) {
      expect(f.tileEls[id].className).not.toMatch(/touched|held|wrong-touch/);
      expect(f.tileEls[id].style.background).toBe('');
    }
    expect(f.tileEls[3].classList.contains(TOUCHED_CLASS)).toBe(true);
    expect(f.tileEls[1].querySelector('.line-vertical')).not.toBeNull();
  });
});
