/*
 * Exercises voice loading, piano loading and the plain font download against in-memory fakes, and
 * checks what they leave behind: programs on the channels, instrument fields, files, requests and
 * toasts. A bed from setUp shares one fake file system between the transfer, the folder code and
 * the helper, and one fake player between the font registry and the helper, so results can be read
 * back from either side. The helper's calls answer through callbacks or not at all, so the tests
 * start them and then poll the fakes. Seeded files and scripted replies must be in place before
 * the call that needs them.
 */
import otherKey from '../../testing/fixtures/soundfont/other-key.soundfont.txt' with { loader: 'text' };
import { programOfKey } from '../core/general-midi';
import { DATA_PREFIX, formatSoundFont } from '../core/soundfont-format';
import { FontRegistry } from '../platform/font-registry';
import type { LoadOptions } from '../platform/soundfont-player.service';
import {
  FakeAndroidPermissionsService, FakeDownloadService, FakeFileSystemService, FakeKeyValueStore, FakeNetworkService,
  ScriptedFetch,
} from '../../testing/platform-fakes';
import { GlobalVars, PIANO } from './global-vars';
import { PianoRead } from './piano-read';
import { ALREADY_DOWNLOADED, DOWNLOAD_FAILED, DOWNLOADED, InstrumentHelper, PACKAGED_PIANO } from './instrument-helper';
import { SoundfontFiles } from './soundfont-files';
import { Util } from './util';

/** The player as voice loading sees it: a registry, loads that answer once, programs per channel. */
class FakePlayer {
  readonly registered = new Map<string, number>();
  /**
   * Keys put here fail to load even though their font registered, which separates a player error
   * from a font that never arrived.
   */
  readonly failing = new Set<string>();
  readonly loads: string[] = [];
  /**
   * An append-only log of [channel, program] pairs. Tests use its length to know when loading has
   * ended and its order to see which voice was bound first.
   */
  readonly programChanges: Array<[number, number]> = [];
  volume: number | null = null;
  /** In the order the helper asked: output prepared, font registered, load. */
  readonly steps: string[] = [];
  prepare(): boolean {
    this.steps.push('prepare');
    return true;
  }
  /**
   * Keeps only the number of notes, since the tests ask whether a key is registered and never look
   * at the note data.
   */
  registerFont(key: string, notes: Map<string, string>): void {
    this.steps.push(`register ${key}`);
    this.registered.set(key, notes.size);
  }
  isRegistered(key: string): boolean {
    return this.registered.has(key);
  }
  /** The decodes under way, as a game opened before the piano leaves them; settled at once unless a test holds them. */
  decodes: Promise<void> = Promise.resolve();
  decodesSettled(): Promise<void> {
    return this.decodes;
  }
  /** While set, loads are kept unanswered here. */
  unanswered: LoadOptions[] | null = null;
  load(options: LoadOptions): void {
    const { key, onsuccess, onerror } = options;
    this.loads.push(key);
    this.steps.push(`load ${key}`);
    // Holding the options leaves the load begun but unfinished, and the test decides when to call
    // onsuccess itself.
    if (this.unanswered) {
      this.unanswered.push(options);
      return;
    }
    // The answer comes in a microtask, so the caller has returned from load before either callback
    // runs. Registration is checked at that later moment, and a key that was never registered ends
    // in onerror.
    queueMicrotask(() => (this.registered.has(key) && !this.failing.has(key) ? onsuccess() : onerror(new Error(key))));
  }
  setVolume(_channel: number, volume: number): void {
    this.volume = volume;
  }
  programChange(channel: number, program: number): void {
    this.programChanges.push([channel, program]);
  }
  programOf(key: string): number | undefined {
    return programOfKey(key);
  }
  program(channel: number): number | undefined {
    // The last change on a channel wins, as a later program change replaces an earlier one; a
    // channel without changes gives undefined.
    return this.programChanges.filter(([c]) => c === channel).at(-1)?.[1];
  }
}

