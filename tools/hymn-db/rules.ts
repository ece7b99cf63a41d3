// The musical rules that turn a piece into table rows. Each is a small pure function so it can be
// tested on a hand-made piece; make-hymn-db.ts explains them together in its header.

import type { Chart } from './chart';
import type { PieceNote } from './piece';
import { metricPlace, spanAt, type MeterSpan } from './meter';

/** Longest tile the game draws; longer notes would leave an empty stretch under the tile. */
export const MAX_TILES = 8;

/** Tile length of a note: one tile per notated unit, one more for a fermata, 1 to 8. */
export function tilesFor(duration: number, unit: number, fermata: number): number {
  const units = Math.round(duration / unit + 1e-9);
  return Math.min(MAX_TILES, Math.max(1, units + (fermata === 1 ? 1 : 0)));
}

/** A phrase longer than this (four bars of 4/4) is split at its strongest note. */
export const LONGEST_PHRASE = 16;
/** Quarter lengths kept on either side of such a split. */
const SHORTEST_SIDE = 6;
const EPSILON = 1e-6;

/**
 * Which soprano notes end a phrase: a fermata, a rest after the note, the last note. A melody that
 * marks no fermata before its last note (the tune-book melodies) also ends a phrase on a note of
 * at least two beats that starts at least two bars less one beat after the previous phrase end.
 * Then every phrase longer than LONGEST_PHRASE is split at its strongest note (see noteStrength),
 * again and again, keeping SHORTEST_SIDE on either side.
 */
export function phraseEnds(soprano: readonly PieceNote[], spans: readonly MeterSpan[]): boolean[] {
  const marked = soprano.slice(0, -1).some((n) => n[4] === 1);
  let previousEnd = 0;
  const ends = soprano.map(([, onset, duration, , fermata], i) => {
    const next = soprano[i + 1];
    const { meter } = spanAt(spans, onset);
    const longNote = duration >= 2 * meter.beat - EPSILON;
    const farFromLastEnd = onset - previousEnd >= 2 * meter.bar - meter.beat - EPSILON;
    const end =
      fermata === 1 || next === undefined || next[1] > onset + duration + EPSILON || (!marked && longNote && farFromLastEnd);
    if (end) previousEnd = onset;
    return end;
  });
  for (const phrase of phrasesOf(ends)) splitLongPhrase(soprano, spans, ends, phrase.first, phrase.last);
  return ends;
}

const endOf = (note: PieceNote) => note[1] + note[2];

function splitLongPhrase(
  soprano: readonly PieceNote[],
  spans: readonly MeterSpan[],
  ends: boolean[],
  first: number,
  last: number,
): void {
  const start = soprano[first][1];
  const stop = endOf(soprano[last]);
  if (stop - start <= LONGEST_PHRASE + EPSILON) return;
  const middle = (start + stop) / 2;
  let best = -1;
  let bestStrength = -Infinity;
  let bestDistance = Infinity;
  for (let i = first; i < last; i++) {
    const end = endOf(soprano[i]);
    if (end - start < SHORTEST_SIDE - EPSILON || stop - end < SHORTEST_SIDE - EPSILON) continue;
    const strength = noteStrength(soprano, spans, i, start);
    const distance = Math.abs(end - middle);
    // The strongest note wins; between equals, the one nearer the middle, then the earlier.
    const stronger = strength > bestStrength + EPSILON;
    const asStrong = Math.abs(strength - bestStrength) <= EPSILON;
    if (stronger || (asStrong && distance < bestDistance - EPSILON)) {
      best = i;
      bestStrength = strength;
      bestDistance = distance;
    }
  }
  if (best < 0) return;
  ends[best] = true;
  splitLongPhrase(soprano, spans, ends, first, best);
  splitLongPhrase(soprano, spans, ends, best + 1, last);
}

/**
 * How well a note closes a phrase that began at `start`: its length in beats, plus 1 on a bar's
 * downbeat, 0.5 when it is longer than the next note, 0.5 when it ends an even number of bars
 * after the phrase's first barline.
 */
export function noteStrength(
  soprano: readonly PieceNote[],
  spans: readonly MeterSpan[],
  i: number,
  start: number,
): number {
  const [, onset, duration] = soprano[i];
  const { meter, barline } = spanAt(spans, onset);
  let strength = duration / meter.beat;
  if (metricPlace(spans, onset) === 'downbeat') strength += 1;
  const next = soprano[i + 1];
  if (next !== undefined && duration > next[2] + EPSILON) strength += 0.5;
  const firstBarline = barline + Math.ceil((start - barline) / meter.bar - EPSILON) * meter.bar;
  const bars = (onset + duration - firstBarline) / meter.bar;
  if (bars > EPSILON && Math.abs(bars - Math.round(bars)) < EPSILON && Math.round(bars) % 2 === 0) strength += 0.5;
  return strength;
}

