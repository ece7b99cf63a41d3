// Renders the home screen's pictures: tools/home-icons/<source>.svg to src/assets/imgs/<name>.png
// with a transparent background, each at the size it is drawn at on a phone screen (twice over).
// Run: tsx tools/make-home-icons.ts   (needs rsvg-convert, Debian's librsvg2-bin)
import { execFile } from 'node:child_process';
import { mkdir, rename } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const SOURCE_DIR = fileURLToPath(new URL('./home-icons/', import.meta.url));
export const OUTPUT_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));

/** Output name, SVG source and size in pixels. */
export const PICTURES: ReadonlyArray<{ name: string; source: string; size: number }> = [
  { name: 'ruby', source: 'ruby', size: 96 },
  { name: 'ruby-15', source: 'ruby', size: 30 },
  { name: 'box', source: 'box', size: 128 },
  { name: 'trophy', source: 'trophy', size: 96 },
];

async function render(picture: (typeof PICTURES)[number]): Promise<string> {
  const output = join(OUTPUT_DIR, `${picture.name}.png`);
  const partial = `${output}.partial`;
  const size = String(picture.size);
  // Arguments go straight to the program, no shell; written whole, then moved in place.
  await run('rsvg-convert', ['--format=png', `--width=${size}`, `--height=${size}`, '--output', partial, join(SOURCE_DIR, `${picture.source}.svg`)]);
  await rename(partial, output);
  return output;
}

async function main(): Promise<void> {
  try {
    await run('rsvg-convert', ['--version']);
  } catch {
    throw new Error('rsvg-convert not found: apt-get install librsvg2-bin');
  }
  await mkdir(OUTPUT_DIR, { recursive: true });
  for (const picture of PICTURES) console.log(await render(picture));
}

if (process.argv[1] && /^make-home-icons\.[cm]?[jt]s$/.test(basename(process.argv[1]))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