const SERVER = { origin: 'https://scores.test', token: 'SECRET' };
const FONT_URL = (key: string) => `https://scores.test/soundfonts/FluidR3_GM/${key}-mp3.js`;
/**
 * The smallest usable font: a single C4 note with a stub payload. Tests cut this text short to get
 * a damaged file.
 */
const font = (key: string) => formatSoundFont(key, new Map([['C4', `${DATA_PREFIX}AAAA`]]));
const FOLDER = 'soundfont/FluidR3_GM/';

function setUp(
  options: { stored?: Record<string, unknown>; online?: boolean; packageFiles?: Record<string, string>; listShown?: boolean } = {},
) {
  const globals = new GlobalVars();
  const files = new FakeFileSystemService(options.packageFiles ?? {});
  const script = new ScriptedFetch();
  const transfer = new FakeDownloadService(files, script);
  const store = new FakeKeyValueStore(options.stored ?? {});
  const network = new FakeNetworkService(options.online ?? true);
  const player = new FakePlayer();
  const fonts = new FontRegistry();
  // Joins the registry used by loadScript below to the same fake player the helper receives, so a
  // font registered on one side is visible on the other.
  fonts.attach(player);
  const toasts: string[] = [];
  const folders = new SoundfontFiles(globals, files, new FakeAndroidPermissionsService() as never, {} as never);
  const util = {
    // Borrows the real loadScript and runs it on a bare object holding just files and fonts, so
    // font texts meet the real reading code while the rest of Util stays out of the test.
    loadScript: (location: string, callback: () => void, onerror: (e: unknown) => void) =>
      Util.prototype.loadScript.call({ files, fonts } as never, location, callback, onerror),
    basicToast: (message: string) => toasts.push(message),
    findOrCreateSoundfontDir: folders.findOrCreateSoundfontDir,
  };
  folders.setPublicDir();
  const pianoRead = new PianoRead();
  // By default the first screen counts as shown, so loadPiano may read straight away. Tests about
  // the waiting pass listShown false and give the signal themselves.
  if (options.listShown ?? true) pianoRead.firstScreenDone();
  const helper = new InstrumentHelper(util as never, player as never, store, files, transfer, network, globals, SERVER, pianoRead);
  const ctrl = { globalVars: globals };
  const seedFont = (key: string, text: string) => files.seedFile(files.dataDirectory, `${FOLDER}${key}-mp3.js`, text);
  const fontFile = (key: string) => files.fileText(files.dataDirectory, `${FOLDER}${key}-mp3.js`);
  // The folder exists as start-up leaves it.
  files.seedFile(files.dataDirectory, `${FOLDER}.keep`, '');
  return { globals, files, script, store, network, player, toasts, helper, ctrl, seedFont, fontFile, pianoRead };
}

/** Waits until `n` program changes have been made (one per bound or skipped voice). */
async function programChanges(player: FakePlayer, n: number): Promise<void> {
  // The log is never emptied, so n counts from the creation of the bed: a second full load waits
  // for 8, not 4.
  await vi.waitFor(() => expect(player.programChanges.length).toBeGreaterThanOrEqual(n), { timeout: 2000, interval: 2 });
  // The wait above ends at n or more. This short pause lets a surplus change arrive too, so that
  // the exact comparisons after it would fail on one.
  await new Promise((resolve) => setTimeout(resolve, 5));
}

type Bed = ReturnType<typeof setUp>;

// Every failure path logs why; the tables check what it does instead.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
// Puts the real console methods back, including console.error where a single test has silenced it.
afterEach(() => vi.restoreAllMocks());