const VOICE_VELOCITY = [100, 60, 60, 68];
const PLACE_ACCENT = { downbeat: 10, beat: 0, offbeat: -8 } as const;

/** The melody sounds well above the inner voices, the bass a little firmer; bar downbeats are accented. */
export function velocityFor(voice: number, onset: number, spans: readonly MeterSpan[]): number {
  const velocity = VOICE_VELOCITY[voice] + PLACE_ACCENT[metricPlace(spans, onset)];
  return Math.min(127, Math.max(1, velocity));
}

/** Tiles a run should ask for, roughly: short melodies get more verses, long ones fewer. */
export const TAPS_PER_RUN = 120;

export function versesFor(tilesPerVerse: number): number {
  return Math.min(4, Math.max(1, Math.round(TAPS_PER_RUN / tilesPerVerse)));
}

const TONICS: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** Pitch class of a key's tonic, from "F# minor" or "Bb major". */
export function tonicOf(key: string): number {
  const [name] = key.split(' ');
  const shift = name.endsWith('#') ? 1 : name.endsWith('b') ? -1 : 0;
  return (TONICS[name[0]] + shift + 12) % 12;
}

export interface Phrase {
  /** Index of its first and last soprano note. */
  first: number;
  last: number;
}

export function phrasesOf(ends: readonly boolean[]): Phrase[] {
  const phrases: Phrase[] = [];
  let first = 0;
  ends.forEach((end, i) => {
    if (!end) return;
    phrases.push({ first, last: i });
    first = i + 1;
  });
  return phrases;
}

/** Largest share of the melody's notes that a closing phrase may hold to become a final passage. */
export const FINAL_PASSAGE_SHARE = 0.3;

/**
 * The closing phrase becomes a final passage, heard once after the last verse, when the verses
 * sound complete without it: the piece has at least three phrases, the phrase before the last
 * closes on the tonic in both soprano and bass (a full close), and the closing phrase is short, a
 * coda rather than a part of the tune (at most FINAL_PASSAGE_SHARE of the notes). A one-verse hymn
 * gets none: the game adds the passage only when a later verse starts, so it would never sound.
 * Returns the index of the passage's first soprano note, or null.
 */
export function finalPassageStart(
  soprano: readonly PieceNote[],
  bassAt: (onset: number) => number | undefined,
  ends: readonly boolean[],
  tonic: number,
  verses: number,
): number | null {
  const phrases = phrasesOf(ends);
  if (verses < 2 || phrases.length < 3) return null;
  const closing = phrases[phrases.length - 1];
  if (closing.last - closing.first + 1 > FINAL_PASSAGE_SHARE * soprano.length) return null;
  const [, onset, , midi] = soprano[phrases[phrases.length - 2].last];
  const bass = bassAt(onset);
  const fullClose = midi % 12 === tonic && bass !== undefined && bass % 12 === tonic;
  return fullClose ? closing.first : null;
}

/** Scroll speed of verse v, in px per frame: the game starts at 11 and adds 1 per verse. */
const speedOfVerse = (verse: number) => 10 + verse;

/**
 * How hard the soprano line is to tap through a whole run: every quick tap (a tile that comes
 * straight after a single tile, without a phrase gap) counts, weighted by the speed of its verse
 * against the first verse's. The final passage is played at the last verse's speed.
 */
export function quickTaps(chart: Chart, verses: number): number {
  let total = 0;
  for (let verse = 1; verse <= verses; verse++) {
    const played = verse === verses ? [...chart.notes, ...chart.finalNotes] : chart.notes;
    let quick = 0;
    played.forEach((entry, i) => {
      const before = played[i - 1];
      if (before !== undefined && before.tiles <= 1 && before.comma !== 1) quick++;
    });
    total += (quick * speedOfVerse(verse)) / speedOfVerse(1);
  }
  return total;
}

/** Quick taps up to which a hymn is level 1, 2 and 3; above the last, level 4. */
export const LEVEL_LIMITS = [90, 110, 130];

export function levelFor(chart: Chart, verses: number): number {
  const load = quickTaps(chart, verses);
  const below = LEVEL_LIMITS.findIndex((limit) => load <= limit);
  return below < 0 ? LEVEL_LIMITS.length + 1 : below + 1;
}

const PRICES = [10, 15, 20, 30];

/** Price in rubies: harder hymns cost more; the hardest ("Super") clearly more. */
export function priceFor(level: number): number {
  return PRICES[level - 1];
}
