/*
 * Drives the instrument screen through its public methods and compares what the player sees with
 * what is stored. `setUp` builds a page over fakes, logging messages in `shown` and dialogs in
 * `alerts`; `enter` opens the screen and waits for the cards. A test then changes the store or
 * taps an instrument, and reads the log, the store and the entry's `open` mark. The clock is real,
 * so results that come later are awaited with `vi.waitFor`. The unlock tests use the flute, which
 * needs level 6 and costs 30 rubies.
 */
import { getLevels, type InstrumentEntry } from '../core/instrument-catalogue';
import { INSTRUMENT_DESCRIPTIONS } from '../core/instrument-descriptions';
import { FakeKeyValueStore, FakeNetworkService } from '../../testing/platform-fakes';
import { GlobalVars } from '../providers/global-vars';
import { Records } from '../providers/records';
import { InstrumentPage, UNLOCK_SOUND } from './instrument.page';
import { DOWNLOAD_MESSAGE, FEW_RUBIES_TITLE, OFFLINE_TITLE, PERMISSION_REFUSED } from './instrument-texts';

interface Alert {
  header?: string;
  message?: string;
  buttons: Array<{ text: string; handler?: () => void }>;
}

/**
 * What a test may vary. Left out, the options describe a player for whom an unlock can succeed:
 * level 35, signed in, confirming, with permission and online, but with an empty store and so no
 * rubies.
 */
interface Options {
  stored?: Record<string, unknown>;
  nivel?: number;
  signedIn?: boolean;
  confirm?: 'Desbloquear' | 'Cancelar';
  permission?: boolean;
  online?: boolean;
}

function setUp(options: Options = {}) {
  // Toasts, alerts, loading texts and sounds share one log, so a test can check their order across
  // kinds. Dialogs made through `alertCtrl` do not appear in it.
  const shown: string[] = [];
  const alerts: Alert[] = [];
  const globals = new GlobalVars();
  globals.nivel = options.nivel ?? 35;
  const store = new FakeKeyValueStore(options.stored ?? {});
  const util = {
    basicToast: (m: string) => shown.push(`toast:${m}`),
    basicAlert: (title: string, m: string) => shown.push(`alert:${title}|${m}`),
    basicLoading: (m: string) => shown.push(`loading:${m}`),
    playSound: (f: string) => shown.push(`sound:${f}`),
    // The callback runs before `userLogged` returns, with the scripted answer; `retryPermission`
    // below works the same way.
    userLogged: (_m: string, cb: (ok: boolean) => void) => cb(options.signedIn ?? true),
    retryPermission: (cb: (ok: boolean) => void) => cb(options.permission ?? true),
    back: () => shown.push('back'),
  };
  // A confirmation is answered with the scripted button; other alerts wait for the test.
  const alertCtrl = {
    create: (alert: Alert) => {
      alerts.push(alert);
      let dismiss = () => undefined as void;
      // Resolves only when the confirmation is answered. For another dialog it stays pending, so
      // an unlock that awaited the closing of the download prompt would never settle.
      const dismissed = new Promise<void>((resolve) => (dismiss = resolve));
      return Promise.resolve({
        present: async () => {
          if (!alert.message?.startsWith('Desbloquear por')) return;
          // The handler runs before the dismissal resolves, so a choice it records is there for
          // code waiting on `onDidDismiss`. A button without a handler, or with another text, is
          // passed over.
          alert.buttons.find((b) => b.text === (options.confirm ?? 'Desbloquear'))?.handler?.();
          dismiss();
        },
        onDidDismiss: () => dismissed,
      });
    },
  };
  const achievements = { checkInstrumentsObjectives: vi.fn(), updateNivel: vi.fn() };
  const api = { prepareToSyncProgress: vi.fn() };
  const instrumentHelper = { getLevels, simpleDownload: vi.fn() };
  // The casts to never let partial fakes pass as whole services, so a method the page calls but a
  // fake lacks shows up only when the test runs.
  const page = new InstrumentPage(
    globals, util as never, alertCtrl as never, store, new Records(store), new FakeNetworkService(options.online ?? true),
    achievements as never, api as never, instrumentHelper as never,
  );
  // Removes the time the loading text stays up; the last test sets its own.
  page.unlockLoadingMs = 0;
  // Looks the entry up in the page's own catalogue on each call, so a later look at `open` sees
  // the page's current mark. A program outside the catalogue would give undefined despite the
  // cast.
  const entry = (program: number) => page.allInstruments.find((e) => e.instrument_id === program) as InstrumentEntry;
  return { page, globals, store, shown, alerts, achievements, api, instrumentHelper, entry };
}