describe('loading one voice', () => {
  const FLUTE = 'flute';
  // Program and field describe the soprano after the load, gains tells whether the flute joined
  // loadedInstruments, and fileAfter whether its file remains. Failing rows all end on program 0
  // with the piano in the field, so a voice is never left without an instrument.
  const rows: Array<{
    situation: string;
    online?: boolean;
    stored?: unknown;
    prepare?: (bed: Bed) => void;
    program: number;
    field: string;
    gains: boolean;
    fileAfter: boolean;
    requests: number;
  }> = [
    { situation: 'no stored choice', stored: null, program: 0, field: PIANO, gains: false, fileAfter: false, requests: 0 },
    {
      situation: 'the choice loaded earlier in this run',
      // No file is seeded and no reply scripted, so reaching program 73 proves that a key in
      // loadedInstruments is bound without touching disk or network.
      prepare: (b) => b.globals.loadedInstruments.push(FLUTE),
      program: 73, field: FLUTE, gains: true, fileAfter: false, requests: 0,
    },
    {
      situation: 'file present, read and loaded',
      prepare: (b) => b.seedFont(FLUTE, font(FLUTE)),
      program: 73, field: FLUTE, gains: true, fileAfter: true, requests: 0,
    },
    {
      situation: 'file missing, online, downloaded, read and loaded',
      prepare: (b) => b.script.reply('GET', FONT_URL(FLUTE), 200, font(FLUTE)),
      program: 73, field: FLUTE, gains: true, fileAfter: true, requests: 1,
    },
    {
      situation: 'file present but unreadable: removed',
      // Sixty characters cut the font off midway. With fileAfter false and no requests, the row
      // shows that the bad file is deleted but not downloaded again within the same load.
      prepare: (b) => b.seedFont(FLUTE, font(FLUTE).slice(0, 60)),
      program: 0, field: PIANO, gains: false, fileAfter: false, requests: 0,
    },
    {
      situation: 'downloaded, but an error page and not a font: removed',
      // The transfer itself succeeds with status 200, so the fault only shows when the text is
      // read as a font; the saved file must still go.
      prepare: (b) => b.script.reply('GET', FONT_URL(FLUTE), 200, '<html>Bad gateway</html>'),
      program: 0, field: PIANO, gains: false, fileAfter: false, requests: 1,
    },
    {
      situation: 'a file that registers another key: removed',
      prepare: (b) => b.seedFont(FLUTE, otherKey),
      program: 0, field: PIANO, gains: false, fileAfter: false, requests: 0,
    },
    {
      situation: 'the player reports an error: removed',
      // The font is sound and registers, so the failure comes from the player's load alone, and
      // the file is removed all the same.
      prepare: (b) => (b.seedFont(FLUTE, font(FLUTE)), b.player.failing.add(FLUTE)),
      program: 0, field: PIANO, gains: false, fileAfter: false, requests: 0,
    },
    {
      situation: 'file missing, the download fails',
      prepare: (b) => b.script.reply('GET', FONT_URL(FLUTE), 503, 'busy'),
      program: 0, field: PIANO, gains: false, fileAfter: false, requests: 1,
    },
    {
      situation: 'file missing, the download is cut off',
      // The connection breaks after 40 characters; the shared check for .part entries then makes
      // sure no partial download stays behind.
      prepare: (b) => b.script.cut('GET', FONT_URL(FLUTE), font(FLUTE).slice(0, 40)),
      program: 0, field: PIANO, gains: false, fileAfter: false, requests: 1,
    },
    {
      situation: 'file missing, the download never answers',
      // The request never settles, so only the helper's own timeout can end it. It is lowered to
      // 20 ms to finish well inside the 2000 ms that programChanges waits.
      prepare: (b) => (b.script.hang('GET', FONT_URL(FLUTE)), (b.helper.downloadTimeoutMs = 20)),
      program: 0, field: PIANO, gains: false, fileAfter: false, requests: 1,
    },
    { situation: 'file missing, offline', online: false, program: 0, field: PIANO, gains: false, fileAfter: false, requests: 0 },
    { situation: 'a choice outside the catalogue', stored: 'synth_choir', program: 0, field: PIANO, gains: false, fileAfter: false, requests: 0 },
    { situation: 'a choice that is not a key at all', stored: '../../x', program: 0, field: PIANO, gains: false, fileAfter: false, requests: 0 },
  ];

  it.each(rows)('$situation', async (row) => {
    // A row without stored means the usual flute, while an explicit null means nothing is stored
    // at all, so the two must not be merged with a ?? default.
    const stored = row.stored === undefined ? FLUTE : row.stored;
    const bed = setUp({ stored: stored === null ? {} : { instrumentSoprano: stored }, online: row.online });
    row.prepare?.(bed);
    const { helper, ctrl, globals, player, script, files, fontFile } = bed;
    // Voice 0 starts a pass over all four voices, which is why four program changes are awaited
    // even though only the soprano has a choice.
    helper.loadResources(ctrl, 0);
    await programChanges(player, 4);

    expect(player.program(0)).toBe(row.program);
    expect([1, 2, 3].map((c) => player.program(c))).toEqual([0, 0, 0]);
    expect(globals.instrumentSoprano).toBe(row.field);
    expect(globals.loadedInstruments.includes(FLUTE)).toBe(row.gains);
    expect(globals.loadingInstrument).toBe(false);
    expect(helper.loadNextVoice).toBe(true);
    expect(fontFile(FLUTE) !== undefined).toBe(row.fileAfter);
    expect(files.listing().filter((entry) => entry.endsWith('.part'))).toEqual([]);
    // Compares the whole list of addresses, so it checks the number of requests and also that none
    // went elsewhere. With requests 0 the expected list is empty.
    expect(script.requests.map((r) => r.url)).toEqual(Array(row.requests).fill(FONT_URL(FLUTE)));
  });

  it('tests no file and sets no loading flag when no voice has a choice', async () => {
    const { helper, ctrl, globals, player, files } = setUp();
    let raised = false;
    const flag = Object.getOwnPropertyDescriptor(globals, 'loadingInstrument')!;
    // The flag is swapped for an accessor that remembers whether true was ever assigned. Looking
    // at the value after the load would miss a flag that was raised and lowered again.
    Object.defineProperty(globals, 'loadingInstrument', {
      get: () => false,
      set: (value: boolean) => (raised ||= value),
    });
    helper.loadResources(ctrl, 0);
    await programChanges(player, 4);
    // The saved descriptor puts the ordinary property back; this works because redefining a
    // property without naming configurable leaves that attribute as it was.
    Object.defineProperty(globals, 'loadingInstrument', flag);
    expect(player.programChanges).toEqual([[0, 0], [1, 0], [2, 0], [3, 0]]);
    expect(raised).toBe(false);
    expect(files.calls.filter((c) => c.method === 'checkFile')).toEqual([]);
    expect([globals.instrumentSoprano, globals.instrumentContralto, globals.instrumentTenor, globals.instrumentBass]).toEqual(Array(4).fill(PIANO));
  });

  it('reads a font once for two voices that share it, one voice after the other', async () => {
    const { helper, ctrl, globals, player, files, seedFont } = setUp({ stored: { instrumentContralto: 'violin', instrumentBass: 'violin' } });
    seedFont('violin', font('violin'));
    helper.loadResources(ctrl, 0);
    await programChanges(player, 4);
    // The order shows the voices being bound from 0 to 3: contralto and bass get the violin's
    // program 40, while the two voices without a choice get the piano's 0.
    expect(player.programChanges).toEqual([[0, 0], [1, 40], [2, 0], [3, 40]]);
    expect(files.calls.filter((c) => c.method === 'readAsText')).toHaveLength(1);
    expect(globals.instrumentContralto).toBe('violin');
    expect(globals.instrumentBass).toBe('violin');
  });

  it('a one-voice load binds that voice only and raises loadNextVoice again', async () => {
    const { helper, ctrl, globals, player, seedFont } = setUp({ stored: { instrumentContralto: 'violin', instrumentTenor: 'violin' } });
    seedFont('violin', font('violin'));
    // Starts from the lowered state, so that the true expected at the end must have been set by
    // the load.
    helper.loadNextVoice = false;
    helper.loadResources(ctrl, 1);
    await programChanges(player, 1);
    expect(player.programChanges).toEqual([[1, 40]]);
    expect(globals.instrumentContralto).toBe('violin');
    // The tenor has a stored violin as well, yet keeps the piano, because a load started at voice
    // 1 does not go on to voice 2.
    expect(globals.instrumentTenor).toBe(PIANO);
    expect(helper.loadNextVoice).toBe(true);
  });

  it('fetches a removed font again on the next load', async () => {
    const { helper, ctrl, globals, player, script, seedFont, fontFile } = setUp({ stored: { instrumentSoprano: 'flute' } });
    seedFont('flute', font('flute').slice(0, 50));
    helper.loadResources(ctrl, 0);
    await programChanges(player, 4);
    expect(globals.instrumentSoprano).toBe(PIANO);

    // The reply is scripted only after the first load has deleted the cut file, so the second load
    // finds no file and has to download.
    script.reply('GET', FONT_URL('flute'), 200, font('flute'));
    helper.loadResources(ctrl, 0);
    await programChanges(player, 8);
    expect(globals.instrumentSoprano).toBe('flute');
    expect(player.program(0)).toBe(73);
    expect(fontFile('flute')).toBe(font('flute'));
  });
});

