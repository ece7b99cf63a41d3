// The shipped effect sounds must be WAV files a browser can play: a RIFF/WAVE header, a PCM
// "fmt " chunk and a "data" chunk whose size matches the file.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const DIR = join(__dirname, '..', 'src', 'assets', 'audio');

describe('shipped effect sounds', () => {
  const files = readdirSync(DIR).filter((f) => f.endsWith('.wav'));
  it('are there', () => assert.ok(files.length > 0));
  for (const name of files) {
    it(`${name} has whole RIFF, fmt and data chunks`, () => {
      const b = readFileSync(join(DIR, name));
      assert.equal(b.toString('latin1', 0, 4), 'RIFF');
      assert.equal(b.readUInt32LE(4) + 8, b.length, 'RIFF size');
      assert.equal(b.toString('latin1', 8, 16), 'WAVEfmt ');
      assert.equal(b.readUInt16LE(20), 1, 'PCM');
      const [channels, rate, byteRate, align, bits] = [b.readUInt16LE(22), b.readUInt32LE(24), b.readUInt32LE(28), b.readUInt16LE(32), b.readUInt16LE(34)];
      assert.equal(byteRate, rate * align);
      assert.equal(align, (channels * bits) / 8);
      assert.equal(b.toString('latin1', 36, 40), 'data');
      assert.equal(b.readUInt32LE(40), b.length - 44, 'data size');
    });
  }
});
