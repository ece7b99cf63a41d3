// The General MIDI sound-font player on Web Audio. Fonts reach it only through registerFont (parsed
// text, never run). A font's notes are decoded one by one when they are asked for (prepareNotes
// for a hymn, or a note on that finds its note not decoded) and kept in a bounded cache: a whole
// decoded font is 22 MiB of audio, a hymn needs fewer than 40 of its 88 notes.
import { programOfKey } from '../core/general-midi';
import { FIRST_NOTE, FONT_SAMPLE_RATE, LAST_NOTE, noteNumber, type SoundFontNotes } from '../core/soundfont-format';

// The slice of Web Audio the player uses, so that unit tests can hand it a fake.
export interface AudioParamLike {
  value: number;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  cancelScheduledValues(time: number): unknown;
}
export interface AudioNodeLike {
  connect(destination: AudioNodeLike): unknown;
}
export interface AudioBufferLike {
  readonly duration: number;
  readonly sampleRate: number;
  readonly length: number;
  readonly numberOfChannels: number;
  getChannelData(channel: number): Float32Array;
}
export interface GainNodeLike extends AudioNodeLike {
  readonly gain: AudioParamLike;
}
export interface BufferSourceLike extends AudioNodeLike {
  buffer: AudioBufferLike | null;
  start(when: number, offset?: number): void;
  stop(when: number): void;
}
export interface WaveShaperLike extends AudioNodeLike {
  curve: Float32Array<ArrayBuffer> | null;
  oversample: OverSampleType;
}
/** What decodes the fonts' notes: the output itself, or a context of its own at the fonts' rate. */
export interface AudioDecoderLike {
  decodeAudioData(
    data: ArrayBuffer,
    onsuccess?: (buffer: AudioBufferLike) => void,
    onerror?: (error: unknown) => void,
  ): Promise<AudioBufferLike> | void;
}
export interface AudioContextLike extends AudioDecoderLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  createWaveShaper(): WaveShaperLike;
  resume(): Promise<void>;
}

export type AudioContextFactory = () => AudioContextLike;
/** A decoder at the fonts' rate, or null to decode on the output. */
export type AudioDecoderFactory = () => AudioDecoderLike | null;
type EventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * The output at the device's own rate: a render quantum of 128 samples lasts 2.7 ms at 48 kHz
 * against 5.8 ms at the fonts' 22.05 kHz, and the device's mixer need not resample.
 */
export function createWebAudioContext(): AudioContextLike {
  const w = globalThis as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Context = w.AudioContext ?? w.webkitAudioContext;
  if (!Context) throw new Error('Web Audio is not available');
  return new Context({ latencyHint: 'interactive' }) as unknown as AudioContextLike;
}

/**
 * A context that only decodes, at the fonts' own rate: notes decode without resampling, into
 * buffers half the size of the device's 44.1 or 48 kHz, and play in the output at any rate. An
 * engine that refuses the rate (or has no offline context) decodes on the output instead.
 */
export function createFontDecoder(): AudioDecoderLike | null {
  const w = globalThis as unknown as { OfflineAudioContext?: typeof OfflineAudioContext; webkitOfflineAudioContext?: typeof OfflineAudioContext };
  const Offline = w.OfflineAudioContext ?? w.webkitOfflineAudioContext;
  if (!Offline) return null;
  try {
    return new Offline(1, 1, FONT_SAMPLE_RATE) as unknown as AudioDecoderLike;
  } catch {
    return null;
  }
}

export interface LoadOptions {
  /** Where the font files live; kept for the callers' sake, the player reads only its registry. */
  baseUrl?: string;
  key: string;
  onsuccess: () => void;
  onerror: (error: Error) => void;
}

export interface PlayerEvent {
  type: 'programChange' | 'noteOn' | 'noteOff';
  channel: number;
  note: number | null;
  velocity: number | null;
  delay: number | null;
  /** The channel's program once the call is done. */
  program: number;
  /** performance.now() at the call. */
  time: number;
}

/** The notes that a font must hold decoded: its key and MIDI note numbers. */
export type NoteNeeds = Iterable<readonly [key: string, notes: Iterable<number>]>;