describe('loadPiano', () => {
  it('reads the packaged piano once per run, loads it and sets the volume each time', async () => {
    const { helper, player, files } = setUp({ packageFiles: { [PACKAGED_PIANO]: font(PIANO) } });
    const done: string[] = [];
    helper.loadPiano(() => done.push('first'));
    await vi.waitFor(() => expect(done).toEqual(['first']));
    helper.loadPiano(() => done.push('second'));
    await vi.waitFor(() => expect(done).toEqual(['first', 'second']));
    // Two loads but a single read: the second call reuses the text or font from the first, while
    // the player is still asked to load again and the second callback still runs.
    expect(files.calls.filter((c) => c.method === 'readAsText')).toHaveLength(1);
    expect(player.loads).toEqual([PIANO, PIANO]);
    expect(player.volume).toBe(127);
  });

  it("builds the player's audio output as the piano's read begins, so that its arrival only parses, registers and loads", async () => {
    const { helper, player } = setUp({ packageFiles: { [PACKAGED_PIANO]: font(PIANO) } });
    const done: string[] = [];
    helper.loadPiano(() => done.push('loaded'));
    await vi.waitFor(() => expect(done).toEqual(['loaded']));
    expect(player.steps).toEqual(['prepare', `register ${PIANO}`, `load ${PIANO}`]);
  });

  it('calls nothing back when the packaged piano cannot be read', async () => {
    const { helper, player } = setUp();
    const done: string[] = [];
    // The shared setup silences only console.warn, and this path logs an error.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    helper.loadPiano(() => done.push('loaded'));
    // There is no event to wait for when nothing should happen, so a fixed pause gives a wrong
    // callback time to appear.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toEqual([]);
    expect(player.loads).toEqual([]);
  });

  it.each([
    ['the first list is on screen', (read: PianoRead) => read.firstScreenDone()],
    ['a game wants its notes first', (read: PianoRead) => void read.wanted()],
  ])('reads the piano only once %s', async (_name, trigger) => {
    const { helper, files, pianoRead } = setUp({ packageFiles: { [PACKAGED_PIANO]: font(PIANO) }, listShown: false });
    const done: string[] = [];
    helper.loadPiano(() => done.push('loaded'));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(files.calls.filter((c) => c.method === 'readAsText')).toHaveLength(0);
    // Either signal is enough to release the read: the first screen being done, or a game asking
    // through wanted(), whose promise is deliberately not awaited here.
    trigger(pianoRead);
    await vi.waitFor(() => expect(done).toEqual(['loaded']));
  });

  it.each([
    ['is loaded', { [PACKAGED_PIANO]: font(PIANO) }, ['player loaded the piano']],
    ['cannot be read', {}, []],
  ])('lets a game that waits for the piano go on once it %s', async (_name, packageFiles, expected) => {
    const { helper, player, pianoRead } = setUp({ packageFiles, listShown: false });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    helper.loadPiano(() => undefined);
    // This call both releases the read and waits for its outcome. In the second row there is no
    // packaged piano, and the promise must settle regardless, or the game would wait forever.
    await pianoRead.wanted();
    expect(player.volume === 127 ? ['player loaded the piano'] : []).toEqual(expected);
  });

  it('lets a game that waits for the piano go on once the piano is in the player and its load has begun, so its notes decode beside that load', async () => {
    const { helper, player, pianoRead } = setUp({ packageFiles: { [PACKAGED_PIANO]: font(PIANO) }, listShown: false });
    // Setting an array makes the player keep the load open, so the moment between its start and
    // its answer can be inspected.
    player.unanswered = [];
    const done: string[] = [];
    helper.loadPiano(() => done.push('loaded'));
    let wentOn = false;
    void pianoRead.wanted().then(() => (wentOn = true));
    await vi.waitFor(() => expect(player.loads).toEqual([PIANO]));
    // Yields one microtask turn so the then callback above can run before wentOn is read.
    await Promise.resolve();
    // The game has gone on and the piano is registered, but loadPiano's own callback is still
    // outstanding because the load has not been answered.
    expect([wentOn, player.isRegistered(PIANO), done]).toEqual([true, true, []]);
    player.unanswered[0].onsuccess();
    await vi.waitFor(() => expect([done, player.volume]).toEqual([['loaded'], 127]));
  });

  it("goes on to the voices once the notes being decoded for a game that opened first are in, not before", async () => {
    const { helper, player } = setUp({ packageFiles: { [PACKAGED_PIANO]: font(PIANO) } });
    // A promise runs its executor at once, so decoded is assigned before it is called below; the
    // exclamation mark tells the compiler what it cannot work out.
    let decoded!: () => void;
    player.decodes = new Promise((resolve) => (decoded = resolve));
    const done: string[] = [];
    helper.loadPiano(() => done.push('loaded'));
    // The volume shows that the piano's load has been answered, so in the pause that follows only
    // the pending decodes can be holding the callback back.
    await vi.waitFor(() => expect(player.volume).toBe(127));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toEqual([]);
    decoded();
    await vi.waitFor(() => expect(done).toEqual(['loaded']));
  });
});

