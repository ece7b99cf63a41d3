// Instruments in Chromium: an instrument unlocked at the player's level costs 30 rubies once, its
// sound font comes from the local score server, the settings screen binds it to a voice and the
// game plays that voice on it; a download that fails, is cut off or is not a font, and a start
// without a connection, leave the voice on the piano until a later start fetches the font.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import initSqlJs from 'sql.js';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { buildHymnEntry, type HymnRow } from '../src/app/core/hymn-entry';
import { deviceCallingHook, passFirstStart, startApp, waitForStored, type App } from './harness';

const PIANO = 'acoustic_grand_piano';
const FONT_PATH = '/soundfonts/FluidR3_GM/';
/**
 * The whole font as text, resolved against this module rather than the working directory. The
 * faults further down cut their half files from it.
 */
const VIOLIN_FILE = readFileSync(new URL('../server/soundfonts/FluidR3_GM/violin-mp3.js', import.meta.url), 'utf8');

interface PlayerEvent {
  type: 'programChange' | 'noteOn' | 'noteOff';
  channel: number;
  program: number;
}

let app: App;
let firstHymn: string;

// The hymn row is zipped from the query's column names and its first row of values, so columns
// ['a', 'b'] with values [[7, 1]] give { a: 7, b: 1 }. The result holds plain values, so the
// database can be closed before they are used. The entry is kept as JSON because the game takes it
// from the URL.
before(async () => {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(new URL('../public/notes.db', import.meta.url)));
  const result = db.exec('SELECT * FROM hymns WHERE _type = 1 ORDER BY _number LIMIT 1')[0];
  db.close();
  const row = Object.fromEntries(result.columns.map((c, i) => [c, result.values[0][i]])) as unknown as HymnRow;
  firstHymn = JSON.stringify(buildHymnEntry(row));
  app = await startApp();
});
// If the setup throws before `startApp` resolves, `app` is still undefined; the optional call
// keeps that first error from being joined by a second one here.
after(async () => {
  await app?.close();
});


/** Waits for a start that is not the profile's first: the hymn database is open. */
const started = (page: Page) => page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });

/**
 * Writes through the page's own store, one awaited key after another, so every value is in when
 * this resolves. The page must have started, because the hook has to exist. Values that the
 * start-up reads need a reload or a new page afterwards.
 */
async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate(async (entries) => {
    const store = (window as any).__pv.store;
    for (const [key, value] of entries) await store.set(key, value);
  }, Object.entries(values));
}

