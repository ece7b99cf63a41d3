/*
 * Runs Util inside Angular's test injector with fake overlays, navigation, sounds, HTTP and files,
 * and checks what reaches them. Each test calls setUp, whose fakes push what they receive into
 * arrays, then acts on the returned Util and compares those arrays. Reply parsing, font parsing
 * and the font registry are the real code, so those tests cover the path from raw text to
 * call-back. The list of registered fonts is shared by the whole file and has to be emptied before
 * a test reads it.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController, ToastController } from '@ionic/angular';
import { EffectSoundService } from '../platform/effect-sound.service';
import { FileSystemService } from '../platform/files.service';
import { HttpService } from '../platform/http.service';
import { FontRegistry, NO_PLAYER } from '../platform/font-registry';
import { AdsCoordinator } from './ads-coordinator';
import { GlobalVars } from './global-vars';
import { Startup } from './startup';
import { StoreLinks } from './store-links';
import { HTTP_FAILED, HTTP_NOTHING, Util } from './util';

type AlertOptions = { header?: string; message?: string; buttons: Array<{ text: string; handler?: () => void }> };

/**
 * A font with a single note. The key "flute" that the tests expect is read from this text, since
 * loadScript hands the parser only the file's content and not its location.
 */
const FONT = 'MIDI.Soundfont.flute = {\n"A4": "data:audio/mpeg;base64,AAAA",\n}';
/**
 * Thirty characters end the cut font right after `"A4":`, so the note has no value and the brace
 * is never closed.
 */
const files: Record<string, string> = { 'assets/soundfont/flute-mp3.js': FONT, 'assets/soundfont/cut-mp3.js': FONT.slice(0, 30) };
const registered: string[] = [];
const fakeFiles = {
  // Throws synchronously, which exercises loadScript's own try/catch before anything is read.
  locate: (location: string) => {
    if (location.includes('..')) throw new Error('bad path');
    return { base: 'pkg/', path: location };
  },
  // An unknown path rejects instead of throwing, so the failure reaches loadScript through the
  // rejection handler of its Promise.all.
  readAsText: (_base: string, path: string) => (path in files ? Promise.resolve(files[path]) : Promise.reject({ name: 'NOT_FOUND_ERR' })),
};

/**
 * The reply is a function so that a rejecting promise comes into being only when get is called;
 * one made in advance and never used would count as an unhandled rejection. Tests without HTTP
 * pass a rejecting reply.
 */
function setUp(reply: () => Promise<{ status: number; data: string; headers: Record<string, string> }>, { playerMade = true } = {}) {
  const alerts: AlertOptions[] = [];
  const overlays: Array<{ message?: string; duration?: number; position?: string }> = [];
  const played: string[] = [];
  const navigated: string[] = [];
  const present = () => Promise.resolve();
  // Has to run before the first inject, because TestBed refuses further configuration once its
  // injector exists.
  TestBed.configureTestingModule({
    providers: [
      { provide: AlertController, useValue: { create: (o: AlertOptions) => (alerts.push(o), Promise.resolve({ present })) } },
      { provide: ToastController, useValue: { create: (o: object) => (overlays.push(o), Promise.resolve({ present })) } },
      { provide: LoadingController, useValue: { create: (o: object) => (overlays.push(o), Promise.resolve({ present })), getTop: () => Promise.resolve(undefined) } },
      { provide: NavController, useValue: { navigateForward: (r: string) => (navigated.push(r), Promise.resolve(true)), back: () => undefined } },
      { provide: EffectSoundService, useValue: { play: (p: string) => played.push(p) } },
      { provide: HttpService, useValue: { get: vi.fn(reply) } },
      { provide: Startup, useValue: {} },
      { provide: AdsCoordinator, useValue: { attach: () => undefined } },
      { provide: StoreLinks, useValue: {} },
      { provide: FileSystemService, useValue: fakeFiles },
    ],
  });
  // The registry comes from the same injector as Util, so the player attached here is the one
  // loadScript registers with.
  if (playerMade) TestBed.inject(FontRegistry).attach({ registerFont: (key: string) => registered.push(key) });
  return { util: TestBed.inject(Util), globals: TestBed.inject(GlobalVars), alerts, overlays, played, navigated };
}

