// Bad days of the score server in Chromium: every screen that talks to it gets an HTML error page,
// an empty body, "null", cut-off JSON, fields of the wrong types or no answer at all, and stays
// usable, says what it says for that case (or nothing, for background work) and loses nothing;
// then the server goes down in the middle of a run and the record reaches it once it is back.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { environment } from '../src/environments/environment';
import type { Database } from 'sql.js';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { gameResultToParams, type GameResult } from '../src/app/core/game-result';
import { join } from 'node:path';
import { lastCodeFor } from '../server/outbox';
import { OUTBOX_FILE } from '../server/server';
import { seedPlayers, SMALL_FIXTURE, type FixturePlayer } from '../server/fixtures';
import { deviceCallingHook, fromMenu, pageErrors, settled, startApp, waitForStored, type App } from './harness';
import { openHymnDb } from './hymn-db';
import { gameState, navigateInApp, openGame, play, shortHymn, startRun, waitForGame } from './play';

const TOKEN = environment.accessToken;
/** The client's time-out in these tests: a reply that takes longer never comes. */
const TIMEOUT_MS = 1500;

/**
 * Sorts the bad replies by how the app meets them: no usable answer, an answer without content, or
 * readable JSON with unusable fields. A screen states one outcome for each kind, not for each
 * reply.
 */
type Kind = 'failed' | 'empty' | 'wrong';
interface BadReply {
  name: string;
  kind: Kind;
  respond(route: Route): Promise<void>;
}

/**
 * Builds a responder for a fixed body. The status is 200 unless given, so in these cases the body
 * alone is at fault.
 */
const json = (body: string, status = 200) => (route: Route) => route.fulfill({ status, contentType: 'application/json', body });
// Every field a sender reads, each of a type it does not expect; a list endpoint gets an object.
const WRONG_TYPES = JSON.stringify({
  success: 'true', id: 'sete', user: 'ana', message: 42, list: 'nenhum', total: 'muitos',
  instruments: { piano: 0 }, rank_status: '1', rank_breaks: [], reward_login: 'sim',
});

/**
 * The position in this list is the case number `n`. Screens build hymn numbers and addresses from
 * it and look up `BAD_REPLIES[n]`, so the six cases run as 0 to 5 and the good run gets 6.
 */
const BAD_REPLIES: BadReply[] = [
  {
    name: 'an HTML error page with status 500',
    kind: 'failed',
    respond: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<!DOCTYPE html><html><body><h1>500 Internal Server Error</h1></body></html>' }),
  },
  {
    name: 'a proxy page with status 502',
    kind: 'failed',
    respond: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  },
  { name: 'an empty body', kind: 'empty', respond: json('') },
  { name: 'the text null', kind: 'empty', respond: json('null') },
  { name: 'JSON cut off', kind: 'failed', respond: json('{"success":true,"list":[{"hymn_number":1,"poi') },
  { name: 'fields of the wrong types', kind: 'wrong', respond: json(WRONG_TYPES) },
  // Held until the app gives up; the page's abort ends it.
  { name: 'no answer within the time-out', kind: 'failed', respond: () => new Promise<void>(() => undefined) },
];

/** What the player sees for a bad reply: a toast, an alert (by its title), the results' rank row, or nothing. */
type Outcome = { toast: string } | { alert: string } | { rank: string } | { quiet: true; besides?: string };

interface Screen {
  name: string;
  /** The server path whose replies go bad. */
  path: string;
  /**
   * The record type makes the compiler ask for all three kinds, so a new screen can't leave one
   * undecided.
   */
  expect: Record<Kind, Outcome>;
  /** Opens the screen (or starts its request) for the case numbered `n`. */
  open(page: Page, n: number): Promise<void>;
  /** What must still hold after the bad reply: nothing lost. */
  kept?(page: Page, n: number): Promise<void>;
  /** The same screen with the server answering well again. */
  works(page: Page, n: number): Promise<void>;
}

let app: App;
let db: Database;
let ids: Record<string, number>;

/**
 * Each signed-in group has a player of its own, and so does the run with the server down. What one
 * of them uploads or collects therefore can't change what another expects.
 */
