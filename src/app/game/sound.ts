// The notes one tile sounds: the soprano and the chosen lower voice, and from the second verse on
// the other two lower voices, each on its player channel; every note is released after the tile's
// release time, however long the tile is held.
import type { LowerVoice, NoteEntry } from './chart';

export interface NotePlayer {
  noteOn(channel: number, note: number | null, velocity: number, delay?: number): void;
  noteOff(channel: number, note: number | null, delay?: number): void;
}

/** The voice assignment of a game screen. */
export interface Voicing {
  secondaryVoice: LowerVoice;
  thirdVoice: LowerVoice;
  fourthVoice: LowerVoice;
  secondaryVoiceChannel: number;
  thirdVoiceChannel: number;
  fourthVoiceChannel: number;
}

const VELOCITY: Readonly<Record<LowerVoice, 'contraltoVelocity' | 'tenorVelocity' | 'bassVelocity'>> = {
  contralto: 'contraltoVelocity',
  tenor: 'tenorVelocity',
  bass: 'bassVelocity',
};

/** Runs on every tap: no allocation, and a voice without a note at this onset stays silent. */
export function soundEntry(player: NotePlayer, entry: NoteEntry, voicing: Voicing, allVoices: boolean): void {
  const off = entry.noteOff;
  const second = entry[voicing.secondaryVoice];
  player.noteOn(0, entry.soprano, entry.velocity, 0);
  if (second !== null) player.noteOn(voicing.secondaryVoiceChannel, second, entry[VELOCITY[voicing.secondaryVoice]] ?? 0, 0);
  player.noteOff(0, entry.soprano, off);
  if (second !== null) player.noteOff(voicing.secondaryVoiceChannel, second, off);
  if (!allVoices) return;
  const third = entry[voicing.thirdVoice];
  const fourth = entry[voicing.fourthVoice];
  if (third !== null) player.noteOn(voicing.thirdVoiceChannel, third, entry[VELOCITY[voicing.thirdVoice]] ?? 0, 0);
  if (fourth !== null) player.noteOn(voicing.fourthVoiceChannel, fourth, entry[VELOCITY[voicing.fourthVoice]] ?? 0, 0);
  if (third !== null) player.noteOff(voicing.thirdVoiceChannel, third, off);
  if (fourth !== null) player.noteOff(voicing.fourthVoiceChannel, fourth, off);
}
