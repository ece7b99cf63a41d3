// The General MIDI sound-font player on Web Audio. Fonts reach it only through registerFont (parsed
// text, never run); load decodes them; note on starts one buffer source through one gain node.
import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { programOfKey } from '../core/general-midi';
import { LAST_NOTE, noteNumber, type SoundFontNotes } from '../core/soundfont-format';
import { registerTestHook } from '../core/test-hooks';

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
export interface CompressorLike extends AudioNodeLike {
  readonly threshold: AudioParamLike;
  readonly knee: AudioParamLike;
  readonly ratio: AudioParamLike;
  readonly attack: AudioParamLike;
  readonly release: AudioParamLike;
}
export interface AudioContextLike {
  readonly currentTime: number;
  readonly state: string;
  readonly destination: AudioNodeLike;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  createDynamicsCompressor(): CompressorLike;
  decodeAudioData(
    data: ArrayBuffer,
    onsuccess?: (buffer: AudioBufferLike) => void,
    onerror?: (error: unknown) => void,
  ): Promise<AudioBufferLike> | void;
  resume(): Promise<void>;
}

export type AudioContextFactory = () => AudioContextLike;
type EventSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

export function createWebAudioContext(): AudioContextLike {
  const w = window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Context = w.AudioContext ?? w.webkitAudioContext;
  if (!Context) throw new Error('Web Audio is not available');
  return new Context({ latencyHint: 'interactive' }) as unknown as AudioContextLike;
}

export const AUDIO_CONTEXT_FACTORY = new InjectionToken<AudioContextFactory>('audio context factory', {
  providedIn: 'root',
  factory: () => createWebAudioContext,
});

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

export const CHANNELS = 16;
export const VOICE_LIMIT = 32;
/** Fade of a note off: long enough to never click, short enough to sound like a damper. */
export const RELEASE_SECONDS = 0.25;
/** Fade of a voice stolen for a new note. */
export const STEAL_SECONDS = 0.015;
// MP3 decoders put a few milliseconds of silence ahead of the sound; a tap should not wait for it.
const ONSET_LEVEL = 0.001;
const MAX_ONSET_SECONDS = 0.1;

interface Font {
  readonly key: string;
  notes: SoundFontNotes | null; // dropped once decoded
  buffers: (AudioBufferLike | null)[] | null; // by MIDI note, once loaded
  onsets: Float64Array | null; // by MIDI note: seconds of leading silence to skip
  decoding: Promise<void> | null;
}

interface Voice {
  source: BufferSourceLike | null;
  gain: GainNodeLike | null;
  channel: number;
  note: number;
  level: number;
  startsAt: number;
  releaseAt: number; // Infinity until a note off
  fadeEndsAt: number;
  endsAt: number;
  order: number;
}

const UNLOCK_EVENTS = ['pointerdown', 'touchstart', 'touchend', 'keydown', 'click'];

export class SoundFontPlayer {
  private context: AudioContextLike | null = null;
  private master: GainNodeLike | null = null;
  private masterLevel = 1;
  private readonly fonts = new Map<string, Font>();
  private readonly programFonts: (Font | undefined)[] = new Array(128);
  private readonly programs = new Uint8Array(CHANNELS);
  private readonly voices: Voice[] = Array.from({ length: VOICE_LIMIT }, () => ({
    source: null,
    gain: null,
    channel: -1,
    note: -1,
    level: 0,
    startsAt: 0,
    releaseAt: Infinity,
    fadeEndsAt: Infinity,
    endsAt: 0,
    order: 0,
  }));
  private voiceOrder = 0;
  private recording = false;
  private events: PlayerEvent[] = [];
  private readonly unlock = (): void => {
    if (this.context?.state === 'running') this.stopListening();
    else this.resume();
  };