const PLAYERS: FixturePlayer[] = [
  // Leads hymn 50 alone, so the home screen has one leadership to show.
  { key: 'eva', name: 'Eva', email: 'eva@example.com', records: [{ number: 50, points: 90, speedPoints: 120, verseSequence: 2 }] },
  // Holds a worse run of hymn 20 than the one waiting on the device.
  { key: 'fia', name: 'Fia', email: 'fia@example.com', instruments: [0, 40], records: [{ number: 20, points: 80, percentage: 30, stars: 1 }] },
  { key: 'gil', name: 'Gil', email: 'gil@example.com', instruments: [0, 40] },
  { key: 'hugo', name: 'Hugo', email: 'hugo@example.com' },
  { key: 'iris', name: 'Iris', email: 'iris@example.com', achievements: [{ id: 3, conquered: true, collected: false }] },
  { key: 'jade', name: 'Jade', email: 'jade@example.com' },
];

before(async () => {
  db = await openHymnDb();
  app = await startApp();
  // The ids are given out here, so whatever reads `ids`, such as `userOf`, must be called after
  // this hook and not while the file loads.
  ids = seedPlayers(app.dataDir, [...SMALL_FIXTURE, ...PLAYERS]);
});
after(async () => {
  db?.close();
  await app?.close();
});

const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__pv.store.get(k), key);
/**
 * The address follows the same pattern as the seeded players, so the device's user and the
 * server's agree.
 */
const userOf = (key: string) => ({ id: ids[key], email: `${key}@example.com`, name: key, image: '' });
/** A record that the server lacks. */
const unsent = { percentage: 50, stars: 1, points: 150, unlocked: true, favorite: false, needBackup: true };


/** A returning player's start with `seed` in the store, on the home screen. */
async function boot(device: BrowserContext, seed: Record<string, unknown>): Promise<Page> {
  const page = await app.open(device, '/');
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  // The first start writes its settings by itself. Waiting for them keeps that work ahead of the
  // seeding and makes the reload below the start of a player who has been here before.
  await waitForStored(page, 'settings', (value) => value !== null);
  await page.evaluate(async (values) => {
    for (const [k, v] of Object.entries(values)) await (window as any).__pv.store.set(k, v);
  }, seed);
  // The seeded values are picked up by a new start, not by the app that is already running.
  await page.reload();
  await page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });
  // A seed without a user is a signed-out player, for whom this wait would run into its time-out.
  if (seed['user']) await page.waitForFunction(() => (window as any).__pv.globals.user?.id, undefined, { timeout: 10_000 });
  await home(page);
  return page;
}

/** The home screen, listing hymns, with nothing over it. */
async function home(page: Page): Promise<void> {
  await page.waitForURL(/\/home/);
  await page.locator('app-home [data-test=hymn][data-number="1"]').waitFor({ timeout: 15_000 });
  // An open modal or loading overlay would catch the clicks of the next case.
  await page.waitForFunction(() => !document.querySelector('ion-modal, ion-loading'), undefined, { timeout: 10_000 });
}

/** After a failed case: the home screen again, so the next case is not hurt by it. */
async function recover(page: Page): Promise<void> {
  // Failures in here are swallowed so that the caller can rethrow the error that broke the case,
  // not one from the tidying up.
  await dismissAll(page).catch(() => undefined);
  // A page stuck on another screen is loaded afresh at the home address; one that is already there
  // keeps its state.
  if (!/\/home/.test(page.url())) await page.goto(`${app.url}/home?pvtest=1`);
  await home(page).catch(() => undefined);
}

/** Removes the toasts, alerts and overlays that a case left, so the next case starts clean. */
async function dismissAll(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Overlays are closed one by one, each awaited. One that is already on its way out may reject,
    // which is ignored, and an element without a `dismiss` method is skipped.
    for (const el of document.querySelectorAll('ion-toast, ion-alert, ion-loading')) await (el as any).dismiss?.().catch(() => undefined);
  });
}

