// From a voice's new choice on the settings screen to its sound font being playable: the device
// file read (1.4 MB, the flute), parsed, decoded by the player and bound to the voice's channel.
// Each run is a new app run, so nothing is loaded yet; the font is downloaded once, before.
import type { Page } from 'playwright-core';
import { passFirstStart, startApp } from '../e2e/harness';
import { benchDevice } from './pages';
import { figure, type Figure } from './stats';

const RUNS = 10;
const KEY = 'flute';

export async function benchVoice(): Promise<Figure[]> {
  const app = await startApp();
  const times: number[] = [];
  try {
    const device = await benchDevice(app);
    const page = await app.open(device, '/');
    await passFirstStart(page);
    await page.evaluate(() => (window as any).__pv.store.set('new_instruments', [0, 73]));
    await choose(page); // downloads the font once
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(() => (window as any).__pv.store.remove('instrumentSoprano'));
      await page.goto(`${app.url}/?pvtest=1`);
      await started(page);
      times.push(await choose(page));
    }
    await device.close();
  } finally {
    await app.close();
  }
  return [figure('voice.ready', 'ms', times, false)];
}

/** A start that is not the profile's first: the hymn database is open. */
async function started(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 30_000 });
}

// Time stamps the first raise of the loading flag (the choice has come back from the chooser) and
// the binding of the font to the soprano, then opens the settings screen. A plain script: the
// page gets it as it is written.
const MARK_CHOICE_AND_BINDING = `(() => {
  const g = window.__pv.globals;
  const marks = (window.__voiceMarks = {});
  let loading = g.loadingInstrument;
  let soprano = g.instrumentSoprano;
  Object.defineProperty(g, 'loadingInstrument', {
    configurable: true,
    get: () => loading,
    set: (value) => {
      if (value && marks.chosen === undefined) marks.chosen = performance.now();
      loading = value;
    },
  });
  Object.defineProperty(g, 'instrumentSoprano', {
    configurable: true,
    get: () => soprano,
    set: (value) => {
      if (value === '${KEY}') marks.bound = performance.now();
      soprano = value;
    },
  });
  history.pushState({}, '', '/setting');
  dispatchEvent(new PopStateEvent('popstate', { state: {} }));
})()`;

/** Chooses the font for the soprano; resolves to the time from the choice to the binding. */
async function choose(page: Page): Promise<number> {
  await page.evaluate(MARK_CHOICE_AND_BINDING);
  await page.locator('app-setting [data-voice="0"]').click();
  await page.locator(`app-choose-instrument [data-key=${KEY}]`).click();
  await page.waitForFunction(() => (window as any).__voiceMarks.bound !== undefined, undefined, { timeout: 60_000 });
  const { chosen, bound } = await page.evaluate(() => (window as any).__voiceMarks);
  return bound - chosen;
}
