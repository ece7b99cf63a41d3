import type { NoteEntry } from './chart';
import { soundEntry, type NotePlayer, type Voicing } from './sound';

const entry: NoteEntry = {
  soprano: 72, velocity: 100, tiles: 2, contralto: 68, contraltoVelocity: 60, tenor: null, tenorVelocity: null,
  bass: 56, bassVelocity: 70, comma: 0, noteOff: 0.4,
};

// The tenor sounds with the soprano here, on channel 2; the contralto and bass follow from verse two.
const voicing: Voicing = {
  secondaryVoice: 'bass', thirdVoice: 'contralto', fourthVoice: 'tenor',
  secondaryVoiceChannel: 3, thirdVoiceChannel: 1, fourthVoiceChannel: 2,
};

function recorder(): { player: NotePlayer; calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    player: {
      noteOn: (channel, note, velocity, delay) => calls.push(`on ${channel} ${note} ${velocity} ${delay}`),
      noteOff: (channel, note, delay) => calls.push(`off ${channel} ${note} ${delay}`),
    },
  };
}

describe('sounding a tile', () => {
  it.each([
    ['the first verse: the soprano and the chosen voice', false, ['on 0 72 100 0', 'on 3 56 70 0', 'off 0 72 0.4', 'off 3 56 0.4']],
    ['later verses: all four, a voice without a note silent', true, [
      'on 0 72 100 0', 'on 3 56 70 0', 'off 0 72 0.4', 'off 3 56 0.4', 'on 1 68 60 0', 'off 1 68 0.4',
    ]],
  ])('sounds %s', (_name, allVoices, expected) => {
    const { player, calls } = recorder();
    soundEntry(player, entry, voicing, allVoices);
    expect(calls).toEqual(expected);
  });

  it('plays the soprano alone when the chosen voice has no note at its onset', () => {
    const { player, calls } = recorder();
    soundEntry(player, { ...entry, bass: null, bassVelocity: null }, voicing, false);
    expect(calls).toEqual(['on 0 72 100 0', 'off 0 72 0.4']);
  });
});
