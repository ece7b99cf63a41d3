// Checks the shipped instrument pictures against the stems the catalogue names.
// Run: node --import tsx --test tools/make-instrument-icons.test.ts
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PICTURE_STEMS } from '../src/app/core/instrument-catalogue';
import { OUTPUT_DIR, SIZE, SOURCE_DIR, chooseStems } from './make-instrument-icons';
import { readPng } from './png';

describe('the instrument pictures', () => {
  it('are one PNG per stem (the folder holds other pictures too), each drawn from an SVG source', () => {
    const pngs = new Set(readdirSync(OUTPUT_DIR));
    // Checked in one direction only, as the output folder is shared: other PNGs are ignored, and
    // missing stems are listed by name.
    assert.deepEqual(PICTURE_STEMS.filter((stem) => !pngs.has(`${stem}.png`)), []);
    const svgs = readdirSync(SOURCE_DIR).filter((name) => name.endsWith('.svg')).sort();
    // The source folder belongs to these pictures alone, so here an SVG without a stem fails too.
    assert.deepEqual(svgs, PICTURE_STEMS.map((stem) => `${stem}.svg`).sort());
  });

  // Tests are registered from the catalogue's list while the module loads, so a new stem gets its
  // own check without an edit here.
  for (const stem of PICTURE_STEMS) {
    it(`${stem}.png is ${SIZE}x${SIZE} RGBA with a transparent background`, () => {
      const png = readPng(join(OUTPUT_DIR, `${stem}.png`));
      assert.deepEqual([png.width, png.height, png.bitDepth, png.colourType], [SIZE, SIZE, 8, 6]);
      assert.equal(png.firstPixel[3], 0, 'the top-left corner is see-through');
    });
  }
});

describe('chooseStems', () => {
  it('renders every stem by default, the named ones otherwise', () => {
    // An empty argument list means the whole catalogue, in catalogue order.
    assert.deepEqual(chooseStems([]), [...PICTURE_STEMS]);
    assert.deepEqual(chooseStems(['harp', 'tuba']), ['harp', 'tuba']);
  });

  it('refuses a name that is no picture, also one that reaches outside the folder', () => {
    // Names must match a stem exactly, so a path or a file extension around a real stem is refused
    // as well.
    for (const bad of ['violin', '../piano', 'piano.svg']) assert.throws(() => chooseStems([bad]), /no instrument picture/);
  });
});
