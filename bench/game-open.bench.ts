// What opening a game allocates, in headless Chromium: from the navigation to the densest hymn's
// game (as the list's button opens it, the list on screen and idle) until its first layout has
// settled. The sampling heap profiler counts every allocation, also those already collected, so
// the figure is what the collector will have to free or keep (game.open.allocated); beside it the
// heap's growth once a full collection has run (game.open.retained). The functions that allocate
// most are printed.
import type { CDPSession } from 'playwright-core';
import { startApp } from '../e2e/harness';
import { benchHymns, enterGame, openHome } from './game.bench';
import { figure, type Figure } from './stats';

const RUNS = 5;
const MIB = 2 ** 20;
/** Bytes between samples: small, so that a few hundred kB of rows show up. */
const SAMPLING_BYTES = 512;
const TOP = 12;

interface ProfileNode {
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  selfSize: number;
  id: number;
  children: ProfileNode[];
}

export async function benchGameOpen(): Promise<Figure[]> {
  const { densest } = await benchHymns();
  const app = await startApp();
  const allocated: number[] = [];
  const retained: number[] = [];
  const byFunction = new Map<string, number>();
  try {
    for (let run = 0; run < RUNS; run++) {
      const page = await openHome(app);
      const cdp = await page.context().newCDPSession(page);
      const before = await usedAfterGc(cdp);
      await cdp.send('HeapProfiler.startSampling', {
        samplingInterval: SAMPLING_BYTES,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
      await enterGame(page, densest);
      const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: ProfileNode; samples: { size: number; nodeId: number }[] } };
      const after = await usedAfterGc(cdp);
      const self = new Map<number, number>();
      for (const sample of profile.samples) self.set(sample.nodeId, (self.get(sample.nodeId) ?? 0) + sample.size);
      let total = 0;
      const walk = (node: ProfileNode, caller: string) => {
        const bytes = self.get(node.id) ?? 0;
        total += bytes;
        const { functionName, url, lineNumber, columnNumber } = node.callFrame;
        // A built-in (no script) is named with the script function that called it.
        const name = url ? `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}` : `${functionName || '(native)'} < ${caller}`;
        if (bytes > 0) byFunction.set(name, (byFunction.get(name) ?? 0) + bytes / RUNS);
        for (const child of node.children) walk(child, url ? name : caller);
      };
      walk(profile.head, '(root)');
      allocated.push(total / MIB);
      retained.push((after - before) / MIB);
      await page.context().close();
    }
  } finally {
    await app.close();
  }
  const top = [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  process.stdout.write(
    `game open: hymn ${densest.number}; most allocated (KiB per open): ` +
      top.map(([name, bytes]) => `${name} ${(bytes / 1024).toFixed(0)}`).join('; ') + '\n',
  );
  return [figure('game.open.allocated', 'MiB', allocated, false), figure('game.open.retained', 'MiB', retained, false)];
}

async function usedAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
}
