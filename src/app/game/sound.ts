// The notes one tile sounds: the soprano and the chosen lower voice, and from the second verse on
// the other two lower voices, each on its player channel; every note is released after the tile's
// release time, however long the tile is held.
import type { LowerVoice, NoteEntry } from './chart';

export interface NotePlayer {
  /** The audio clock: read once a tile, so that its notes start and end together. */
  clock(): number;
  noteOn(channel: number, note: number | null, velocity: number, delay?: number, from?: number): void;
  noteOff(channel: number, note: number | null, delay?: number, from?: number): void;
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
  const at = player.clock();
  const off = entry.noteOff;
  const second = entry[voicing.secondaryVoice];
  player.noteOn(0, entry.soprano, entry.velocity, 0, at);
  if (second !== null) player.noteOn(voicing.secondaryVoiceChannel, second, entry[VELOCITY[voicing.secondaryVoice]] ?? 0, 0, at);
  player.noteOff(0, entry.soprano, off, at);
  if (second !== null) player.noteOff(voicing.secondaryVoiceChannel, second, off, at);
  if (!allVoices) return;
  const third = entry[voicing.thirdVoice];
  const fourth = entry[voicing.fourthVoice];
  if (third !== null) player.noteOn(voicing.thirdVoiceChannel, third, entry[VELOCITY[voicing.thirdVoice]] ?? 0, 0, at);
  if (fourth !== null) player.noteOn(voicing.fourthVoiceChannel, fourth, entry[VELOCITY[voicing.fourthVoice]] ?? 0, 0, at);
  if (third !== null) player.noteOff(voicing.thirdVoiceChannel, third, off, at);
  if (fourth !== null) player.noteOff(voicing.fourthVoiceChannel, fourth, off, at);
}

/** A single note at once, released after `off` seconds (the miss). */
export function soundNote(player: NotePlayer, channel: number, note: number, velocity: number, off: number): void {
  const at = player.clock();
  player.noteOn(channel, note, velocity, 0, at);
  player.noteOff(channel, note, off, at);
}

/** The miss sounds one key from 40 to 79 on the soprano's channel; drawn with the notes, so it is decoded with them. */
export function drawMissKey(randomInt: (min: number, max: number) => number): number {
  return randomInt(40, 80); // the upper bound is excluded
}

/**
 * What the fonts must hold decoded for a hymn: for each instrument (`instruments[c]` plays player
 * channel c), the keys that the chart plays on its channels, in any verse, and the miss's key on
 * channel 0.
 */
export function notesToDecode(
  entries: Iterable<NoteEntry>,
  voicing: Voicing,
  instruments: readonly string[],
  missKey: number | null = null,
): Map<string, Set<number>> {
  const needs = new Map<string, Set<number>>();
  const add = (channel: number, note: number | null): void => {
    const key = instruments[channel];
    if (note === null || key === undefined) return;
    let notes = needs.get(key);
    if (!notes) needs.set(key, (notes = new Set()));
    notes.add(note);
  };
  for (const entry of entries) {
    add(0, entry.soprano);
    add(voicing.secondaryVoiceChannel, entry[voicing.secondaryVoice]);
    add(voicing.thirdVoiceChannel, entry[voicing.thirdVoice]);
    add(voicing.fourthVoiceChannel, entry[voicing.fourthVoice]);
  }
  add(0, missKey);
  return needs;
}
