/*
 * Runs a Startup over fake platform services and checks what one app start leaves behind: the
 * fields of GlobalVars, the stored settings, the number of database copies and the open handle.
 * Each test builds its own world with setUp, then starts it through run, which turns the two
 * call-backs into one promise. A later app start is played by a second setUp that receives the
 * settings record the first one stored. Work that Startup begins without awaiting, such as the
 * save after opening, is polled with vi.waitFor.
 */
import {
  FakeDeviceService,
  FakeKeyValueStore,
  FakeLocalNotificationsService,
  FakeSqliteService,
  sqliteFile,
} from '../../testing/platform-fakes';
import { toDayStamp } from '../core/day-stamp';
import type { SqliteDb } from '../platform/sqlite.service';
import type { AdsCoordinator } from './ads-coordinator';
import { GlobalVars } from './global-vars';
import { DATABASE_FAILURE, REMINDER_DELAY_MS, REMINDER_TEXTS, SETTINGS_FAILURE, Startup, StartupFailure } from './startup';

/**
 * The table must be called hymns, because openDatabase counts its rows to check that a copy
 * answers. The two rows are the n: 2 expected after a second start-up.
 */
const HYMNS_SQL = "CREATE TABLE hymns (_id INTEGER, _number INTEGER, _type INTEGER); INSERT INTO hymns VALUES (1, 1, 1), (2, 2, 1);";
const today = () => toDayStamp(new Date());
/**
 * 86,400,000 ms is 24 hours.
 */
const yesterday = () => toDayStamp(new Date(Date.now() - 86_400_000));

/**
 * Order matters here: the Startup constructor already calls readAhead, so the device's files and
 * the spy on reads must be in place before it is built.
 */
async function setUp(
  opts: { stored?: Record<string, unknown>; installed?: string; copyOnDevice?: boolean; deviceDb?: Uint8Array; packageDb?: Uint8Array } = {},
) {
  const globals = new GlobalVars();
  const store = new FakeKeyValueStore(opts.stored ?? {});
  const good = await sqliteFile(HYMNS_SQL);
  const sqlite = new FakeSqliteService({ 'public/notes.db': opts.packageDb ?? good });
  if (opts.copyOnDevice) await sqlite.install('notes.db', good);
  if (opts.deviceDb) await sqlite.install('notes.db', opts.deviceDb);
  const reads = vi.spyOn(sqlite.folder, 'read');
  const device = new FakeDeviceService();
  device.version = opts.installed ?? '2.0.0';
  const notifications = new FakeLocalNotificationsService();
  // Startup calls just these two methods of the coordinator, so a cast stub is enough.
  const ads = { initializeAdsOptions: vi.fn(), initialize: vi.fn() } as unknown as AdsCoordinator;
  const startup = new Startup(globals, store, sqlite, device, notifications, ads);
  // initializeConfigurations returns nothing and reports through its call-backs. A failed start
  // therefore resolves with ok: false instead of rejecting, and tests can compare the whole
  // outcome.
  const run = () =>
    new Promise<{ ok: boolean; failure?: StartupFailure }>((resolve) =>
      startup.initializeConfigurations(
        () => resolve({ ok: true }),
        (failure) => resolve({ ok: false, failure }),
      ),
    );
  const copies = () => sqlite.calls.filter((c) => c.method === 'copyFromPackage').length;
  return { globals, store, sqlite, notifications, startup, run, copies, reads };
}

/**
 * showTips is false because a fresh start sets it to true, so the value afterwards tells whether
 * the record was used. With yesterday's date the sequence of 4 is expected to become 5.
 */
const settings = (version: string, extra: Record<string, unknown> = {}) => ({
  settings: { version, sequenceDaysLogin: 4, lastLoginDate: yesterday(), showTips: false, emitSoundEffects: true, ...extra },
});

