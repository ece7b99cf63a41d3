// The rankings, the achievement screen and its statistics in Chromium against the local score
// server, seeded with the small fixture before the app opens.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { seedPlayers, SMALL_FIXTURE } from '../server/fixtures';
import { screenshot, fromMenu, passFirstStart, settled, startApp, waitForStored, type App } from './harness';

/**
 * Expected both for a player without a picture (Carla) and for one who hides it (Bruno). It is
 * compared with the raw src attribute, so it stays a relative path and not a resolved URL.
 */
const AVATAR = 'assets/avatar.svg';
// A 1x1 PNG for the players' pictures, which never leave the machine.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAE/wH+1qs3XQAAAABJRU5ErkJggg==', 'base64');

let app: App;
/**
 * Maps a fixture key such as 'ana' to the user id the server gave that player; the collect test
 * signs in with it.
 */
let ids: Record<string, number>;
// The order matters: seeding writes into app.dataDir, which exists only once startApp has
// resolved. This hook also runs before the one inside describe, so the players are there when the
// page first opens.
before(async () => {
  app = await startApp();
  ids = seedPlayers(app.dataDir, SMALL_FIXTURE);
});
after(async () => {
  // If startApp rejected, app is still undefined, hence the optional call.
  await app?.close();
});


/**
 * The URL can change while the leaving screen is still in the DOM for its transition. Waiting
 * until it is detached keeps the next test from finding or tapping elements of the old screen.
 */
