// The road of one game in Chromium, on one fresh device against the local score server: the first
// start with its gift, a Google sign-in, a hymn unlocked and opened with "TOCAR", every verse and
// the final passage played to the race offer, the results and their upload, the refreshed entry
// back home, a miss continued for a video, and a replay from the results.
import { after, before, describe, it, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { environment } from '../src/environments/environment';
import type { Database } from 'sql.js';
import type { BrowserContext, Page } from 'playwright-core';
import type { HymnEntry } from '../src/app/core/hymn-entry';
import { readGameResult } from '../src/app/core/game-result';
import { fromMenu, passFirstStart, screenshot, startApp, waitForStored, type App } from './harness';
import { openHymnDb } from './hymn-db';
import {
  atRaceOffer, finishAtRaceOffer, gameState, miss, play, shortHymn, startRun, tapMarkedTile, urlParams, waitForGame, watchVideoToContinue, type Finger, type GameState,
} from './play';

const TOKEN = environment.accessToken;
// The rubies of a run's stars, by the share of the hymn's maximum it scored.
const STAR_RUBIES = [{ from: 97, rubies: 3 }, { from: 60, rubies: 2 }, { from: 30, rubies: 1 }, { from: 0, rubies: 0 }];
const starRubies = (points: number, maximum: number) => {
  const percentage = Math.min(100, Math.trunc((points / maximum) * 100));
  return STAR_RUBIES.find((s) => percentage >= s.from)!.rubies;
};
// The automatic player can miss a tile on a busy machine; the results' replay then plays the run
// again, as in the soak. More replays than this mean the player, or the game, no longer keeps up.
const MAX_REPLAYS = 1;

let app: App;
let db: Database;
let device: BrowserContext;
let page: Page;
let entry: HymnEntry;
let userId: number;
let bestPoints: number;

before(async () => {
  db = await openHymnDb();
  entry = shortHymn(db);
  app = await startApp();
  device = await app.newDevice();
});
after(async () => {
  await device?.close();
  db?.close();
  await app?.close();
});

const stored = (key: string) => page.evaluate((k) => (window as any).__pv.store.get(k), key);
const hymnCard = () => page.locator(`app-home [data-test=hymn][data-number="${entry.number}"]`);
const starIcons = (scope: string) =>
  page.locator(scope).evaluateAll((els) => els.map((e) => e.getAttribute('name')).join(','));

async function serverRecords(): Promise<any[]> {
  const reply = await fetch(`${app.url}/pianos_user.json?${TOKEN}&user_id=${userId}&updated_instruments=true`);
  return (await reply.json()).list;
}

/** "TOCAR" on the hymn's card; resolves once the game has laid out its first verse. */
async function playFromHome(): Promise<void> {
  await hymnCard().locator('[data-test=play]').click();
  await page.waitForURL(/\/game\?hymn=/, { timeout: 10_000 });
  await waitForGame(page, (s) => s.laidOut && !s.playing, 'the layout');
}

describe('the road of one game', () => {
  it('a first start greets the player and gives the day’s gift, which is stored', async () => {
    page = await app.open(device, '/');
    await passFirstStart(page);
    // Day 1 of the login sequence gives 3 rubies.
    assert.equal(await waitForStored(page, 'rubies', (v) => v === 3), 3);
    await page.locator('app-home [data-test=rubies]', { hasText: '3 x' }).waitFor();
  });

  it('signs in with the development Google identity and comes back home', async () => {
    await fromMenu(page, 'Fazer Login');
    await page.locator('app-login [data-test=login-google]').click();
    const dialog = page.locator('ion-alert', { hasText: 'Conta de desenvolvimento' });
    await dialog.locator('input[placeholder=Nome]').fill('Davi');
    await dialog.locator('input[placeholder=Email]').fill('davi@example.com');
    await dialog.locator('button', { hasText: 'Entrar' }).click();
    const user = await waitForStored(page, 'user', (u) => u?.id > 0 && u.email === 'davi@example.com');
    userId = user.id;
    assert.match(user.google_id, /^dev-/);
    await page.locator('ion-alert', { hasText: 'Estou na nuvem' }).locator('button', { hasText: 'Continuar' }).click();
    await page.locator('app-login [data-test=user-card]', { hasText: 'Davi' }).waitFor();
    await page.locator('app-login [data-test=back]').click();
    await page.locator('app-home [data-test=hymn][data-number="1"]').waitFor();
    assert.equal(await page.evaluate(() => (window as any).__pv.globals.user?.id), userId);
  });

  it('finds the hymn, unlocks it for its price and opens it with "TOCAR"', async () => {
    // Rubies saved up on earlier days cover the price.
    await page.evaluate((n) => (window as any).__pv.store.set('rubies', n), 3 + entry.rubies);
    await page.locator('app-home [data-test=search-toggle]').click();
    await page.locator('app-home [data-test=search] input').fill(String(entry.number));
    await hymnCard().locator('[data-test=price]').click();
    await page.locator('ion-alert', { hasText: `Desbloquear hino ${entry.number} por ${entry.rubies} rubis?` })
      .locator('button', { hasText: 'Desbloquear' }).click();
    await hymnCard().locator('[data-test=play]').waitFor();
    await waitForStored(page, 'rubies', (v) => v === 3);
    assert.equal((await stored(String(entry.number)))?.unlocked, true);

    await playFromHome();
    const s = await gameState(page);
    assert.deepEqual(
      [s.finalPoints, s.verseSequence, s.clicksCount, s.speed],
      [entry.max_points * entry.qty_verses + (entry.points_final ?? 0), 1, 0, 11],
    );
  });

  it('plays every verse and the final passage, ends at the race offer and shows the rewards', async (t: TestContext) => {
    // The draws of this run lean towards 0, each still within its range, so that its phrase gaps
    // hold rubies far more often than by chance: the rewards must then count the ones touched.
    await page.evaluate(() => {
      const random = Math.random;
      (window as any).__pvRandom = random;
      Math.random = () => random() ** 3;
    });
    // The first starts of a fresh install show the long-tile tutorial; its button starts the run.
    let touch = await startRun(page);
    await page.locator('[data-test=tutorial-start]').tap();
    let offer: GameState;
    let replays = 0;
    const rubies = { touched: 0 };
    for (;;) {
      await waitForGame(page, (s) => s.playing, 'the start');
      const verses = new Set<number>();
      rubies.touched = 0;
      const end = await play(page, touch, (s) => {
        if (s.playing && !s.speedRace) verses.add(s.verseSequence);
        return atRaceOffer(s) && verses.size === entry.qty_verses;
      }, { until: `the race offer with every point of all ${entry.qty_verses} verses`, rubies });
      if (!end.gameOver) {
        offer = await waitForGame(page, atRaceOffer, 'the race offer');
        break;
      }
      replays++;
      t.diagnostic(`the player missed a tile in verse ${end.verseSequence}: replay ${replays} of at most ${MAX_REPLAYS}`);
      assert.ok(replays <= MAX_REPLAYS, `the player missed a tile ${replays} times, the last in verse ${end.verseSequence}; at most ${MAX_REPLAYS} replay(s) may be`);
      await page.waitForURL(/\/game-reward\?/, { timeout: 20_000 });
      // A run that ended at a miss without help gets the interstitial; the player closes it.
      await page.locator('[data-pv-ad=interstitial] [data-pv-ad-close]').click({ timeout: 10_000 });
      await page.locator('app-game-reward [data-test=rank][data-busy=false]').waitFor({ timeout: 10_000 });
      await page.locator('app-game-reward [data-test=replay]').click();
      await waitForGame(page, (s) => s.laidOut && !s.gameOver && s.clicksCount === 0, 'the replay');
      await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
      touch = await startRun(page);
    }
    await page.evaluate(() => (Math.random = (window as any).__pvRandom));
    t.diagnostic(`${rubies.touched} ruby tile(s) touched, ${replays} replay(s) after a miss`);
    assert.equal(offer.clicksCount, offer.finalPoints, 'every point, the final passage included');
    assert.equal(offer.speed, 11 + (entry.qty_verses - 1) + 2);
    await page.locator('app-game [data-test=race-start]').waitFor();

    const rubiesBefore = await stored('rubies');
    const boxesBefore = Number((await stored('boxes')) ?? 0);
    await finishAtRaceOffer(page);
    const result = readGameResult(urlParams(page))!;
    assert.deepEqual([result.points, result.percentage, result.stars, result.skipInterstitial], [offer.finalPoints, 100, 3, false]);
    assert.equal(result.extraRubies, rubies.touched, 'the ruby tiles the player touched');
    const earned = starRubies(offer.clicksCount, offer.finalPoints) + rubies.touched;

    const screen = page.locator('app-game-reward');
    await screen.locator('[data-test=rank][data-busy=false]').waitFor({ timeout: 10_000 });
    assert.equal(await starIcons('app-game-reward [data-test=star]'), 'star,star,star');
    assert.equal((await screen.locator('[data-test=points]').textContent())?.trim(), String(offer.finalPoints));
    assert.equal((await screen.locator('[data-test=record-detail]').textContent())?.trim(), 'Novo Recorde!');
    // Three stars' rubies and the ruby tiles touched on the way.
    assert.equal(await screen.locator('[data-test=rubies] img').count(), earned);
    // Only the speed race ranks; a run finished at the race offer earns the box of its three stars.
    assert.equal((await screen.locator('[data-test=rank]').textContent())?.trim(), 'Sem Rank');
    assert.equal((await screen.locator('[data-test=box]').textContent())?.trim(), 'Nova Caixa Surpresa!');
    await waitForStored(page, 'boxes', (v) => v === boxesBefore + 1);
    await waitForStored(page, 'rubies', (v) => v === rubiesBefore + earned);
    const record = await waitForStored(page, String(entry.number), (r) => r?.points === offer.finalPoints);
    assert.deepEqual(record, { percentage: 100, stars: 3, points: offer.finalPoints, unlocked: true, favorite: false, needBackup: false });
    bestPoints = offer.finalPoints;

    const mine = (await serverRecords()).filter((r) => r.hymn_number === entry.number);
    assert.deepEqual(mine.map(({ points, stars, percentage }) => ({ points, stars, percentage })), [{ points: bestPoints, stars: 3, percentage: 100 }]);
    await screenshot(page, 'results');
  });

  it('back home, the hymn’s entry shows the new record without a reload', async () => {
    await page.evaluate(() => ((window as any).sameDocument = true));
    await page.locator('app-game-reward [data-test=home]').click();
    await page.waitForURL(/\/home/, { timeout: 10_000 });
    const stars = `app-home [data-test=hymn][data-number="${entry.number}"] [data-test=stars] [name]`;
    // A run of two stars or more asks for a rating on the way home; the player answers later.
    await page.locator('ion-alert', { hasText: 'Já avaliei' }).locator('button', { hasText: 'Depois' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });
    assert.equal(await stored('qtyAskRating'), 1);
    await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].every((e) => e.getAttribute('name') === 'star'), stars, { timeout: 10_000 });
    await hymnCard().locator('[data-test=stars]').click();
    await page.locator('ion-toast', { hasText: `${bestPoints}/${bestPoints} teclas (100%)` }).waitFor();
    await page.locator('app-home [data-test=rubies]', { hasText: `${await stored('rubies')} x` }).waitFor();
    assert.equal(await page.evaluate(() => (window as any).sameDocument), true, 'no reload');
  });

  let touch: Finger;
  it('a miss is continued for a watched video and resumes on the marked tile', async () => {
    await playFromHome();
    // The second opening shows neither the tutorial nor a tip.
    assert.equal(await page.locator('ion-alert, ion-modal').count(), 0);
    await page.evaluate(() => (window as any).__pv.ads.setLoads('fill'));
    const rubies = await stored('rubies');
    touch = await startRun(page);
    await miss(page, touch);
    const dialog = page.locator('app-modal-game-record');
    await dialog.waitFor({ timeout: 15_000 });
    assert.match(await dialog.innerText(), new RegExp(`Recorde Atual: ${bestPoints}`));
    await watchVideoToContinue(page);

    // The run stands still on the marked tile until the resume touch.
    const waiting = await gameState(page);
    await page.locator(`app-game #section > [id="${waiting.nextTile}"].continue-game`).waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => !document.querySelector('ion-loading, ion-modal'), undefined, { timeout: 10_000 });
    await tapMarkedTile(page, touch);
    const resumed = await waitForGame(page, (s) => s.playing, 'the resume');
    assert.deepEqual(
      [resumed.qtyContinues, resumed.rubiesToPayContinue, resumed.skipInterstitial, resumed.noteIndex],
      [1, 2, true, waiting.noteIndex + 1],
    );
    assert.equal(resumed.clicksCount, waiting.clicksCount, 'the resumed tile scores nothing');
    assert.equal(await stored('rubies'), rubies, 'a video continue costs nothing');
  });

  it('the next miss ends on the results, whose replay starts a new run', async () => {
    const rubies = await stored('rubies');
    const missed = await waitForGame(page, (s) => s.gameOver, 'the second miss');
    // Nobody chooses: the dialog's countdown opens the results.
    await page.locator('app-modal-game-record').waitFor({ timeout: 15_000 });
    await page.waitForURL(/\/game-reward\?/, { timeout: 15_000 });
    const result = readGameResult(urlParams(page))!;
    assert.equal(result.skipInterstitial, true);
    assert.equal(result.actualPoints, bestPoints);
    assert.equal(await page.evaluate(() => (window as any).__pv.player.decodedAfter((window as any).__pv.game.state().runStartedAt)), 0, 'every note of the run, both miss sounds included, decoded before it');
    const screen = page.locator('app-game-reward');
    await screen.locator('[data-test=rank][data-busy=false]').waitFor({ timeout: 10_000 });
    assert.equal((await screen.locator('[data-test=record-detail]').textContent())?.trim(), `Melhor ${bestPoints} (100%)`);
    assert.equal((await stored(String(entry.number))).points, bestPoints, 'a worse run keeps the record');
    assert.equal(await page.evaluate(() => (window as any).__pv.ads.showing().interstitial), false, 'no interstitial after a continue');
    // The player touched no ruby tile in this run: its stars alone earn rubies.
    assert.equal(result.points, missed.clicksCount);
    await waitForStored(page, 'rubies', (v) => v === rubies + starRubies(missed.clicksCount, missed.finalPoints));

    await screen.locator('[data-test=replay]').click();
    await page.waitForURL(/\/game\?hymn=/, { timeout: 10_000 });
    const ready = await waitForGame(page, (s) => s.laidOut && !s.playing && !s.gameOver && s.clicksCount === 0, 'the replay');
    assert.deepEqual(
      [ready.verseSequence, ready.speed, ready.qtyContinues, ready.rubiesToPayContinue, ready.skipInterstitial, ready.extraRubies, ready.finalInNotes],
      [1, 11, 0, 2, false, 0, 0],
    );
    assert.equal(await page.evaluate(() => (window as any).__pv.globals.restartGame), false);
    await page.locator('app-game [data-test=counter]', { hasText: /^0$/ }).waitFor();

    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 5000 });
    touch = await startRun(page);
    const playing = await play(page, touch, (s) => s.clicksCount >= 5);
    assert.equal(playing.gameOver, false);
    assert.equal(playing.playing, true);
    const [counter, points] = await page.evaluate(() => [document.querySelector('app-game [data-test=counter]')?.textContent, (window as any).__pv.game.state().clicksCount]);
    assert.equal(counter, String(points));
    // The picture of a run in play; what the run does after it no longer matters.
    await screenshot(page, 'game', { settle: false });
  });
});