describe('Startup', () => {
  // Startup sets showWelcomeAlert to false when the versions match and nowhere sets it to true, so
  // a missing copy of the same version is replaced without a greeting. An empty stored version is
  // falsy and takes the copying path. A first start skips configDailyGift, hence sequence 1 and no
  // gift.
  it.each([
    ['first start', {}, { copies: 1, welcome: true, sequence: 1, delivered: false, tips: true }],
    ['same version', { stored: settings('2.0.0'), copyOnDevice: true }, { copies: 0, welcome: false, sequence: 5, delivered: false, tips: false }],
    ['new version', { stored: settings('1.0.0'), copyOnDevice: true }, { copies: 1, welcome: true, sequence: 5, delivered: false, tips: false }],
    ['no stored version', { stored: settings('') }, { copies: 1, welcome: true, sequence: 5, delivered: false, tips: false }],
    ['same version, copy missing', { stored: settings('2.0.0') }, { copies: 1, welcome: false, sequence: 5, delivered: false, tips: false }],
    ['same version, again today', { stored: settings('2.0.0', { lastLoginDate: today() }), copyOnDevice: true }, { copies: 0, welcome: false, sequence: 4, delivered: true, tips: false }],
  ])('%s', async (_name, opts, expected) => {
    const { globals, run, copies, reads } = await setUp(opts);
    // openDatabase sets the handle and the version before it calls onsuccess, so the globals can
    // be checked as soon as run resolves.
    expect(await run()).toEqual({ ok: true });
    expect(copies()).toBe(expected.copies);
    // The file on the device is read once, at boot, whatever the case; a copy is never read back.
    expect(reads).toHaveBeenCalledTimes(1);
    expect(globals.showWelcomeAlert).toBe(expected.welcome);
    expect(globals.sequenceDaysLogin).toBe(expected.sequence);
    expect(globals.dailyGiftDelivered).toBe(expected.delivered);
    expect(globals.showTips).toBe(expected.tips);
    expect(globals.version).toBe('2.0.0');
    expect(globals.lastLoginDate).toBe(today());
    expect(globals.db).not.toBeNull();
  });

  it('records the new version only once the copy opens, so a cut copy is made again at the next start', async () => {
    const good = await sqliteFile(HYMNS_SQL);
    // The first 1024 bytes can still be copied from the package, so the failure comes when the
    // copy is opened or queried, not while copying.
    const cut = good.slice(0, 1024);
    const first = await setUp({ stored: settings('1.0.0'), packageDb: cut });
    const outcome = await first.run();
    expect(outcome).toEqual({ ok: false, failure: DATABASE_FAILURE });
    // openDatabase assigns the installed version after the count query succeeds; here the value
    // read from the record stays.
    expect(first.globals.version).toBe('1.0.0');
    expect(first.globals.ghostError).not.toBe('');
    await first.startup.saveSettings();
    expect((first.store.peek('settings') as { version: string }).version).toBe('1.0.0');

    // The next start finds the old version still stored and copies again from a whole package.
    const second = await setUp({ stored: first.store.peek('settings') ? { settings: first.store.peek('settings') } : {} });
    // The stored 1.0.0 differs from the installed 2.0.0, so configDatabaseVersions goes straight
    // to removeCreateDb without trying to open anything.
    expect(await second.run()).toEqual({ ok: true });
    expect(second.copies()).toBe(1);
  });

  it.each([
    ['a first start', {}],
    ['an update', { stored: settings('1.0.0'), copyOnDevice: true }],
  ])('%s whose copy outlasts the deferred save stores the copied version, so the next start neither copies nor greets', async (_name, opts) => {
    const first = await setUp(opts);
    // Bound before the method is replaced below, so that the held version can still make the real
    // copy.
    const copy = first.sqlite.copyFromPackage.bind(first.sqlite);
    // A promise executor runs at once, so finishCopy is assigned before it is used; the compiler
    // can't see that, hence the exclamation mark.
    let finishCopy!: () => void;
    const copyHeld = new Promise<void>((resolve) => (finishCopy = resolve));
    let copying = false;
    first.sqlite.copyFromPackage = async (...args) => {
      copying = true;
      await copyHeld;
      return copy(...args);
    };
    const outcome = first.run();
    // Once the copy has been asked for, the settings gate is already open, so the save below
    // writes at once instead of waiting.
    await vi.waitFor(() => expect(copying).toBe(true));
    await first.startup.saveSettings(); // the home screen's save at 2 s, while the copy goes on
    expect((first.store.peek('settings') as { version: string }).version).not.toBe('2.0.0');
    finishCopy();
    expect(await outcome).toEqual({ ok: true });
    // openDatabase starts its own save and calls onsuccess without awaiting it, so the record may
    // change slightly after run resolves.
    await vi.waitFor(() => expect((first.store.peek('settings') as { version: string }).version).toBe('2.0.0'));

    const next = await setUp({ stored: { settings: first.store.peek('settings') }, copyOnDevice: true });
    expect(await next.run()).toEqual({ ok: true });
    expect(next.copies()).toBe(0);
    expect(next.globals.showWelcomeAlert).toBe(false);
  });

  it('copies again when the same version finds a broken copy on the device', async () => {
    // 4096 bytes of 7 lack the SQLite header. The first opening fails with reportFailure false,
    // which leads to a new copy instead of a failure message.
    const s = await setUp({ stored: settings('2.0.0'), deviceDb: new Uint8Array(4096).fill(7) });
    expect(await s.run()).toEqual({ ok: true });
    expect(s.copies()).toBe(1);
  });

  it('stops with the settings message when the record cannot be read', async () => {
    const s = await setUp();
    // The constructor calls ready but not get, so mocking here is early enough. readSettings
    // returns right after reporting, before any database step.
    vi.spyOn(s.store, 'get').mockRejectedValue(new Error('disk'));
    expect(await s.run()).toEqual({ ok: false, failure: SETTINGS_FAILURE });
    expect(s.copies()).toBe(0);
  });

  it('saveSettings asked before the record is read writes the stored values, not the start values', async () => {
    const s = await setUp({ stored: settings('2.0.0'), copyOnDevice: true });
    // This call waits on settingsFilled, which readSettings resolves after filling the fields and
    // advancing the login. Awaiting it before run would hang, since nothing would open the gate.
    const early = s.startup.saveSettings();
    await s.run();
    await early;
    expect(s.store.peek('settings')).toEqual({
      version: '2.0.0',
      sequenceDaysLogin: 5,
      lastLoginDate: today(),
      showTips: false,
      emitSoundEffects: true,
    });
  });

  it('a second start-up closes the database it replaces and keeps the new one open', async () => {
    const s = await setUp({ stored: settings('2.0.0'), copyOnDevice: true });
    await s.run();
    const first = s.globals.db as SqliteDb;
    await s.run();
    const second = s.globals.db as SqliteDb;
    expect(second).not.toBe(first);
    // The old handle is closed without being awaited, yet a query on it must already be refused.
    await expect(first.executeSql('SELECT count(*) AS n FROM hymns')).rejects.toMatchObject({ code: 'CLOSED' });
    expect((await second.executeSql('SELECT count(*) AS n FROM hymns')).rows.item(0)).toEqual({ n: 2 });
  });

  it('reads the signed-in user', async () => {
    const s = await setUp({ stored: { user: { id: 3, name: 'Rui' } } });
    await s.run();
    // The user is read after the database work has been started and is not awaited, so run may
    // resolve first.
    await vi.waitFor(() => expect(s.globals.user).toEqual({ id: 3, name: 'Rui' }));
  });

  // Just the boolean true switches the reminder on. In the other rows false is written back, so
  // 'yes' ends up stored as false.
  it.each([
    ['absent', undefined, false],
    ['off', false, false],
    ['on', true, true],
    ['not a boolean', 'yes', false],
  ])('the daily reminder switch %s', async (_name, stored, on) => {
    const s = await setUp({ stored: stored === undefined ? {} : { notification: stored } });
    // Taken before the call, so the scheduled time can't be less than the delay away: 80,000,000
    // ms, or 22 h 13 min 20 s. The 5000 ms above it allows for a slow run.
    const before = Date.now();
    await s.startup.activeDailyNotification();
    expect(s.store.peek('notification')).toBe(on);
    expect(s.globals.notification).toBe(on);
    const pending = await s.notifications.pending();
    expect(pending).toHaveLength(on ? 1 : 0);
    if (on) {
      expect(pending[0].id).toBe(1);
      expect(REMINDER_TEXTS).toContain(pending[0].text);
      expect(pending[0].at.getTime() - before).toBeGreaterThanOrEqual(REMINDER_DELAY_MS);
      expect(pending[0].at.getTime() - before).toBeLessThan(REMINDER_DELAY_MS + 5000);
    }
  });
});
