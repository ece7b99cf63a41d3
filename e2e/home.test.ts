// The home screen in Chromium, from a fresh profile: the welcome alert and the gift of day 1, the
// first pages of hymns, search, unlocking a hymn for rubies, opening the game and coming back to
// a refreshed entry, and the daily gift of the next starts.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { settled, startApp, waitForStored, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(async () => {
  await app?.close();
});

/**
 * Numbers of the cards in document order. A card without the attribute would come out as 0, since
 * `Number(null)` is 0.
 */
async function listed(page: Page): Promise<number[]> {
  return page.locator('[data-test=hymn]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-number'))));
}

/**
 * Waits for exactly these numbers in this order. On a time-out the list is read once more and
 * compared with `deepEqual`, so the failure shows both lists instead of a bare time-out message.
 */
async function waitForListed(page: Page, expected: number[]): Promise<void> {
  // Both sides are compared as JSON text, because two arrays with equal content are not `===`.
  const want = JSON.stringify(expected);
  await page.waitForFunction(
    (w) => JSON.stringify([...document.querySelectorAll('[data-test=hymn]')].map((c) => Number(c.getAttribute('data-number')))) === w,
    want,
    { timeout: 10_000 },
  ).catch(async () => assert.deepEqual(await listed(page), expected));
}

/**
 * The locator looks the card up again at each use, so it stays valid after the list is redrawn.
 */
function card(page: Page, number: number) {
  return page.locator(`[data-test=hymn][data-number="${number}"]`);
}

/**
 * Icon names in display order: 2.5 stars read as `['star', 'star', 'star-half']`.
 */
async function starIcons(page: Page, number: number): Promise<string[]> {
  return card(page, number).locator('[data-test=stars] [name]').evaluateAll((icons) => icons.map((i) => i.getAttribute('name') ?? ''));
}

/**
 * Doubles as the wait for an alert to appear. Callers must have closed the previous one, or its
 * title would be returned.
 */
async function alertTitle(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor({ timeout: 10_000 });
  return alert.locator('.alert-title').innerText();
}

/**
 * Returns once the alert has left the document, which is what lets a following `alertTitle` see
 * the next alert and not this one.
 */