describe('simpleDownload', () => {
  it.each([
    ['present already: nothing is fetched', true, null, ALREADY_DOWNLOADED, 0],
    ['missing: fetched without the token and kept', false, 200, DOWNLOADED, 1],
    ['missing, and the server fails', false, 404, DOWNLOAD_FAILED, 1],
  ] as const)('%s', async (_name, present, status, toast, requests) => {
    const bed = setUp();
    // Also drops the .keep entry that setUp seeded, so the download has to create its folder. It
    // must come before seedFont, or it would wipe the font as well.
    bed.files.memory.entries.clear(); // not even the folder yet
    if (present) bed.seedFont('violin', font('violin'));
    // A null status scripts no reply, matching the row where the file exists and no request is
    // expected.
    if (status) bed.script.reply('GET', FONT_URL('violin'), status, status === 200 ? font('violin') : 'missing');
    bed.helper.simpleDownload('violin');
    await vi.waitFor(() => expect(bed.toasts).toEqual([toast]));
    expect(bed.script.requests.map((r) => r.url)).toEqual(Array(requests).fill(FONT_URL('violin')));
    // The address must carry no query at all, and the server's token must not appear anywhere in
    // it.
    expect(bed.script.requests.every((r) => !r.url.includes('?') && !r.url.includes(SERVER.token))).toBe(true);
    expect(bed.fontFile('violin') !== undefined).toBe(present || status === 200);
    // The download only stores the file: the list still holds just the piano it began with, and no
    // channel changes its program.
    expect(bed.globals.loadedInstruments).toEqual([PIANO]);
    expect(bed.player.programChanges).toEqual([]);
  });
});
