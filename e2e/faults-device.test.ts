// Faults on the device in Chromium: a reload in the middle of a burst of reward collects leaves
// whole values and a balance that matches the rewards stored; a sound font that is empty, holds
// another instrument or was damaged on the device leaves the voice on the piano until a good file
// comes; a hymn database copy cut at start is made again whole at the next start.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { environment } from '../src/environments/environment';
import { readFileSync } from 'node:fs';
import type { Database } from 'sql.js';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { OBJECTIVES } from '../src/app/core/objectives';
import { seedPlayers } from '../server/fixtures';
import { deviceCallingHook, fromMenu, pageErrors, passFirstStart, startApp, waitForStored, type App } from './harness';
import { openHymnDb } from './hymn-db';

const TOKEN = environment.accessToken;
const PIANO = 'acoustic_grand_piano';
const FONT_PATH = '/soundfonts/FluidR3_GM/';
/**
 * Reads the font from the local server's own folder, so a test can send one instrument's real text
 * under another's address.
 */
const fontFile = (key: string) => readFileSync(new URL(`../server/soundfonts/FluidR3_GM/${key}-mp3.js`, import.meta.url), 'utf8');
/**
 * The form that `Date.toDateString()` gives, such as "Mon Jan 06 2025". It checks the shape and
 * not the calendar, so "Mon Feb 31 2025" would pass too.
 */
const DAY_STAMP = /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4}$/;

let app: App;
let db: Database;
let ids: Record<string, number>;
before(async () => {
  db = await openHymnDb();
  app = await startApp();
  ids = seedPlayers(app.dataDir, [{ key: 'lia', name: 'Lia', email: 'lia@example.com' }]);
});
after(async () => {
  // Both handles are closed with `?.` because a failure early in `before` leaves the later ones
  // unset.
  db?.close();
  await app?.close();
});

const stored = (page: Page, key: string) => page.evaluate((k) => (window as any).__pv.store.get(k), key);
/**
 * The database handle on the globals is the sign that start-up got as far as opening the hymns;
 * the reads that follow rely on it.
 */
const started = (page: Page) => page.waitForFunction(() => (window as any).__pv?.globals?.db, undefined, { timeout: 20_000 });

async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  // The pairs cross into the page as serialised data, so a seed can hold plain values but no
  // functions. They are written one after another, and the promise resolves after the last write,
  // which makes a reload right after `seed` see them all.
  await page.evaluate(async (entries) => {
    for (const [key, value] of entries) await (window as any).__pv.store.set(key, value);
  }, Object.entries(values));
}

/** Every entry of the app's store. */
async function storeEntries(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const entries: Record<string, unknown> = {};
    // The values are gathered inside the page and brought over in one piece, so the check works on
    // one reading of the store instead of a round trip for each key.
    await (window as any).__pv.store.forEach((value: unknown, key: string) => (entries[key] = value));
    return entries;
  });
}

/**
 * Refuses fractions, negatives, NaN, numbers beyond the safe integer range and numeric strings
 * such as "3".
 */
const isWhole = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
const isFlag = (v: unknown) => typeof v === 'boolean';
/**
 * Null and arrays are ruled out by hand because `typeof` calls them objects as well.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Why a stored value is not a whole value of its key's form; null when it is. */
