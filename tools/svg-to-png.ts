// The one way the picture tools turn an SVG source into a PNG: rsvg-convert (Debian's librsvg2-bin).
import { execFile } from 'node:child_process';
import { mkdir, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Stops with a message saying what to install when rsvg-convert is missing. */
export async function requireRenderer(): Promise<void> {
  try {
    await run('rsvg-convert', ['--version']);
  } catch {
    throw new Error('rsvg-convert not found: apt-get install librsvg2-bin');
  }
}

/** Renders `svg` at width x height into `png`, written whole and then moved in place. */
export async function svgToPng(svg: string, png: string, width: number, height: number): Promise<string> {
  await mkdir(dirname(png), { recursive: true });
  const partial = `${png}.partial`;
  // Arguments go straight to the program, no shell.
  await run('rsvg-convert', ['--format=png', `--width=${width}`, `--height=${height}`, '--output', partial, svg]);
  await rename(partial, png);
  return png;
}
