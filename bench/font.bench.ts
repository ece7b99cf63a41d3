// The packaged piano at start-up, in headless Chromium: reading and parsing its 1.4 MB file
// (font.read) and decoding its 88 notes in the player (font.decode); 5 fresh starts.
import { startApp } from '../e2e/harness';
import { figure, type Figure } from './stats';

const RUNS = 5;

export async function benchFont(): Promise<Figure[]> {
  const app = await startApp();
  const read: number[] = [];
  const decode: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const device = await app.newDevice();
      const page = await app.open(device, '/');
      await page.waitForFunction(() => performance.getEntriesByName('pv-piano-decoded').length > 0, undefined, { timeout: 30_000 });
      const [start, parsed, decoded] = await page.evaluate(() =>
        ['pv-piano-start', 'pv-piano-read', 'pv-piano-decoded'].map((name) => performance.getEntriesByName(name)[0].startTime),
      );
      read.push(parsed - start);
      decode.push(decoded - parsed);
      await device.close();
    }
  } finally {
    await app.close();
  }
  return [figure('font.read', 'ms', read, false), figure('font.decode', 'ms', decode, false)];
}