/** Enters the screen and waits until the owned list has been read and the cards drawn. */
async function enter(page: InstrumentPage): Promise<void> {
  // Emptied first, because on a second entry the old cards would satisfy the wait below at once,
  // before the store had been read again.
  page.list = [];
  page.ionViewWillEnter();
  await vi.waitFor(() => expect(page.list.length).toBeGreaterThan(0));
}

const FLUTE = 73; // level 6


describe('entering the instrument screen', () => {
  it('stores the piano alone on a first visit and shows the first ten by name', async () => {
    const { page, store, api, achievements } = setUp();
    await enter(page);
    // The store began empty, so this list was written by the visit itself.
    expect(store.peek('new_instruments')).toEqual([0]);
    expect(page.qtyOpen).toBe(1);
    expect(page.total).toBe(127);
    expect(page.list).toHaveLength(10);
    expect(page.list[0].name).toBe('Acordeão');
    // The card texts, left out of the catalogue at start, come with this screen.
    expect(page.list[0].description).toBe(INSTRUMENT_DESCRIPTIONS[21]);
    expect(page.allInstruments.filter((e) => e.open).map((e) => e.instrument_id)).toEqual([0]);
    expect(api.prepareToSyncProgress).toHaveBeenCalledTimes(1);
    expect(achievements.updateNivel).toHaveBeenCalledWith(0, 0);
  });

  it('counts again on each entry, from what is stored then', async () => {
    const { page, store } = setUp({ stored: { new_instruments: [0, 40, 73], rubies: 12 } });
    await enter(page);
    await enter(page);
    expect(page.qtyOpen).toBe(3);
    expect(page.rubies).toBe(12);
    await store.set('new_instruments', [0, 40]); // a restore replaced the list
    await enter(page);
    expect(page.qtyOpen).toBe(2);
    expect(page.allInstruments.filter((e) => e.open).map((e) => e.instrument_id).sort()).toEqual([0, 40]);
  });

  it('runs one filter step for a burst of changes and stops every scroll indicator', async () => {
    const { page } = setUp();
    await enter(page);
    const completes: string[] = [];
    // Only `target.complete` is given, the one part of an infinite-scroll event that is needed to
    // stop its indicator.
    const scroll = (name: string) => ({ target: { complete: () => completes.push(name) } }) as unknown as Event;
    page.searchCriteria = 'sax';
    page.filterList(scroll('a'), false);
    // The new list is asked for in the middle of the burst and the last request does not repeat
    // it. If it were forgotten, the ten cards on display would count as already paged, the four
    // matches would add nothing, and the old names would stay.
    page.filterList(null, true);
    page.filterList(scroll('b'), false);
    await vi.waitFor(() => expect(completes).toEqual(['a', 'b']));
    expect(page.list.map((e) => e.name)).toEqual(['Sax Alto', 'Sax Baritono', 'Sax Soprano', 'Sax Tenor']);
  });
});

