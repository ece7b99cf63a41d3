// Before the start, in Chromium: leaving by the back button or Android's back key (asked first after
// a decelerator was bought), the tip or title of an opening and the long-tile tutorial of the first games.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { TIPS } from '../src/app/game/tips';
import { appWithHymns, waitForStored } from './harness';
import * as player from './play';
import {
  androidBack, answerAlert, decelerate, isAlert, overlaysGone, overlaysSeen, stored, tapFab, waitForOverlay, watchOverlays, gameState as state, waitForGame as waitFor,
} from './play';

/**
 * `shortHymn` and `openGame` below read `suite.db` and `suite.app` at the moment they are called,
 * so they belong inside a test or hook, not in the body of a `describe`.
 */
const suite = appWithHymns();

const shortHymn = (verses: number) => player.shortHymn(suite.db, verses);
const openGame = (device: BrowserContext, entry: HymnEntry, setup: Record<string, unknown> = {}, prepare?: (page: Page) => Promise<void>) =>
  player.openGame(suite.app, device, entry, setup, prepare);

describe('leaving the game before the start', () => {
  let device: BrowserContext;
  before(async () => (device = await suite.app.newDevice()));
  after(async () => device.close());

  // Ionic offers the Android back key to an open overlay before the page, so that entry first
  // waits until the overlays are gone. The comma expression awaits that wait and then returns the
  // promise of `androidBack`, which the caller awaits. The button on the screen needs no such wait
  // here.
  const ways = [
    { way: 'the screen’s back button', back: (page: Page) => tapFab(page, 'fab-back') },
    { way: 'Android’s back key', back: async (page: Page) => (await overlaysGone(page), androidBack(page)) },
  ];
  for (const { way, back } of ways) {
    for (const bought of [false, true]) {
      it(`by ${way} ${bought ? 'asks first after a decelerator was bought' : 'goes straight back when nothing was bought'}`, async () => {
        const page = await openGame(device, shortHymn(2), { rubies: 5 });
        try {
          // Recording starts before the purchase, because the count of confirmations at the end is
          // taken from what was recorded since this call.
          await watchOverlays(page);
          if (bought) {
            await decelerate(page, 'decelerator-five');
            await waitForOverlay(page, isAlert('Velocidade Reduzida!'), 'the decelerator');
            await page.locator('ion-alert').waitFor();
            await answerAlert(page, 'OK');
            // The first confirmation is refused and the second accepted. The refusal has to leave
            // both the page and the bought decelerator as they were, which the URL and
            // `speedDownActive` show before back is pressed again.
            await back(page);
            const confirm = await waitForOverlay(page, isAlert('Confirmar fim da partida'), 'the confirmation');
            assert.match(confirm.message ?? '', /^Você diminuiu a velocidade da partida, deseja mesmo sair\?<br><br>Os benefícios/);
            await page.locator('ion-alert').waitFor();
            await answerAlert(page, 'Continuar Jogando');
            assert.match(page.url(), /\/game\?/, 'still on the game');
            assert.equal((await state(page)).speedDownActive, true, 'the decelerator is kept');
            await back(page);
            await page.locator('ion-alert').waitFor();
            await answerAlert(page, 'Confirmar saída');
          } else {
            await back(page);
          }
          await page.waitForURL(/\/home/, { timeout: 10_000 });
          await page.locator('app-home').waitFor();
          // `overlaysSeen` still lists overlays that were answered long ago, so the bought case
          // counts 2 (one refused, one accepted). The other case counts 0, which proves that it
          // left without a question.
          const confirmations = (await overlaysSeen(page)).filter(isAlert('Confirmar fim da partida'));
          assert.equal(confirmations.length, bought ? 2 : 0);
          // The decelerator takes all 5 rubies of the setup, and leaving before the start gives
          // none back: 0 remain. Without a purchase the 5 are untouched.
          assert.equal(await stored(page, 'rubies'), bought ? 0 : 5, 'a purchase left behind is lost');
        } finally {
          await page.close();
        }
      });
    }
  }
});