export const CHANNELS = 16;
export const VOICE_LIMIT = 32;
/** Voices beyond the limit, so that a stolen voice fades on its own gain while the new note starts. */
export const STEAL_SPARE = 8;
/** Fade of a note off: long enough to never click, short enough to sound like a damper. */
export const RELEASE_SECONDS = 0.25;
/** Fade of a voice stolen for a new note. */
export const STEAL_SECONDS = 0.015;
/**
 * Gain staging of the output. Four voices of the piano's recordings at the hymns' velocities add
 * up to 1.74 of full scale at most: each note enters at NOTE_HEADROOM, so that a four-voice verse
 * stays on the straight part of the output curve and only the loudest chord onsets reach its bend.
 * The curve is a static wave shaper: no look-ahead, no envelope, so it delays nothing and leaves
 * a verse's dynamics alone, and it never goes above OUTPUT_CEILING (-1 dBFS).
 */
export const NOTE_HEADROOM = 0.55;
export const OUTPUT_CEILING = 10 ** (-1 / 20);
/** Where the curve leaves the straight line. */
export const CURVE_KNEE = 0.6;
const CURVE_POINTS = 4097; // odd: silence maps onto a point of its own
/**
 * Decoded audio kept beyond the notes of the open game; least recently played notes go first.
 * The densest hymn pins 37 notes of about 0.26 MiB each (3 s at the fonts' rate).
 */
export const DECODED_BUDGET_BYTES = 16 * 2 ** 20;
// MP3 decoders put a few milliseconds of silence ahead of the sound; a tap should not wait for it.
const ONSET_LEVEL = 0.001;
const MAX_ONSET_SECONDS = 0.1;
/** A load proves a font by decoding one note, tried from the middle of the hymns' range outwards. */
const PROBE_FROM = 66;
/** How many of the latest decodes the test hook remembers the time of. */
const DECODE_LOG = 256;

interface DecodedNote {
  readonly buffer: AudioBufferLike;
  readonly onset: number; // seconds of leading silence to skip
  readonly bytes: number;
  readonly readyAt: number; // performance.now() when it finished decoding
  used: number; // the cache's clock at its last use
}

interface Font {
  readonly key: string;
  readonly data: (string | undefined)[]; // by MIDI note: the data text
  readonly decoded: (DecodedNote | null)[]; // by MIDI note
  readonly decoding: (Promise<DecodedNote | null> | undefined)[];
  readonly failed: Uint8Array; // by MIDI note: 1 once its data did not decode
  readonly pinned: Uint8Array; // by MIDI note: 1 while the open game needs it
  loaded: boolean;
  loading: Promise<void> | null;
}

interface Voice {
  source: BufferSourceLike | null;
  gain: GainNodeLike | null; // made once with the output, reused by every note of the voice
  channel: number;
  note: number;
  level: number;
  startsAt: number;
  releaseAt: number; // Infinity until a note off
  fadeEndsAt: number;
  endsAt: number;
  stolen: boolean;
  order: number;
}

/** A note on whose note was still being decoded; it sounds once decoded, unless released before. */
interface WaitingNote {
  channel: number;
  note: number;
  level: number;
  startsAt: number;
  offAt: number;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchstart', 'touchend', 'keydown', 'click'];

export class SoundFontPlayer {
  private context: AudioContextLike | null = null;
  private decoder: AudioDecoderLike | null = null;
  private stage: AudioNodeLike | null = null;
  private master: GainNodeLike | null = null;
  private masterLevel = 1;
  private readonly fonts = new Map<string, Font>();
  private readonly programFonts: (Font | undefined)[] = new Array(128);
  private readonly programs = new Uint8Array(CHANNELS);
  private readonly voices: Voice[] = Array.from({ length: VOICE_LIMIT + STEAL_SPARE }, () => ({
    source: null,
    gain: null,
    channel: -1,
    note: -1,
    level: 0,
    startsAt: 0,
    releaseAt: Infinity,
    fadeEndsAt: Infinity,
    endsAt: 0,
    stolen: false,
    order: 0,
  }));
  private readonly waiting: WaitingNote[] = [];
  /** The notes each open game holds decoded, by font key. */
  private readonly holders = new Map<object, Map<string, number[]>>();
  private voiceOrder = 0;
  private cacheClock = 0;
  private recording = false;
  private events: PlayerEvent[] = [];
  /** When the latest decodes finished (performance.now()), a ring; for the test hook. */
  private readonly decodeLog = new Float64Array(DECODE_LOG);
  private decodes = 0;
  private readonly unlock = (): void => {
    if (this.context?.state === 'running') this.stopListening();
    else this.resume();
  };

