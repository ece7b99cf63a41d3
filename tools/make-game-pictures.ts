// Renders the game screen's pictures: tools/game-pictures/<name>.svg to src/assets/imgs/<name>.png,
// each at twice the size it is drawn at on a phone screen.
// Run: tsx tools/make-game-pictures.ts   (needs rsvg-convert, Debian's librsvg2-bin)
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireRenderer, svgToPng } from './svg-to-png';

export const SOURCE_DIR = fileURLToPath(new URL('./game-pictures/', import.meta.url));
export const OUTPUT_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));

/** Name (of the SVG source and of the PNG) and size in pixels. */
export const PICTURES: ReadonlyArray<{ name: string; width: number; height: number }> = [
  // The long-tile tutorial's picture, drawn 240x300.
  { name: 'tiles-piece', width: 480, height: 600 },
];

async function main(): Promise<void> {
  await requireRenderer();
  for (const picture of PICTURES) {
    console.log(await svgToPng(join(SOURCE_DIR, `${picture.name}.svg`), join(OUTPUT_DIR, `${picture.name}.png`), picture.width, picture.height));
  }
}

if (process.argv[1] && /^make-game-pictures\.[cm]?[jt]s$/.test(basename(process.argv[1]))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
