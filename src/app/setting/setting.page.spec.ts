/*
 * Builds the settings page by hand, without Angular's injector, over fakes for the store, network,
 * reminders, dialogs, score server and instrument helper. Messages from the page go into one
 * ordered log, while the store and the fakes keep what was written or called. The constructor and
 * the instrument choice both leave work running unawaited, so the cases pause with settle before
 * they act or compare.
 */
import type { InstrumentEntry } from '../core/instrument-catalogue';
import { modalEnterAnimation } from '../modals/modal-animation/modal-animation';
import { ChooseInstrumentPage } from '../modals/choose-instrument/choose-instrument.page';
import { FakeKeyValueStore, FakeLocalNotificationsService, FakeNetworkService } from '../../testing/platform-fakes';
import { GlobalVars, PIANO } from '../providers/global-vars';
import { SettingPage } from './setting.page';
import * as texts from './setting-texts';

/**
 * What a case may vary. Left out, permission is granted, the network is up, the font is not on the
 * device, nobody is signed in and the photo request gets a reply.
 */
interface Options {
  stored?: Record<string, unknown>;
  /**
   * The file_name the fake dialog hands back; null or absent closes it without data.
   */
  chosen?: string | null;
  permission?: boolean;
  present?: boolean;
  online?: boolean;
  signedIn?: boolean;
  photoAnswer?: 'reply' | 'empty' | 'failed';
}

function setUp(options: Options = {}) {
  const shown: string[] = [];
  const globals = new GlobalVars();
  globals.user = options.signedIn ? { id: 7, name: 'Ana' } : null;
  const store = new FakeKeyValueStore(options.stored ?? {});
  const reminders = new FakeLocalNotificationsService();
  const util = {
    retryPermission: vi.fn((cb: (ok: boolean) => void) => cb(options.permission ?? true)),
    basicToast: (m: string) => shown.push(`toast:${m}`),
    basicAlert: (title: string, m: string) => shown.push(`alert:${title}|${m}`),
    advancedToast: (m: string, ms: number, where: string) => shown.push(`toast:${m}|${ms}|${where}`),
    basicLoading: (m: string) => shown.push(`loading:${m}`),
    // Signed in, it answers true and logs nothing; signed out, it logs the prompt and answers
    // false.
    userLogged: (m: string, cb: (ok: boolean) => void) => (globals.user ? cb(true) : (shown.push(`sign-in:${m}`), cb(false))),
    saveSettings: vi.fn(() => Promise.resolve()),
    back: () => shown.push('back'),
  };
  const modals: Array<Record<string, unknown>> = [];
  const modalCtrl = {
    create: async (opts: Record<string, unknown>) => {
      modals.push(opts);
      // Looked up in the page's own catalogue so that the same object comes back: the page checks
      // the choice with includes, which compares objects by identity, and would drop an equal
      // copy.
      const data = options.chosen ? globals.instruments.find((e) => e.file_name === options.chosen) : undefined;
      return { present: async () => undefined, onDidDismiss: async () => ({ data }) };
    },
  };
  const api = {
    prepareToSyncProgress: vi.fn(),
    setShowPhoto: vi.fn(async () => ({ kind: options.photoAnswer ?? 'reply', value: {} })),
  };
  // Stands in for loading. Both calls lower loadingInstrument at once, which ends the wait that
  // the page's spinner and back button depend on.
  const helper = {
    loadNextVoice: true,
    calls: [] as string[],
    hasSoundFont: vi.fn(async () => options.present ?? false),
    finishLoadVoice(ctrl: SettingPage, voice: number, key: string) {
      // The flag is written down as it stands at the call, which proves the page lowered it
      // beforehand.
      this.calls.push(`finish ${voice} ${key} next=${this.loadNextVoice}`);
      ctrl.globalVars.loadingInstrument = false;
    },
    loadResources(ctrl: SettingPage, voice: number) {
      this.calls.push(`load ${voice} next=${this.loadNextVoice}`);
      ctrl.globalVars.loadingInstrument = false;
    },
  };
  const page = new SettingPage(
    globals, util as never, modalCtrl as never, store, new FakeNetworkService(options.online ?? true), reminders as never,
    api as never, helper as never,
  );
  return { page, globals, store, shown, util, modals, api, helper, reminders };
}

