/*
 * Checks the command line of the sound-font builder as pure functions: argument arrays go through
 * parseArgs and are compared with whole option objects, and program numbers go through outputFile
 * and are compared with paths. No file is written and no renderer is started.
 */
import assert from 'node:assert/strict';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';
import { outputFile, parseArgs } from './args';
import { DEFAULT_SF2 } from './render';

describe('parseArgs', () => {
  // The default for `--jobs` depends on the machine, so the expected value is computed, not
  // written down.
  const jobs = cpus().length;
  for (const [argv, expected] of [
    [['0'], { programs: [0], outDir: null, sf2: DEFAULT_SF2, jobs }],
    [['19', 'out'], { programs: [19], outDir: 'out', sf2: DEFAULT_SF2, jobs }],
    [['Church Organ'], { programs: [19], outDir: null, sf2: DEFAULT_SF2, jobs }],
    [['lead_8_bass__lead', '--jobs', '3'], { programs: [87], outDir: null, sf2: DEFAULT_SF2, jobs: 3 }],
    [['--sf2', '/banks/x.sf2', '40'], { programs: [40], outDir: null, sf2: '/banks/x.sf2', jobs }],
  ] as const) {
    it(`reads ${argv.join(' ')}`, () => assert.deepEqual(parseArgs(argv), expected));
  }

  it('reads --all as every program, with an optional folder', () => {
    const options = parseArgs(['--all', 'fonts']);
    assert.deepEqual(options.programs, Array.from({ length: 128 }, (_, i) => i));
    assert.equal(options.outDir, 'fonts');
  });

  // In order: nothing given, a number past 127, an unknown name, one argument too many (twice), a
  // missing value, a job count below 1, an unknown option. Each message carries the usage text, so
  // one pattern fits them all.
  for (const argv of [[], ['128'], ['no such thing'], ['0', 'a', 'b'], ['--all', 'a', 'b'], ['0', '--jobs'], ['0', '--jobs', '0'], ['0', '--fast']]) {
    it(`refuses ${JSON.stringify(argv)} with the usage`, () => {
      assert.throws(() => parseArgs(argv), /usage: make-soundfont/);
    });
  }
});

describe('outputFile', () => {
  // Program 0 has a default folder of its own. A relative folder resolves against the current
  // directory, not `/repo`, hence the `resolve('fonts')`.
  for (const [program, outDir, file] of [
    [0, null, '/repo/src/assets/soundfont/acoustic_grand_piano-mp3.js'],
    [87, null, '/repo/server/soundfonts/FluidR3_GM/lead_8_bass__lead-mp3.js'],
    [0, 'fonts', join(resolve('fonts'), 'acoustic_grand_piano-mp3.js')],
    [40, '/tmp/x', '/tmp/x/violin-mp3.js'],
  ] as const) {
    it(`puts program ${program} with folder ${outDir} at ${file}`, () => {
      assert.equal(outputFile(program, outDir, '/repo'), file);
    });
  }
});