/** In-app navigation, as the side menu does it. */
async function go(page: Page, path: string): Promise<void> {
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // to make the router look at the new URL. The page is not reloaded, and state set in its globals
  // survives.
  await page.evaluate((url) => {
    history.pushState({}, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

const globals = (page: Page) =>
  page.evaluate(() => {
    const g = (window as any).__pv.globals;
    return { soprano: g.instrumentSoprano as string, loading: g.loadingInstrument as boolean, nivel: g.nivel as number };
  });
const events = (page: Page): Promise<PlayerEvent[]> => page.evaluate(() => (window as any).__pv.player.events());
const loadedKeys = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__pv.player.loadedKeys());

/** The programs that the recorded program changes left on channels 0 to 3 (undefined: none yet). */
async function programs(page: Page): Promise<(number | undefined)[]> {
  // The latest change on a channel wins: after program 0 and then 73 on channel 0 alone, the
  // result is [73, undefined, undefined, undefined]. A test that calls `clear()` first therefore
  // sees just the voices bound since then.
  const changes = (await events(page)).filter((e) => e.type === 'programChange');
  return [0, 1, 2, 3].map((channel) => changes.filter((e) => e.channel === channel).at(-1)?.program);
}

/** Waits until the start-up chain has bound all four voices. */
async function chainDone(page: Page): Promise<(number | undefined)[]> {
  // Channel 3 stands for the last of the four voices. This relies on the voices being bound in
  // channel order; otherwise an earlier channel could still be undefined when the programs are
  // read.
  await page.waitForFunction(
    () => (window as any).__pv.player.events().some((e: PlayerEvent) => e.type === 'programChange' && e.channel === 3),
    undefined,
    { timeout: 30_000 },
  );
  return programs(page);
}

/** Counts the app's requests for sound fonts. */
function fontRequests(page: Page): string[] {
  // The returned array is live and goes on filling after the return. Call this before the
  // navigation or tap that may fetch a font, since earlier requests are not recorded. The query
  // string is kept so that a comparison with the bare path also proves there is none.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes(FONT_PATH)) seen.push(new URL(req.url()).pathname + new URL(req.url()).search);
  });
  return seen;
}

async function alertButton(page: Page, text: string) {
  // The text matches as a part of the button's label, and `first()` keeps Playwright from
  // rejecting the locator when several buttons match.
  const button = page.locator('ion-alert button', { hasText: text });
  await button.first().waitFor({ timeout: 10_000 });
  return button.first();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('ion-toast', { hasText: text }).first().waitFor({ state: 'attached', timeout: 15_000 });
}

async function searchInstruments(page: Page, text: string): Promise<void> {
  await page.locator('app-instrument ion-searchbar input').fill(text);
}

describe('unlocking an instrument and playing it', () => {
  let device: BrowserContext;
  let page: Page;

  before(async () => {
    device = await deviceCallingHook(app, 'player', 'start');
    page = await app.open(device, '/');
    await passFirstStart(page);
    // The six conquered achievements go with the level 6 that the badge must show. The 40 rubies
    // cover one price of 30 and leave the 10 that the test looks for.
    const conquered = Object.fromEntries(
      [1, 2, 3, 4, 5, 6].map((id) => [`achievement${id}`, { id, conquered: true, collected: true }]),
    );
    await seed(page, { rubies: 40, user: { id: 1, name: 'Ana', email: 'ana@example.com' }, ...conquered });
    // The values were written into a running app; the reload makes a fresh start read them.
    await page.reload();
    await started(page);
  });
  after(async () => device.close());

  it('gates by level, charges 30 rubies once and downloads the font from the score server', async () => {
    const requests = fontRequests(page);
    await go(page, '/instrument');
    await page.locator('app-instrument [data-test=instrument]').first().waitFor({ timeout: 10_000 });
    await page.locator('app-instrument [data-test=level-badge]', { hasText: 'Nível 6' }).waitFor();
    assert.equal(await page.locator('app-instrument [data-test=owned-badge]').innerText(), '1/127');

    await searchInstruments(page, 'igreja');
    const organ = page.locator('app-instrument [data-program="19"]');
    await organ.waitFor();
    // The organ needs level 33 and the player has 6, so the tap must end in a toast.
    await organ.locator('[data-test=unlock]').click();
    await toast(page, 'Nível necessário: 33');

    // Capitals on purpose: the name is shown as "Flauta Transversal", so the search has to ignore
    // case.
    await searchInstruments(page, 'FLAUTA TRANSVERSAL');
    const flute = page.locator('app-instrument [data-program="73"]');
    await flute.waitFor();
    // Two quick clicks imitate an impatient tap. A second confirmation would stay behind the first
    // and raise the alert count above 1.
    await flute.locator('[data-test=unlock]').dblclick();
    await (await alertButton(page, 'Desbloquear')).click();
    assert.equal(await page.locator('ion-alert').count(), 1, 'one confirmation for a double tap');

    await waitForStored(page, 'rubies', (value) => value === 10);
    assert.deepEqual(await waitForStored(page, 'new_instruments', (value) => Array.isArray(value) && value.includes(73)), [0, 73]);
    // The first instrument of one's own conquers "Multi-instrumentista"; its alert comes with the download prompt.
    await (await alertButton(page, 'Continuar')).click();
    await (await alertButton(page, 'Baixar')).click();
    await toast(page, 'Instrumento baixado com sucesso! :)');
    await flute.locator('[data-test=open]').waitFor();
    assert.equal(await page.locator('app-instrument [data-test=owned-badge]').innerText(), '2/127');
    // The condition accepts any number, so this reads the balance as it stands after the download;
    // a charge made later than the first 10 would show up here.
    assert.equal(await waitForStored(page, 'rubies', (value) => typeof value === 'number'), 10);
    assert.deepEqual(requests, [`${FONT_PATH}flute-mp3.js`], 'one request, without token or query');
  });

  it('binds the font to a voice on the settings screen, and the game sounds that voice on it', async () => {
    const requests = fontRequests(page);
    await go(page, '/setting');
    const soprano = page.locator('app-setting [data-voice="0"]');
    await soprano.waitFor();
    // Drops the program changes of the start-up, so that the check after the choice sees what the
    // binding itself sent.
    await page.evaluate(() => (window as any).__pv.player.clear());
    await soprano.click();
    const choice = page.locator('app-choose-instrument [data-key=flute]');
    await choice.waitFor();
    assert.equal(await page.locator('app-choose-instrument [data-test=owned-badge]').innerText(), '2/127');
    await choice.click();
    await page.waitForFunction(() => (window as any).__pv.globals.instrumentSoprano === 'flute', undefined, { timeout: 20_000 });
    await page.locator('app-setting [data-test=spinner]').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal((await globals(page)).loading, false);
    assert.deepEqual(await programs(page), [73, undefined, undefined, undefined], 'only the soprano is loaded again');
    assert.ok((await loadedKeys(page)).includes('flute'));
    assert.equal(await soprano.locator('h2').innerText(), 'Flauta Transversal');
    assert.equal(await waitForStored(page, 'instrumentSoprano', (value) => value !== null), 'flute');
    assert.deepEqual(requests, [], 'the font on the device is not fetched again');

    // Cleared again, so that the four program changes awaited below come from opening the game and
    // not from the settings screen.
    await page.evaluate(() => (window as any).__pv.player.clear());
    // Past the tutorial of the first openings, and no tip alert over the tiles.
    await seed(page, { qtyGame: 3 });
    // Set in the running page's globals, not in the store, so a reload could undo it; `go`
    // navigates without one.
    await page.evaluate(() => ((window as any).__pv.globals.showTips = false));
    await go(page, `/game?hymn=${encodeURIComponent(firstHymn)}`);
    await page.waitForFunction(() => (window as any).__pv?.game?.state().laidOut, undefined, { timeout: 20_000 });
    await page.waitForFunction(
      () => (window as any).__pv.player.events().filter((e: PlayerEvent) => e.type === 'programChange').length >= 4,
    );
    assert.deepEqual(await programs(page), [73, 0, 0, 0], 'the game sets the voices’ channels');
    await page.locator('app-game [data-test=start]').click();
    await tapFirstTile(page);
    await page.waitForFunction(() => (window as any).__pv.player.events().some((e: PlayerEvent) => e.type === 'noteOn'));
    // The wait above is satisfied by a note on any channel; the soprano's is picked out here by
    // channel 0.
    const soprano0 = (await events(page)).find((e) => e.type === 'noteOn' && e.channel === 0);
    assert.equal(soprano0?.program, 73, 'the soprano sounds on the flute');
  });
});

/** Touches the first tile once it has scrolled into the lower third. */
async function tapFirstTile(page: Page): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  for (;;) {
    // The tile moves, so its place is measured anew on each pass. The attribute selector is used
    // because `#` does not accept an id that starts with a digit.
    const tile = await page.evaluate(() => {
      const id = (window as any).__pv.game.state().nextTile;
      const r = document.querySelector(`app-game #section > [id="${id}"]`)?.getBoundingClientRect();
      return r ? { x: r.left + r.width / 2, top: r.top, bottom: r.bottom, height: innerHeight } : null;
    });
    if (tile && tile.bottom >= (tile.height * 2) / 3) {
      // Keeps the finger on the tile and on the screen. With a height of 900, a tile from 500 to
      // 620 is touched at 580; one from 500 to 1000 at 870 instead of 960. On a very short tile
      // the 20 px below its top win.
      const y = Math.max(tile.top + 20, Math.min(tile.bottom - 40, tile.height - 30));
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: tile.x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      return;
    }
    await page.waitForTimeout(5);
  }
}

