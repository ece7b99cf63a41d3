// Command line of tools/make-soundfont.ts.
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { GENERAL_MIDI_KEYS, resolveProgram } from '../../src/app/core/general-midi';
import { DEFAULT_SF2 } from './render';

/**
 * Part of each error parseArgs throws, so a wrong call shows the whole syntax.
 */
export const USAGE = `usage: make-soundfont (PROGRAM | NAME | --all) [OUTPUT_FOLDER] [--sf2 FILE] [--jobs N]
  PROGRAM   General MIDI program number 0..127, or NAME its name or key ("Church Organ", church_organ)
  --all     every program, 0 to 127
  OUTPUT_FOLDER  where KEY-mp3.js goes; by default the piano goes to src/assets/soundfont and
                 every other program to server/soundfonts/FluidR3_GM
  --sf2     the General MIDI bank (default ${DEFAULT_SF2})
  --jobs    renders at once (default: one per CPU)`;

export interface Options {
  programs: number[];
  outDir: string | null; // null: the default folder of each program
  sf2: string;
  jobs: number;
}

/** Reads the arguments; throws an Error whose message is meant for the user. */
export function parseArgs(argv: readonly string[]): Options {
  const positional: string[] = [];
  let all = false;
  let sf2 = DEFAULT_SF2;
  let jobs = Math.max(1, cpus().length);
  // Options may stand before, between or after the positional arguments: `--sf2 /banks/x.sf2 40`
  // leaves just `40` in `positional`.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--all') all = true;
    else if (arg === '--sf2' || arg === '--jobs') {
      // Advances `i` past the value, so that it is not read again as a program or folder. At the
      // end of the array this gives undefined, which the next line refuses.
      const value = argv[++i];
      if (value === undefined) throw new Error(`${arg} needs a value\n${USAGE}`);
      if (arg === '--sf2') sf2 = value;
      else {
        jobs = Number(value);
        // Number() turns text such as `abc` into NaN and an empty value into 0; both fail here. At
        // least 1 is required because mapLimit starts no worker for 0.
        if (!Number.isInteger(jobs) || jobs < 1) throw new Error(`--jobs needs a whole number from 1\n${USAGE}`);
      }
    } else if (arg.startsWith('--')) throw new Error(`unknown option ${arg}\n${USAGE}`);
    else positional.push(arg);
  }
  let programs: number[];
  let outDir: string | undefined;
  if (all) {
    if (positional.length > 1) throw new Error(`--all takes at most an output folder\n${USAGE}`);
    // A key's index in the table is its program number, so the indexes are the full list.
    programs = GENERAL_MIDI_KEYS.map((_, program) => program);
    // With `--all` the first positional is the folder; without it, the program comes first and the
    // folder second.
    outDir = positional[0];
  } else {
    if (positional.length < 1 || positional.length > 2) throw new Error(USAGE);
    const program = resolveProgram(positional[0]);
    // Compared with undefined because program 0, the piano, is valid but falsy.
    if (program === undefined) throw new Error(`no General MIDI program "${positional[0]}"\n${USAGE}`);
    programs = [program];
    outDir = positional[1];
  }
  return { programs, outDir: outDir ?? null, sf2, jobs };
}

/** The file a program's font is written to. */
export function outputFile(program: number, outDir: string | null, repoRoot: string): string {
  // `repoRoot` counts only when no folder was given; a relative `outDir` is resolved against the
  // current directory.
  const folder =
    outDir !== null
      ? resolve(outDir)
      : join(repoRoot, program === 0 ? 'src/assets/soundfont' : 'server/soundfonts/FluidR3_GM');
  return join(folder, `${GENERAL_MIDI_KEYS[program]}-mp3.js`);
}
