// The run between verses and around a miss: speeds, hold times, the continue's price and offer,
// the decelerator, the tutorial and tips, and the result a run ends with. Plain functions.
import type { FavoriteColor, GameResult } from '../core/game-result';
import { escapeHtml } from '../core/format';
import { calculateStars } from '../core/stars';
import type { HymnRecord } from '../core/types';
import type { LongTileClass } from './layout';

export const HOLD_STEP_MS = 20;
export const RACE_TRANSITION_STEP = 2;
export const RACE_VERSE_STEP = 2;
export const NORMAL_VERSE_STEP = 1;
export const FIRST_CONTINUE_PRICE = 2;

/** Every hold time 20 ms shorter; each new hold time keeps the points of the old one. */
export function shortenHoldTimes(
  classTimeDict: Readonly<Record<LongTileClass, number>>,
  timePointDict: Readonly<Record<number, number>>,
): { classTimeDict: Record<LongTileClass, number>; timePointDict: Record<number, number> } {
  const classes = {} as Record<LongTileClass, number>;
  const points: Record<number, number> = {};
  for (const [name, time] of Object.entries(classTimeDict) as [LongTileClass, number][]) {
    const shorter = time - HOLD_STEP_MS;
    classes[name] = shorter;
    points[shorter] = timePointDict[time] ?? 0;
  }
  return { classTimeDict: classes, timePointDict: points };
}

/** The speed of the next verse. */
export function nextVerseSpeed(speed: number, speedRace: boolean): number {
  return speed + (speedRace ? RACE_VERSE_STEP : NORMAL_VERSE_STEP);
}

/** What follows the end of a verse, once the verse count has moved on. */
export function afterVerse(verseSequence: number, qtyVerses: number, speedRace: boolean): 'next-verse' | 'speed-race' {
  return verseSequence > qtyVerses && !speedRace ? 'speed-race' : 'next-verse';
}

/**
 * Whether the verse about to be laid out ends with the final passage. A hymn of one verse gets it
 * in its first layout, so its maximum (which counts the passage) can be reached.
 */
export function verseHasFinal(verseSequence: number, qtyVerses: number, hasFinal: boolean, speedRace: boolean): boolean {
  if (!hasFinal) return false;
  return speedRace ? verseSequence >= qtyVerses : verseSequence === qtyVerses;
}

/** A decelerator lowers the speed by its steps, never below 1 px per frame. */
export function deceleratedSpeed(speed: number, steps: number): number {
  return Math.max(1, speed - steps);
}

export interface DeceleratorOffer {
  cost: number;
  steps: 1 | 2;
  amount: string;
}

export const DECELERATOR_OFFERS = {
  five: { cost: 5, steps: 1, amount: '1 ponto(9%)' },
  ten: { cost: 10, steps: 2, amount: '2 pontos(18%)' },
} as const satisfies Record<string, DeceleratorOffer>;

export const decelerationMessage = (amount: string) => `Desaceleração de '${amount}' aplicada para esta partida!`;

/** The price after a paid continue: 2, 4, 8, 16 … */
export const nextContinuePrice = (price: number) => price * 2;

/** A miss offers a continue only online and within the hymn's verses (the race counts from 1). */
export function continueAllowed(online: boolean, verseSequence: number, qtyVerses: number): boolean {
  return online && verseSequence <= qtyVerses;
}

/** The stored "qtyGame" as a count of openings: anything not a positive whole number is 0. */
export function readQtyGame(stored: unknown): number {
  return typeof stored === 'number' && Number.isSafeInteger(stored) && stored > 0 ? stored : 0;
}

/** An opening of the screen: the new count, and whether it shows a tip or the hymn's title. */
export function openingOf(stored: number): { qtyGame: number; showsTipOrTitle: boolean } {
  return { qtyGame: stored + 1, showsTipOrTitle: stored > 2 };
}

/** The start button opens the tutorial while the page's count is 2 or less. */
export const tutorialDue = (qtyGame: number) => qtyGame <= 2;

/** One draw of 0 to 4 gives a tip when it is 0 and tips are on; otherwise the title shows. */
export function tipOrTitle(draw: number, showTips: boolean, tipCount: number): 'tip' | 'title' {
  return draw === 0 && showTips && tipCount > 0 ? 'tip' : 'title';
}

/**
 * The tip an opening shows, or null for the hymn's title: a draw from 0 to 4 gives a tip on 0
 * when tips are on, and then every tip, the last one too, has the same chance.
 */
export function drawTip(showTips: boolean, tips: readonly string[], randomInt: (min: number, maxExcluded: number) => number): string | null {
  if (tipOrTitle(randomInt(0, 5), showTips, tips.length) !== 'tip') return null;
  return tips[randomInt(0, tips.length)];
}

export interface RunFacts {
  points: number;
  maximumPoints: number;
  number: number;
  title: string;
}

/** The result of the hymn's verses, without the race fields, `skipInterstitial` and `extraRubies`. */
export function resultOf(run: RunFacts, stored: HymnRecord | null): Omit<GameResult, 'skipInterstitial' | 'extraRubies'> {
  const { stars, percentage } = calculateStars(run.points, run.maximumPoints);
  const favorite: FavoriteColor = stored?.favorite === true ? 'red' : 'light';
  const result: Omit<GameResult, 'skipInterstitial' | 'extraRubies'> = {
    stars,
    percentage,
    points: run.points,
    favorite,
    maximumPoints: run.maximumPoints,
    number: run.number,
    title: run.title,
  };
  if (stored && Number.isFinite(stored.points)) result.actualPoints = stored.points;
  return result;
}

/** The hymn's number and title on a loading overlay, whose message is markup: the title is text. */
export function hymnHeading(hymn: { number: number; title: string }): string {
  return `${hymn.number} - ${escapeHtml(hymn.title)}`;
}
