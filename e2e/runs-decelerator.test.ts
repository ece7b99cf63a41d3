// The decelerator before the start, in Chromium: bought for rubies (also tapped twice), refused for
// too few, earned by a video watched to its end, not by one closed early, and once per run.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { appWithHymns } from './harness';
import * as player from './play';
import { decelerate, isAlert, isToast, overlaysGone, overlaysSeen, play, stored, tapFab, answerAlert, waitForOverlay, watchOverlays, gameState as state } from './play';

const suite = appWithHymns();

const shortHymn = (verses: number) => player.shortHymn(suite.db, verses);
const openGame = (device: BrowserContext, entry: HymnEntry, setup: Record<string, unknown> = {}, prepare?: (page: Page) => Promise<void>) =>
  player.openGame(suite.app, device, entry, setup, prepare);
const start = (page: Page) => player.startRun(page);

describe('the decelerator before the start', () => {
  let device: BrowserContext;
  before(async () => (device = await suite.app.newDevice()));
  after(async () => device.close());

  const applied = (amount: string) => `Desaceleração de '${amount}' aplicada para esta partida!`;
  // Balance and speed follow from the price: without a purchase the speed is 11, five rubies take
  // off one step (12 - 5 = 7, speed 10) and ten take off two (12 - 10 = 2, speed 9). A video costs
  // no rubies and also gives one step. In the two failing rows balance and speed stay as they
  // were.
  const cases = [
    { name: '5 rubies, the button tapped twice', rubies: 12, button: 'decelerator-five', double: true, video: null,
      shows: isAlert('Velocidade Reduzida!'), message: applied('1 ponto(9%)'), balance: 7, speed: 10, skip: false },
    { name: '10 rubies', rubies: 12, button: 'decelerator-ten', double: false, video: null,
      shows: isAlert('Velocidade Reduzida!'), message: applied('2 pontos(18%)'), balance: 2, speed: 9, skip: false },
    { name: '10 rubies with a balance of 7', rubies: 7, button: 'decelerator-ten', double: true, video: null,
      shows: isToast('Rubis insuficientes: 7'), message: 'Rubis insuficientes: 7', balance: 7, speed: 11, skip: false },
    { name: 'a video watched to the end', rubies: 3, button: 'decelerator-video', double: false, video: 'watchToEnd',
      shows: isAlert('Velocidade Reduzida!'), message: applied('1 ponto(9%)'), balance: 3, speed: 10, skip: true },
    { name: 'a video closed early', rubies: 3, button: 'decelerator-video', double: false, video: 'closeEarly',
      shows: isAlert('Falha ao reproduzir Anúncio Premiado'), message: 'Tente novamente em instantes', balance: 3, speed: 11, skip: false },
  ] as const;

  for (const c of cases) {
    it(`${c.name}: balance ${c.rubies} → ${c.balance}, speed ${c.speed}`, async () => {
      const page = await openGame(device, shortHymn(2), { rubies: c.rubies });
      try {
        // Recording starts before the first tap, because the count of alerts at the end covers
        // everything from here on.
        await watchOverlays(page);
        const dialog = page.locator('app-decelerator');
        await decelerate(page, c.button, c.double);
        if (c.video) {
          // The reward video has to be on screen before it can be finished or closed; `c.video` is
          // the name of the hook's method to call.
          await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
          await page.evaluate((how) => (window as any).__pv.ads[how](), c.video);
        }
        const shown = await waitForOverlay(page, c.shows, c.message);
        assert.equal(shown.message, c.message);
        await dialog.waitFor({ state: 'detached' });
        // Only an alert has a button to answer; the toast of the refused purchase is left to go by
        // itself.
        if (shown.tag === 'ion-alert') {
          await page.locator('ion-alert').waitFor();
          await answerAlert(page, 'OK');
        }
        const before = await state(page);
        assert.deepEqual(
          [before.speed, before.speedDownActive, before.skipInterstitial, await stored(page, 'rubies')],
          [c.speed, c.speed < 11, c.skip, c.balance],
        );
        // Speed 11 marks the refused and the failed row. That the dialog opens again is the proof,
        // since after a purchase the same button only brings a toast.
        if (c.speed === 11) {
          // Nothing applied: the decelerator is still on offer.
          await overlaysGone(page);
          await decelerate(page, 'decelerator-cancel');
          await dialog.waitFor({ state: 'detached' });
          return;
        }
        await overlaysGone(page);
        await tapFab(page, 'fab-settings');
        await waitForOverlay(page, isToast('Você já desacelerou a partida'), 'the second decelerator’s refusal');
        assert.equal(await dialog.count(), 0, 'one decelerator per run');

        await overlaysGone(page);
        const touch = await start(page);
        let firstVerseTop = 0;
        // The condition doubles as a probe: it keeps the highest speed seen in verse 1 and stops
        // the play once verse 2 is running. For ten rubies the pair compared below is 9 and 10, so
        // the reduction outlasts the first verse.
        const second = await play(page, touch, (s) => {
          if (s.verseSequence === 1 && s.playing) firstVerseTop = Math.max(firstVerseTop, s.speed);
          return s.verseSequence === 2 && s.playing;
        });
        assert.equal(second.gameOver, false);
        assert.deepEqual([firstVerseTop, second.speed], [c.speed, c.speed + 1], 'every verse runs slower by the bought steps');
        assert.equal(await stored(page, 'rubies'), c.balance, 'the price was taken once');
        // Counts over the whole page life, so a second tap that applied the reduction again would
        // show up as a second alert.
        const alerts = (await overlaysSeen(page)).filter((o) => o.tag === 'ion-alert' && o.header === 'Velocidade Reduzida!');
        assert.equal(alerts.length, 1);
      } finally {
        // The device is shared by all rows, so the page is closed even when an assertion fails.
        await page.close();
      }
    });
  }
});