  /** What browser tests and benchmarks read; recording stays off until a test starts it. */
  readonly testHook = {
    start: (): void => {
      this.recording = true;
    },
    stop: (): void => {
      this.recording = false;
    },
    clear: (): void => {
      this.events = [];
    },
    events: (): PlayerEvent[] => this.events.slice(),
    loadedKeys: (): string[] => [...this.fonts.values()].filter((font) => font.loaded).map((font) => font.key),
    state: (): string => this.context?.state ?? 'none',
    /** The MIDI notes of the font under `key` that are decoded now, in rising order. */
    decodedKeys: (key: string): number[] => {
      const font = this.fonts.get(key);
      const notes: number[] = [];
      if (font) for (let note = FIRST_NOTE; note <= LAST_NOTE; note++) if (font.decoded[note]) notes.push(note);
      return notes;
    },
    /** Both of the above for one font, and when each of those notes finished decoding (performance.now()), as the benchmarks read them. */
    decoded: (key: string): { notes: number[]; bytes: number; readyAt: number[] } => {
      const notes = this.testHook.decodedKeys(key);
      const font = this.fonts.get(key);
      return { notes, bytes: this.testHook.decodedBytes(key), readyAt: notes.map((note) => font!.decoded[note]!.readyAt) };
    },
    /** How many notes finished decoding after `time` (performance.now()), of the latest DECODE_LOG. */
    decodedAfter: (time: number): number => {
      let count = 0;
      for (let i = 1; i <= Math.min(this.decodes, DECODE_LOG); i++) if (this.decodeLog[(this.decodes - i) % DECODE_LOG] > time) count++;
      return count;
    },
    /** The output and its last node before the destination, where a benchmark taps what leaves the graph. */
    output: (): { context: AudioContextLike; stage: AudioNodeLike } | null =>
      this.context && this.stage ? { context: this.context, stage: this.stage } : null,
    /** Bytes of decoded audio held for the font under `key`, or for every font without one. */
    decodedBytes: (key?: string): number => {
      let bytes = 0;
      for (const font of this.liveFonts()) if (key === undefined || font.key === key) bytes += fontBytes(font);
      return bytes;
    },
  };

  constructor(
    private readonly createContext: AudioContextFactory,
    private readonly unlockTarget: EventSource | null,
    private readonly outsideAngular: (work: () => void) => void = (work) => work(),
    private readonly createDecoder: AudioDecoderFactory = createFontDecoder,
  ) {}

  /** Takes a parsed font under its key, in place of one registered before; load makes it playable. */
  registerFont(key: string, notes: SoundFontNotes): void {
    const data: (string | undefined)[] = new Array(LAST_NOTE + 1);
    for (const [name, text] of notes) {
      const note = noteNumber(name);
      if (note !== undefined) data[note] = text;
    }
    this.fonts.set(key, {
      key,
      data,
      decoded: new Array(LAST_NOTE + 1).fill(null),
      decoding: new Array(LAST_NOTE + 1),
      failed: new Uint8Array(LAST_NOTE + 1),
      pinned: new Uint8Array(LAST_NOTE + 1),
      loaded: false,
      loading: null,
    });
    this.repin();
  }

  isRegistered(key: string): boolean {
    return this.fonts.has(key);
  }

  isLoaded(key: string): boolean {
    return !!this.fonts.get(key)?.loaded;
  }