  /** What browser tests read; recording stays off until a test starts it. */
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
    loadedKeys: (): string[] => [...this.fonts.values()].filter((font) => font.buffers).map((font) => font.key),
    /** The notes of a font decoded now, and the bytes of their audio (32-bit samples). */
    decoded: (key: string): { notes: number[]; bytes: number } => {
      const notes: number[] = [];
      let bytes = 0;
      this.fonts.get(key)?.buffers?.forEach((buffer, note) => {
        if (!buffer) return;
        const audio = buffer as Partial<AudioBuffer>;
        notes.push(note);
        bytes += (audio.length ?? 0) * (audio.numberOfChannels ?? 1) * 4;
      });
      return { notes, bytes };
    },
    state: (): string => this.context?.state ?? 'none',
  };

  constructor(
    private readonly createContext: AudioContextFactory,
    private readonly unlockTarget: EventSource | null,
    private readonly outsideAngular: (work: () => void) => void = (work) => work(),
  ) {}

  /** Takes a parsed font under its key, in place of one registered before; load makes it playable. */
  registerFont(key: string, notes: SoundFontNotes): void {
    this.fonts.set(key, { key, notes: new Map(notes), buffers: null, onsets: null, decoding: null });
  }

  isRegistered(key: string): boolean {
    return this.fonts.has(key);
  }

  isLoaded(key: string): boolean {
    return !!this.fonts.get(key)?.buffers;
  }

  /** Decodes every registered font not loaded yet, then calls exactly one callback for `key`. */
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
   * Sounds a note after `delay` seconds (at once for 0). A note the font lacks, a null note, an
   * unloaded program or velocity 0 sound nothing. Runs on every tap: no allocation but the two nodes.
   */
  noteOn(channel: number, note: number | null, velocity: number, delay = 0): void {
    if (this.recording) this.record('noteOn', channel, note, velocity, delay);
    const context = this.context;
    if (!context || !this.master || !isIndex(channel, CHANNELS)) return;
    if (context.state !== 'running') this.resume();
    const font = this.programFonts[this.programs[channel]];
    const buffer = font?.buffers?.[note as number];
    if (!buffer || !(velocity > 0)) return;
    const offset = font!.onsets![note as number];

    const now = context.currentTime;
    const startsAt = delay > 0 ? now + delay : now;
    const voice = this.freeVoice(now);
    if (voice.source && voice.endsAt > now) this.fadeOut(voice, now, STEAL_SECONDS);

    const level = Math.min(velocity, 127) / 127;
    const source = context.createBufferSource();
    const gain = context.createGain();
    source.buffer = buffer;
    gain.gain.setValueAtTime(level, startsAt);
    source.connect(gain);
    gain.connect(this.master);
    source.start(startsAt, offset);

    voice.source = source;
    voice.gain = gain;
    voice.channel = channel;
    voice.note = note as number;
    voice.level = level;
    voice.startsAt = startsAt;
    voice.releaseAt = Infinity;
    voice.fadeEndsAt = Infinity;
    voice.endsAt = startsAt + buffer.duration - offset;
    voice.order = ++this.voiceOrder;
  }

  /** Releases the sounding notes of that channel and key after `delay` seconds, with a short fade. */
  noteOff(channel: number, note: number | null, delay = 0): void {
    if (this.recording) this.record('noteOff', channel, note, null, delay);
    const context = this.context;
    if (!context) return;
    const now = context.currentTime;
    const at = delay > 0 ? now + delay : now;
    for (const voice of this.voices) {
      if (!voice.source || voice.channel !== channel || voice.note !== note) continue;
      if (voice.releaseAt !== Infinity || voice.endsAt <= now) continue;
      // A note off that falls before a delayed start releases from the start.
      this.fadeOut(voice, Math.max(at, voice.startsAt), RELEASE_SECONDS);
    }
  }

  private prepareOutput(): void {
    if (this.context) return;
    const context = this.createContext();
    const limiter = context.createDynamicsCompressor();
    // Four voices of levelled samples can sum past full scale: hold the peaks instead of clipping.
    limiter.threshold.value = -3;
    limiter.knee.value = 3;
    limiter.ratio.value = 20;
    limiter.attack.value = 0.003;
    limiter.release.value = 0.25;
    limiter.connect(context.destination);
    const master = context.createGain();
    master.gain.value = this.masterLevel;
    master.connect(limiter);
    this.context = context;
    this.master = master;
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
      if (font.buffers || !font.notes) continue;
      font.decoding ??= this.decodeFont(font);
      pending.push(font.decoding);
    }
    await Promise.all(pending);
    // A font registered again while it was decoding: wait for the newer one.
    let font = this.fonts.get(key);
    while (font?.decoding) {
      await font.decoding;
      font = this.fonts.get(key);
    }
    return !!font?.buffers;
  }

  private async decodeFont(font: Font): Promise<void> {
    const buffers: (AudioBufferLike | null)[] = new Array(LAST_NOTE + 1).fill(null);
    const onsets = new Float64Array(LAST_NOTE + 1);
    const jobs: Promise<void>[] = [];
    for (const [name, data] of font.notes ?? []) {
      const note = noteNumber(name);
      if (note === undefined) continue;
      jobs.push(
        this.decodeNote(data).then(
          (buffer) => {
            buffers[note] = buffer;
            onsets[note] = onsetOf(buffer);
          },
          () => undefined, // a note that does not decode stays silent
        ),
      );
    }
    await Promise.all(jobs);
    font.decoding = null;
    if (this.fonts.get(font.key) !== font) return; // registered again meanwhile
    if (!buffers.some(Boolean)) return; // stays unloaded: a later load retries
    font.buffers = buffers;
    font.onsets = onsets;
    font.notes = null;
    const program = programOfKey(font.key);
    if (program !== undefined) this.programFonts[program] = font;
  }

  private decodeNote(data: string): Promise<AudioBufferLike> {
    const context = this.context;
    if (!context) return Promise.reject(new Error('no audio output'));
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      const binary = atob(data.slice(data.indexOf(',') + 1));
      bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    } catch (error) {
      return Promise.reject(error);
    }
    // Older WebKit only answers through the callbacks, newer engines through the promise.
    return new Promise((resolve, reject) => {
      const answer = context.decodeAudioData(bytes.buffer, resolve, reject);
      if (answer && typeof answer.then === 'function') answer.then(resolve, reject);
    });
  }

  /** A free voice, or else the one that started first. */
  private freeVoice(now: number): Voice {
    let oldest = this.voices[0];
    for (const voice of this.voices) {
      if (!voice.source || voice.endsAt <= now) return voice;
      if (voice.order < oldest.order) oldest = voice;
    }
    return oldest;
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

/** Seconds of near silence at the head of a recording; 0 for a sound that swells in slowly. */
function onsetOf(buffer: AudioBufferLike): number {
  const samples = buffer.getChannelData(0);
  const limit = Math.min(samples.length, Math.floor(buffer.sampleRate * MAX_ONSET_SECONDS));
  for (let i = 0; i < limit; i++) {
    if (Math.abs(samples[i]) > ONSET_LEVEL) return i / buffer.sampleRate;
  }
  return 0;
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

@Injectable({ providedIn: 'root' })
export class SoundfontPlayerService extends SoundFontPlayer {
  constructor() {
    const zone = inject(NgZone);
    super(inject(AUDIO_CONTEXT_FACTORY), inject(DOCUMENT), (work) => zone.runOutsideAngular(work));
    if (PV_DEV_BUILD) registerTestHook('player', this.testHook);
  }
}
