/*
 * Drives SoundFontPlayer through a fake audio context whose nodes record connections, starts,
 * stops and gain events, so the tests compare times and levels instead of sound. setUp builds a
 * player on such a context, and withPiano also decodes four piano notes, after which noteOn makes
 * its source in the same call. The fake clock stands at 100 until a test moves it, so an expected
 * time is 100 plus a delay or fade. Decoding ends in promise jobs: a test that does not await load
 * or prepareNotes has to await flush before it looks at the result.
 */
import { NgZone } from '@angular/core';
import {
  DECODED_BUDGET_BYTES,
  RELEASE_SECONDS,
  STEAL_SECONDS,
  STEAL_SPARE,
  SoundFontPlayer,
  VOICE_LIMIT,
  CURVE_KNEE,
  OUTPUT_CEILING,
  createFontDecoder,
  createWebAudioContext,
  noteLevel,
  softClipCurve,
  type AudioBufferLike,
  type AudioContextLike,
  type AudioNodeLike,
  type AudioParamLike,
  type BufferSourceLike,
  type GainNodeLike,
  type WaveShaperLike,
} from './soundfont-player.service';
import { DATA_PREFIX, FONT_SAMPLE_RATE, noteName, type SoundFontNotes } from '../core/soundfont-format';

// A Web Audio stand-in that records what the player builds. A note's data decodes to a buffer
// named after its text, unless the text begins with "BAD"; each buffer counts as `noteBytes` of audio.
type ParamEvent = [kind: 'set' | 'ramp' | 'cancel', value: number, time: number];

/**
 * Logs automation calls in the order they are made without applying them: value stays at 1
 * whatever is scheduled, so the level of a note has to be read from events.
 */
class FakeParam implements AudioParamLike {
  value = 1;
  readonly events: ParamEvent[] = [];
  setValueAtTime(value: number, time: number): void {
    this.events.push(['set', value, time]);
  }
  linearRampToValueAtTime(value: number, time: number): void {
    this.events.push(['ramp', value, time]);
  }
  /**
   * A cancel has no value of its own; the 0 only fills the slot, so an expected ['cancel', 0, at]
   * says nothing about a level.
   */
  cancelScheduledValues(time: number): void {
    this.events.push(['cancel', 0, time]);
  }
}

class FakeNode implements AudioNodeLike {
  readonly outputs: AudioNodeLike[] = [];
  connect(destination: AudioNodeLike): void {
    this.outputs.push(destination);
  }
}

class FakeGain extends FakeNode implements GainNodeLike {
  readonly gain = new FakeParam();
}

/**
 * Holds the times last passed to start and stop, null until then. The natural end of a recording
 * is not played out: no event fires and stoppedAt stays null, so a player on this fake can learn
 * that a note is over only from the clock.
 */
class FakeSource extends FakeNode implements BufferSourceLike {
  buffer: (AudioBufferLike & { name?: string }) | null = null;
  startedAt: number | null = null;
  offset: number | undefined;
  stoppedAt: number | null = null;
  start(when: number, offset?: number): void {
    this.startedAt = when;
    this.offset = offset;
  }
  stop(when: number): void {
    this.stoppedAt = when;
  }
  /**
   * Relies on the player connecting a source to its voice's gain first; the cast is unchecked, and
   * a source not yet connected would give undefined.
   */
  get gainNode(): FakeGain {
    return this.outputs[0] as FakeGain;
  }
}

/**
 * The clock begins at 100 rather than 0, so a delay passed on as an absolute time cannot be
 * mistaken for the right start.
 */