  /**
   * Builds the audio output and the decoder ahead of a load, which otherwise builds them itself:
   * making an audio context can take the main thread for tens of milliseconds. False without Web
   * Audio (the load then says so).
   */
  prepare(): boolean {
    try {
      this.prepareOutput();
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Makes every registered font not loaded yet playable (one of its notes decodes), then calls
   * exactly one callback for `key`. The other notes are decoded when asked for.
   */
  load({ key, onsuccess, onerror }: LoadOptions): void {
    try {
      this.prepareOutput();
    } catch (error) {
      queueMicrotask(() => onerror(error instanceof Error ? error : new Error(String(error))));
      return;
    }
    this.settle(key).then((loaded) => {
      if (loaded) onsuccess();
      else onerror(new Error(this.fonts.has(key) ? `no note of ${key} could be decoded` : `${key} is not registered`));
    });
  }

  /**
   * Decodes the notes that `holder` (a game screen) plays and keeps them until it lets them go or
   * asks again; resolves once each is decoded or has failed. A font still loading is waited for.
   */
  async prepareNotes(holder: object, needs: NoteNeeds): Promise<void> {
    const wanted = new Map<string, number[]>();
    for (const [key, notes] of needs) wanted.set(key, [...notes].filter(isNote));
    this.holders.set(holder, wanted);
    this.repin();
    this.evict();
    const jobs: Promise<unknown>[] = [];
    for (const key of wanted.keys()) {
      const font = this.fonts.get(key);
      if (font) jobs.push(this.decodePinned(font));
    }
    await Promise.all(jobs);
  }

  /** Resolves once no decode is under way: at once with none, else after the last of them (and of any they led to). */
  async decodesSettled(): Promise<void> {
    for (;;) {
      const running: Promise<unknown>[] = [];
      for (const font of this.fonts.values()) for (const job of font.decoding) if (job) running.push(job);
      if (running.length === 0) return;
      await Promise.all(running);
    }
  }

  /** The holder's notes may give way to others once the cache is full. */
  releaseNotes(holder: object): void {
    if (!this.holders.delete(holder)) return;
    this.repin();
    this.evict();
  }

  /** The audio clock, read once for all the notes of one tile; 0 before the output exists. */
  clock(): number {
    return this.context?.currentTime ?? 0;
  }

  /** One level for every note of every channel; the channel is not used. */
  setVolume(_channel: number, volume: number): void {
    this.masterLevel = Math.min(Math.max(Number(volume) || 0, 0), 127) / 127;
    if (this.master && this.context) this.master.gain.setValueAtTime(this.masterLevel, this.context.currentTime);
  }

  programChange(channel: number, program: number): void {
    if (!isIndex(channel, CHANNELS) || !isIndex(program, 128)) {
      console.warn('program change ignored', channel, program);
      return;
    }
    this.programs[channel] = program;
    if (this.recording) this.record('programChange', channel, null, null, null);
  }

  /** The General MIDI program of an instrument key; undefined for a key outside the table. */
  programOf(key: string): number | undefined {
    return programOfKey(key);
  }

  /**
   * Sounds a note `delay` seconds after `from` (the audio clock now when not given). A note the
   * font lacks, a null note, an unloaded program or velocity 0 sound nothing; a note not decoded
   * yet sounds once it is. Runs on every tap: no allocation but the buffer source.
   */
  noteOn(channel: number, note: number | null, velocity: number, delay = 0, from?: number): void {
    if (this.recording) this.record('noteOn', channel, note, velocity, delay);
    const context = this.context;
    if (!context || !this.master || !isIndex(channel, CHANNELS)) return;
    if (context.state !== 'running') this.resume();
    const font = this.programFonts[this.programs[channel]];
    if (!font || !isNote(note) || !font.data[note] || font.failed[note] || !(velocity > 0)) return;
    const now = from ?? context.currentTime;
    const startsAt = delay > 0 ? now + delay : now;
    const level = noteLevel(velocity);
    const decoded = font.decoded[note];
    if (decoded) this.startVoice(decoded, channel, note, level, startsAt, now);
    else this.waitFor(font, channel, note, level, startsAt);
  }

  /** Releases the sounding notes of that channel and key `delay` seconds after `from`, with a short fade. */
  noteOff(channel: number, note: number | null, delay = 0, from?: number): void {
    if (this.recording) this.record('noteOff', channel, note, null, delay);
    const context = this.context;
    if (!context) return;
    const now = from ?? context.currentTime;
    const at = delay > 0 ? now + delay : now;
    for (const voice of this.voices) {
      if (!voice.source || voice.channel !== channel || voice.note !== note) continue;
      if (voice.releaseAt !== Infinity || voice.endsAt <= now) continue;
      // A note off that falls before a delayed start releases from the start.
      this.fadeOut(voice, Math.max(at, voice.startsAt), RELEASE_SECONDS);
    }
    for (const waiting of this.waiting) {
      if (waiting.channel === channel && waiting.note === note && waiting.offAt === Infinity) waiting.offAt = at;
    }
  }

  private prepareOutput(): void {
    if (this.context) return;
    const context = this.createContext();
    const shaper = context.createWaveShaper();
    shaper.curve = softClipCurve();
    shaper.oversample = 'none'; // oversampling would delay the output
    shaper.connect(context.destination);
    this.decoder = this.createDecoder() ?? context;
    const master = context.createGain();
    master.gain.value = this.masterLevel;
    master.connect(shaper);
    for (const voice of this.voices) {
      voice.gain = context.createGain();
      voice.gain.gain.value = 0;
      voice.gain.connect(master);
    }
    this.context = context;
    this.master = master;
    this.stage = shaper;
    // Phones keep the context suspended until a touch.
    if (context.state !== 'running' && this.unlockTarget) {
      const target = this.unlockTarget;
      this.outsideAngular(() => {
        for (const type of UNLOCK_EVENTS) target.addEventListener(type, this.unlock, { capture: true, passive: true });
      });
    }
  }

  private resume(): void {
    const context = this.context;
    if (!context || context.state === 'running') return;
    context.resume().then(
      () => {
        if (context.state === 'running') this.stopListening();
      },
      () => undefined, // not a user gesture yet: the next touch tries again
    );
  }

  private stopListening(): void {
    const target = this.unlockTarget;
    if (!target) return;
    for (const type of UNLOCK_EVENTS) target.removeEventListener(type, this.unlock, { capture: true });
  }

  private async settle(key: string): Promise<boolean> {
    const pending: Promise<void>[] = [];
    for (const font of this.fonts.values()) {
      if (font.loaded) continue;
      font.loading ??= this.probe(font);
      pending.push(font.loading);
    }
    await Promise.all(pending);
    // A font registered again while it was loading: wait for the newer one.
    let font = this.fonts.get(key);
    while (font?.loading) {
      await font.loading;
      font = this.fonts.get(key);
    }
    return !!font?.loaded;
  }

  /** A font is playable once one of its notes decodes; it stays unloaded (a later load retries) when none does. */
  private async probe(font: Font): Promise<void> {
    const order: number[] = [];
    for (let note = FIRST_NOTE; note <= LAST_NOTE; note++) if (font.data[note]) order.push(note);
    order.sort((a, b) => Math.abs(a - PROBE_FROM) - Math.abs(b - PROBE_FROM) || a - b);
    for (const note of order) {
      if (this.fonts.get(font.key) !== font) break; // registered again meanwhile
      if (await this.decode(font, note)) {
        font.loaded = true;
        break;
      }
    }
    font.loading = null;
    if (!font.loaded || this.fonts.get(font.key) !== font) return;
    const program = programOfKey(font.key);
    if (program !== undefined) this.programFonts[program] = font;
    // A game that opened before this font was read holds notes of it too.
    if (font.pinned.includes(1)) void this.decodePinned(font);
  }

  private repin(): void {
    for (const font of this.liveFonts()) font.pinned.fill(0);
    for (const wanted of this.holders.values()) {
      for (const [key, notes] of wanted) {
        const font = this.fonts.get(key);
        if (font) for (const note of notes) font.pinned[note] = 1;
      }
    }
  }

  /**
   * The held notes of a loaded font, or of one being proved: those decode beside the proving note
   * rather than after it, and the answer waits for the font to be playable too.
   */
  private async decodePinned(font: Font): Promise<void> {
    if (!font.loaded && !font.loading) return;
    const jobs: Promise<unknown>[] = [];
    for (let note = FIRST_NOTE; note <= LAST_NOTE; note++) if (font.pinned[note]) jobs.push(this.decode(font, note));
    if (font.loading) jobs.push(font.loading);
    await Promise.all(jobs);
  }

  /** The note decoded, from the cache or now; null when the font lacks it or it does not decode. */
  private decode(font: Font, note: number): Promise<DecodedNote | null> {
    const cached = font.decoded[note];
    if (cached) return Promise.resolve(cached);
    const running = font.decoding[note];
    if (running) return running;
    const data = font.data[note];
    if (!data || font.failed[note]) return Promise.resolve(null);
    // Each decode ends in a task of its own: outside Angular, so that the page is not checked once a
    // note while a game opens. Whoever awaits the notes still goes on in its own zone.
    let job!: Promise<DecodedNote | null>;
    this.outsideAngular(() => (job = this.finishDecode(font, note, this.decodeData(data))));
    font.decoding[note] = job;
    return job;
  }

  private finishDecode(font: Font, note: number, decoding: Promise<AudioBufferLike>): Promise<DecodedNote | null> {
    return decoding.then(
      (buffer) => {
        font.decoding[note] = undefined;
        const decoded: DecodedNote = { buffer, onset: onsetOf(buffer), bytes: bufferBytes(buffer), readyAt: performance.now(), used: ++this.cacheClock };
        this.decodeLog[this.decodes++ % DECODE_LOG] = decoded.readyAt;
        font.decoded[note] = decoded;
        this.evict();
        return decoded;
      },
      () => {
        font.decoding[note] = undefined;
        font.failed[note] = 1; // a note that does not decode stays silent
        return null;
      },
    );
  }

  private decodeData(data: string): Promise<AudioBufferLike> {
    const context = this.decoder;
    if (!context) return Promise.reject(new Error('no audio output'));
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = base64Bytes(data.slice(data.indexOf(',') + 1));
    } catch (error) {
      return Promise.reject(error);
    }
    // Older WebKit only answers through the callbacks, newer engines through the promise.
    return new Promise((resolve, reject) => {
      const answer = context.decodeAudioData(bytes.buffer, resolve, reject);
      if (answer && typeof answer.then === 'function') answer.then(resolve, reject);
    });
  }

  /** Drops the least recently played notes that no game needs until the rest fit the budget. */
  private evict(): void {
    const fonts = this.liveFonts();
    let bytes = 0;
    for (const font of fonts) bytes += fontBytes(font);
    while (bytes > DECODED_BUDGET_BYTES) {
      let oldest: { font: Font; note: number; used: number } | null = null;
      for (const font of fonts) {
        for (let note = FIRST_NOTE; note <= LAST_NOTE; note++) {
          const decoded = font.decoded[note];
          if (decoded && !font.pinned[note] && (!oldest || decoded.used < oldest.used)) oldest = { font, note, used: decoded.used };
        }
      }
      if (!oldest) return; // all of it is needed
      bytes -= oldest.font.decoded[oldest.note]!.bytes;
      oldest.font.decoded[oldest.note] = null; // a voice still playing it keeps its buffer
    }
  }

  /** The registered fonts and those the channels still play (an older one, until its successor loads). */
  private liveFonts(): Set<Font> {
    const fonts = new Set(this.fonts.values());
    for (const font of this.programFonts) if (font) fonts.add(font);
    return fonts;
  }

  private waitFor(font: Font, channel: number, note: number, level: number, startsAt: number): void {
    const waiting: WaitingNote = { channel, note, level, startsAt, offAt: Infinity };
    this.waiting.push(waiting);
    void this.decode(font, note).then((decoded) => {
      this.waiting.splice(this.waiting.indexOf(waiting), 1);
      const now = this.context!.currentTime;
      if (!decoded || waiting.offAt <= now) return;
      const voice = this.startVoice(decoded, channel, note, level, Math.max(startsAt, now), now);
      if (waiting.offAt !== Infinity) this.fadeOut(voice, Math.max(waiting.offAt, voice.startsAt), RELEASE_SECONDS);
    });
  }

  private startVoice(decoded: DecodedNote, channel: number, note: number, level: number, at: number, now: number): Voice {
    decoded.used = ++this.cacheClock;
    const voice = this.takeVoice(now);
    // A voice taken while still fading keeps its fade whole: the note starts just after it.
    const startsAt = voice.endsAt > at ? voice.endsAt + 0.001 : at;
    const source = this.context!.createBufferSource();
    const param = voice.gain!.gain;
    source.buffer = decoded.buffer;
    param.cancelScheduledValues(startsAt);
    param.setValueAtTime(level, startsAt);
    source.connect(voice.gain!);
    source.start(startsAt, decoded.onset);

    voice.source = source;
    voice.channel = channel;
    voice.note = note;
    voice.level = level;
    voice.startsAt = startsAt;
    voice.releaseAt = Infinity;
    voice.fadeEndsAt = Infinity;
    voice.endsAt = startsAt + decoded.buffer.duration - decoded.onset;
    voice.stolen = false;
    voice.order = ++this.voiceOrder;
    return voice;
  }

  /**
   * A silent voice for a new note. With VOICE_LIMIT notes sounding, the one that started first
   * fades out on its own gain; should every spare voice still be fading, the new note waits for
   * the first of them to end.
   */
  private takeVoice(now: number): Voice {
    let free: Voice | null = null;
    let oldest: Voice | null = null;
    let firstToEnd = this.voices[0];
    let sounding = 0;
    for (const voice of this.voices) {
      if (voice.endsAt < firstToEnd.endsAt) firstToEnd = voice;
      if (!voice.source || voice.endsAt <= now) {
        free ??= voice;
        continue;
      }
      if (voice.stolen) continue;
      sounding++;
      if (!oldest || voice.order < oldest.order) oldest = voice;
    }
    if (oldest && sounding >= VOICE_LIMIT) {
      this.fadeOut(oldest, now, STEAL_SECONDS);
      oldest.stolen = true;
    }
    return free ?? firstToEnd;
  }

  /** Ramps the voice from the level it has at `from` down to silence, then stops it. */
  private fadeOut(voice: Voice, from: number, seconds: number): void {
    const param = voice.gain!.gain;
    const level = levelAt(voice, from);
    param.cancelScheduledValues(from);
    param.setValueAtTime(level, from);
    param.linearRampToValueAtTime(0, from + seconds);
    voice.source!.stop(from + seconds);
    voice.releaseAt = from;
    voice.fadeEndsAt = from + seconds;
    voice.endsAt = Math.min(voice.endsAt, from + seconds);
  }

  private record(type: PlayerEvent['type'], channel: number, note: number | null, velocity: number | null, delay: number | null): void {
    const program = isIndex(channel, CHANNELS) ? this.programs[channel] : -1;
    this.events.push({ type, channel, note, velocity, delay, program, time: performance.now() });
  }
}

/**
 * The output curve, from -1 to 1 in CURVE_POINTS steps: straight up to the knee, then bending
 * smoothly (same slope at the knee) towards the ceiling, which it never reaches. Input beyond
 * full scale takes the curve's ends.
 */
export function softClipCurve(knee = CURVE_KNEE, ceiling = OUTPUT_CEILING): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(CURVE_POINTS);
  const room = ceiling - knee;
  for (let i = 0; i < CURVE_POINTS; i++) {
    const x = (2 * i) / (CURVE_POINTS - 1) - 1;
    const size = Math.abs(x);
    const y = size <= knee ? size : knee + room * Math.tanh((size - knee) / room);
    curve[i] = Math.sign(x) * y;
  }
  return curve;
}

/** A note's gain for a velocity. */
export function noteLevel(velocity: number): number {
  return (Math.min(velocity, 127) / 127) * NOTE_HEADROOM;
}

/** Seconds of near silence at the head of a recording; 0 for a sound that swells in slowly. */
const NativeBase64 = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

/** The bytes of Base64 text: natively where the engine can, else through atob and a copy loop. */
export function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  if (typeof NativeBase64.fromBase64 === 'function') return NativeBase64.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function onsetOf(buffer: AudioBufferLike): number {
  const samples = buffer.getChannelData(0);
  const limit = Math.min(samples.length, Math.floor(buffer.sampleRate * MAX_ONSET_SECONDS));
  for (let i = 0; i < limit; i++) {
    if (Math.abs(samples[i]) > ONSET_LEVEL) return i / buffer.sampleRate;
  }
  return 0;
}

function bufferBytes(buffer: AudioBufferLike): number {
  return buffer.length * buffer.numberOfChannels * Float32Array.BYTES_PER_ELEMENT;
}

function fontBytes(font: Font): number {
  let bytes = 0;
  for (const decoded of font.decoded) if (decoded) bytes += decoded.bytes;
  return bytes;
}

/** The gain that the scheduled ramps give the voice at `time`. */
function levelAt(voice: Voice, time: number): number {
  if (time < voice.startsAt || time >= voice.endsAt) return 0;
  if (time <= voice.releaseAt) return voice.level;
  return voice.level * (1 - (time - voice.releaseAt) / (voice.fadeEndsAt - voice.releaseAt));
}

function isIndex(value: number, size: number): boolean {
  return Number.isInteger(value) && value >= 0 && value < size;
}

function isNote(note: number | null): note is number {
  return note !== null && Number.isInteger(note) && note >= FIRST_NOTE && note <= LAST_NOTE;
}
