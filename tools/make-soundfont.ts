// Builds sound-font files from the General MIDI bank: every key A0..C8 of a program rendered,
// levelled and encoded as MP3, Base64 into one KEY-mp3.js. Run: tsx tools/make-soundfont.ts 0
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { basename, dirname, resolve } from 'node:path';
import { DATA_PREFIX, FIRST_NOTE, LAST_NOTE, formatSoundFont, noteName } from '../src/app/core/soundfont-format';
import { GENERAL_MIDI_KEYS, GENERAL_MIDI_NAMES } from '../src/app/core/general-midi';
import { outputFile, parseArgs, type Options } from './soundfont/args';
import { checkTools, renderNote } from './soundfont/render';

/** Runs `work` over the items with at most `limit` at once; results keep the items' order. */
export async function mapLimit<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  // Filled by index, not by push, so a slow item still lands in its own place whatever order the
  // work finishes in.
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < items.length) {
      // No await stands between the test of `next` and this increment, so two workers cannot take
      // the same index.
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  // With 88 items and a limit of 8, eight workers share `next`. A limit of 0 would start none and
  // return an array of holes, so callers must pass at least 1. The first rejection rejects the
  // whole call, though the other workers go on taking items.
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

export interface BuiltFont {
  key: string;
  text: string;
  notes: number;
  silent: string[]; // keys left out: outside the preset's range
}

/**
 * Renders the keys in parallel, then sorts them into sounding and silent by whether `mp3` is null.
 * One failed render rejects the whole font; a silent key is only listed.
 */
export async function buildFont(program: number, sf2: string, jobs: number): Promise<BuiltFont> {
  const keys = Array.from({ length: LAST_NOTE - FIRST_NOTE + 1 }, (_, i) => FIRST_NOTE + i);
  const rendered = await mapLimit(keys, jobs, (note) => renderNote(sf2, program, note));
  const notes = new Map<string, string>();
  const silent: string[] = [];
  // `rendered[i]` belongs to `keys[i]` because mapLimit keeps the order; the note names depend on
  // that.
  rendered.forEach(({ mp3 }, i) => {
    if (mp3) notes.set(noteName(keys[i]), DATA_PREFIX + mp3.toString('base64'));
    else silent.push(noteName(keys[i]));
  });
  const key = GENERAL_MIDI_KEYS[program];
  if (notes.size === 0) throw new Error(`${key}: every key rendered silent`);
  const text = formatSoundFont(key, notes, [
    `${GENERAL_MIDI_NAMES[program]} (General MIDI program ${program}), rendered from FluidR3_GM.sf2 (MIT license)`,
    'by tools/make-soundfont.ts: one MP3 per key, mono, 32 kbit/s, 22.05 kHz, 3 s',
  ]);
  return { key, text, notes: notes.size, silent };
}

async function main(options: Options): Promise<void> {
  await checkTools(options.sf2);
  // Taken from the script's own path, so the default folders do not depend on the current
  // directory.
  const repoRoot = resolve(dirname(process.argv[1]), '..');
  // One program at a time: `jobs` limits the renders within a program, and each font is on disk
  // before the next begins.
  for (const program of options.programs) {
    const started = Date.now();
    const font = await buildFont(program, options.sf2, options.jobs);
    const file = outputFile(program, options.outDir, repoRoot);
    await mkdir(dirname(file), { recursive: true });
    // Written whole, then moved in place: a reader never sees half a file.
    const partial = `${file}.partial`;
    await writeFile(partial, font.text);
    await rename(partial, file);
    const size = (Buffer.byteLength(font.text) / 1e6).toFixed(2);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const left = font.silent.length ? `, left out ${font.silent.join(' ')}` : '';
    console.log(`${basename(file)}: ${font.notes} notes, ${size} MB, ${seconds} s${left} -> ${file}`);
  }
}

// Runs only when started as a script; render.test.ts imports buildFont from here without starting
// a build.
if (process.argv[1] && basename(process.argv[1]).startsWith('make-soundfont')) {
  let options: Options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error((error as Error).message);
    // Exit code 2 means bad arguments, 1 a build that failed.
    process.exit(2);
  }
  main(options).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