async function pressAlertButton(page: Page, text: string): Promise<void> {
  await page.locator('ion-alert button', { hasText: text }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function collectGift(page: Page): Promise<string> {
  await page.locator('[data-test=daily-gift]').waitFor({ timeout: 10_000 });
  // Has to be read before the tap below, which removes the dialog and its label.
  const day = await page.locator('[data-test=gift-day]').innerText();
  // The gift is stored as the dialog opens; collecting only closes it.
  await page.locator('[data-test=gift-collect]').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return day;
}

/**
 * `fill` replaces the whole text, so successive searches need no clearing in between.
 */
async function search(page: Page, text: string): Promise<void> {
  await page.locator('[data-test=search] input').fill(text);
}

/**
 * Writes to the store behind the screen's back; a number already on display need not follow.
 * `evaluate` passes a single argument, so key and value travel as a pair.
 */
async function storeSet(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(([k, v]) => (window as any).__pv.store.set(k, v), [key, value] as const);
}

/**
 * Waits until the button's own rendering says it is (or is not) disabled: a button built a moment ago
 * has no `aria-disabled` until the screen framework has rendered it.
 */
async function waitForDisabled(page: Page, selector: string, disabled: boolean): Promise<void> {
  await page
    .waitForFunction(
      ({ selector, disabled }) => {
        const button = document.querySelector(selector);
        // Why `hydrated` is required: on a button not yet rendered the attribute is null, `null
        // === 'true'` is false, and a wait for `disabled = false` would succeed at once.
        return !!button?.classList.contains('hydrated') && (button.getAttribute('aria-disabled') === 'true') === disabled;
      },
      { selector, disabled },
      { timeout: 10_000 },
    )
    .catch(async () => {
      const state = await page.locator(selector).evaluate((b) => `${b.className} aria-disabled=${b.getAttribute('aria-disabled')}`);
      assert.fail(`${selector} should be ${disabled ? '' : 'not '}disabled: ${state}`);
    });
}

// One profile is carried through these tests in order, so each relies on the state left before it:
// the gift brings 3 rubies, the unlocking test sets 25 and leaves 5, and the box and the second
// gift build on that.
describe('home screen', () => {
  let device: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  before(async () => {
    device = await app.newDevice();
    page = await app.open(device, '/');
    // `app.open` returns after the page has loaded, so this list holds later errors; earlier ones
    // are caught by the listener that `newDevice` puts on each page.
    page.on('pageerror', (err) => errors.push(err.message));
  });
  after(async () => device.close());

  it('opens with the welcome alert, then the gift of day 1, over the first nine hymns', async () => {
    assert.equal(await alertTitle(page), 'NOVIDADES :)');
    // The gift has to wait its turn: while the welcome alert is open, there is no gift dialog yet.
    assert.equal(await page.locator('[data-test=daily-gift]').count(), 0);
    await waitForListed(page, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await pressAlertButton(page, 'Ok, começar');

    assert.equal(await collectGift(page), 'Dia 1');
    assert.equal(await waitForStored(page, 'rubies', (v) => v === 3), 3);
    await page.locator('[data-test=rubies]', { hasText: '3 x' }).waitFor();
    // The two tab counts add up to the whole book: 3 open and 477 locked make 480 hymns.
    await page.locator('[data-test=tab-unlocked]', { hasText: 'Abertos(3)' }).waitFor();
    await page.locator('[data-test=tab-locked]', { hasText: 'Bloqueados(477)' }).waitFor();
    for (const n of [1, 2, 3]) assert.equal(await card(page, n).locator('[data-test=play]').count(), 1, `hymn ${n} plays`);
    // Samples the first locked hymn and the last one listed.
    for (const n of [4, 9]) assert.equal(await card(page, n).locator('[data-test=price]').count(), 1, `hymn ${n} has a price`);
    await page.locator('app-home ion-progress-bar').waitFor({ state: 'detached' });
  });

  it('loads the next nine when the list is scrolled to its end', async () => {
    await page.locator('app-home ion-content').evaluate((c: any) => c.scrollToBottom(0));
    // The second nine are added below the first, so the expected list runs from 1 to 18 and not
    // from 10 to 18.
    await waitForListed(page, Array.from({ length: 18 }, (_, i) => i + 1));
  });

  it('finds hymns by number and by part of a title, and takes quotes and SQL as text', async () => {
    await page.locator('[data-test=search-toggle]').click();
    await page.locator('[data-test=search] input').waitFor();
    await search(page, '45');
    // A number has to match whole: hymns such as 145 or 450 contain the same digits but must not
    // appear.
    await waitForListed(page, [45]);
    await search(page, 'morgenstern');
    await waitForListed(page, [82, 265, 369]);
    // Pasted into a statement unescaped, the leading quote would end the string and the rest would
    // run as SQL. As plain text it matches no title, and the search for 45 after it shows that the
    // table is still there.
    await search(page, `'; DROP TABLE hymns; --`);
    await waitForListed(page, []);
    await search(page, '45');
    await waitForListed(page, [45]);
    // The clear button brings the full list back.
    await page.locator('[data-test=search] .searchbar-clear-button').click();
    // The list starts over with its first page, not with the 18 hymns scrolled in earlier, and the
    // search field closes with it.
    await waitForListed(page, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    assert.equal(await page.locator('[data-test=search]').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('unlocks a locked hymn for its price once, even on a double tap', async () => {
    // The price is checked against the stored balance, not the toolbar's.
    await storeSet(page, 'rubies', 25);
    await card(page, 4).locator('[data-test=price]').dblclick();
    assert.equal(await alertTitle(page), 'Es ist das Heil uns kommen her');
    // A second alert from the second tap could come up late. `count()` looks once without waiting,
    // so the page has to come to rest first.
    await settled(page);
    assert.equal(await page.locator('ion-alert').count(), 1);
    assert.equal(await page.locator('ion-alert .alert-message').innerText(), 'Desbloquear hino 4 por 20 rubis?');
    await pressAlertButton(page, 'Desbloquear');
    await card(page, 4).locator('[data-test=play]').waitFor();
    // 25 - 20 = 5. The predicate accepts whatever differs from 25, so a wrong charge fails on the
    // spot with the actual balance rather than after a time-out.
    assert.equal(await waitForStored(page, 'rubies', (v) => v !== 25), 5);
    // A hymn's record is stored under its number as text and reads as null until there is one.
    const record = await waitForStored(page, '4', (v) => v !== null);
    assert.deepEqual(record, { stars: 0, percentage: 0, points: 0, favorite: false, unlocked: true, needBackup: true });
    await page.locator('[data-test=rubies]', { hasText: '5 x' }).waitFor();

    // Too few rubies left for the next one: nothing is charged.
    await card(page, 5).locator('[data-test=price]').click();
    assert.equal(await alertTitle(page), 'Poucos rubis: 5 :(');
    await pressAlertButton(page, 'Cancelar');
    // Hymn 5 was refused with 5 rubies in the store, and the same 5 have to be there after
    // cancelling.
    assert.equal(await page.evaluate(() => (window as any).__pv.store.get('rubies')), 5);
  });

  it('earns the daily box with a rewarded video once, then opens it', async () => {
    // The ad behaviour is set before the video is asked for; the test ends the video itself with
    // `watchToEnd` instead of sitting through it.
    await page.evaluate(() => {
      const ads = (window as any).__pv.ads;
      ads.setLoads('fill');
      ads.setLoadDelay(0);
      ads.setRewardSeconds(60);
    });
    await page.locator('[data-test=tab-reward]').click();
    await page.locator('[data-test=rewards]').waitFor();
    // A fresh profile owns no box, so there is nothing to open yet.
    await waitForDisabled(page, '[data-test=open-box]', true);
    await page.locator('[data-test=daily-box]').click();
    assert.equal(await alertTitle(page), 'Anúncio Premiado X Caixa Surpresa');
    await pressAlertButton(page, 'Assistir');
    // The video has to be showing before it can be ended. The `undefined` fills the argument slot;
    // options put there would be handed to the page function and the time-out ignored.
    await page.waitForFunction(() => (window as any).__pv.ads.showing().reward, undefined, { timeout: 10_000 });
    await page.evaluate(() => (window as any).__pv.ads.watchToEnd());
    assert.equal(await alertTitle(page), 'Parabéns ;)');
    assert.equal(await page.locator('ion-alert .alert-message').innerText(), 'Bônus de 1x Caixa adquirido');
    await pressAlertButton(page, 'OK');
    assert.equal(await waitForStored(page, 'boxes', (v) => v === 1), 1);
    // The shape of `toDateString()`: weekday, month, two-digit day and year, with no time of day.
    assert.match(await waitForStored(page, 'lastBoxDate', (v) => typeof v === 'string'), /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
    await page.locator('[data-test=box-count]', { hasText: 'Possui 1 caixas' }).waitFor();
    // The daily box is spent for today, while the box it brought can now be opened.
    await waitForDisabled(page, '[data-test=daily-box]', true);

    await page.locator('[data-test=open-box]').click();
    const title = await alertTitle(page);
    // The box may hold a hymn or something else, so either title is right. The title is also the
    // failure message, to show an unexpected one.
    assert.ok(['Caixa Surpresa!', 'Novo Hino desbloqueado pela Caixa Surpresa!'].includes(title), title);
    await pressAlertButton(page, 'OK');
    assert.equal(await waitForStored(page, 'boxes', (v) => v === 0), 0);
    // The anchors demand the bare label: with the last box gone, no count may be left beside it.
    await page.locator('[data-test=tab-reward]', { hasText: /^Prêmios$/ }).waitFor();
    // Returns to the list of hymns, whose cards the next tests tap.
    await page.locator('[data-test=tab-all]').click();
  });

  it("opens the hymn's ranking, and comes back to the same home screen", async () => {
    await card(page, 1).locator('[data-test=ranking]').click();
    await page.waitForURL(/\/ranking\?hymnNumber=1/);
    await page.goBack();
    await page.waitForURL(/\/home/);
    // Coming back must not stack a second home screen on the first.
    assert.equal(await page.locator('app-home').count(), 1);
  });

  it('opens the game with the entry, and shows the new stars when the player comes back', async () => {
    await card(page, 1).locator('[data-test=play]').click();
    await page.waitForURL(/\/game\?/);
    // The entry travels as JSON in the address. A missing parameter parses to null, and the next
    // line then fails on reading `number`.
    const entry = JSON.parse(new URL(page.url()).searchParams.get('hymn') ?? 'null');
    assert.equal(entry.number, 1);
    assert.equal(entry.title, 'Aus meines Herzens Grunde');
    // Checks the order of the keys as well, which `JSON.parse` keeps as written in the address.
    assert.deepEqual(Object.keys(entry).slice(0, 4), ['title', 'number', 'id', 'qty_verses']);
    assert.equal(entry.unlocked, true);

    // The results screen would store this record at the end of the run.
    await storeSet(page, '1', { percentage: 85, stars: 2.5, points: 186, unlocked: true, favorite: true, needBackup: true });
    // The record was changed while the game was open; returning has to make the home screen read
    // hymn 1 again and turn 2.5 stars into two full ones and a half.
    await page.goBack();
    await page.waitForURL(/\/home/);
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-test=hymn][data-number="1"] [data-test=stars] [name]')].map((i) => i.getAttribute('name')).join() === 'star,star,star-half',
      undefined,
      { timeout: 10_000 },
    ).catch(async () => assert.deepEqual(await starIcons(page, 1), ['star', 'star', 'star-half']));
    // The stored record also marks hymn 1 as a favourite, the first in this profile.
    await page.locator('[data-test=tab-favorite]', { hasText: 'Favoritos(1)' }).waitFor();
    // Hymns 1 to 3, hymn 4 bought, and the one the surprise box may have drawn.
    const unlocked = await page.evaluate(async () => {
      const store = (window as any).__pv.store;
      // Hymns 1 to 3 are counted up front because they are open from the start, so the loop begins
      // at 4. It runs inside the page, which saves a round trip for each of the 477 reads.
      let n = 3;
      for (let k = 4; k <= 480; k++) if ((await store.get(String(k)))?.unlocked === true) n++;
      return n;
    });
    // 3 + hymn 4 = 4; it is 5 if the box drew a hymn. The tab must then show the number counted in
    // the store.
    assert.ok(unlocked === 4 || unlocked === 5, `${unlocked} hymns unlocked`);
    await page.locator('[data-test=tab-unlocked]', { hasText: `Abertos(${unlocked})` }).waitFor();
  });

  it('gives no second gift on the same day, and the gift of day 2 the next day', async () => {
    // The first day has to be in the store before the reload, or the next start could not know
    // that today's gift was given.
    await waitForStored(page, 'settings', (v) => v?.sequenceDaysLogin === 1);
    // Read rather than assumed, because what the surprise box gave differs from run to run.
    const rubies: number = await page.evaluate(() => (window as any).__pv.store.get('rubies'));
    await page.reload();
    await waitForListed(page, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    await page.locator('[data-test=rubies]', { hasText: `${rubies} x` }).waitFor();
    // Past the start-up's alerts, its gift decision and its 2-second save.
    await settled(page);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.equal(await page.locator('[data-test=daily-gift]').count(), 0);
    // Comparing the stored balance catches a gift that was credited without showing its dialog.
    assert.equal(await page.evaluate(() => (window as any).__pv.store.get('rubies')), rubies);

    // The gift may lift the balance to 20 rubies; that goal's conquest alert would come up over the
    // dialog at a moment of its own, so it is reached already here.
    await storeSet(page, 'achievement1', { id: 1, conquered: true, collected: false });
    // The clock is moved before the reload because the gift is decided at start-up.
    await page.evaluate(() => (window as any).__pv.clock.shiftDays(1));
    await page.reload();
    assert.equal(await collectGift(page), 'Dia 2');
    // The second day's gift is 7 rubies: a balance of 5 would become 12.
    assert.equal(await waitForStored(page, 'rubies', (v) => v === rubies + 7), rubies + 7);
    await page.locator('[data-test=rubies]', { hasText: `${rubies + 7} x` }).waitFor();
    await waitForStored(page, 'settings', (v) => v?.sequenceDaysLogin === 2);
    assert.deepEqual(errors, []);
  });
});

// Uses a device of its own, so the boxes, alerts and daily box of the tests above play no part.
describe('the rewards area, built when its tab is first chosen', () => {
  it('shows the stored boxes and turns the button that draws the eye, at its first choosing', async () => {
    const device = await app.newDevice();
    // Which elements turn or pulse, as the animations start.
    await device.addInitScript(() => {
      // The original is kept and still called, so the animations run as usual while their elements
      // are noted. The script runs anew in each document, so the reload below starts with an empty
      // list.
      const animate = Element.prototype.animate;
      (window as any).__animated = [];
      Element.prototype.animate = function (...args: Parameters<Element['animate']>) {
        (window as any).__animated.push(this.getAttribute('data-test'));
        return animate.apply(this, args);
      };
    });
    const page = await app.open(device, '/');
    // Stored settings show that the first start has got as far as saving, so the reload below
    // counts as a later start.
    await waitForStored(page, 'settings', (value) => value !== null);
    await storeSet(page, 'boxes', 2);
    // The boxes were written behind the screen's back; the reload makes the home screen start with
    // 2.
    await page.reload();
    await waitForListed(page, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Looked up before the tab is chosen: the button must be absent, not merely hidden.
    assert.equal(await page.locator('[data-test=open-box]').count(), 0, 'nothing of the rewards before their tab');
    await page.locator('[data-test=boxes]', { hasText: '2' }).click();
    await page.locator('[data-test=box-count]', { hasText: 'Possui 2 caixas' }).waitFor();
    // With 2 boxes in store the button has to be enabled, unlike in the test that starts with
    // none.
    await waitForDisabled(page, '[data-test=open-box]', false);
    // No daily box yet today: its button is the one that turns.
    await page.waitForFunction(() => (window as any).__animated.includes('daily-box'), undefined, { timeout: 10_000 });
    await device.close();
  });
});
