// Cold start (first start on a fresh profile: copy, open and first query of the hymn database) and
// warm start (the next start, same version), each the median of 5, in headless Chromium.
import { startApp } from '../e2e/harness';
import { figure, type Figure } from './stats';

const RUNS = 5;
const READY_MARK = 'pv-hymns-visible';

export async function benchStartup(): Promise<Figure[]> {
  const app = await startApp();
  const cold: number[] = [];
  const warm: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const device = await app.newDevice();
      const page = await app.open(device, '/');
      cold.push(await readyTime(page));
      await page.reload();
      warm.push(await readyTime(page));
      await device.close();
    }
  } finally {
    await app.close();
  }
  return [figure('startup.cold', 'ms', cold, false), figure('startup.warm', 'ms', warm, false)];
}

async function readyTime(page: import('playwright-core').Page): Promise<number> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, READY_MARK, { timeout: 30_000 });
  return page.evaluate((mark) => performance.getEntriesByName(mark)[0].startTime, READY_MARK);
}
