// Back from the results, again and again, in Chromium: every replay brings back the back, start and
// decelerator buttons and the hymn's title (shown as text, whatever it holds); the continue dialog
// starts its countdown once its entrance has ended.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { appWithHymns } from './harness';
import { miss, openGame, shortHymn, startRun, waitForGame } from './play';

const suite = appWithHymns();

/** Every loading overlay the page presents, as the player reads it, and whether it holds markup. */
const RECORD_LOADINGS = `(() => {
  window.__loadings = [];
  document.addEventListener('ionLoadingDidPresent', (event) => {
    const content = event.target.querySelector('.loading-content');
    window.__loadings.push({ text: content ? content.textContent : '', elements: content ? content.querySelectorAll('*').length : 0 });
  });
})();`;

const loadings = (page: Page): Promise<Array<{ text: string; elements: number }>> => page.evaluate(() => (window as any).__loadings);

async function device(): Promise<BrowserContext> {
  const context = await suite.app.newDevice();
  await context.addInitScript(RECORD_LOADINGS);
  return context;
}

const GAME_BUTTONS = ['fab-back', 'fab-start', 'fab-settings'];

/** The three buttons are on the screen, in place, and a tap at their centre reaches them. */
async function buttonsUsable(page: Page, what: string): Promise<void> {
  await page
    .waitForFunction(
      (ids) =>
        ids.every((id) => {
          const fab = document.querySelector(`app-game #${id}`) as HTMLElement | null;
          if (!fab || getComputedStyle(fab).display === 'none') return false;
          const r = fab.getBoundingClientRect();
          if (r.width === 0 || r.bottom > innerHeight || r.top < 0) return false;
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !!hit && (fab.contains(hit) || hit === fab.shadowRoot?.host);
        }),
      GAME_BUTTONS,
      { timeout: 10_000 },
    )
    .catch(async () => {
      const displays = await page.evaluate(
        (ids) => ids.map((id) => `${id}: ${getComputedStyle(document.querySelector(`app-game #${id}`)!).display}`),
        GAME_BUTTONS,
      );
      throw new Error(`${what}: the game's buttons are not usable (${displays.join(', ')})`);
    });
}

/** From a miss to the results and back with "replay"; resolves once the game waits for the start again. */
async function missAndReplay(page: Page): Promise<void> {
  const touch = await startRun(page);
  await miss(page, touch);
  await page.waitForURL(/\/game-reward\?/, { timeout: 15_000 });
  await page.locator('app-game-reward [data-test=replay]').tap();
  await page.waitForURL(/\/game\?hymn=/, { timeout: 10_000 });
  await waitForGame(page, (s) => s.laidOut && !s.playing && !s.gameOver && s.clicksCount === 0, 'the replay');
}

describe('replays from the results', () => {
  it('two replays in a row: the buttons come back each time and the title shows as text', async () => {
    const entry: HymnEntry = { ...shortHymn(suite.db), title: 'Castelo <i>Forte</i> & "Fé"' };
    const heading = `${entry.number} - ${entry.title}`;
    const context = await device();
    try {
      const page = await openGame(suite.app, context, entry);
      // No video: a miss goes straight to the results.
      await page.evaluate(() => (window as any).__pv.ads.setLoads('fail'));
      await page.waitForFunction((start) => (window as any).__loadings.some((l: any) => l.text.startsWith(start)), `${entry.number} - `, { timeout: 10_000 });
      const titles: Array<{ text: string; elements: number }> = [];
      const titleOverlays = async (from: number) =>
        (await loadings(page)).slice(from).filter((l) => l.text.startsWith(`${entry.number} - `));
      titles.push(...(await titleOverlays(0)));
      for (const round of [1, 2]) {
        const from = (await loadings(page)).length;
        await missAndReplay(page);
        await buttonsUsable(page, `replay ${round}`);
        titles.push(...(await titleOverlays(from)));
      }
      // The start button of the second replay starts a run.
      await startRun(page);
      await waitForGame(page, (s) => s.playing, 'the run after the second replay');
      // The opening and each replay show the title once, as the text it is.
      assert.deepEqual(titles, [1, 2, 3].map(() => ({ text: heading, elements: 0 })));
    } finally {
      await context.close();
    }
  });
});

/** When the dialog is presented, what its countdown shows then, and when it first changes. */
const WATCH_COUNTDOWN = `(() => {
  const seen = {};
  window.__countdown = seen;
  const countdown = () => document.querySelector('app-modal-game-record [data-test=countdown]')?.textContent?.trim();
  document.addEventListener('ionModalDidPresent', () => {
    if (seen.presentedAt === undefined) {
      seen.presentedAt = performance.now();
      seen.shownAtPresent = countdown();
    }
  });
  new MutationObserver(() => {
    const shown = countdown();
    if (shown !== undefined && shown !== '5' && seen.firstTickAt === undefined) seen.firstTickAt = performance.now();
  }).observe(document.body, { subtree: true, childList: true, characterData: true });
})()`;

describe('the continue dialog', () => {
  it('counts down from 5 only once its entrance has ended', async () => {
    const context = await device();
    try {
      const page = await openGame(suite.app, context, shortHymn(suite.db));
      await page.evaluate(WATCH_COUNTDOWN);
      const touch = await startRun(page);
      await miss(page, touch);
      await page.locator('app-modal-game-record [data-test=countdown]', { hasText: /^\s*4\s*$/ }).waitFor({ timeout: 15_000 });
      const seen = await page.evaluate(() => (window as any).__countdown);
      assert.equal(seen.shownAtPresent, '5', 'the countdown still shows 5 when the entrance ends');
      // A second of the countdown is a second of the dialog on the screen.
      assert.ok(seen.firstTickAt - seen.presentedAt >= 990, `the first second ended ${Math.round(seen.firstTickAt - seen.presentedAt)} ms after the entrance`);
    } finally {
      await context.close();
    }
  });
});
