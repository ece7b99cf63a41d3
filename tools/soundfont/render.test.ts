/*
 * Tests rendering at two levels. peakOf is checked on report text alone, so those cases run
 * anywhere; renderNote and buildFont run the real tools on the real bank, and are skipped with a
 * reason when toolsPresent finds one missing. The last test also reads the built font back through
 * parseSoundFont, so writer and reader are checked against each other.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, it } from 'node:test';
import { parseSoundFont } from '../../src/app/core/soundfont-format';
import { buildFont } from '../make-soundfont';
import { DEFAULT_SF2, peakOf, renderNote } from './render';

describe('peakOf', () => {
  const report = (max: string, min: string) =>
    `Samples read:  100\nLength (seconds):  3.0\nMaximum amplitude:     ${max}\nMinimum amplitude:     ${min}\nMidline amplitude: 0\n`;
  // The peak is the larger distance from zero: in the first case the minimum, -0.891266, outweighs
  // the maximum, 0.616241.
  for (const [text, peak] of [
    [report('0.616241', '-0.891266'), 0.891266],
    [report('0.046814', '-0.044952'), 0.046814],
    [report('0.000031', '-0.000031'), 0.000031],
    [report('0.000000', '0.000000'), 0],
  ] as const) {
    it(`reads ${peak}`, () => assert.equal(peakOf(text), peak));
  }
  // NaN fails every comparison, so renderNote tests `!(peak >= SILENT_PEAK)`, which is true for
  // NaN as well.
  it('gives NaN for a report without amplitudes, which counts as silent', () => {
    assert.ok(Number.isNaN(peakOf('sox FAIL formats: can\'t open input file')));
  });
});

function toolsPresent(): boolean {
  try {
    // execFileSync throws when a program is not found or exits with an error, and the catch turns
    // either into false.
    for (const tool of ['fluidsynth', 'sox', 'lame']) execFileSync(tool, ['--version'], { stdio: 'ignore' });
    return existsSync(DEFAULT_SF2);
  } catch {
    return false;
  }
}
/**
 * For node:test, false means run and a string means skip with that reason.
 */
const skip = toolsPresent() ? false : 'needs fluidsynth, sox, lame and FluidR3_GM.sf2';

// Each case is skipped on its own, so the totals say so when the render tools are missing.
describe('rendering with the General MIDI bank', () => {
  it('makes a mono 32 kbit/s 22.05 kHz MP3 of about 3 s for a key in range', { skip }, async () => {
    const { mp3 } = await renderNote(DEFAULT_SF2, 0, 60);
    assert.ok(mp3);
    // MPEG-2 layer III frame header: bitrate index 4 (32 kbit/s), rate index 0 (22.05 kHz), mono
    assert.deepEqual([mp3[0], mp3[1]], [0xff, 0xf3]);
    // The bitrate index is the high four bits of the third byte, and the rate index the two bits
    // below them.
    assert.equal(mp3[2] >> 4, 4);
    assert.equal((mp3[2] >> 2) & 3, 0);
    assert.equal(mp3[3] >> 6, 3);
    // 32 kbit/s is 4000 bytes a second, so 3 s come to about 12,000 bytes; the margin leaves room
    // for encoder padding.
    assert.ok(mp3.length > 10_000 && mp3.length < 14_000, `size ${mp3.length}`);
  });

  it('leaves out the keys above the violin range and writes a file the reader reads', { skip }, async () => {
    const font = await buildFont(40, DEFAULT_SF2, 8);
    assert.equal(font.key, 'violin');
    assert.ok(font.silent.includes('C8'));
    assert.ok(!font.silent.includes('G3'));
    const parsed = parseSoundFont(font.text);
    assert.ok(parsed.ok);
    assert.equal(parsed.key, 'violin');
    assert.equal(parsed.notes.size, font.notes);
    // Each of the 88 keys from A0 to C8 must be either in the font or in the silent list, so none
    // is lost unnoticed.
    assert.equal(parsed.notes.size + font.silent.length, 88);
    assert.ok(!parsed.notes.has('C8'));
  });
});