async function backTo(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} [data-test=back]`).click();
  // Waits until the old screen has left the page, or the next case could find buttons of the
  // screen being left.
  await page.locator(screen).waitFor({ state: 'detached' });
}

/** Resolves once the app has its answer (or gave up) for a request to `path`. */
function answered(page: Page, path: string): Promise<void> {
  // Must be called before the action that sends the request, as a request that ended earlier is
  // not seen. The listeners and the timer are set at once, not when the promise is awaited.
  return new Promise((resolve, reject) => {
    const done = (req: { url(): string }) => {
      // Compares the path alone, so the query string plays no part and `/pianos.json` does not
      // match `/pianos_user.json`.
      if (new URL(req.url()).pathname !== path) return;
      stop();
      resolve();
    };
    // The 20 seconds lie far above the client's own limit of 1.5 seconds, so running out means
    // that no request was made and not that one was slow.
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no request to ${path}`));
    }, 20_000);
    // Takes down both listeners and the timer whichever way it ends, so a later request to the
    // same path can't touch this promise.
    const stop = () => {
      clearTimeout(timer);
      page.off('requestfinished', done);
      page.off('requestfailed', done);
    };
    page.on('requestfinished', done);
    // A request that the app aborts on its time-out ends as failed, and so does one to a stopped
    // server. Both count as an answer here.
    page.on('requestfailed', done);
  });
}

/** Waits for what the player must see; for a quiet case, waits for the answer and finds nothing shown. */
async function shows(page: Page, outcome: Outcome, reply: Promise<unknown>): Promise<void> {
  // `hasText` matches part of the text, and `first()` allows for the same message being shown
  // twice, which Playwright would otherwise refuse as ambiguous.
  if ('toast' in outcome) {
    await page.locator('ion-toast', { hasText: outcome.toast }).first().waitFor({ state: 'attached', timeout: 15_000 });
  } else if ('alert' in outcome) {
    await page.locator('ion-alert', { hasText: outcome.alert }).first().waitFor({ timeout: 15_000 });
  } else if ('rank' in outcome) {
    // The rank row is compared as a whole, not in part.
    assert.equal(await rankRow(page), outcome.rank);
  } else {
    // That nothing appears can't be waited for directly. The answer must be in and the app settled
    // before looking, or a late message would be missed.
    await reply;
    // Whatever the reply would raise is raised once the app has nothing left to do.
    await settled(page);
    // The text of an Ionic toast can sit in its shadow root, where `innerText` of the element
    // gives an empty string; the shadow root's text is used then.
    const shown = await page.locator('ion-toast, ion-alert').evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText || el.shadowRoot?.textContent || ''));
    // Only a message containing the `besides` text is let through. An overlay with no readable
    // text stays in the list as an empty string and fails the case too.
    assert.deepEqual(shown.filter((text) => !outcome.besides || !text.includes(outcome.besides)), [], 'nothing else is shown');
  }
}

/**
 * Wrong types are treated like an empty answer by default. Screens that react differently spread
 * this result and put their own `wrong` after it, where the later key wins.
 */
const failure = (toast: string, empty: string): Record<Kind, Outcome> => ({ failed: { toast }, empty: { toast: empty }, wrong: { toast: empty } });
const QUIET: Record<Kind, Outcome> = { failed: { quiet: true }, empty: { quiet: true }, wrong: { quiet: true } };

/**
 * The hymn number is 100 + n, so case 0 stores hymn 100, case 5 hymn 105 and the good run hymn
 * 106. No case can then pass on a record left by another.
 */
async function openResults(page: Page, n: number): Promise<void> {
  const result: GameResult = {
    stars: 1, percentage: 20, points: 60, favorite: 'light', maximumPoints: 300, number: 100 + n, title: 'Hino de teste',
    skipInterstitial: true, extraRubies: 0,
  };
  await navigateInApp(page, `/game-reward?${new URLSearchParams(gameResultToParams(result))}`);
}

async function rankRow(page: Page): Promise<string> {
  // The row carries `data-busy` while the upload runs, so the text is read once the outcome is in
  // and not while it still says it is loading.
  const row = page.locator('app-game-reward [data-test=rank][data-busy=false]');
  await row.waitFor({ timeout: 15_000 });
  return ((await row.textContent()) ?? '').trim();
}

/**
 * Returns as soon as the button is pressed. The caller waits for whatever the request brings.
 */
async function openEmailScreen(page: Page, email: string): Promise<void> {
  await navigateInApp(page, '/login-email');
  await page.locator('app-login-email [data-test=email] input').fill(email);
  await page.locator('app-login-email [data-test=send-code]').click();
}