function malformed(key: string, value: unknown): string | null {
  // Matched up front because the number in the key is needed again below, to compare it with the
  // record's own id.
  const achievement = /^achievement(\d+)$/.exec(key);
  // The branches go by key, and a key that none of them knows ends as "unexpected key". A new
  // entry in the app's store therefore needs a branch here, or the reload test fails on it.
  if (['rubies', 'boxes', 'qtyGame', 'qtyAskRating'].includes(key)) return isWhole(value) ? null : 'not a whole number';
  if (['notification', 'showProfilePhoto'].includes(key)) return isFlag(value) ? null : 'not a boolean';
  if (key === 'lastBoxDate') return DAY_STAMP.test(String(value)) ? null : 'not a day';
  // MIDI programs run from 0 to 127. An empty list passes, since `every` holds for no elements.
  if (key === 'new_instruments') return Array.isArray(value) && value.every((n) => isWhole(n) && n <= 127) ? null : 'not a program list';
  if (/^instrument(Soprano|Contralto|Tenor|Bass)$/.test(key)) return typeof value === 'string' && value !== '' ? null : 'not an instrument';
  // Null is a whole value here: it is what the store gives for a player who is signed out.
  if (key === 'user') return value === null || (isRecord(value) && isWhole(value['id'])) ? null : 'not a user';
  if (key === 'settings') {
    if (!isRecord(value)) return 'not a record';
    const ok = typeof value['version'] === 'string' && isWhole(value['sequenceDaysLogin']) && DAY_STAMP.test(String(value['lastLoginDate']))
      && isFlag(value['showTips']) && isFlag(value['emitSoundEffects']);
    return ok ? null : 'not a settings record';
  }
  if (achievement) {
    // The id must agree with the key, so `achievement12` holding a record with id 3 is malformed
    // even if each field has the right type.
    const ok = isRecord(value) && value['id'] === Number(achievement[1]) && isFlag(value['conquered']) && isFlag(value['collected']);
    return ok ? null : 'not an achievement record';
  }
  // Hymn records sit under their bare number, 1 to 999 without a leading zero. "20" is checked as
  // a hymn, while "0", "020" and "1000" fall through to the unexpected keys.
  if (/^[1-9]\d{0,2}$/.test(key)) {
    // Stars come from a fixed list, as 2.5 is the one half step allowed; 1.5 would be malformed.
    const ok = isRecord(value) && isWhole(value['points']) && isWhole(value['percentage']) && [0, 1, 2, 2.5, 3].includes(value['stars'] as number)
      && isFlag(value['unlocked']) && isFlag(value['favorite']) && isFlag(value['needBackup']);
    return ok ? null : 'not a hymn record';
  }
  return `unexpected key`;
}

