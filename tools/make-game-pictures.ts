// Renders the game screen's pictures: tools/game-pictures/<name>.svg to src/assets/imgs/<name>.png,
// each at twice the size it is drawn at on a phone screen.
// Run: tsx tools/make-game-pictures.ts   (needs rsvg-convert, Debian's librsvg2-bin)
import { execFile } from 'node:child_process';
import { mkdir, rename } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const SOURCE_DIR = fileURLToPath(new URL('./game-pictures/', import.meta.url));
export const OUTPUT_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));

/** Name (of the SVG source and of the PNG) and size in pixels. */
export const PICTURES: ReadonlyArray<{ name: string; width: number; height: number }> = [
  // The long-tile tutorial's picture, drawn 240x300.
  { name: 'tiles-piece', width: 480, height: 600 },
];

async function render(picture: (typeof PICTURES)[number]): Promise<string> {
  const output = join(OUTPUT_DIR, `${picture.name}.png`);
  const partial = `${output}.partial`;
  // Arguments go straight to the program, no shell; written whole, then moved in place.
  await run('rsvg-convert', [
    '--format=png', `--width=${picture.width}`, `--height=${picture.height}`, '--output', partial, join(SOURCE_DIR, `${picture.name}.svg`),
  ]);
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

if (process.argv[1] && /^make-game-pictures\.[cm]?[jt]s$/.test(basename(process.argv[1]))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