/** The e-mail screen back to idle: the address editable and the code button enabled again. */
async function emailIdle(page: Page): Promise<void> {
  // The pattern is anchored at both ends, so the button must carry exactly this label, apart from
  // space around it, and be enabled as well.
  await page.locator('app-login-email [data-test=send-code]:not([disabled])', { hasText: /^\s*Reenviar Código\s*$/ }).waitFor({ timeout: 10_000 });
}

async function medalCards(page: Page, screen: string): Promise<void> {
  // One entry shows that the list arrived, and the vanished progress bar shows that the screen is
  // done with it.
  await page.locator(`${screen} [data-test=medal-entry]`).first().waitFor({ timeout: 10_000 });
  await page.locator(`${screen} [data-test=progress]`).waitFor({ state: 'detached' });
}

interface Group {
  name: string;
  /**
   * A function because `GROUPS` is built while the file loads, when `ids` is still unset. It is
   * called from a `before` hook, after the players exist.
   */
  seed: () => Record<string, unknown>;
  screens: Screen[];
}

const GROUPS: Group[] = [
  {
    name: 'a signed-in player',
    seed: () => ({ user: userOf('eva') }),
    screens: [
      {
        name: 'the home screen’s leaderships',
        path: '/pianos/ranking_user.json',
        // A reply that is no list is an empty list, not an error.
        expect: { failed: { alert: 'Atenção' }, empty: { alert: 'Atenção' }, wrong: { quiet: true } },
        async open(page) {
          // Goes to the full list first so that pressing the rank tab is a real change of tab,
          // even if an earlier case stopped on it.
          await page.locator('app-home [data-test=tab-all]').click();
          await page.locator('app-home [data-test=tab-rank]').click();
        },
        async kept(page) {
          // The server does hold one leadership for this player; a bad reply must leave a clean
          // zero and not a broken count.
          assert.equal((await page.locator('app-home [data-test=rank-count]').innerText()).trim(), 'Possui 0 lideranças');
          // `home` waits for hymn 1 in the list, so the full list has to be back before the case
          // ends.
          await page.locator('app-home [data-test=tab-all]').click();
        },
        async works(page) {
          // `this.open` works because the runner calls `screen.works(...)` on the object itself;
          // pulled out as a bare function it would lose `this`.
          await this.open(page, 0);
          await page.locator('app-home [data-test=rank-item]').first().waitFor({ timeout: 10_000 });
          // The one leadership is the seeded record of hymn 50.
          assert.equal((await page.locator('app-home [data-test=rank-count]').innerText()).trim(), 'Possui 1 lideranças');
          await page.locator('app-home [data-test=tab-all]').click();
        },
      },
      {
        name: 'the results screen’s upload',
        path: '/pianos/create_or_update.json',
        expect: {
          failed: { rank: 'Não foi possível carregar o Rank :(' },
          empty: { rank: 'Falha ao carregar o Rank :(' },
          wrong: { rank: 'Falha ao carregar o Rank :(' },
        },
        open: openResults,
        async kept(page, n) {
          // The run waits on the device for the next push.
          const record = await waitForStored(page, String(100 + n), (r) => r !== null);
          // 60 is the score that `openResults` hands over, and the mark shows that the upload
          // still has to happen.
          assert.deepEqual([record.points, record.needBackup], [60, true]);
          await page.locator('app-game-reward [data-test=home]').click();
          await home(page);
        },
        async works(page, n) {
          await openResults(page, n);
          // Both failure texts end in "Rank :(", so this accepts any status the server gives
          // without naming it.
          assert.ok(!/Rank :\($/.test(await rankRow(page)), 'the rank status of the server');
          // The mark is cleared after a successful upload, so this proves that the server took the
          // record and not just that the screen opened.
          await waitForStored(page, String(100 + n), (r) => r?.needBackup === false);
          await page.locator('app-game-reward [data-test=home]').click();
          await home(page);
        },
      },
      {
        name: 'a hymn’s ranking',
        path: '/pianos/ranking.json',
        expect: failure('Falha ao carregar a listagem', 'Erro ao abrir a listagem'),
        open: (page) => page.locator('app-home [data-test=hymn][data-number="1"] [data-test=ranking]').click(),
        async kept(page) {
          // The progress bar has to go after a failure too, or the screen would seem to load
          // forever.
          await page.locator('app-ranking [data-test=progress]').waitFor({ state: 'detached' });
          await backTo(page, 'app-ranking');
        },
        async works(page) {
          await this.open(page, 0);
          await medalCards(page, 'app-ranking');
          await backTo(page, 'app-ranking');
        },
      },
      {
        name: 'the general ranking',
        path: '/pianos/general_rank.json',
        expect: failure('Falha ao carregar a listagem', 'Erro ao abrir a listagem'),
        open: (page) => fromMenu(page, 'Ranking Geral'),
        async kept(page) {
          await page.locator('app-general-rank [data-test=progress]').waitFor({ state: 'detached' });
          await backTo(page, 'app-general-rank');
        },
        async works(page) {
          await this.open(page, 0);
          await medalCards(page, 'app-general-rank');
          await backTo(page, 'app-general-rank');
        },
      },
      {
        name: 'the achievement statistics',
        path: '/piano_achievements/statistics.json',
        // A reply without a count or a list of items shows the empty screen.
        expect: { ...failure('Falha ao carregar a listagem', 'Erro ao abrir a listagem'), wrong: { quiet: true } },
        open: (page) => fromMenu(page, 'Estatísticas das Conquistas'),
        async kept(page) {
          // No entries may be drawn from a bad reply, whether it was told as a failure or shown as
          // an empty screen.
          assert.equal(await page.locator('app-achievement-statistic [data-test=statistic]').count(), 0);
          await backTo(page, 'app-achievement-statistic');
        },
        async works(page) {
          await this.open(page, 0);
          await page.locator('app-achievement-statistic [data-test=statistic]').first().waitFor({ timeout: 10_000 });
          assert.equal(await page.locator('app-achievement-statistic [data-test=statistic]').count(), 35);
          await backTo(page, 'app-achievement-statistic');
        },
      },
    ],
  },
  {
    name: 'the sign-in screen’s push',
    // The key 20 is a hymn record on the device with 150 points, against the 80 that the server
    // holds for this player.
    seed: () => ({ user: userOf('fia'), new_instruments: [0, 40], 20: unsent }),
    screens: [
      {
        name: 'the push',
        path: '/pianos.json',
        expect: failure('Não foi possível salvar seu progresso no momento :(', 'Não foi possível salvar o progresso no momento :('),
        async open(page) {
          // Lowered by hand so that a later true must come from this visit. `kept` uses it as the
          // sign that the restore has run.
          await page.evaluate(() => ((window as any).__pv.globals.refreshList = false));
          await navigateInApp(page, '/login');
        },
        async kept(page) {
          // The restore that follows a failed push keeps the record that the server lacks.
          await page.waitForFunction(() => (window as any).__pv.globals.refreshList === true, undefined, { timeout: 15_000 });
          // The whole record is compared, so neither the server's 80 points nor a cleared mark
          // would go unnoticed.
          assert.deepEqual(await stored(page, '20'), unsent);
          await backTo(page, 'app-login');
        },
        async works(page) {
          await this.open(page, 0);
          await page.locator('ion-toast', { hasText: 'Dados salvos com sucesso!' }).first().waitFor({ state: 'attached', timeout: 15_000 });
          // The 150 points must survive the push and the restore; a restore that took the server's
          // older run would leave 80.
          await waitForStored(page, '20', (r) => r?.needBackup === false && r.points === 150);
          await backTo(page, 'app-login');
        },
      },
    ],
  },
  {
    name: 'the sign-in screen’s restore',
    seed: () => ({ user: userOf('gil'), new_instruments: [0, 40] }),
    screens: [
      {
        name: 'the restore',
        path: '/pianos_user.json',
        expect: { ...failure('Não foi possível restaurar seus dados no momento :(', 'Não foi possível restaurar os dados no momento :('), wrong: { quiet: true, besides: 'Dados salvos com sucesso!' } },
        open: (page) => navigateInApp(page, '/login'),
        async kept(page) {
          // A restore whose reply holds no list takes nothing away.
          assert.deepEqual(await stored(page, 'new_instruments'), [0, 40]);
          await backTo(page, 'app-login');
        },
        async works(page) {
          // Reset so that the wait below sees the flag raised by this restore and not by an
          // earlier one.
          await page.evaluate(() => ((window as any).__pv.globals.refreshList = false));
          await this.open(page, 0);
          await page.waitForFunction(() => (window as any).__pv.globals.refreshList === true, undefined, { timeout: 15_000 });
          assert.deepEqual(await stored(page, 'new_instruments'), [0, 40]);
          await backTo(page, 'app-login');
        },
      },
    ],
  },
  {
    name: 'background pushes',
    seed: () => ({ user: userOf('hugo'), 30: unsent }),
    screens: [
      {
        name: 'the settings screen’s push',
        path: '/pianos.json',
        expect: QUIET,
        open: (page) => fromMenu(page, 'Configurações'),
        async kept(page) {
          // The comparison includes `needBackup: true`, which is what makes the following visit
          // try the push again.
          assert.deepEqual(await stored(page, '30'), unsent, 'the record stays marked for the next push');
          await backTo(page, 'app-setting');
        },
        async works(page) {
          await this.open(page, 0);
          await waitForStored(page, '30', (r) => r?.needBackup === false, 15_000);
          // The successful push cleared the mark, but the next screen of this group runs on the
          // same device and needs an unsent record again.
          await page.evaluate(async (r) => (window as any).__pv.store.set('30', r), unsent);
          await backTo(page, 'app-setting');
        },
      },
      {
        name: 'the achievement screen’s push',
        path: '/pianos.json',
        expect: QUIET,
        open: (page) => fromMenu(page, 'Conquistas X Projetos'),
        async kept(page) {
          assert.deepEqual(await stored(page, '30'), unsent);
          // The loading overlay covers the back button until the screen is ready.
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          await backTo(page, 'app-achievement');
        },
        async works(page) {
          await this.open(page, 0);
          await waitForStored(page, '30', (r) => r?.needBackup === false, 15_000);
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          await backTo(page, 'app-achievement');
        },
      },
    ],
  },
  {
    name: 'collecting a reward',
    seed: () => ({ user: userOf('iris'), rubies: 10, achievement3: { id: 3, conquered: true, collected: false } }),
    screens: [
      {
        name: 'the collect',
        path: '/piano_achievements/set_collected.json',
        expect: failure(
          'Não foi possível coletar. Verifique sua conexão com a internet ou tente novamente em instantes.',
          'Não foi possível coletar esta recompensa no momento, tente novamente em instantes.',
        ),
        async open(page) {
          await fromMenu(page, 'Conquistas X Projetos');
          // The button is picked by its objective and must be enabled, since the collect under
          // test is this one alone.
          const collect = page.locator('app-achievement [data-test=objective][data-id="3"] [data-test=collect]:not([disabled])');
          await collect.waitFor({ timeout: 10_000 });
          // An overlay still open would take the click meant for the button.
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          await collect.click();
        },
        async kept(page) {
          // Balance and record must both be as seeded. This also leaves the reward waiting, so the
          // next case can press the same button.
          assert.equal(await stored(page, 'rubies'), 10, 'no reward without the server’s yes');
          assert.deepEqual(await stored(page, 'achievement3'), { id: 3, conquered: true, collected: false });
          await backTo(page, 'app-achievement');
        },
        async works(page) {
          await this.open(page, 0);
          // The 10 seeded rubies plus 7 for objective 3. The exact sum would also show a reward
          // paid twice or paid during one of the bad cases.
          await waitForStored(page, 'rubies', (v) => v === 17);
          await page.locator('app-achievement [data-test=objective][data-id="3"] [data-test=done]').waitFor({ timeout: 10_000 });
          await backTo(page, 'app-achievement');
        },
      },
    ],
  },
  {
    name: 'a signed-out player’s e-mail sign-in',
    // With an empty store the player counts as signed out, and `boot` skips its wait for a user.
    seed: () => ({}),
    screens: [
      {
        name: 'the code request',
        path: '/users/send_email_code.json',
        expect: {
          ...failure('Não foi possível concluir o login no momento! Tente novamente em alguns intantes', 'Não foi possível solicitar o código no momento :('),
          // A reply that holds a `user` of any kind says the code went out.
          wrong: { toast: 'Código Enviado!' },
        },
        // Each case asks for a code under an address of its own, so no request depends on one made
        // before.
        open: (page, n) => openEmailScreen(page, `pedido${n}@example.com`),
        async kept(page, n) {
          // After wrong types the app takes the code as sent and does not go back to idle, so
          // there is nothing to wait for. The lookup is in range because `kept` runs for the bad
          // cases only, not for the good run.
          if (BAD_REPLIES[n].kind !== 'wrong') await emailIdle(page);
          await backTo(page, 'app-login-email');
        },
        async works(page) {
          await openEmailScreen(page, 'pedido@example.com');
          await page.locator('ion-toast', { hasText: 'Código Enviado!' }).first().waitFor({ state: 'attached', timeout: 15_000 });
          await backTo(page, 'app-login-email');
        },
      },
      {
        name: 'the code check',
        path: '/users/validate_email_code.json',
        expect: {
          failed: { toast: 'Não foi possível concluir o login no momento! Tente novamente em alguns intantes' },
          empty: { alert: 'Falha ao Confirmar' },
          wrong: { alert: 'Código Inválido' },
        },
        async open(page, n) {
          // The code request is a different path and goes to the real local server, so a valid
          // code exists and just its check gets the bad reply.
          await openEmailScreen(page, `codigo${n}@example.com`);
          await page.locator('ion-toast', { hasText: 'Código Enviado!' }).first().waitFor({ state: 'attached', timeout: 15_000 });
          await page.locator('ion-loading').waitFor({ state: 'detached' });
          // Closes the toast about the sent code, so the message that `shows` looks for next must
          // come from the check.
          await dismissAll(page);
          // The server writes its mails to an outbox file in its data folder; the code is read
          // from there by address, which is why the request has to be finished first.
          await page.locator('app-login-email [data-test=code] input').fill(lastCodeFor(join(app.dataDir, OUTBOX_FILE), `codigo${n}@example.com`)!);
          await page.locator('app-login-email [data-test=finish-login]:not([disabled])').click();
        },
        async kept(page) {
          // Even a right code must not sign the player in when the server's reply is unusable.
          assert.equal(await stored(page, 'user'), null, 'still signed out');
          await backTo(page, 'app-login-email');
        },
        async works(page) {
          // 99 lies outside the case numbers, so this address was not used before and belongs to a
          // new player, who then gets the nick prompt closed below.
          await this.open(page, 99);
          await waitForStored(page, 'user', (u) => u?.id > 0 && u.email === 'codigo99@example.com');
          // The new player's nick prompt, left for later.
          await page.locator('ion-alert button', { hasText: 'Agora não' }).click();
          await page.locator('app-login-email').waitFor({ state: 'detached' });
        },
      },
    ],
  },
];

for (const group of GROUPS) {
  describe(`bad replies to ${group.name}`, () => {
    let device: BrowserContext;
    let page: Page;
    let errors: string[];
    before(async () => {
      // The short time-out is set on the device, so it holds from the start of the page and the
      // case without an answer ends after 1.5 seconds.
      device = await deviceCallingHook(app, 'http', 'setTimeoutMs', TIMEOUT_MS);
      page = await boot(device, group.seed());
      // One list serves the whole group and is not emptied between cases, so look at the first
      // failing case to find where an error arose.
      errors = pageErrors(page);
    });
    after(async () => device?.close());

    for (const screen of group.screens) {
      describe(screen.name, () => {
        // Picks the current reply for the route below. The route is set once for each screen, and
        // the cases just change this variable.
        let bad: BadReply | null = null;
        before(async () => {
          await page.route(
            (url) => url.pathname === screen.path,
            (route) => (bad ? bad.respond(route) : route.fallback()),
          );
        });
        // The next screen may use the same path, as the two background pushes do, and must not
        // meet this screen's handler.
        after(async () => page.unrouteAll({ behavior: 'ignoreErrors' }));

        BAD_REPLIES.forEach((reply, n) => {
          it(reply.name, async () => {
            bad = reply;
            try {
              // Listening starts before the screen is opened; the request may go out at once and
              // would be missed otherwise.
              const replied = answered(page, screen.path);
              await screen.open(page, n);
              await shows(page, screen.expect[reply.kind], replied);
              // The message can appear before the request is reported as ended. Waiting here keeps
              // a late end of this case out of the next one.
              await replied;
              // Toasts and alerts are cleared before `kept` clicks through the screen, and again
              // after it, because leaving may raise new ones.
              await dismissAll(page);
              await screen.kept?.(page, n);
              await dismissAll(page);
              await home(page);
            } catch (err) {
              // The cases share one page, so a broken one is brought back to the home screen
              // before its error is passed on.
              await recover(page);
              throw err;
            }
            assert.deepEqual(errors, [], 'no uncaught error');
          });
        });

        it('works again once the server answers well', async () => {
          bad = null;
          // The number is one past the last bad case, here 6, which gives the screens that build
          // on `n` a fresh record to work with.
          await screen.works(page, BAD_REPLIES.length);
          await dismissAll(page);
          await home(page);
          assert.deepEqual(errors, [], 'no uncaught error');
        });
      });
    }
  });
}

describe('the score server down during a run and back later', () => {
  it('keeps the run marked on the device and sends it at the first push after the server is back', async () => {
    // The time-out limits how long the app waits for the stopped server, if the connection is not
    // refused at once.
    const device = await deviceCallingHook(app, 'http', 'setTimeoutMs', TIMEOUT_MS);
    try {
      const entry = shortHymn(db, 1);
      const page = await openGame(app, device, entry, { user: userOf('jade') });
      const errors = pageErrors(page);
      // Straight to the results after the miss; every screen's code is loaded by now.
      await page.evaluate(() => (window as any).__pv.ads.setLoads('fail'));
      await page.waitForLoadState('networkidle');
      const touch = await startRun(page);
      // Plays until two touches have counted, so the run has a score worth keeping before the
      // server goes.
      await play(page, touch, (s) => s.clicksCount >= 2);
      // Stopped in the middle of the run: the game has to go on and end with no server behind it.
      await app.stopServer();
      // No one touches the notes any more, so the run ends by itself at the next miss.
      await waitForGame(page, (s) => s.gameOver, 'the miss');
      // Read while the game still exists, before the results screen replaces it. It is the score
      // that the device and later the server must hold.
      const points = (await gameState(page)).clicksCount;
      await page.waitForURL(/\/game-reward\?/, { timeout: 15_000 });
      // The same text as for a failed reply: a server that can't be reached and one that answers
      // with an error look alike to the player.
      assert.equal(await rankRow(page), 'Não foi possível carregar o Rank :(');
      const record = await waitForStored(page, String(entry.number), (r) => r !== null);
      assert.deepEqual([record.points, record.needBackup], [points, true]);

      // A push while the server is still down fails without a word and keeps the mark.
      await page.locator('app-game-reward [data-test=home]').click();
      await home(page);
      // Registered before the screen opens. The refused connection ends as a failed request, which
      // is what `shows` waits for before it looks for messages.
      const refused = answered(page, '/pianos.json');
      await fromMenu(page, 'Configurações');
      await shows(page, { quiet: true }, refused);
      assert.equal((await stored(page, String(entry.number))).needBackup, true);
      await backTo(page, 'app-setting');

      await app.restartServer();
      // The push is started by opening this screen, so it has to be opened again after the server
      // is back.
      await fromMenu(page, 'Configurações');
      await waitForStored(page, String(entry.number), (r) => r?.needBackup === false, 15_000);
      const reply = await fetch(`${app.url}/pianos_user.json?${TOKEN}&user_id=${ids['jade']}&updated_instruments=true`);
      const list: Array<{ hymn_number: number; points: number }> = (await reply.json()).list;
      // Exactly one entry is expected, with the hymn and points of the run, so a second copy sent
      // by the repeated pushes would fail as well as a lost one.
      assert.deepEqual(list.map(({ hymn_number, points }) => ({ hymn_number, points })), [{ hymn_number: entry.number, points }]);
      assert.deepEqual(errors, [], 'no uncaught error');
    } finally {
      // Also reached when a step fails while the server is down, so the shared app is not left
      // without its server.
      await app.restartServer();
      await device.close();
    }
  });
});
