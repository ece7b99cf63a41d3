// Renders the home screen's pictures: tools/home-icons/<source>.svg to src/assets/imgs/<name>.png
// with a transparent background, each at the size it is drawn at on a phone screen (twice over).
// Run: tsx tools/make-home-icons.ts   (needs rsvg-convert, Debian's librsvg2-bin)
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireRenderer, svgToPng } from './svg-to-png';

export const SOURCE_DIR = fileURLToPath(new URL('./home-icons/', import.meta.url));
export const OUTPUT_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));

/** Output name, SVG source and size in pixels. */
export const PICTURES: ReadonlyArray<{ name: string; source: string; size: number }> = [
  { name: 'ruby', source: 'ruby', size: 96 },
  { name: 'ruby-15', source: 'ruby', size: 30 },
  { name: 'box', source: 'box', size: 128 },
  { name: 'trophy', source: 'trophy', size: 96 },
];

async function main(): Promise<void> {
  await requireRenderer();
  for (const picture of PICTURES) {
    console.log(await svgToPng(join(SOURCE_DIR, `${picture.source}.svg`), join(OUTPUT_DIR, `${picture.name}.png`), picture.size, picture.size));
  }
}

if (process.argv[1] && /^make-home-icons\.[cm]?[jt]s$/.test(basename(process.argv[1]))) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
