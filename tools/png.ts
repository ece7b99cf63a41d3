// Reads what the picture tests check in a PNG file: its header and its top-left pixel.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { inflateSync } from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface PngFacts {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  firstPixel: Buffer; // RGBA of the top-left pixel
}

/** Reads the header and the top-left pixel, which every PNG row filter leaves as stored. */
export function readPng(file: string): PngFacts {
  const data = readFileSync(file);
  assert.ok(data.subarray(0, 8).equals(PNG_SIGNATURE), `${file}: not a PNG`);
  const idat: Buffer[] = [];
  let header: Buffer | null = null;
  for (let at = 8; at < data.length; ) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') idat.push(body);
    at += 12 + length;
  }
  assert.ok(header, `${file}: no IHDR`);
  const pixels = inflateSync(Buffer.concat(idat));
  return {
    width: header.readUInt32BE(0),
    height: header.readUInt32BE(4),
    bitDepth: header[8],
    colourType: header[9],
    firstPixel: pixels.subarray(1, 5),
  };
}