async function backHome(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} [data-test=back]`).click();
  await page.waitForURL(/\/home/);
  await page.locator(screen).waitFor({ state: 'detached' });
}

/** Name, picture and medal of each card of a section, top to bottom. */
function cards(page: Page, screen: string, section: 'medal-entry' | 'plain-entry') {
  // evaluateAll reads whatever matches at that moment and does not wait, so callers first wait for
  // one card; with none it gives an empty list. Collapsing the whitespace in text lets one regular
  // expression span several lines of a card. A card without a medal gives null.
  return page.locator(`${screen} [data-test=${section}]`).evaluateAll((list) =>
    list.map((card) => ({
      name: card.querySelector('[data-test=name]')?.textContent?.trim(),
      picture: card.querySelector('img.pv-avatar')?.getAttribute('src'),
      medal: card.querySelector('[data-test=medal]')?.getAttribute('src') ?? null,
      text: (card as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
    })),
  );
}

/**
 * Writes the values one after another into the page's own store, so a page must be open. The
 * running app may already hold older values in memory, which is why the caller reloads afterwards.
 */
async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const store = (window as any).__pv.store;
    for (const [key, value] of entries) await store.set(key, value);
  }, Object.entries(values));
}

describe('rankings and achievements', () => {
  let device: BrowserContext;
  let page: Page;
  // Paths only, without their queries, in the order the page sent them. The collect test empties
  // the list and then counts the uploads in it.
  const requests: string[] = [];

  before(async () => {
    device = await app.newDevice();
    // Registered before the page opens, so that even the first picture request is answered here.
    // The src attributes stay as the server sent them, and cards() can still tell Ana's picture
    // from the fallback.
    await device.route('https://img.example.com/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }));
    page = await app.open(device, '/');
    // Listening starts after the first load, whose requests are therefore not recorded. The
    // listener belongs to the page object and survives the reload in the last test.
    page.on('request', (req) => requests.push(new URL(req.url()).pathname));
    await passFirstStart(page);
  });
  after(async () => device.close());

  it('the ranking button of a hymn opens its ranking, in the server order, with medals and the avatar fallback', async () => {
    await page.locator('[data-test=hymn][data-number="1"] [data-test=ranking]').click();
    await page.waitForURL(/\/ranking\?hymnNumber=1/);
    await page.locator('app-ranking [data-test=medal-entry]').first().waitFor();
    assert.equal((await page.locator('app-ranking ion-title').innerText()).trim(), 'Hino 1');
    const medals = await cards(page, 'app-ranking', 'medal-entry');
    assert.deepEqual(
      medals.map(({ name, picture, medal }) => ({ name, picture, medal })),
      [
        { name: 'Ana Maria', picture: 'https://img.example.com/ana.png', medal: 'assets/imgs/gold-medal.jpg' },
        { name: 'Carla', picture: AVATAR, medal: 'assets/imgs/silver-medal.jpg' },
        // Bruno hides his photo.
        { name: 'Bruno', picture: AVATAR, medal: 'assets/imgs/bronze-medal.jpg' },
      ],
    );
    assert.match(medals[0].text, /Pontos: 500 Versos: 5 Desde: 5\/3\/2024 Ajudas: 0/);
    assert.match(medals[2].text, /Ajudas: 1/);
    assert.equal(await page.locator('app-ranking [data-test=plain-header]').isVisible(), true);
    // The three players of this hymn all hold medals, so the second section shows its header with
    // no cards under it.
    assert.equal(await page.locator('app-ranking [data-test=plain-entry]').count(), 0);
    await page.locator('app-ranking [data-test=progress]').waitFor({ state: 'detached' });
    await screenshot(page, 'ranking-hymn-1');

    await page.locator('app-ranking [data-test=rules]').click();
    await page.locator('ion-alert', { hasText: 'Apenas os trinta primeiros colocados' }).waitFor();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    // An alert still closing would cover the back button that backHome clicks next.
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    await backHome(page, 'app-ranking');
  });

  it('"Ranking Geral" lists the leaders with the hymns they lead', async () => {
    await fromMenu(page, 'Ranking Geral');
    await page.waitForURL(/\/general-rank/);
    await page.locator('app-general-rank [data-test=medal-entry]').first().waitFor();
    assert.equal(await page.locator('app-general-rank [data-test=total]').innerText(), '2 lideranças');
    const leaders = await cards(page, 'app-general-rank', 'medal-entry');
    // Keyed by name, the checks of hymns and pictures do not depend on which leader comes first;
    // only the medals are compared by position. Two leaders of the same name would collapse into
    // one key.
    const byName = Object.fromEntries(leaders.map((l) => [l.name, l]));
    assert.deepEqual(Object.keys(byName).sort(), ['Ana Maria', 'Bruno']);
    assert.match(byName['Bruno'].text, /2 hinos 2, 3/);
    assert.equal(byName['Bruno'].picture, AVATAR);
    assert.match(byName['Ana Maria'].text, /1 hinos 1/);
    assert.equal(byName['Ana Maria'].picture, 'https://img.example.com/ana.png');
    assert.deepEqual(leaders.map((l) => l.medal), ['assets/imgs/gold-medal.jpg', 'assets/imgs/silver-medal.jpg']);
    await page.locator('app-general-rank [data-test=progress]').waitFor({ state: 'detached' });
    await screenshot(page, 'ranking-general');
    await backHome(page, 'app-general-rank');
  });

  it('the statistics screen counts the players and draws one pie per objective', async () => {
    await fromMenu(page, 'Estatísticas das Conquistas');
    await page.waitForURL(/\/achievement-statistic/);
    await page.locator('app-achievement-statistic [data-test=statistic]').first().waitFor();
    assert.equal(await page.locator('app-achievement-statistic [data-test=total]').innerText(), '4');
    assert.equal(await page.locator('app-achievement-statistic [data-test=statistic]').count(), 35);
    const first = page.locator('app-achievement-statistic [data-test=statistic][data-id="1"]');
    // Two of the 4 players counted above have this objective: 2/4 is 50%, and the other 4 - 2 = 2
    // make up the second half.
    assert.equal(await first.locator('[data-test=achieved]').innerText(), '2(50%)');
    assert.equal(await first.locator('[data-test=not-achieved]').innerText(), '2(50%)');
    // The pies are drawn once the cards are on the screen: every canvas holds painted pixels.
    await page.waitForFunction(() => {
      const canvases = [...document.querySelectorAll<HTMLCanvasElement>('app-achievement-statistic canvas')];
      // The length is compared first because every() is true for an empty list, which would pass
      // before any canvas exists.
      return canvases.length === 35 && canvases.every((c) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        // Each pixel takes four bytes, red, green, blue and alpha, so index 3 and every fourth
        // byte after it is an alpha. An untouched canvas has only zeros there; a single non-zero
        // alpha proves that something was drawn.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) return true;
        return false;
      });
    });
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await screenshot(page, 'achievement-statistics');
    await backHome(page, 'app-achievement-statistic');
  });

  it('collecting a conquered objective pays its reward once, a double tap included', async () => {
    // Objective 1 is already paid, objective 3 is conquered but unpaid, and objective 2 is left
    // out, so the screen shows all three states of a card.
    await seed(page, {
      user: { id: ids['ana'], email: 'ana@example.com', name: 'Ana Maria de Souza', image: '' },
      rubies: 10,
      achievement1: { id: 1, conquered: true, collected: true },
      achievement3: { id: 3, conquered: true, collected: false },
    });
    await page.reload();
    // Right after the reload __pv may not exist yet, so each step is optional and the wait simply
    // goes on until both the user and the database are there.
    await page.waitForFunction(() => (window as any).__pv?.globals?.user && (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
    // Emptied after the reload, so that only requests from here on count towards the single upload
    // expected below.
    requests.length = 0;
    await fromMenu(page, 'Conquistas X Projetos');
    // The end anchor keeps /achievement-statistic from matching.
    await page.waitForURL(/\/achievement$/);
    const signIn = page.locator('app-achievement [data-test=objective][data-id="3"]');
    const collect = signIn.locator('[data-test=collect]');
    // Reads the element's disabled property, not an attribute. A missing button gives undefined,
    // so comparing strictly with true or false also proves that the button is there.
    const disabled = (id: number) =>
      page.evaluate((i) => (document.querySelector(`app-achievement [data-id="${i}"] [data-test=collect]`) as any)?.disabled, id);
    await page.waitForFunction(() => (document.querySelector('app-achievement [data-id="3"] [data-test=collect]') as any)?.disabled === false);
    assert.equal(await page.locator('app-achievement [data-test=objective][data-id="1"] [data-test=done]').count(), 1);
    assert.equal(await disabled(2), true);
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Two clicks in quick succession, the second possibly before the first has been stored. The
    // reward is 7: paid once, 10 becomes 17; paid twice, it would be 24.
    await collect.dblclick();
    // This wait ends the first time 17 is seen and cannot notice a later second payment. That is
    // why the balance is read again once the page has settled.
    await waitForStored(page, 'rubies', (v) => v === 17);
    await signIn.locator('[data-test=done]').waitFor();
    // The reload after the collect and any late reply change nothing more.
    await settled(page);
    assert.equal(await page.evaluate(() => (window as any).__pv.store.get('rubies')), 17);
    assert.deepEqual(await page.evaluate(() => (window as any).__pv.store.get('achievement3')), { id: 3, conquered: true, collected: true });
    assert.equal(requests.filter((p) => p.endsWith('set_collected.json')).length, 1);
    assert.equal(await page.locator('app-achievement [data-test=rubies]').innerText(), '17');
    // Objectives 1 and 3 are now both collected. Of the 35 objectives the statistics screen
    // counts, 2/35 is 5.7%, shown as 6%.
    await page.locator('app-achievement [data-test=percentage]', { hasText: '6%' }).waitFor();
    await screenshot(page, 'achievements');
  });
});