/**
 * A zero timer fires after the pending promise call-backs have run. It needs real timers.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Util', () => {
  // With fake timers left on, tick would never resolve in a later test.
  afterEach(() => vi.useRealTimers());

  describe('httpGet', () => {
    // Valid JSON is not enough for success: `0`, `false`, `null` and `""` all parse, yet end as
    // HTTP_NOTHING, while an empty list still counts as an answer.
    it.each([
      ['a list', '[{"a":1}]', 'success'],
      ['an empty list', '[]', 'success'],
      ['a record', '{"rank":2}', 'success'],
      ['null', 'null', HTTP_NOTHING],
      ['false', 'false', HTTP_NOTHING],
      ['0', '0', HTTP_NOTHING],
      ['an empty text', '""', HTTP_NOTHING],
      ['an empty body', '', HTTP_NOTHING],
      ['an HTML error page', '<html>502</html>', HTTP_NOTHING],
      ['cut-off JSON', '{"rank":', HTTP_NOTHING],
    ])('a reply of %s', async (_name, body, expected) => {
      const { util } = setUp(() => Promise.resolve({ status: 200, data: body, headers: {} }));
      const outcomes: string[] = [];
      util.httpGet('http://x/y', () => outcomes.push('success'), (m) => outcomes.push(m));
      await tick();
      // Comparing the whole array also fails when both call-backs run or one runs twice.
      expect(outcomes).toEqual([expected]);
    });

    it('a failed request calls the error call-back once', async () => {
      const { util } = setUp(() => Promise.reject({ status: 0, error: 'offline', data: '' }));
      const outcomes: string[] = [];
      util.httpGet('http://x/y', () => outcomes.push('success'), (m) => outcomes.push(m));
      await tick();
      expect(outcomes).toEqual([HTTP_FAILED]);
    });
  });

  it.each([
    ['a whole font', 'assets/soundfont/flute-mp3.js', 'registered', ['flute']],
    ['a cut font', 'assets/soundfont/cut-mp3.js', 'failed', []],
    ['a missing file', 'assets/soundfont/none-mp3.js', 'failed', []],
    ['a path out of its folder', '../secret', 'failed', []],
  ])('loadScript with %s', async (_name, location, outcome, keys) => {
    registered.length = 0;
    const { util } = setUp(() => Promise.reject());
    // The first call-back to run settles the promise, so the outcome is whichever came first.
    const seen = await new Promise((resolve) => util.loadScript(location, () => resolve('registered'), () => resolve('failed')));
    expect(seen).toBe(outcome);
    expect(registered).toEqual(keys);
  });

  // The font parses here; it is the register call that throws, and loadScript passes that error to
  // onerror instead of calling back.
  it('loadScript fails a whole font when no player was made to take it', async () => {
    const { util } = setUp(() => Promise.reject(), { playerMade: false });
    const seen = await new Promise((resolve) => util.loadScript('assets/soundfont/flute-mp3.js', () => resolve('registered'), (e) => resolve(e)));
    expect(seen).toEqual(new Error(NO_PLAYER));
  });

  describe('userLogged', () => {
    it('calls back true at once, with no alert, for a signed-in player', () => {
      const { util, globals, alerts } = setUp(() => Promise.reject());
      globals.user = { id: 1, name: 'Ana' };
      const answers: boolean[] = [];
      util.userLogged('', (ok) => answers.push(ok));
      // Read without a tick, which proves the call-back ran synchronously.
      expect(answers).toEqual([true]);
      expect(alerts).toHaveLength(0);
    });

    it.each([
      ['Cancelar', []],
      ['Fazer Login', ['login']],
    ])('"%s" calls back false and opens %j', async (button, routes) => {
      const { util, alerts, navigated } = setUp(() => Promise.reject());
      const answers: boolean[] = [];
      util.userLogged('Para ver o ranking', (ok) => answers.push(ok));
      await tick();
      expect(alerts[0].header).toBe('Faça login para continuar');
      expect(alerts[0].message).toBe('Para ver o ranking');
      expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Fazer Login']);
      // Calls the handler directly, as a press would. Both buttons answer false, because opening
      // the login page does not yet sign the player in.
      alerts[0].buttons.find((b) => b.text === button)!.handler!();
      expect(answers).toEqual([false]);
      expect(navigated).toEqual(routes);
    });
  });

  it('plays effect sounds 350 ms later only while effects are on; instant sounds always', () => {
    // Must precede playSound, or its delay would be scheduled on the real clock.
    vi.useFakeTimers();
    const { util, globals, played } = setUp(() => Promise.reject());
    util.playSound('unlockedruby.wav');
    vi.advanceTimersByTime(349);
    expect(played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(played).toEqual(['assets/audio/unlockedruby.wav']);
    // The flag is read when playSound is called, so the second sound is never scheduled; the 1000
    // ms that follow outlast the 350 ms delay and would reveal it.
    globals.emitSoundEffects = false;
    util.playSound('unlockedbox.wav');
    util.playSoundInstantly('hymncompleted.wav');
    vi.advanceTimersByTime(1000);
    expect(played).toEqual(['assets/audio/unlockedruby.wav', 'assets/audio/hymncompleted.wav']);
  });

  it('gives overlays their default durations and the toast the middle', async () => {
    const { util, overlays } = setUp(() => Promise.reject());
    // No duration is given, so 750 applies. The options are recorded during the call itself, hence
    // no tick before the comparison.
    util.basicLoading('');
    util.advancedToast('Oi');
    util.advancedToast('Oi', 4000, 'top');
    util.basicToast('Olá');
    expect(overlays).toEqual([
      { message: '', duration: 750 },
      { message: 'Oi', duration: 3000, position: 'middle' },
      { message: 'Oi', duration: 4000, position: 'top' },
      { message: 'Olá', duration: 3000, position: 'middle' },
    ]);
  });
});
