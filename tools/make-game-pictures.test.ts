// Checks the shipped game pictures, and that every picture the app names by a fixed path ships.
// Run: node --import tsx --test tools/make-game-pictures.test.ts
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { OUTPUT_DIR, PICTURES, SOURCE_DIR } from './make-game-pictures';
import { readPng } from './png';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/** Every file under `dir` whose name ends with one of `endings`. */
function filesUnder(dir: string, endings: readonly string[]): string[] {
  // Names come back relative to `dir`, subfolders included, so the join is what makes them
  // openable from whatever folder the test runs in.
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => endings.some((ending) => name.endsWith(ending)))
    .map((name) => join(dir, name));
}

describe('the game pictures', () => {
  it('are drawn each from an SVG source', () => {
    const svgs = readdirSync(SOURCE_DIR).filter((name) => name.endsWith('.svg')).sort();
    // Both lists are sorted and compared whole, so a stray SVG without a PICTURES entry fails just
    // like an entry without its SVG.
    assert.deepEqual(svgs, PICTURES.map((p) => `${p.name}.svg`).sort());
  });

  for (const picture of PICTURES) {
    it(`${picture.name}.png is ${picture.width}x${picture.height} RGBA with see-through corners`, () => {
      const png = readPng(join(OUTPUT_DIR, `${picture.name}.png`));
      // Colour type 6 is PNG's RGBA, so index 3 of firstPixel below is the alpha, where 0 is fully
      // transparent.
      assert.deepEqual([png.width, png.height, png.bitDepth, png.colourType], [picture.width, picture.height, 8, 6]);
      assert.equal(png.firstPixel[3], 0, 'the rounded top-left corner is see-through');
    });
  }
});

describe('the pictures the app names', () => {
  it('all ship in src/assets, the long-tile tutorial’s among them', () => {
    const named = new Set<string>();
    for (const file of filesUnder(join(SRC, 'app'), ['.html', '.ts', '.scss'])) {
      // The character class holds no `$` or `{`, so a path put together at run time from a
      // template is passed over. The Set keeps one copy of a path named in several files.
      for (const match of readFileSync(file, 'utf8').matchAll(/assets\/[\w./-]+\.(?:png|jpe?g|svg|gif|webp)/g)) named.add(match[0]);
    }
    // Guards the next check, which would pass on an empty set if the scan matched nothing.
    assert.ok(named.has('assets/imgs/tiles-piece.png'), 'the tutorial names its picture');
    assert.deepEqual([...named].filter((path) => !existsSync(join(SRC, path))), []);
  });
});