const keys = (page: SettingPage) => page.rows().map((e: InstrumentEntry) => e.file_name);
/**
 * Five milliseconds are enough for the fakes' promise chains to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

// Puts back what a case spied on, such as the silenced console.warn.
afterEach(() => vi.restoreAllMocks());

describe('building the settings screen', () => {
  it('shows each voice’s stored instrument, and the piano for none or one outside the catalogue', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, globals } = setUp({
      stored: { instrumentSoprano: 'violin', instrumentContralto: 'synth_choir', instrumentBass: 7, showProfilePhoto: false, notification: true },
    });
    // Read before the store has answered, when the rows still hold the piano the constructor put
    // there.
    expect(keys(page)).toEqual([PIANO, PIANO, PIANO, PIANO]);
    await settle();
    // The contralto's stored key is outside the catalogue, the tenor has none and the bass holds a
    // number, so these three fall back to the piano.
    expect(keys(page)).toEqual(['violin', PIANO, PIANO, PIANO]);
    expect(page.showProfilePhoto).toBe(false);
    expect(globals.notification).toBe(true);
    expect(page.labels).toEqual(['Soprano', 'Contralto', 'Tenor', 'Baixo']);
  });

  // Only a stored boolean may move the photo switch; anything else leaves its initial true.
  it.each([
    ['absent', undefined, true],
    ['not a boolean', 'no', true],
  ])('takes the photo switch as on when its flag is %s', async (_name, stored, expected) => {
    const { page } = setUp({ stored: stored === undefined ? {} : { showProfilePhoto: stored } });
    await settle();
    expect(page.showProfilePhoto).toBe(expected);
  });

  it('starts the background push 500 ms after each entry', async () => {
    const { page, api } = setUp();
    page.ionViewDidEnter();
    // The second entry cancels the timer of the first, so two entries give one push.
    page.ionViewDidEnter();
    await vi.waitFor(() => expect(api.prepareToSyncProgress).toHaveBeenCalled());
    // Both timers would fall due almost together; the extra 50 ms gives an uncancelled one time to
    // be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(api.prepareToSyncProgress).toHaveBeenCalledTimes(1);
  });
});

describe('choosing an instrument for a voice', () => {
  // Here row is the key shown for the voice afterwards, choiceAfter what the store holds for it
  // (null when nothing was written), and calls what reached the instrument helper.
  const rows: Array<Options & { name: string; voice: number; shown: string[]; row: string; choiceAfter: string | null; calls: string[] }> = [
    { name: 'the piano: no permission, no file', voice: 1, chosen: PIANO, permission: false, online: false,
      shown: [], row: PIANO, choiceAfter: PIANO, calls: ['finish 1 acoustic_grand_piano next=false'] },
    { name: 'permission refused', voice: 0, chosen: 'violin', permission: false,
      shown: [`toast:${texts.PERMISSION_NEEDED}`], row: PIANO, choiceAfter: null, calls: [] },
    { name: 'a font on the device, offline', voice: 2, chosen: 'violin', present: true, online: false,
      shown: [], row: 'violin', choiceAfter: 'violin', calls: ['load 2 next=false'] },
    { name: 'no font yet, online', voice: 3, chosen: 'violin', present: false, online: true,
      shown: [], row: 'violin', choiceAfter: 'violin', calls: ['load 3 next=false'] },
    { name: 'no font yet, offline', voice: 0, chosen: 'violin', present: false, online: false,
      shown: [`toast:${texts.OFFLINE_FIRST_LOAD}`], row: PIANO, choiceAfter: null, calls: [] },
    { name: 'closed without a choice', voice: 0, chosen: null, shown: [], row: PIANO, choiceAfter: null, calls: [] },
  ];

  it.each(rows)('$name', async (row) => {
    const { page, globals, store, shown, modals, helper } = setUp(row);
    // Lets the constructor's reads finish first; a late one could overwrite the row with the
    // stored instrument.
    await settle();
    await page.openModalInstruments(row.voice);
    // openModalInstruments returns without waiting for the permission, font and store steps that
    // follow a choice.
    await settle();
    expect(modals).toEqual([
      { component: ChooseInstrumentPage, componentProps: { paramTitle: page.voices[row.voice] }, enterAnimation: modalEnterAnimation, cssClass: 'instrument-modal' },
    ]);
    expect(shown).toEqual(row.shown);
    expect(keys(page)[row.voice]).toBe(row.row);
    const field = `instrument${page.voices[row.voice]}`;
    // The store key uses the voice's own name, for example instrumentTenor for voice 2; a missing
    // value is turned into null for the comparison.
    expect(store.peek(field) ?? null).toBe(row.choiceAfter);
    expect(helper.calls).toEqual(row.calls);
    // Holds for each outcome: a load lowers the flag through the helper, a refusal through the
    // page, and a dialog closed without a choice never raises it.
    expect(globals.loadingInstrument).toBe(false);
  });

  // The dialog receives the voice's key, not the label 'Baixo' found in labels.
  it('the bass row opens a chooser titled "Bass"', async () => {
    const { page, modals } = setUp();
    await page.openModalInstruments(3);
    expect(modals[0]['componentProps']).toEqual({ paramTitle: 'Bass' });
  });

  it('turns the spinner until the load clears the flag, and refuses to leave meanwhile', async () => {
    const { page, globals, shown } = setUp();
    page.startSpinner();
    expect(page.showSpinner).toBe(true);
    page.back();
    expect(shown).toEqual([`alert:${texts.LOADING_TITLE}|${texts.LOADING_MESSAGE}`]);
    // Plays the end of a load. The page polls the flag every 300 ms, so the spinner goes out a
    // moment later, not at once.
    globals.loadingInstrument = false;
    await vi.waitFor(() => expect(page.showSpinner).toBe(false));
    page.back();
    expect(shown.at(-1)).toBe('back');
    page.ngOnDestroy();
  });
});

describe('the switches', () => {
  it('tips and effect sounds take the new position and save the settings', () => {
    const { page, globals, util } = setUp();
    page.switchChanged('tips', new CustomEvent('ionChange', { detail: { checked: false } }));
    page.switchChanged('effects', new CustomEvent('ionChange', { detail: { checked: false } }));
    expect([globals.showTips, globals.emitSoundEffects]).toEqual([false, false]);
    expect(util.saveSettings).toHaveBeenCalledTimes(2);
  });

  // The last column lists the ids passed to cancel: switching on cancels nothing, switching off
  // cancels the daily reminder.
  it.each([
    [true, ['toast:Notificação ativada|2000|middle'], []],
    [false, ['toast:Notificação desativada|2000|middle'], [1]],
  ])('the reminder switched to %s', async (checked, expected, cancelled) => {
    const { page, store, shown, reminders, globals } = setUp();
    await settle();
    await page.toggleNotification(checked);
    expect(store.peek('notification')).toBe(checked);
    expect(globals.notification).toBe(checked);
    expect(shown).toEqual(expected);
    expect(reminders.calls.filter((c) => c.method === 'cancel').map((c) => c.args[0])).toEqual(cancelled);
    // Neither position schedules a reminder from this page.
    expect(reminders.calls.filter((c) => c.method === 'schedule')).toEqual([]);
  });

  // After the name come the options, the new position, the expected messages, the stored flag
  // afterwards and the number of requests sent.
  it.each([
    ['offline', { online: false, signedIn: true }, false, [`alert:${texts.PHOTO_OFFLINE_TITLE}|${texts.PHOTO_OFFLINE_MESSAGE}`], true, 0],
    ['signed out', { signedIn: false }, false, [`sign-in:${texts.PHOTO_SIGN_IN}`], true, 0],
    ['switched off', { signedIn: true }, false,
      [`loading:${texts.PHOTO_UPDATING}`, `alert:${texts.PHOTO_UPDATED}|${texts.PHOTO_HIDDEN}`], false, 1],
    ['switched on', { signedIn: true, stored: { showProfilePhoto: false } }, true,
      [`loading:${texts.PHOTO_UPDATING}`, `toast:${texts.PHOTO_UPDATED}`], true, 1],
    ['an empty reply still counts', { signedIn: true, photoAnswer: 'empty' as const }, false,
      [`loading:${texts.PHOTO_UPDATING}`, `alert:${texts.PHOTO_UPDATED}|${texts.PHOTO_HIDDEN}`], false, 1],
    ['the request fails', { signedIn: true, photoAnswer: 'failed' as const }, false,
      [`loading:${texts.PHOTO_UPDATING}`, `alert:${texts.PHOTO_FAILED_TITLE}|${texts.PHOTO_FAILED_MESSAGE}`], true, 1],
  ])('the ranking photo, %s', async (_name, options: Options, checked, expected, storedAfter, requests) => {
    // The case's options are spread last, so the stored values of 'switched on' replace the
    // default ones whole.
    const { page, store, shown, api } = setUp({ stored: { showProfilePhoto: true }, ...options });
    // Without this wait the constructor's read of the flag could land after the toggle and undo
    // it.
    await settle();
    await page.toggleProfilePhoto(checked);
    expect(page.showProfilePhoto).toBe(checked);
    expect(shown).toEqual(expected);
    expect(store.peek('showProfilePhoto')).toBe(storedAfter);
    // 7 is the id setUp gives the signed-in user.
    expect(api.setShowPhoto.mock.calls).toEqual(requests ? [[7, checked]] : []);
  });
});