describe('an opening of the game: tip or title, and the tutorial of the first games', () => {
  let device: BrowserContext;
  before(async () => (device = await suite.app.newDevice()));
  after(async () => device.close());

  // `random` fixes every draw of the opening (null leaves them to chance: nothing is drawn then).
  const openings = [
    { stored: 0, tips: true, random: null, shows: 'nothing', tutorial: true },
    { stored: 1, tips: true, random: null, shows: 'nothing', tutorial: true },
    { stored: 2, tips: true, random: null, shows: 'nothing', tutorial: false },
    { stored: 3, tips: true, random: 0, shows: 'a tip', tutorial: false },
    { stored: 3, tips: false, random: 0, shows: 'the title', tutorial: false },
    { stored: 7, tips: true, random: 0.5, shows: 'the title', tutorial: false },
  ] as const;

  // `stored` is the count before the opening, and the opening adds one. Stored 2 therefore becomes
  // game 3, the last without a tip or title and the first without the tutorial. Stored 3 with draw
  // 0 gives a tip, or the title if tips are off; a draw of 0.5 gives the title even with tips on.
  for (const o of openings) {
    it(`stored count ${o.stored}, tips ${o.tips ? 'on' : 'off'}${o.random === null ? '' : `, draws ${o.random}`}: ${o.shows}${o.tutorial ? ', then the tutorial' : ''}`, async () => {
      const entry = shortHymn(2);
      // The preparation has to be in place before the opening reads `qtyGame`; a later one would
      // miss both the draws and the first overlay.
      const page = await openGame(device, entry, { qtyGame: o.stored }, async (home) => {
        await watchOverlays(home);
        // The function runs inside the page and can't see this test's variables, so `tips` and
        // `random` travel as its argument.
        await home.evaluate(({ tips, random }) => {
          const w = window as any;
          w.__pv.globals.showTips = tips;
          if (random === null) return;
          // The opening draws right after it reads the count: from then until the next task every
          // draw gives `random`. It waits for the layout, whose own draws must stay random.
          const store = w.__pv.store;
          // The original method is kept bound to its store, since the replacement below calls it;
          // calling `store.get` there would recurse without end.
          const get = store.get.bind(store);
          store.get = async (key: string) => {
            const value = await get(key);
            if (key !== 'qtyGame') return value;
            // The game's hook may not exist yet when the count is read, hence the optional
            // chaining: a missing hook counts as not laid out and the loop polls again after 20
            // ms.
            while (!w.__pv.game?.state().laidOut) await new Promise((resolve) => setTimeout(resolve, 20));
            const native = Math.random;
            Math.random = () => random;
            // The caller's code after its `await` runs as microtasks, ahead of this timer's task.
            // Draws made there get the fixed value, and the native function is back for whatever
            // runs later.
            setTimeout(() => (Math.random = native));
            return value;
          };
        }, { tips: o.tips, random: o.random });
      });
      try {
        const count = o.stored + 1;
        assert.equal(await stored(page, 'qtyGame'), count);
        const title = `${entry.number} - ${entry.title}`;
        if (o.shows === 'a tip') {
          const tip = await waitForOverlay(page, (x) => x.tag === 'ion-alert' && x.message === '(Dica)', 'the tip');
          // A draw of 0 selects the first tip, so the expected text is known without repeating the
          // choice here.
          assert.equal(tip.header, TIPS[0]);
          await page.locator('ion-alert').waitFor();
          await answerAlert(page, 'OK');
        } else if (o.shows === 'the title') {
          await waitForOverlay(page, (x) => x.tag === 'ion-loading' && x.message === title, 'the title');
        }

        // The tutorial answers the start button, not the opening: in the first two games this tap
        // shows it instead of starting the run.
        await tapFab(page, 'fab-start');
        const tutorial = page.locator('app-press-tile');
        if (o.tutorial) {
          await tutorial.waitFor();
          assert.match(await tutorial.innerText(), /Aperte e segure as teclas 'maiores'/);
          assert.equal((await state(page)).playing, false, 'the run waits for the tutorial');
          // Showing the tutorial raises the stored count once more: stored 0 goes to 1 at the
          // opening and to 2 here, stored 1 goes to 2 and then 3.
          await waitForStored(page, 'qtyGame', (v) => v === count + 1);
          await tutorial.locator('[data-test=tutorial-start]').tap();
        }
        const running = await waitFor(page, (s) => s.playing, 'the start');
        // After a tutorial the run's own `qtyGame` is 3 whatever is stored. From stored 0 the
        // store holds 2 at this point while the state says 3, so the two must not be compared.
        assert.equal(running.qtyGame, o.tutorial ? 3 : count);
        assert.equal(await tutorial.count(), 0);
        // Toasts are left out because they are neither tip nor title. The strict comparison below
        // also fails on a second overlay, or on a title shown along with a tip.
        const shown = (await overlaysSeen(page)).filter((x) => x.tag !== 'ion-toast');
        const expected = { nothing: [], 'a tip': [{ tag: 'ion-alert', header: TIPS[0], message: '(Dica)' }], 'the title': [{ tag: 'ion-loading', header: null, message: title }] };
        assert.deepEqual(shown, expected[o.shows], 'one tip or title per opening, none in the first three');
      } finally {
        await page.close();
      }
    });
  }
});