describe('a voice whose font cannot be had stays on the piano until a later start', () => {
  // Announces the whole violin font, sends half of it and drops the connection.
  const cutter: { server?: Server; url: string } = { url: '' };
  before(async () => {
    // The header announces the full length in bytes, and the socket is destroyed in the write's
    // callback, once the first half has been handed over. The client can thus tell that the body
    // is incomplete.
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/javascript', 'content-length': String(Buffer.byteLength(VIOLIN_FILE)) });
      res.write(VIOLIN_FILE.slice(0, VIOLIN_FILE.length / 2), () => res.destroy());
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens; the
    // URL is built after that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cutter.server = server;
    cutter.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(() => {
    // `close` alone waits for open connections to end, so these are dropped first.
    cutter.server?.closeAllConnections();
    cutter.server?.close();
  });

  // `install` runs on the page before it loads the app, and `requests` is the number of font
  // requests expected from that start.
  const faults: Array<{ name: string; install: (page: Page) => Promise<unknown>; requests: number }> = [
    { name: 'the download fails', requests: 1, install: (page) => page.route(`**${FONT_PATH}violin-mp3.js`, (route) => route.abort('failed')) },
    {
      name: 'the connection drops halfway through the download',
      requests: 1,
      // The address is read when the request comes, not when this list is built: at that time the
      // server is not yet listening and `cutter.url` is still empty.
      install: (page) => page.route(`**${FONT_PATH}violin-mp3.js`, (route: Route) => route.continue({ url: `${cutter.url}/violin` })),
    },
    {
      name: 'the server sends half of the file as if it were all',
      requests: 1,
      // Unlike the dropped connection, this response is complete as far as HTTP can tell, so the
      // damage shows only in the content.
      install: (page) =>
        page.route(`**${FONT_PATH}violin-mp3.js`, (route: Route) =>
          route.fulfill({ status: 200, contentType: 'text/javascript', body: VIOLIN_FILE.slice(0, VIOLIN_FILE.length / 2) }),
        ),
    },
    {
      name: 'the server sends something that is not a font',
      requests: 1,
      install: (page) =>
        page.route(`**${FONT_PATH}violin-mp3.js`, (route: Route) =>
          route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Em manutenção</body></html>' }),
        ),
    },
    {
      name: 'the app starts without a connection',
      requests: 0,
      // The app's own files load from the device; the server cannot be reached.
      install: (page) => app.setOffline(page.context(), true),
    },
  ];

  for (const fault of faults) {
    it(fault.name, async () => {
      // A device of its own for each fault, so that no stored font or choice carries over from the
      // previous one.
      const device = await deviceCallingHook(app, 'player', 'start');
      try {
        const first = await app.open(device, '/');
        await passFirstStart(first);
        // The violin, program 40, is owned and chosen for the soprano before the faulty start.
        // Closing this page and opening another on the same device keeps the store but makes the
        // app start anew.
        await seed(first, { new_instruments: [0, 40], instrumentSoprano: 'violin' });
        await first.close();

        const faulty = await device.newPage();
        // The fault and the request listener must both be in place before `goto`, because the
        // start-up itself asks for the font.
        await fault.install(faulty);
        const requests = fontRequests(faulty);
        await faulty.goto(`${app.url}/?pvtest=1`);
        await started(faulty);
        assert.deepEqual(await chainDone(faulty), [0, 0, 0, 0], 'every voice plays the piano');
        assert.deepEqual(await globals(faulty), { soprano: PIANO, loading: false, nivel: 0 });
        assert.equal((await loadedKeys(faulty)).includes('violin'), false);
        assert.equal(requests.length, fault.requests);
        // The condition accepts whatever is stored, so the assertion judges the value: the running
        // app has fallen back to the piano, yet the stored choice is still the violin.
        assert.equal(await waitForStored(faulty, 'instrumentSoprano', () => true), 'violin', 'the choice stays');
        await faulty.close();
        // Being offline belongs to the whole device and would reach the next page too. The routes
        // were set on the closed page, so they end with it.
        await app.setOffline(device, false);

        const later = await device.newPage();
        const retried = fontRequests(later);
        await later.goto(`${app.url}/?pvtest=1`);
        await started(later);
        assert.deepEqual(await chainDone(later), [40, 0, 0, 0], 'the next start binds the violin');
        assert.equal((await globals(later)).soprano, 'violin');
        // Exactly one request proves both halves: the font was not taken from a broken copy on the
        // device, and one download was enough.
        assert.deepEqual(retried, [`${FONT_PATH}violin-mp3.js`], 'fetched again: nothing broken was kept');
      } finally {
        await device.close();
      }
    });
  }
});