class FakeContext implements AudioContextLike {
  currentTime = 100;
  state = 'running';
  readonly destination = new FakeNode();
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  decodes = 0;
  resumes = 0;
  /**
   * Size of a decoded buffer, turned into a length at 4 bytes a sample: 12,000 gives 3,000
   * samples. A test may raise it to fill the memory budget; the sample array handed out keeps its
   * 3,000 entries.
   */
  noteBytes = 12_000;
  createGain(): FakeGain {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain;
  }
  createBufferSource(): FakeSource {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  readonly shapers: (FakeNode & WaveShaperLike)[] = [];
  createWaveShaper(): FakeNode & WaveShaperLike {
    const shaper = Object.assign(new FakeNode(), { curve: null, oversample: 'none' as OverSampleType });
    this.shapers.push(shaper);
    return shaper;
  }
  /** While set, each decode waits until the test lets it go, in the order they were asked for. */
  held: (() => void)[] | null = null;
  // "quiet:" names a recording whose first 50 of its 1000 samples a second are silent.
  async decodeAudioData(data: ArrayBuffer): Promise<AudioBufferLike> {
    // Counted before the wait and before a failure, so decodes is the number of notes asked for,
    // held and failed ones included.
    this.decodes++;
    // Calling an entry of held lets that one decode go on, in whatever order the test chooses;
    // setting held back to null would not free those already waiting.
    if (this.held) await new Promise<void>((release) => this.held!.push(release));
    const name = new TextDecoder().decode(data);
    if (name.startsWith('BAD')) return Promise.reject(new Error('cannot decode'));
    const samples = new Float32Array(3000).fill(0.5);
    // 0.0005 is faint but not zero, so the player has to treat such samples as silence. Fifty of
    // them at 1000 a second make the 0.05 s that the test on skipped silence expects as offset.
    if (name.startsWith('quiet:')) samples.fill(0.0005, 0, 50);
    const length = this.noteBytes / 4;
    return Promise.resolve({ duration: 3, sampleRate: 1000, length, numberOfChannels: 1, getChannelData: () => samples, name } as AudioBufferLike);
  }
  resume(): Promise<void> {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
}

/**
 * Wraps each text as a prefixed Base64 string, the form in which a font holds its notes. The fake
 * decoder turns it back into the text and names the buffer after it, which lets a played source be
 * traced to its font and note.
 */
const notes = (entries: Record<string, string>): SoundFontNotes =>
  new Map(Object.entries(entries).map(([name, text]) => [name, DATA_PREFIX + btoa(text)]));
/**
 * As MIDI numbers A0 is 21, C4 60, Db4 61 and C8 108, the keys the tests pass to noteOn and
 * prepareNotes. The violin below shares only C4, so the buffer's name tells which font sounded.
 */
const PIANO = notes({ A0: 'piano-A0', C4: 'piano-C4', Db4: 'piano-Db4', C8: 'piano-C8' });
const VIOLIN = notes({ C4: 'violin-C4' });

function setUp() {
  const context = new FakeContext();
  // The null is the target for touch events, undefined leaves the wrapper for work outside Angular
  // at its default, and the last factory offers no separate decoder, so notes are decoded on the
  // context and counted there.
  const player = new SoundFontPlayer(() => context, null, undefined, () => null);
  // Resolves on either callback and does not reject, so a failed load can be compared like a good
  // one. A second callback would go unnoticed here; the first test below counts the calls with
  // mocks instead.
  const load = (key: string) =>
    new Promise<'success' | 'error'>((resolve) => {
      player.load({ key, onsuccess: () => resolve('success'), onerror: () => resolve('error') });
    });
  // Names in the order in which the sources were made, which need not be the order of their start
  // times.
  const played = () => context.sources.map((source) => (source.buffer as { name?: string }).name);
  return { context, player, load, played };
}

/** The piano loaded and all four of its notes decoded, as a game would have them. */
async function withPiano() {
  const kit = setUp();
  kit.player.registerFont('acoustic_grand_piano', PIANO);
  expect(await kit.load('acoustic_grand_piano')).toBe('success');
  // The load decodes only the note that proves the font. Without this step a first noteOn of
  // another key would wait for its decode, and tests that read context.sources right after the
  // call would find nothing.
  await kit.player.prepareNotes(GAME, [['acoustic_grand_piano', [21, 60, 61, 108]]]);
  // Full master volume, 127 / 127 = 1, so the levels in the tests come from the velocity alone.
  kit.player.setVolume(0, 127);
  return kit;
}

/** The events of a gain param since the note started: the reused gain keeps its older ones. */
const since = (source: FakeSource) => {
  // Starts at the cancel that the player schedules at the note's own start time. If there is none,
  // findIndex gives -1 and slice returns just the last event, so the comparison fails instead of
  // passing by chance.
  const events = source.gainNode.gain.events;
  return events.slice(events.findIndex((e) => e[0] === 'cancel' && e[2] === source.startedAt));
};

/**
 * Stands for the open game that holds notes through prepareNotes and gives them up through
 * releaseNotes. withPiano above may name it because it reads it only when called, after the module
 * has run.
 */
const GAME = { screen: 'game' };
/**
 * A zero timeout is a task of its own, so promise jobs already queued, and those they queue in
 * turn, run before it resolves. That is enough for a fake decode that is not held.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SoundFontPlayer load', () => {
  it.each([
    ['a registered font', ['acoustic_grand_piano'], 'acoustic_grand_piano', 'success'],
    ['a key that is not registered', ['acoustic_grand_piano'], 'violin', 'error'],
    ['with nothing registered', [], 'acoustic_grand_piano', 'error'],
  ])('%s calls exactly one callback', async (_case, registered, key, outcome) => {
    const { context, player } = setUp();
    for (const name of registered) player.registerFont(name, PIANO);
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    player.load({ key, onsuccess, onerror });
    await flush();
    await flush();
    expect([onsuccess.mock.calls.length, onerror.mock.calls.length]).toEqual(outcome === 'success' ? [1, 0] : [0, 1]);
    // Proving a font decodes a note but must not play it.
    expect(context.sources).toHaveLength(0);
  });

  it('ends in the error callback alone when no audio output can be made', async () => {
    // The context factory throws inside the player, which has to turn that into the error callback
    // and not let it out of load.
    const player = new SoundFontPlayer(() => {
      throw new Error('no Web Audio');
    }, null);
    player.registerFont('acoustic_grand_piano', PIANO);
    const onsuccess = vi.fn();
    const onerror = vi.fn();
    player.load({ key: 'acoustic_grand_piano', onsuccess, onerror });
    await flush();
    expect(onsuccess).not.toHaveBeenCalled();
    expect(onerror).toHaveBeenCalledTimes(1);
  });

  it('builds its output once, whether prepared ahead of the load or by it, and says so when there is no Web Audio', async () => {
    const context = new FakeContext();
    let made = 0;
    const player = new SoundFontPlayer(() => (made++, context), null, undefined, () => null);
    // The array is evaluated from left to right, so made is read after both prepare calls: a
    // second context would show as 2.
    expect([player.prepare(), player.prepare(), made]).toEqual([true, true, 1]);
    player.registerFont('acoustic_grand_piano', PIANO);
    // onerror resolves as well, so a failed load ends in a wrong outcome below rather than in a
    // timeout.
    const outcome = await new Promise((resolve) => player.load({ key: 'acoustic_grand_piano', onsuccess: () => resolve('success'), onerror: resolve }));
    expect([outcome, made, context.gains.length]).toEqual(['success', 1, VOICE_LIMIT + STEAL_SPARE + 1]);
    const silent = new SoundFontPlayer(() => {
      throw new Error('no Web Audio');
    }, null);
    expect(silent.prepare()).toBe(false);
  });

  it('proves every registered font with one decoded note, once, also for overlapping loads', async () => {
    const { context, player, load } = setUp();
    player.registerFont('acoustic_grand_piano', PIANO);
    player.registerFont('violin', VIOLIN);
    const outcomes = await Promise.all([load('acoustic_grand_piano'), load('violin')]);
    expect(outcomes).toEqual(['success', 'success']);
    // Two overlapping loads of two fonts make two decodes, not four; the later load of the violin
    // finds it proved and adds none.
    expect(context.decodes).toBe(2);
    expect(await load('violin')).toBe('success');
    expect(context.decodes).toBe(2);
    expect(player.testHook.decodedKeys('acoustic_grand_piano')).toEqual([61]); // the nearest to the hymns' range
    expect(player.testHook.decodedKeys('violin')).toEqual([60]);
  });

  it('keeps a note that fails to decode silent and the rest of the font playable', async () => {
    const { player, load, played } = setUp();
    const font = notes({ C4: 'BAD', D4: 'piano-D4' });
    // This text is not Base64, so E4 fails before there are bytes to decode, while C4 fails in the
    // decoder itself. D4 alone is left to prove the font.
    font.set('E4', DATA_PREFIX + '%not Base64%');
    player.registerFont('acoustic_grand_piano', font);
    expect(await load('acoustic_grand_piano')).toBe('success');
    player.noteOn(0, 60, 100, 0);
    player.noteOn(0, 62, 100, 0);
    player.noteOn(0, 64, 100, 0);
    await flush();
    // Asked for again once its decode has failed: the note has to stay silent this time as well,
    // without an error.
    player.noteOn(0, 60, 100, 0);
    expect(played()).toEqual(['piano-D4']);
  });

  it('fails a font of which no note decodes, and tries it again once it is registered anew', async () => {
    const { player, load, played } = setUp();
    player.registerFont('violin', notes({ C4: 'BAD' }));
    expect(await load('violin')).toBe('error');
    expect(player.isLoaded('violin')).toBe(false);
    player.registerFont('violin', VIOLIN);
    expect(await load('violin')).toBe('success');
    // Program 40 picks the font 'violin' and program 0 'acoustic_grand_piano', as General MIDI
    // numbers them when counting from 0.
    player.programChange(1, 40);
    player.noteOn(1, 60, 100, 0);
    expect(played()).toEqual(['violin-C4']);
  });

  it('plays a font registered again with its new notes once loaded', async () => {
    const { player, load, played } = await withPiano();
    player.registerFont('acoustic_grand_piano', notes({ C4: 'new-C4' }));
    expect(await load('acoustic_grand_piano')).toBe('success');
    player.noteOn(0, 60, 100, 0);
    // A0 was decoded from the old font and is missing in the new one, so it would sound only if
    // old buffers were still in use.
    player.noteOn(0, 21, 100, 0);
    await flush();
    expect(played()).toEqual(['new-C4']);
    expect(player.testHook.decodedBytes()).toBe(12_000); // the old font's notes are let go
  });
});

describe('SoundFontPlayer note on', () => {
  // The columns are velocity, master volume and the expected level relative to full velocity.
  // Velocity 200 is cut to 127 and gives 1. In the last row master 64 leaves the note at 100 / 127
  // and shows only in the master gain, as 64 / 127.
  it.each([
    [127, 127, 1],
    [64, 127, 64 / 127],
    [1, 127, 1 / 127],
    [200, 127, 1],
    [100, 64, 100 / 127],
  ])('velocity %i under master %i sets the note gain %d of the headroom', async (velocity, master, level) => {
    const { context, player } = await withPiano();
    player.setVolume(0, master);
    player.noteOn(0, 60, velocity, 0);
    const [source] = context.sources;
    // The cancel comes first because the gain is reused: it clears what an earlier note may have
    // left from this time on, and then the new level is set.
    expect(since(source)).toEqual([['cancel', 0, 100], ['set', noteLevel(velocity), 100]]);
    // Dividing by the level of velocity 127 takes the headroom out, so only velocity / 127 is left
    // to compare.
    expect(noteLevel(velocity) / noteLevel(127)).toBeCloseTo(level, 12);
    const masterGain = context.gains[0];
    expect(source.gainNode.outputs).toEqual([masterGain]);
    expect(masterGain.gain.events.at(-1)).toEqual(['set', master / 127, 100]);
  });

  // A negative delay counts as none: -1 starts the note at 100, not at 99.
  it.each([
    [0, 100],
    [0.5, 100.5],
    [-1, 100],
  ])('delay %d starts the note at %d', async (delay, at) => {
    const { context, player } = await withPiano();
    player.noteOn(0, 60, 100, delay);
    expect(context.sources[0].startedAt).toBe(at);
    // The plain recordings are at 0.5 from their first sample, so there is no silence to skip.
    expect(context.sources[0].offset).toBe(0);
    expect(since(context.sources[0])).toEqual([['cancel', 0, at], ['set', noteLevel(100), at]]);
  });

  it('skips the silence at the head of a recording', async () => {
    const { context, player, load } = setUp();
    player.registerFont('acoustic_grand_piano', notes({ C4: 'quiet:C4' }));
    await load('acoustic_grand_piano');
    player.noteOn(0, 60, 100, 0);
    expect(context.sources[0].offset).toBe(0.05);
    context.currentTime = 100 + 3 - 0.05; // the voice is over once the rest has played
    // The clock now reads 102.95, the end of the 2.95 s left after the skipped head. A voice
    // counted as the full 3 s would still seem to sound and would get a stop here.
    player.noteOff(0, 60, 0);
    expect(context.sources[0].stoppedAt).toBeNull();
  });

  it.each<[string, number, number | null, number]>([
    ['a note the font lacks', 0, 62, 100],
    ['a null note', 0, null, 100],
    ['velocity 0', 0, 60, 0],
    ['a channel outside 0..15', 16, 60, 100],
    ['a channel whose program has no font', 5, 60, 100],
  ])('%s sounds nothing and fails nothing', async (_case, channel, note, velocity) => {
    const { context, player } = await withPiano();
    // The violin is not registered here, so channel 5 has a program without a font; it must stay
    // silent and not fall back on the piano.
    player.programChange(5, 40);
    player.noteOn(channel, note, velocity, 0);
    player.noteOff(channel, note, 0);
    expect(context.sources).toHaveLength(0);
  });

  it('sounds nothing before any font is loaded', () => {
    const { player } = setUp();
    expect(() => player.noteOn(0, 60, 100, 0)).not.toThrow();
  });

  it('plays each channel with its own program', async () => {
    const { player, load, played } = await withPiano();
    player.registerFont('violin', VIOLIN);
    await load('violin');
    player.programChange(2, 40);
    player.noteOn(0, 60, 100, 0);
    player.noteOn(2, 60, 100, 0);
    // The two channels swap programs, so the next pair of notes has to come from the opposite
    // fonts.
    player.programChange(0, 40);
    player.programChange(2, 0);
    player.noteOn(0, 60, 100, 0);
    player.noteOn(2, 60, 100, 0);
    // Program 128 lies outside 0..127 and channel 17 outside 0..15, so both changes are to be
    // ignored. Channel 3 then keeps its initial program and still plays the piano.
    player.programChange(3, 128);
    player.programChange(17, 0);
    player.noteOn(3, 60, 100, 0);
    expect(played()).toEqual(['piano-C4', 'violin-C4', 'violin-C4', 'piano-C4', 'piano-C4']);
  });
});

describe('SoundFontPlayer note off', () => {
  // The columns are the delay of the start, the delay of the note off and the expected release
  // time. In the last row the note off falls at 100.2, before the start at 101, so the release
  // moves to 101.
  it.each([
    ['at once', 0, 0, 100],
    ['after its delay', 0, 0.5, 100.5],
    ['before a later start, from the start', 1, 0.2, 101],
  ])('%s fades to silence and stops only once silent', async (_case, onDelay, offDelay, releaseAt) => {
    const { context, player } = await withPiano();
    player.noteOn(0, 60, 127, onDelay);
    player.noteOff(0, 60, offDelay);
    const [source] = context.sources;
    // The first two events belong to the start. In the release the set before the ramp is needed
    // because a linear ramp runs from the event before it: without it the fade would stretch back
    // to the note's start.
    expect(since(source).slice(2)).toEqual([
      ['cancel', 0, releaseAt],
      ['set', noteLevel(127), releaseAt],
      ['ramp', 0, releaseAt + RELEASE_SECONDS],
    ]);
    // The stop coincides with the end of the ramp; an earlier one would cut the sound off while it
    // is still audible.
    expect(source.stoppedAt).toBe(releaseAt + RELEASE_SECONDS);
  });

  it('releases only the sounding notes of that channel and key, once', async () => {
    const { context, player } = await withPiano();
    player.noteOn(0, 60, 100, 0);
    player.noteOn(1, 60, 100, 0);
    player.noteOn(0, 108, 100, 0);
    player.noteOff(0, 60, 0.3);
    // The voice is already being released, so this second note off must not push its stop from
    // 100.3 to 102 plus the release time.
    player.noteOff(0, 60, 2);
    expect(context.sources.map((source) => source.stoppedAt)).toEqual([100 + 0.3 + RELEASE_SECONDS, null, null]);
  });

  it("ends its own note only: the next note on the same voice keeps its level", async () => {
    const { context, player } = await withPiano();
    player.noteOn(0, 60, 127, 0);
    player.noteOff(0, 60, 0.3);
    // By now the first note has to count as over, so that the next one can take the same voice and
    // its gain.
    context.currentTime = 101;
    player.noteOn(0, 60, 64, 0);
    const [first, next] = context.sources;
    expect(next.gainNode).toBe(first.gainNode);
    expect(since(next)).toEqual([['cancel', 0, 101], ['set', noteLevel(64), 101]]);
    player.noteOff(0, 60, 2);
    // The second note off comes 2 s after the clock's 101, hence 103. It belongs to the second
    // note and leaves the first one's stop where it was.
    expect([first.stoppedAt, next.stoppedAt]).toEqual([100.3 + RELEASE_SECONDS, 103 + RELEASE_SECONDS]);
  });

  it('leaves a note that has already ended alone', async () => {
    const { context, player } = await withPiano();
    player.noteOn(0, 60, 100, 0);
    context.currentTime = 104; // the 3 s recording is over
    player.noteOff(0, 60, 0);
    expect(context.sources[0].stoppedAt).toBeNull();
  });
});

describe('SoundFontPlayer voice limit', () => {
  it('steals the oldest voice with a fade on its own gain from the level it has then, and starts the new note at once', async () => {
    const { context, player } = await withPiano();
    // Spreads the notes over the 16 channels, the first 16 on key 60 and the rest on 61, so that
    // the note off for channel 1 and key 60 releases the second voice alone.
    for (let i = 0; i < VOICE_LIMIT; i++) player.noteOn(i % 16, i < 16 ? 60 : 61, 127, 0);
    player.noteOff(1, 60, 0); // the second voice is half-way through its release at the steal below
    context.currentTime = 100 + RELEASE_SECONDS / 2;
    expect(context.sources.filter((source) => source.stoppedAt === null)).toHaveLength(VOICE_LIMIT - 1);

    player.noteOn(0, 108, 127, 0);
    const now = context.currentTime;
    const [first, second] = context.sources;
    expect(first.stoppedAt).toBe(now + STEAL_SECONDS);
    expect(first.gainNode.gain.events.slice(-3)).toEqual([
      ['cancel', 0, now],
      ['set', noteLevel(127), now],
      ['ramp', 0, now + STEAL_SECONDS],
    ]);
    const stealer = context.sources[VOICE_LIMIT];
    // The new note does not wait for the fade: it starts now on a spare voice, because the gain of
    // the stolen one is still ramping to 0.
    expect([stealer.startedAt, stealer.gainNode === first.gainNode]).toEqual([now, false]);
    expect(context.sources.slice(2, VOICE_LIMIT).every((source) => source.stoppedAt === null)).toBe(true);

    player.noteOn(0, 21, 127, 0);
    // The next oldest voice is taken although it is already being released. Half of its release
    // has passed, so its level is half of noteLevel(127); fading from the full level would make it
    // jump up first.
    expect(second.stoppedAt).toBe(now + STEAL_SECONDS);
    expect(second.gainNode.gain.events.slice(-2)).toEqual([
      ['set', noteLevel(127) / 2, now],
      ['ramp', 0, now + STEAL_SECONDS],
    ]);
    // One new note takes one voice, so the third is still untouched after two steals.
    expect(context.sources[2].stoppedAt).toBeNull();
  });

  it('lets a new note wait for the first stolen voice to fall silent when every spare voice is still fading', async () => {
    const { context, player } = await withPiano();
    // The first VOICE_LIMIT notes fill the regular voices and the next STEAL_SPARE move onto spare
    // ones while the stolen voices fade. The last note finds no gain that is silent.
    for (let i = 0; i < VOICE_LIMIT + STEAL_SPARE + 1; i++) player.noteOn(0, 60, 100, 0);
    const starts = context.sources.map((source) => source.startedAt);
    expect(starts.slice(0, VOICE_LIMIT + STEAL_SPARE).every((at) => at === 100)).toBe(true);
    const late = context.sources.at(-1)!;
    // The wait is the length of the fade plus one millisecond, which puts the events of the new
    // note after the end of the ramp on the same gain.
    expect(late.startedAt).toBeCloseTo(100 + STEAL_SECONDS + 0.001, 9);
    // its gain's fade from the steal is kept whole, the new level comes after it
    expect(late.gainNode.gain.events.slice(-4)).toEqual([
      ['set', noteLevel(100), 100],
      ['ramp', 0, 100 + STEAL_SECONDS],
      ['cancel', 0, late.startedAt],
      ['set', noteLevel(100), late.startedAt],
    ]);
  });

  it('reuses voices that have ended before stealing any', async () => {
    const { context, player } = await withPiano();
    for (let i = 0; i < VOICE_LIMIT; i++) player.noteOn(0, 60, 100, 0);
    // The 3 s recordings begun at 100 ended at 103. No ended event comes from the fake sources, so
    // the player has to see from the clock that the voices are free.
    context.currentTime = 103.5;
    for (let i = 0; i < VOICE_LIMIT; i++) player.noteOn(0, 61, 100, 0);
    expect(context.sources).toHaveLength(2 * VOICE_LIMIT);
    expect(context.sources.every((source) => source.stoppedAt === null)).toBe(true);
  });

  it('makes one source per note and no gain node after the output is built', async () => {
    const { context, player } = await withPiano();
    expect(context.gains).toHaveLength(1 + VOICE_LIMIT + STEAL_SPARE); // the master and one per voice
    // Three times as many notes as the limit, all at one clock time, force steals and waits. Even
    // so, only the sources may grow in number; the gains have to be reused.
    for (let i = 0; i < 3 * VOICE_LIMIT; i++) player.noteOn(i % 4, [21, 60, 61][i % 3], 90, 0);
    expect(context.sources).toHaveLength(3 * VOICE_LIMIT);
    expect(context.gains).toHaveLength(1 + VOICE_LIMIT + STEAL_SPARE);
  });
});

describe('SoundFontPlayer decoded notes', () => {
  // Both ends are included: range(40, 59) gives 20 notes.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  const MiB = 2 ** 20;

  it('decodes the notes a game asks for, only those and once, waiting for a font still loading', async () => {
    const { context, player } = setUp();
    player.registerFont('acoustic_grand_piano', PIANO);
    player.load({ key: 'acoustic_grand_piano', onsuccess: () => undefined, onerror: () => undefined });
    // The piano has no note 99 and no violin is registered; both requests are passed over without
    // failing the rest.
    await player.prepareNotes(GAME, [['acoustic_grand_piano', [60, 108, 99]], ['violin', [60]]]);
    expect(player.testHook.decodedKeys('acoustic_grand_piano')).toEqual([60, 61, 108]);
    expect(context.decodes).toBe(3); // the note that proved the font, and the two it holds
    await player.prepareNotes(GAME, [['acoustic_grand_piano', [60, 108]]]);
    expect(context.decodes).toBe(3);
    expect(player.testHook.decodedBytes('acoustic_grand_piano')).toBe(3 * 12_000);
  });

  it('decodes the notes a game asks for of a font still being proved beside the proving note, and answers once the font is loaded', async () => {
    const { context, player } = setUp();
    context.held = [];
    player.registerFont('acoustic_grand_piano', PIANO);
    player.load({ key: 'acoustic_grand_piano', onsuccess: () => undefined, onerror: () => undefined });
    let ready = false;
    const preparing = player.prepareNotes(GAME, [['acoustic_grand_piano', [21, 108]]]).then(() => (ready = true));
    await flush();
    expect(context.decodes).toBe(3); // all at once: the proving note and the game's two
    // Entries 1 and 2 are the game's notes and entry 0 is the proving one. With only the game's
    // notes decoded, prepareNotes must still be waiting, since the font does not count as loaded
    // until entry 0 is let go.
    context.held[1]();
    context.held[2]();
    await flush();
    expect([ready, player.testHook.decodedKeys('acoustic_grand_piano')]).toEqual([false, [21, 108]]);
    context.held[0]();
    await preparing;
    expect([player.isLoaded('acoustic_grand_piano'), player.testHook.decodedKeys('acoustic_grand_piano')]).toEqual([true, [21, 61, 108]]);
  });

  it('says when the decodes under way have ended: at once with none, else after the last of them', async () => {
    const { context, player, load } = setUp();
    player.registerFont('acoustic_grand_piano', PIANO);
    await load('acoustic_grand_piano');
    let settled = false;
    await player.decodesSettled();
    // Set only after the load: otherwise the proving decode would be held too and the load would
    // not end.
    context.held = [];
    // Not awaited, because it cannot finish before both held decodes are let go further down.
    void player.prepareNotes(GAME, [['acoustic_grand_piano', [21, 108]]]);
    void player.decodesSettled().then(() => (settled = true));
    context.held[0]();
    await flush();
    expect(settled).toBe(false);
    context.held[1]();
    await flush();
    expect([settled, player.testHook.decodedKeys('acoustic_grand_piano')]).toEqual([true, [21, 61, 108]]);
  });

  it("finishes each note's decode outside Angular, so the page is not checked once a note, and answers the game inside it", async () => {
    const zone = new NgZone({});
    const context = new FakeContext();
    const inAngular: boolean[] = [];
    const decode = context.decodeAudioData.bind(context);
    context.decodeAudioData = async (data) => {
      const buffer = await decode(data);
      const samples = buffer.getChannelData(0);
      // The player reads the samples when it finishes a decode, so noting the zone here shows
      // where that work runs. The wrapper keeps the fake buffer as its prototype, which leaves its
      // other fields readable.
      return Object.assign(Object.create(buffer), { getChannelData: () => (inAngular.push(NgZone.isInAngularZone()), samples) });
    };
    const player = new SoundFontPlayer(() => context, null, (work) => zone.runOutsideAngular(work), () => null);
    player.registerFont('acoustic_grand_piano', PIANO);
    const answeredInAngular = await zone.run(
      () =>
        new Promise<boolean>((resolve) => {
          player.load({ key: 'acoustic_grand_piano', onsuccess: () => undefined, onerror: () => undefined });
          void player.prepareNotes(GAME, [['acoustic_grand_piano', [21, 60, 108]]]).then(() => resolve(NgZone.isInAngularZone()));
        }),
    );
    // Four entries: the proving note 61 and the game's 21, 60 and 108. Just the answer to the
    // caller is expected back inside the zone.
    expect([inAngular, answeredInAngular]).toEqual([[false, false, false, false], true]);
  });

  it('decodes the notes a game holds of a font read only after the game opened, once the font loads', async () => {
    const { player, load } = setUp();
    // Nothing can be decoded yet, so this returns at once, but the game goes on holding notes 60
    // and 108, and the later load has to pick them up.
    await player.prepareNotes(GAME, [['acoustic_grand_piano', [60, 108]]]);
    player.registerFont('acoustic_grand_piano', PIANO);
    await load('acoustic_grand_piano');
    // The load answers once the font is proved; the held notes may finish decoding after that.
    await flush();
    expect(player.testHook.decodedKeys('acoustic_grand_piano')).toEqual([60, 61, 108]);
  });

  it("holds the open game's notes whatever their size, and lets the least recently played go after it", async () => {
    const { context, player, load } = setUp();
    // At 1 MiB a note the budget of 16 MiB is simply 16 notes, so the sizes below can be read as
    // counts.
    context.noteBytes = MiB;
    const font = new Map(range(40, 63).map((note) => [noteName(note), DATA_PREFIX + btoa(`piano-${note}`)]));
    player.registerFont('acoustic_grand_piano', font);
    await load('acoustic_grand_piano');
    expect(DECODED_BUDGET_BYTES).toBe(16 * MiB);

    await player.prepareNotes(GAME, [['acoustic_grand_piano', range(40, 59)]]);
    expect(player.testHook.decodedKeys('acoustic_grand_piano')).toEqual(range(40, 59)); // the proving note gave way
    expect(player.testHook.decodedBytes()).toBe(20 * MiB);

    // Makes notes 45 to 59 more recently used than 40 to 44, and 59 the latest of them; this order
    // decides which go first.
    for (const note of range(45, 59)) player.noteOn(0, note, 90, 0);
    const next = { screen: 'next game' };
    await player.prepareNotes(next, [['acoustic_grand_piano', range(56, 63)]]); // opens before the first is gone
    // All 24 notes are decoded at this point, 8 too many. The next game holds 56 to 63, so the 8
    // least recently played of the others go: 40 to 44, which were not played, then 45, 46 and 47.
    player.releaseNotes(GAME);
    expect(player.testHook.decodedKeys('acoustic_grand_piano')).toEqual(range(48, 63));

    // This call replaces what the next game held: 56 to 59 are no longer protected, and 48 is,
    // although it was played longest ago of those left.
    await player.prepareNotes(next, [['acoustic_grand_piano', [48, ...range(60, 63)]]]);
    player.noteOn(0, 63, 90, 0);
    await player.prepareNotes(GAME, [['acoustic_grand_piano', range(40, 43)]]);
    // Four new notes bring the count to 20, so four must go. Note 48 is held and passed over,
    // which leaves 49, 50, 51 and 52 as the oldest, and 4 + 1 + 11 = 16 remain.
    expect(player.testHook.decodedKeys('acoustic_grand_piano')).toEqual([...range(40, 43), 48, ...range(53, 63)]);
    expect(player.testHook.decodedBytes()).toBe(DECODED_BUDGET_BYTES);
  });

  // The columns are the delay of the note off, or null for none, the number of sources expected
  // and the stop time. In the second row the note off lies at 100.5, after the decode ends, so the
  // note still sounds; in the last one it takes effect first.
  it.each([
    ['sounds once decoded', null, 1, null],
    ['sounds and is released after its delay', 0.5, 1, 100.5 + RELEASE_SECONDS],
    ['is released before it is decoded: sounds nothing', 0, 0, null],
  ])('a note on whose note is not decoded yet %s', async (_case, offDelay, sources, stoppedAt) => {
    const { context, player, load } = setUp();
    player.registerFont('acoustic_grand_piano', PIANO);
    await load('acoustic_grand_piano');
    // The load has decoded only 61, so this note on has to fetch note 60 and wait for it.
    player.noteOn(0, 60, 100, 0);
    if (offDelay !== null) player.noteOff(0, 60, offDelay);
    expect(context.sources).toHaveLength(0);
    await flush();
    expect(context.sources).toHaveLength(sources);
    if (sources) expect([context.sources[0].startedAt, context.sources[0].stoppedAt]).toEqual([100, stoppedAt]);
    // The decoded note is kept in all three cases, also when its note on was released before it
    // could sound.
    expect(player.testHook.decodedKeys('acoustic_grand_piano')).toEqual([60, 61]);
  });
});

describe('SoundFontPlayer one clock reading', () => {
  it('starts and ends the notes given one reading together while the clock runs on', async () => {
    const { context, player } = await withPiano();
    let time = 100;
    // Each reading moves the clock on by 4 ms. A note that read it again instead of using the
    // reading passed in would get a time of its own, and the sets below would hold more than one
    // value.
    Object.defineProperty(context, 'currentTime', { get: () => (time += 0.004) });
    const at = player.clock();
    for (const [channel, note] of [[0, 60], [1, 61], [2, 21], [3, 108]]) player.noteOn(channel, note, 100, 0, at);
    for (const [channel, note] of [[0, 60], [1, 61], [2, 21], [3, 108]]) player.noteOff(channel, note, 0.3, at);
    expect(new Set(context.sources.map((source) => source.startedAt))).toEqual(new Set([at]));
    expect(new Set(context.sources.map((source) => source.stoppedAt))).toEqual(new Set([at + 0.3 + RELEASE_SECONDS]));
  });
});

describe('SoundFontPlayer audio output', () => {
  it('resumes a suspended context on a touch, tries again while refused, and stops once it runs', async () => {
    const context = new FakeContext();
    context.state = 'suspended';
    let allowed = false;
    // While refused, the promise rejects as a browser's does outside a user gesture. The player
    // has to catch that and keep listening for the next touch.
    context.resume = () => {
      context.resumes++;
      if (!allowed) return Promise.reject(new Error('not a user gesture'));
      context.state = 'running';
      return Promise.resolve();
    };
    const documentLike = new EventTarget();
    const player = new SoundFontPlayer(() => context, documentLike);
    player.registerFont('acoustic_grand_piano', PIANO);
    player.load({ key: 'acoustic_grand_piano', onsuccess: () => undefined, onerror: () => undefined });
    // Loading a font must not try to resume by itself; only a touch may do so here.
    expect(context.resumes).toBe(0);
    documentLike.dispatchEvent(new Event('touchstart'));
    await flush();
    expect([context.resumes, context.state]).toEqual([1, 'suspended']);
    allowed = true;
    documentLike.dispatchEvent(new Event('pointerdown'));
    await flush();
    // The context runs by now, so this event must not ask again: the count stays at 2, one refused
    // attempt and one that worked.
    documentLike.dispatchEvent(new Event('keydown'));
    expect([context.resumes, context.state]).toEqual([2, 'running']);
  });

  it('asks a context that was suspended again to resume when a note is played', async () => {
    const { context, player } = await withPiano();
    // A state apart from 'suspended', which iOS uses when something else takes over the audio. A
    // check for 'suspended' alone would leave the context silent.
    context.state = 'interrupted';
    player.noteOn(0, 60, 100, 0);
    expect(context.resumes).toBe(1);
  });
});

describe('SoundFontPlayer recorder', () => {
  it('records nothing until switched on, then every call with its channel program and time', async () => {
    const { player } = await withPiano();
    player.programChange(1, 5);
    player.noteOn(1, 60, 90, 0);
    expect(player.testHook.events()).toEqual([]);

    // Pins the clock that stamps the recorded events, so their times can be compared exactly.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1234.5);
    player.testHook.start();
    player.programChange(1, 40);
    player.noteOn(1, 67, 80, 0);
    player.noteOff(1, 67, 0.6);
    player.testHook.stop();
    player.noteOn(1, 60, 90, 0);
    now.mockRestore();

    // Fields that do not apply to a call are null. The note events carry the program their channel
    // has at that moment: 40, not the 5 set before recording began.
    expect(player.testHook.events()).toEqual([
      { type: 'programChange', channel: 1, note: null, velocity: null, delay: null, program: 40, time: 1234.5 },
      { type: 'noteOn', channel: 1, note: 67, velocity: 80, delay: 0, program: 40, time: 1234.5 },
      { type: 'noteOff', channel: 1, note: 67, velocity: null, delay: 0.6, program: 40, time: 1234.5 },
    ]);
    expect(player.testHook.loadedKeys()).toEqual(['acoustic_grand_piano']);
    player.testHook.clear();
    expect(player.testHook.events()).toEqual([]);
  });

  it('tells which notes of a font are decoded and the bytes of their audio', async () => {
    const { player, load } = setUp();
    const none = { notes: [], bytes: 0, readyAt: [] };
    expect(player.testHook.decoded('acoustic_grand_piano')).toEqual(none);
    player.registerFont('acoustic_grand_piano', notes({ A0: 'piano-A0', C4: 'BAD-C4', C8: 'piano-C8' }));
    expect(player.testHook.decoded('acoustic_grand_piano')).toEqual(none);
    expect(await load('acoustic_grand_piano')).toBe('success'); // proves the font with C4, then C8
    // Pinned after the load, so only notes decoded from here on are stamped 500. C8 was decoded
    // while the font was being proved and has to keep its earlier stamp.
    const now = vi.spyOn(performance, 'now').mockReturnValue(500);
    await player.prepareNotes(GAME, [['acoustic_grand_piano', [21, 60, 108]]]);
    now.mockRestore();
    // Two notes of 3000 one-channel 32-bit samples; the one that failed holds nothing.
    const piano = player.testHook.decoded('acoustic_grand_piano');
    // The times stand in the order of the notes: A0 has 500, and C8 the time of the load.
    expect(piano).toEqual({ notes: [21, 108], bytes: 2 * 3000 * 4, readyAt: [500, expect.any(Number)] });
    expect(piano.readyAt[1]).not.toBe(500);
    expect(player.testHook.decoded('violin')).toEqual(none);
  });

  it('counts the notes decoded after a moment, a note on that had to wait for its note among them', async () => {
    const { player, load } = setUp();
    player.registerFont('acoustic_grand_piano', notes({ A0: 'piano-A0', C4: 'BAD-C4', Db4: 'piano-Db4', C8: 'piano-C8' }));
    const now = vi.spyOn(performance, 'now').mockReturnValue(100);
    expect(await load('acoustic_grand_piano')).toBe('success'); // proves the font with Db4
    await player.prepareNotes(GAME, [['acoustic_grand_piano', [21, 60]]]);
    expect(player.testHook.decodedAfter(99)).toBe(2); // Db4 and A0; C4 failed
    // The moment itself does not count: both notes are stamped 100, which is after 99 but not
    // after 100.
    expect(player.testHook.decodedAfter(100)).toBe(0);
    now.mockReturnValue(200);
    player.setVolume(0, 127);
    player.programChange(0, 0);
    player.noteOn(0, 108, 100, 0); // C8 was never prepared
    // noteOn returns nothing to wait for, so the count is polled until the decode it began has
    // ended.
    await vi.waitFor(() => expect(player.testHook.decodedAfter(100)).toBe(1));
    now.mockRestore();
  });
});

describe('the output and decoding rates', () => {
  afterEach(() => vi.unstubAllGlobals());

  // An engine whose contexts note what they were asked for, refusing the rates in `refused`.
  function engine(refused: number[]) {
    const asked: { kind: string; options: unknown[] }[] = [];
    const make = (kind: string, rateOf: (options: unknown[]) => number | undefined) =>
      class {
        readonly sampleRate: number | undefined;
        constructor(...options: unknown[]) {
          asked.push({ kind, options });
          this.sampleRate = rateOf(options);
          if (this.sampleRate !== undefined && refused.includes(this.sampleRate)) throw new DOMException('rate not supported', 'NotSupportedError');
        }
      };
    return {
      asked,
      Context: make('output', (options) => (options[0] as AudioContextOptions).sampleRate),
      Offline: make('decoder', (options) => options[2] as number),
    };
  }

  it('runs the output at the device\'s own rate with the interactive latency', () => {
    const { asked, Context } = engine([]);
    vi.stubGlobal('AudioContext', Context);
    expect(createWebAudioContext()).toBeInstanceOf(Context);
    // There is no sampleRate among the options, which is what makes the browser run the context at
    // the device's rate.
    expect(asked).toEqual([{ kind: 'output', options: [{ latencyHint: 'interactive' }] }]);
  });

  it.each([
    { engine: 'takes the fonts\' rate', refused: [], globals: ['OfflineAudioContext'], decoder: FONT_SAMPLE_RATE },
    { engine: 'names its offline context the older way', refused: [], globals: ['webkitOfflineAudioContext'], decoder: FONT_SAMPLE_RATE },
    { engine: 'refuses the fonts\' rate', refused: [FONT_SAMPLE_RATE], globals: ['OfflineAudioContext'], decoder: null },
    { engine: 'has no offline context', refused: [], globals: [], decoder: null },
  ])('decodes at the fonts\' rate when the engine $engine, else on the output', ({ refused, globals, decoder }) => {
    const { Offline } = engine(refused);
    // Both names are cleared first, so that an offline context of the test environment cannot slip
    // in; just the names listed in globals exist for the row.
    vi.stubGlobal('OfflineAudioContext', undefined);
    vi.stubGlobal('webkitOfflineAudioContext', undefined);
    for (const name of globals) vi.stubGlobal(name, Offline);
    // null stands for no separate decoder. A refused rate has to end in that too, and not in an
    // exception out of createFontDecoder.
    expect((createFontDecoder() as { sampleRate?: number } | null)?.sampleRate ?? null).toBe(decoder);
  });

  it.each([
    { decoder: 'a decoder of its own', own: true },
    { decoder: 'no decoder of its own', own: false },
  ])('decodes every note of a font on $decoder, and plays it on the output', async ({ own }) => {
    const output = new FakeContext();
    const decoder = new FakeContext();
    const player = new SoundFontPlayer(() => output, null, undefined, () => (own ? decoder : null));
    player.registerFont('acoustic_grand_piano', PIANO);
    await new Promise<void>((resolve, reject) => player.load({ key: 'acoustic_grand_piano', onsuccess: resolve, onerror: reject }));
    await player.prepareNotes(GAME, [['acoustic_grand_piano', [21, 60, 61, 108]]]);
    player.noteOn(0, 60, 100, 0);
    // Four decodes in all: the load's proving note is one of the four notes asked for and is not
    // decoded twice. They fall on one context alone, while the sources are made on the output in
    // both cases.
    expect([output.decodes, decoder.decodes]).toEqual(own ? [0, 4] : [4, 0]);
    expect(output.sources).toHaveLength(1);
    expect(decoder.sources).toHaveLength(0);
  });
});

describe('SoundFontPlayer output stage', () => {
  it('sends every voice through the master level and a wave-shaper curve without oversampling to the output', async () => {
    const { context } = await withPiano();
    const [shaper] = context.shapers;
    expect(context.shapers).toHaveLength(1);
    expect(shaper.outputs).toEqual([context.destination]);
    expect(shaper.oversample).toBe('none');
    // Found by its connection to the shaper, not by its place in the list; the remaining gains are
    // those of the voices.
    const master = context.gains.find((gain) => gain.outputs[0] === shaper)!;
    expect(context.gains.filter((gain) => gain !== master).every((gain) => gain.outputs[0] === master)).toBe(true);
    expect(shaper.curve).toEqual(softClipCurve());
  });

  it('passes sound below the knee unchanged and bends the rest smoothly, never reaching the ceiling', () => {
    const curve = softClipCurve();
    // The input that entry i stands for: a wave shaper spreads its curve evenly over -1 to 1. With
    // 5 entries they would be -1, -0.5, 0, 0.5 and 1.
    const at = (i: number) => (2 * i) / (curve.length - 1) - 1;
    const step = 2 / (curve.length - 1);
    for (let i = 0; i < curve.length; i++) {
      const x = at(i);
      if (Math.abs(x) <= CURVE_KNEE) expect(curve[i]).toBeCloseTo(x, 6);
      expect(Math.abs(curve[i])).toBeLessThan(OUTPUT_CEILING);
      // The entry counted from the other end belongs to the input -x, so this checks that both
      // halves of the wave are bent alike and no constant offset is added.
      expect(curve[i]).toBeCloseTo(-curve[curve.length - 1 - i], 6);
      if (i > 0) {
        // The slope between neighbouring entries: above 0 means that louder input stays louder,
        // and at most 1 that nothing is amplified. The extra 0.001 leaves room for rounding.
        const slope = (curve[i] - curve[i - 1]) / step;
        expect(slope).toBeGreaterThan(0);
        expect(slope).toBeLessThanOrEqual(1 + 1e-3);
      }
    }
  });
});