describe('unlocking an instrument', () => {
  // Each row spoils one condition of an unlock and leaves the others good. `shown` is empty for
  // the signed-out and cancelled rows, as neither leads to a toast or an alert from `util`.
  const rows: Array<Options & { name: string; shown: string[]; owned: unknown; rubies: number }> = [
    { name: 'one level short', nivel: 5, shown: ['toast:Nível necessário: 6'], owned: [0], rubies: 45 },
    { name: '29 rubies', stored: { rubies: 29 }, shown: [`alert:${FEW_RUBIES_TITLE}`], owned: [0], rubies: 29 },
    { name: 'signed out', signedIn: false, shown: [], owned: [0], rubies: 45 },
    { name: 'cancelled', confirm: 'Cancelar', shown: [], owned: [0], rubies: 45 },
    { name: 'permission refused', permission: false, shown: [`toast:${PERMISSION_REFUSED}`], owned: [0], rubies: 45 },
    { name: 'offline', online: false, shown: [`alert:${OFFLINE_TITLE}`], owned: [0], rubies: 45 },
  ];

  it.each(rows)('$name: nothing is written', async (row) => {
    const bed = setUp({ stored: { new_instruments: [0], rubies: 45, ...row.stored }, ...row });
    await enter(bed.page);
    await bed.page.unlockInstrument(bed.entry(FLUTE));
    // Alerts are logged as title and message with a bar between; cutting from the bar on compares
    // titles alone. The s flag lets the cut run across line breaks in the message.
    expect(bed.shown.map((s) => s.replace(/\|.*/s, ''))).toEqual(row.shown);
    expect(bed.store.peek('new_instruments')).toEqual(row.owned);
    expect(bed.store.peek('rubies')).toBe(row.rubies);
    expect(bed.entry(FLUTE).open).toBe(false);
  });

  it('reads the balance afresh: a tap before the screen read it sees the stored balance', async () => {
    const { page, shown, entry } = setUp({ stored: { rubies: 29 } });
    // The screen was not entered, so the page still holds its starting balance of 0. The message
    // must quote the stored 29 instead.
    expect(page.rubies).toBe(0);
    await page.unlockInstrument(entry(FLUTE));
    expect(shown).toEqual([expect.stringContaining('Você possui: 29')]);
  });

  it('at its exact level with exactly 30 rubies: owned list first, then the rubies, then the rest', async () => {
    const { page, store, shown, alerts, achievements, api, instrumentHelper, entry } = setUp({
      nivel: 6, stored: { new_instruments: [40], rubies: 30 },
    });
    await enter(page);
    // Marks the end of the calls made on entry, so the check below sees just the writes of the
    // unlock.
    const sets = store.calls.length;
    await page.unlockInstrument(entry(FLUTE));
    // The order is part of the contract: the instrument is stored before it is paid for, and the
    // last test covers taking it back when the payment cannot be made.
    expect(store.calls.slice(sets).filter((c) => c.method === 'set').map((c) => c.args[0])).toEqual(['new_instruments', 'rubies']);
    // The stored list held program 40 alone; the piano is put in front and the flute at the end,
    // which makes the three that `qtyOpen` counts.
    expect(store.peek('new_instruments')).toEqual([0, 40, FLUTE]);
    expect(store.peek('rubies')).toBe(0);
    expect(page.rubies).toBe(0);
    expect(entry(FLUTE).open).toBe(true);
    expect(page.qtyOpen).toBe(3);
    expect(shown).toEqual(['loading:Desbloqueando Flauta Transversal', `sound:${UNLOCK_SOUND}`]);
    expect(achievements.checkInstrumentsObjectives).toHaveBeenCalledWith(8, 3);
    // The mock is not reset after `enter`, so the count covers the visit as well as the unlock.
    expect(api.prepareToSyncProgress).toHaveBeenCalledTimes(2);
    const prompt = alerts.at(-1)!;
    expect(prompt).toMatchObject({ header: 'Flauta Transversal', message: DOWNLOAD_MESSAGE });
    expect(prompt.buttons.map((b) => b.text)).toEqual(['Depois', 'Baixar']);
    // The dialog fake leaves this prompt unanswered, so the test presses "Baixar" itself. The
    // download is asked for by file name, not by program number.
    prompt.buttons[1].handler!();
    expect(instrumentHelper.simpleDownload).toHaveBeenCalledWith('flute');
  });

  it('charges once for a double tap', async () => {
    const { page, store, alerts, entry } = setUp({ stored: { rubies: 100 } });
    await enter(page);
    const first = page.unlockInstrument(entry(FLUTE));
    // Starts while the first tap is still under way, before anything can have been stored as
    // owned.
    const second = page.unlockInstrument(entry(FLUTE));
    await Promise.all([first, second]);
    // A third tap, after the unlock is complete, meets an instrument that is owned already.
    await page.unlockInstrument(entry(FLUTE));
    // One confirmation for all three taps, and one charge: 100 less 30 leaves 70.
    expect(alerts.filter((a) => a.message?.startsWith('Desbloquear por'))).toHaveLength(1);
    expect(store.peek('new_instruments')).toEqual([0, FLUTE]);
    expect(store.peek('rubies')).toBe(70);
  });

  it('does nothing for an instrument that another screen stored as owned meanwhile', async () => {
    const { page, store, shown, entry } = setUp({ stored: { new_instruments: [0], rubies: 100 } });
    await enter(page);
    // The page drew its cards before this write, so its own mark still says closed. The stored
    // list has to win: no message, no charge, and the entry is marked open.
    await store.set('new_instruments', [0, FLUTE]);
    await page.unlockInstrument(entry(FLUTE));
    expect(shown).toEqual([]);
    expect(store.peek('rubies')).toBe(100);
    expect(entry(FLUTE).open).toBe(true);
  });

  it('gives the instrument back when the rubies were spent elsewhere during the confirmation', async () => {
    const { page, store, shown, entry } = setUp({ stored: { new_instruments: [0], rubies: 30 } });
    await enter(page);
    // Keeps the loading text up for 50 ms, which gives the test room to change the balance in the
    // middle of the unlock.
    page.unlockLoadingMs = 50;
    const unlock = page.unlockInstrument(entry(FLUTE));
    // Once this text is logged, the player has confirmed and the balance of 30 has passed its
    // first check, so the write below falls between that check and the charge.
    await vi.waitFor(() => expect(shown).toContain('loading:Desbloqueando Flauta Transversal'));
    await store.set('rubies', 10);
    await unlock;
    expect(store.peek('new_instruments')).toEqual([0]);
    // The 10 rubies left by the other spending stay untouched; charging without a second look
    // would have made it -20 or written back an outdated balance.
    expect(store.peek('rubies')).toBe(10);
    expect(entry(FLUTE).open).toBe(false);
    expect(shown.at(-1)).toContain('Você possui: 10');
  });
});
