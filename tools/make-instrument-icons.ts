// Renders the instrument pictures: tools/instrument-icons/<stem>.svg (styled by style.css beside them)
// to src/assets/imgs/<stem>.png, 256x256 with a transparent background.
// Run: tsx tools/make-instrument-icons.ts [STEM ...]   (needs rsvg-convert, Debian's librsvg2-bin)
import { execFile } from 'node:child_process';
import { mkdir, rename } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { PICTURE_STEMS } from '../src/app/core/instrument-catalogue';

const run = promisify(execFile);

export const SOURCE_DIR = fileURLToPath(new URL('./instrument-icons/', import.meta.url));
export const OUTPUT_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));
export const SIZE = 256;

/** The stems to render: all of them, or those named; an unknown name is an error. */
export function chooseStems(args: readonly string[]): string[] {
  const unknown = args.filter((stem) => !PICTURE_STEMS.includes(stem));
  if (unknown.length) throw new Error(`no instrument picture ${unknown.join(', ')}; known: ${PICTURE_STEMS.join(' ')}`);
  return args.length ? [...args] : [...PICTURE_STEMS];
}

async function render(stem: string): Promise<string> {
  const output = join(OUTPUT_DIR, `${stem}.png`);
  const partial = `${output}.partial`;
  // Arguments go straight to the program, no shell; written whole, then moved in place.
  await run('rsvg-convert', ['--format=png', `--width=${SIZE}`, `--height=${SIZE}`, '--output', partial, join(SOURCE_DIR, `${stem}.svg`)]);
  await rename(partial, output);
  return output;
}

async function main(args: readonly string[]): Promise<void> {
  const stems = chooseStems(args);
  try {
    await run('rsvg-convert', ['--version']);
  } catch {
    throw new Error('rsvg-convert not found: apt-get install librsvg2-bin');
  }
  await mkdir(OUTPUT_DIR, { recursive: true });
  for (const stem of stems) console.log(await render(stem));
}

if (process.argv[1] && /^make-instrument-icons\.[cm]?[jt]s$/.test(basename(process.argv[1]))) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