/** The objectives that the score server holds as collected for a player. */
async function serverCollected(userId: number): Promise<number[]> {
  // The empty list sends no achievements of its own, so the reply can be read for what the server
  // already holds.
  const reply = await fetch(`${app.url}/piano_achievements/login_sync.json?${TOKEN}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, list: [] }),
  });
  const list: Array<{ achievement_id: number; collected: boolean }> = (await reply.json()).list;
  return list.filter((item) => item.collected).map((item) => item.achievement_id);
}

/** Whether `total` is the sum of some of `values`, each used at most once. */
function isSubsetSum(total: number, values: number[]): boolean {
  // Tested before the empty list, so nothing left to explain counts as a match even with no
  // values.
  if (total === 0) return true;
  // A negative rest can be given up at once because rewards are not negative. It also makes the
  // caller's check fail when the balance is below the collected rewards.
  if (total < 0 || values.length === 0) return false;
  const [first, ...rest] = values;
  // Either the first value is used or it is left out. For 7 out of [3, 5, 4]: taking 3 leaves 4
  // out of [5, 4]; taking 5 overshoots to -1, so 5 is skipped, and taking 4 reaches 0. The calls
  // can double with each value, which is fine for the ten rewards at most used here.
  return isSubsetSum(total - first, rest) || isSubsetSum(total, rest);
}

describe('a reload in the middle of a burst of reward collects', () => {
  // Conquered and waiting for their rewards; no project gets its four, so no finale joins in.
  const waiting = [2, 3, 4, 7, 8, 9, 12, 13, 17, 18];
  // The `!` holds as long as each id in `waiting` exists in `OBJECTIVES`; an id that is gone would
  // throw here.
  const reward = (id: number) => OBJECTIVES.find((o) => o.id === id)!.reward;
  const INITIAL = 3;

  it('keeps every value whole, pays every reward stored as collected and none twice', async () => {
    const device = await app.newDevice();
    try {
      const page = await app.open(device, '/');
      const errors = pageErrors(page);
      await passFirstStart(page);
      await seed(page, {
        user: { id: ids['lia'], email: 'lia@example.com', name: 'Lia', image: '' },
        rubies: INITIAL,
        ...Object.fromEntries(waiting.map((id) => [`achievement${id}`, { id, conquered: true, collected: false }])),
      });
      // The running app has already read its store, so the seeded player, balance and achievements
      // take effect through a new start.
      await page.reload();
      await page.waitForFunction(() => (window as any).__pv?.globals?.user?.id && (window as any).__pv.globals.db, undefined, { timeout: 20_000 });

      // The server's yeses are held back and let through in two bursts.
      const held: Route[] = [];
      // The handler keeps the route and does not answer it, so each request hangs until the test
      // calls `continue()` on it.
      await page.route((url) => url.pathname === '/piano_achievements/set_collected.json', (route) => void held.push(route));
      await fromMenu(page, 'Conquistas X Projetos');
      // Waits until all ten buttons can be pressed; clicking earlier would send fewer requests
      // than the loop below waits for.
      await page.waitForFunction(
        (n) => document.querySelectorAll('app-achievement [data-test=collect]:not([disabled])').length === n,
        waiting.length,
        { timeout: 15_000 },
      );
      // One script clicks all the buttons in a row, without the waiting that Playwright does
      // around each click, so the collects overlap.
      await page.evaluate(() => {
        for (const button of document.querySelectorAll<HTMLElement>('app-achievement [data-test=collect]:not([disabled])')) button.click();
      });
      for (let tries = 0; held.length < waiting.length; tries++) {
        // 200 tries of 50 ms give the requests about ten seconds. The message then tells how many
        // arrived.
        assert.ok(tries < 200, `only ${held.length} collects reached the server`);
        await page.waitForTimeout(50);
      }

      // `splice` takes the first five routes out of `held` and leaves the other five for the
      // second burst.
      const first = held.splice(0, waiting.length / 2);
      await Promise.all(first.map((route) => route.continue()));
      // The ids come from the request bodies because requests may arrive in another order than
      // `waiting`.
      const firstIds = first.map((route) => (route.request().postDataJSON() as { id: number }).id);
      const firstSum = firstIds.reduce((sum, id) => sum + reward(id), 0);
      // The exact balance shows that the first five rewards are stored before the second burst
      // starts. Without this wait, the later check that the first burst stays collected would
      // depend on timing.
      await waitForStored(page, 'rubies', (v) => v === INITIAL + firstSum);
      // The second burst is on its way and being stored when the app goes away.
      await Promise.all(held.map((route) => route.continue()));
      // The app starts again, as a phone starts it: at its first screen.
      await page.goto(`${app.url}/?pvtest=1`);
      await started(page);

      // Read after the new start, so these are the values that survived on the device together
      // with whatever that start wrote itself.
      const entries = await storeEntries(page);
      const bad = Object.entries(entries)
        .map(([key, value]) => [key, malformed(key, value)])
        .filter(([, why]) => why !== null);
      // Comparing the list of bad entries with an empty one prints each broken key and its reason
      // when the test fails.
      assert.deepEqual(bad, [], 'every stored value is whole');
      // The form check above looks at entries that exist; an achievement record that vanished
      // altogether fails the test here, on reading `collected` of undefined.
      const collected = waiting.filter((id) => (entries[`achievement${id}`] as { collected: boolean }).collected);
      assert.ok(firstIds.every((id) => collected.includes(id)), 'the first burst stays collected');
      // Every reward stored as collected is paid; one the app had no time to mark may be paid too,
      // when the server holds it collected (it pays nothing twice); none is paid twice.
      const onServer = await serverCollected(ids['lia']);
      // What the balance holds beyond the start and the collected rewards. With 3 at the start,
      // collected rewards worth 20 and 30 rubies stored, `paid` is 7, and 7 must then be a sum of
      // rewards from `pending`.
      const paid = Number(entries['rubies']) - INITIAL - collected.reduce((sum, id) => sum + reward(id), 0);
      // Rewards that the server has granted but the device has not marked. The interruption can
      // leave some of them paid and others not, so a subset has to be accepted and not just all or
      // none.
      const pending = onServer.filter((id) => !collected.includes(id)).map(reward);
      assert.ok(isSubsetSum(paid, pending), `${paid} more rubies than the collected rewards, out of ${JSON.stringify(pending)}`);
      assert.deepEqual(errors, [], 'no uncaught error');
    } finally {
      await device.close();
    }
  });
});


/** The program on channel 0 once the start-up chain has bound all four voices. */
async function sopranoProgram(page: Page): Promise<number> {
  // A program change on channel 3, the last of the four voices, is the sign that the chain is
  // through; reading channel 0 earlier could catch a program that is still to be replaced.
  await page.waitForFunction(
    () => (window as any).__pv.player.events().some((e: any) => e.type === 'programChange' && e.channel === 3),
    undefined,
    { timeout: 30_000 },
  );
  const changes: Array<{ type: string; channel: number; program: number }> = await page.evaluate(() => (window as any).__pv.player.events());
  // The event list keeps earlier changes too, so the last one on channel 0 is the program in
  // force.
  return changes.filter((e) => e.type === 'programChange' && e.channel === 0).at(-1)!.program;
}

/**
 * Reads the instrument the running app uses, which can differ from the choice in the store after a
 * fallback.
 */
const soprano = (page: Page) =>
  page.evaluate(() => ({ key: (window as any).__pv.globals.instrumentSoprano as string, loading: (window as any).__pv.globals.loadingInstrument as boolean }));

/** Rewrites the device's copy of a font (the web file system keeps files in IndexedDB). */
async function damageCachedFont(page: Page, key: string, content: (text: string) => string): Promise<void> {
  const done = await page.evaluate(
    ({ name, source }) =>
      new Promise<boolean>((resolve, reject) => {
        // A function can't be passed into the page, so its source text is sent and rebuilt here.
        // `content` must therefore use nothing but its own argument; a variable from the test file
        // would not exist in the page.
        const change = new Function('text', `return (${source})(text)`) as (text: string) => string;
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // Reading and writing share one transaction. IndexedDB ends a transaction once it has no
          // request pending, so the `put` has to be issued straight from the `onsuccess` handler,
          // with no await in between.
          const store = open.result.transaction('FileStorage', 'readwrite').objectStore('FileStorage');
          const all = store.getAll();
          all.onsuccess = () => {
            // The slash before the name makes the whole file name match, whatever folder the copy
            // lies in.
            const entry = (all.result as Array<{ path: string; content: string; size: number }>).find((e) => e.path.endsWith(`/${name}`));
            // A missing copy is reported as false and turned into a failed assertion below;
            // otherwise the test could go on with nothing damaged.
            if (!entry) return resolve(false);
            entry.content = change(entry.content);
            // The size is kept equal to the new content, so the entry agrees with itself and the
            // font text is the one thing wrong with it.
            entry.size = entry.content.length;
            store.put(entry).onsuccess = () => resolve(true);
          };
        };
      }),
    { name: `${key}-mp3.js`, source: content.toString() },
  );
  assert.ok(done, `the device holds ${key}'s font`);
}

describe('a sound font that cannot be used', () => {
  // The program number on the MIDI channel, with the piano at 0. The tests compare it with what
  // `sopranoProgram` reads.
  const VIOLIN = 40;
  // Each `prepare` runs after the violin has been chosen in the store and before the faulty start.
  // It either changes what the server sends or damages the copy on the device.
  const faults: Array<{ name: string; prepare(device: BrowserContext): Promise<void> }> = [
    {
      name: 'the server sends an empty file',
      // The route is set on the whole device, so it also holds for the page that is opened after
      // it.
      prepare: async (device) => {
        await device.route(`**${FONT_PATH}violin-mp3.js`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
      },
    },
    {
      name: 'the server sends another instrument’s file',
      prepare: async (device) => {
        const flute = fontFile('flute');
        // This file is complete and arrives with status 200, so its content is the one sign that
        // it is not a violin.
        await device.route(`**${FONT_PATH}violin-mp3.js`, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: flute }));
      },
    },
    {
      name: 'the copy on the device is cut',
      // Keeps the first third of the text, so 900 characters would become 300 and the script
      // breaks off in the middle.
      prepare: (device) => damageOnDevice(device, (text) => text.slice(0, Math.floor(text.length / 3))),
    },
    {
      name: 'the copy on the device is emptied',
      prepare: (device) => damageOnDevice(device, () => ''),
    },
  ];

  /** A good download and load first, then the stored copy damaged. */
  async function damageOnDevice(device: BrowserContext, change: (text: string) => string): Promise<void> {
    const page = await device.newPage();
    await page.goto(`${app.url}/?pvtest=1`);
    await started(page);
    // Without this proof that the good font was loaded, a device that never played the violin
    // would pass the fallback checks as well.
    assert.equal(await sopranoProgram(page), VIOLIN, 'the good file plays first');
    await damageCachedFont(page, 'violin', change);
    await page.close();
  }

  for (const fault of faults) {
    it(`${fault.name}: the voice plays the piano, and a later good file the violin`, async () => {
      const device = await deviceCallingHook(app, 'player', 'start');
      try {
        const first = await app.open(device, '/');
        await passFirstStart(first);
        // The violin is put among the player's instruments and chosen for the soprano. The page is
        // closed next, so the choice is first acted on by a new start.
        await seed(first, { new_instruments: [0, VIOLIN], instrumentSoprano: 'violin' });
        await first.close();
        await fault.prepare(device);

        const faulty = await device.newPage();
        const errors = pageErrors(faulty);
        await faulty.goto(`${app.url}/?pvtest=1`);
        await started(faulty);
        // Program 0 is what the player was really told to use, while the next check looks at what
        // the app believes it is using.
        assert.equal(await sopranoProgram(faulty), 0, 'the soprano falls back to the piano');
        // `loading` must be back to false, or the voice would still count as waiting for its font.
        assert.deepEqual(await soprano(faulty), { key: PIANO, loading: false });
        // The fallback touches the running app and not the store. That is what lets the later
        // start try the violin again without the player choosing it anew.
        assert.equal(await stored(faulty, 'instrumentSoprano'), 'violin', 'the choice stays');
        assert.equal(await faulty.locator('[data-test=hymn][data-number="1"]').count(), 1, 'the hymn list is there');
        assert.deepEqual(errors, [], 'no uncaught error');
        await faulty.close();

        // Lifts the server faults. For the damaged copies there is no route to remove, and the
        // next start has to replace the bad copy by itself.
        await device.unrouteAll({ behavior: 'ignoreErrors' });
        // A new page on the same device keeps the store and the cached files, so this start meets
        // whatever the faulty one left behind.
        const later = await device.newPage();
        const laterErrors = pageErrors(later);
        await later.goto(`${app.url}/?pvtest=1`);
        await started(later);
        assert.equal(await sopranoProgram(later), VIOLIN, 'the good file is fetched and played');
        assert.deepEqual(await soprano(later), { key: 'violin', loading: false });
        assert.deepEqual(laterErrors, [], 'no uncaught error');
      } finally {
        await device.close();
      }
    });
  }
});

