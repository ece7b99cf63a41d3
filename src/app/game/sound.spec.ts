/*
 * Checks which notes a tile sounds, which keys each instrument needs decoded and how the miss's
 * key is drawn. A recorder stands in for the player and writes down each note and release as text,
 * so their order is compared as well as their values. One chart entry and one voicing are shared
 * by the cases; those that need a silent or different voice spread the entry into a changed copy.
 */
import type { NoteEntry } from './chart';
import { randomInt } from '../core/format';
import { drawMissKey, notesToDecode, soundEntry, type NotePlayer, type Voicing } from './sound';

/**
 * With the tenor null, the fourth voice has no note, so the later-verse case expects no call on
 * channel 2.
 */
const entry: NoteEntry = {
  soprano: 72, velocity: 100, tiles: 2, contralto: 68, contraltoVelocity: 60, tenor: null, tenorVelocity: null,
  bass: 56, bassVelocity: 70, comma: 0, noteOff: 0.4,
};

// The tenor sounds with the soprano here, on channel 2; the contralto and bass follow from verse two.
const voicing: Voicing = {
  secondaryVoice: 'bass', thirdVoice: 'contralto', fourthVoice: 'tenor',
  secondaryVoiceChannel: 3, thirdVoiceChannel: 1, fourthVoiceChannel: 2,
};

// The recorder's clock moves on with every reading, as a running audio clock may.
function recorder(): { player: NotePlayer; calls: string[]; froms: Set<number | undefined> } {
  const calls: string[] = [];
  const froms = new Set<number | undefined>();
  let time = 10;
  return {
    calls,
    froms,
    player: {
      // The first reading is 10.005 and a second would be about 10.01, so a repeated reading shows
      // up as another value in the set.
      clock: () => (time += 0.005),
      noteOn: (channel, note, velocity, delay, from) => {
        froms.add(from);
        calls.push(`on ${channel} ${note} ${velocity} ${delay}`);
      },
      noteOff: (channel, note, delay, from) => {
        froms.add(from);
        calls.push(`off ${channel} ${note} ${delay}`);
      },
    },
  };
}

describe('sounding a tile', () => {
  it.each([
    ['the first verse: the soprano and the chosen voice', false, ['on 0 72 100 0', 'on 3 56 70 0', 'off 0 72 0.4', 'off 3 56 0.4']],
    ['later verses: all four, a voice without a note silent', true, [
      'on 0 72 100 0', 'on 3 56 70 0', 'off 0 72 0.4', 'off 3 56 0.4', 'on 1 68 60 0', 'off 1 68 0.4',
    ]],
  ])('sounds %s, every note and release from one reading of the clock', (_name, allVoices, expected) => {
    const { player, calls, froms } = recorder();
    soundEntry(player, entry, voicing, allVoices);
    expect(calls).toEqual(expected);
    expect(froms).toEqual(new Set([10.005]));
  });

  it('plays the soprano alone when the chosen voice has no note at its onset', () => {
    const { player, calls } = recorder();
    soundEntry(player, { ...entry, bass: null, bassVelocity: null }, voicing, false);
    expect(calls).toEqual(['on 0 72 100 0', 'off 0 72 0.4']);
  });
});

describe('the notes a hymn needs decoded', () => {
  // Its tenor fills the gap of the first entry and its bass is null, so each voice has a key in at
  // least one entry and a null adds no key.
  const second: NoteEntry = { ...entry, soprano: 74, contralto: 69, bass: null, bassVelocity: null, tenor: 60, tenorVelocity: 55 };

  it.each([
    ['one instrument on every channel: every key of every voice', ['piano', 'piano', 'piano', 'piano'], { piano: [56, 60, 68, 69, 72, 74] }],
    ['an instrument per channel: each gets the keys of the voices on its channels', ['piano', 'violin', 'flute', 'cello'], {
      piano: [72, 74], violin: [68, 69], flute: [60], cello: [56],
    }],
    ['two channels sharing an instrument', ['piano', 'violin', 'violin', 'piano'], { piano: [56, 72, 74], violin: [60, 68, 69] }],
  ])('%s', (_case, instruments, expected) => {
    const needs = notesToDecode([entry, second], voicing, instruments);
    // A Set keeps the order of insertion (72, 56, 68, 74 and so on with one piano), so the keys
    // are sorted before they are compared.
    const sorted = Object.fromEntries([...needs].map(([key, notes]) => [key, [...notes].sort((a, b) => a - b)]));
    expect(sorted).toEqual(expected);
  });
});

describe('the miss sound', () => {
  // A fraction of 0.025 over the 40 keys moves one key up from 40 to 41, and 0.9999 stops at 79,
  // since 80 is excluded.
  it.each([
    ['at both ends of the random range', [0, 0.9999], [40, 79]],
    ['in between, each key as likely', [0.5, 0.025], [60, 41]],
  ])('is a key from 40 to 79, drawn with the notes: %s', (_case, draws, keys) => {
    const random = [...draws];
    expect(draws.map(() => drawMissKey((min, max) => randomInt(min, max, () => random.shift()!)))).toEqual(keys);
  });

  // The miss's key goes to channel 0: 45 joins only the violin there, while 72 is already in the
  // piano's set and adds nothing.
  it.each([
    ['a key the hymn does not play joins the soprano\'s instrument', 45, ['violin', 'piano', 'piano', 'piano'], { violin: [45, 72, 74], piano: [56, 60, 68, 69] }],
    ['a key the hymn plays is decoded once', 72, ['piano', 'piano', 'piano', 'piano'], { piano: [56, 60, 68, 69, 72, 74] }],
  ])('is decoded with the hymn: %s', (_case, missKey, instruments, expected) => {
    const second: NoteEntry = { ...entry, soprano: 74, contralto: 69, bass: null, bassVelocity: null, tenor: 60, tenorVelocity: 55 };
    const needs = notesToDecode([entry, second], voicing, instruments, missKey);
    expect(Object.fromEntries([...needs].map(([key, notes]) => [key, [...notes].sort((a, b) => a - b)]))).toEqual(expected);
  });
});
