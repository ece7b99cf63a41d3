// Checks the shipped instrument pictures against the stems the catalogue names.
// Run: node --import tsx --test tools/make-instrument-icons.test.ts
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { PICTURE_STEMS } from '../src/app/core/instrument-catalogue';
import { OUTPUT_DIR, SIZE, SOURCE_DIR, chooseStems } from './make-instrument-icons';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface PngFacts {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  firstPixel: Buffer; // RGBA of the top-left pixel
}

/** Reads the header and the top-left pixel, which every PNG row filter leaves as stored. */
function readPng(file: string): PngFacts {
  const data = readFileSync(file);
  assert.ok(data.subarray(0, 8).equals(PNG_SIGNATURE), `${file}: not a PNG`);
  const idat: Buffer[] = [];
  let header: Buffer | null = null;
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  assert.ok(header, `${file}: no IHDR`);
  const pixels = inflateSync(Buffer.concat(idat));
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    bitDepth: header[8],
    colourType: header[9],
    firstPixel: pixels.subarray(1, 5),
  };
}

describe('the instrument pictures', () => {
  it('are one PNG per stem (the folder holds other pictures too), each drawn from an SVG source', () => {
    const pngs = new Set(readdirSync(OUTPUT_DIR));
    assert.deepEqual(PICTURE_STEMS.filter((stem) => !pngs.has(`${stem}.png`)), []);
    const svgs = readdirSync(SOURCE_DIR).filter((name) => name.endsWith('.svg')).sort();
    assert.deepEqual(svgs, PICTURE_STEMS.map((stem) => `${stem}.svg`).sort());
  });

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
    assert.deepEqual(chooseStems([]), [...PICTURE_STEMS]);
    assert.deepEqual(chooseStems(['harp', 'tuba']), ['harp', 'tuba']);
  });

  it('refuses a name that is no picture, also one that reaches outside the folder', () => {
    for (const bad of ['violin', '../piano', 'piano.svg']) assert.throws(() => chooseStems([bad]), /no instrument picture/);
  });
});