describe('a hymn database copy cut at start', () => {
  // Gives the expected rows from the test's own database, in the order hymns, notes. `openCounts`
  // uses the same order because the two arrays are compared by position.
  const counts = (database: Database) =>
    ['hymns', 'notes'].map((table) => Number(database.exec(`SELECT count(*) FROM ${table}`)[0].values[0][0]));

  /** The open copy's row counts, as the app's own handle reads them. */
  const openCounts = (page: Page) =>
    page.evaluate(async () => {
      // The query goes through the handle that the app itself opened, so it measures the copy in
      // use.
      const handle = (window as any).__pv.globals.db;
      const rows: number[] = [];
      for (const table of ['hymns', 'notes']) rows.push(Number((await handle.executeSql(`SELECT count(*) AS n FROM ${table}`, [])).rows.item(0).n));
      return rows;
    });

  /** Counts the app's fetches of the packaged database while `action` runs. */
  async function copies(page: Page, action: () => Promise<unknown>): Promise<number> {
    let n = 0;
    // Looks for the path anywhere in the address, so a query string after it does not matter.
    const count = (req: { url(): string }) => void (req.url().includes('/public/notes.db') && n++);
    page.on('request', count);
    await action();
    page.off('request', count);
    return n;
  }

  const listed = (page: Page) => page.locator('[data-test=hymn][data-number="9"]').waitFor({ timeout: 20_000 });

  const cases: Array<{ name: string; cut(page: Page): Promise<void> }> = [
    {
      name: 'the first start’s copy is cut while it is written',
      cut: async (page) => {
        // Cuts the copy from the moment the database service exists, before start-up copies.
        await page.addInitScript(() => {
          (window as any).__pv = new Proxy({} as Record<string, any>, {
            // Stores each hook as usual and acts on `sqlite` the moment it is set. This works as
            // long as the app adds its hooks to an existing `__pv` object; if it assigned a new
            // object, the proxy would be bypassed.
            set(target, name, hook) {
              target[name as string] = hook;
              if (name === 'sqlite') hook.cutNextCopy();
              // A `set` trap has to return true, as a false result makes the assignment throw in
              // strict code.
              return true;
            },
          });
        });
        await page.goto(`${app.url}/?pvtest=1`);
        await page.locator('ion-alert', { hasText: 'Não foi possível abrir os hinos' }).waitFor({ timeout: 20_000 });
        // An absent handle may be undefined or null; `?? null` folds both into the null that the
        // strict comparison expects.
        assert.equal(await page.evaluate(() => (window as any).__pv.globals.db ?? null), null);
      },
    },
    {
      name: 'the copy on the device is cut after a good start',
      cut: async (page) => {
        await page.goto(`${app.url}/?pvtest=1`);
        await passFirstStart(page);
        // Stored settings with their version show that the first start got through, so the cut
        // hits a device that was in good order.
        await waitForStored(page, 'settings', (s) => s?.version === '1.0.0');
        await page.evaluate(() => (window as any).__pv.sqlite.truncate('notes.db', 4096));
      },
    },
  ];

  for (const { name, cut } of cases) {
    it(`${name}: the next start copies it whole and lists the hymns`, async () => {
      const device = await app.newDevice();
      try {
        const first = await device.newPage();
        const errors = pageErrors(first);
        await cut(first);
        // A failed copy is told to the player through the alert and must not also escape as an
        // uncaught error.
        assert.deepEqual(errors, [], 'no uncaught error');
        await first.close();

        const next = await device.newPage();
        const nextErrors = pageErrors(next);
        // The counting wraps the navigation, so a request made right at the start of the page is
        // included.
        const fetched = await copies(next, async () => {
          await next.goto(`${app.url}/?pvtest=1`);
          await listed(next);
        });
        // Zero would mean that the damaged copy was kept, and two that it was fetched more than
        // once.
        assert.equal(fetched, 1, 'copied again');
        // A listed hymn alone would not prove a full copy, so the rows of both tables are compared
        // with the source.
        assert.deepEqual(await openCounts(next), counts(db), 'the copy is whole');
        assert.equal(await next.locator('[data-test=startup-failure]').count(), 0);
        assert.deepEqual(nextErrors, [], 'no uncaught error');
      } finally {
        await device.close();
      }
    });
  }
});
