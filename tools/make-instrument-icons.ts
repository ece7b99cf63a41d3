// Renders the instrument pictures: tools/instrument-icons/<stem>.svg (styled by style.css beside them)
// to src/assets/imgs/<stem>.png, 256x256 with a transparent background.
// Run: tsx tools/make-instrument-icons.ts [STEM ...]   (needs rsvg-convert, Debian's librsvg2-bin)
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PICTURE_STEMS } from '../src/app/core/instrument-catalogue';
import { requireRenderer, svgToPng } from './svg-to-png';

export const SOURCE_DIR = fileURLToPath(new URL('./instrument-icons/', import.meta.url));
export const OUTPUT_DIR = fileURLToPath(new URL('../src/assets/imgs/', import.meta.url));
export const SIZE = 256;

/** The stems to render: all of them, or those named; an unknown name is an error. */
export function chooseStems(args: readonly string[]): string[] {
  const unknown = args.filter((stem) => !PICTURE_STEMS.includes(stem));
  if (unknown.length) throw new Error(`no instrument picture ${unknown.join(', ')}; known: ${PICTURE_STEMS.join(' ')}`);
  return args.length ? [...args] : [...PICTURE_STEMS];
}

async function main(args: readonly string[]): Promise<void> {
  const stems = chooseStems(args);
  await requireRenderer();
  for (const stem of stems) console.log(await svgToPng(join(SOURCE_DIR, `${stem}.svg`), join(OUTPUT_DIR, `${stem}.png`), SIZE, SIZE));
}

if (process.argv[1] && /^make-instrument-icons\.[cm]?[jt]s$/.test(basename(process.argv[1]))) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
