// The result of one run, as the game screen hands it to the continue dialog and to `game-reward`.
// Route parameters travel as text, so the reader checks every field and gives it back its type.

export type Stars = 0 | 1 | 2 | 2.5 | 3;
export type FavoriteColor = 'red' | 'light';

export interface GameResult {
  stars: Stars;
  percentage: number;
  /** In a speed race, the points at the end of the hymn's last verse. */
  points: number;
  favorite: FavoriteColor;
  maximumPoints: number;
  /** Points of the stored record; absent without one. */
  actualPoints?: number;
  number: number;
  title: string;
  /** Speed race only: every point of the run. */
  speedPoints?: number;
  /** Speed race only: the race verse the run ended in, from 1. */
  verseSequence?: number;
  /** Speed race only: continues of the whole run. */
  qtyContinues?: number;
  skipInterstitial: boolean;
  extraRubies: number;
}

export const STAR_VALUES: readonly Stars[] = [0, 1, 2, 2.5, 3];

const FIELDS = [
  'stars', 'percentage', 'points', 'favorite', 'maximumPoints', 'actualPoints', 'number', 'title',
  'speedPoints', 'verseSequence', 'qtyContinues', 'skipInterstitial', 'extraRubies',
] as const;

/** Query parameters for `game-reward`: every present field as text, absent ones left out. */
export function gameResultToParams(result: GameResult): Record<string, string> {
  const params: Record<string, string> = {};
  for (const key of FIELDS) {
    const value = result[key];
    if (value !== undefined && value !== null) params[key] = String(value);
  }
  return params;
}

type Params = Record<string, unknown> | null | undefined;

function text(params: Record<string, unknown>, key: string): string | undefined {
  const v = params[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** A whole number at or above `min`, written plainly (no "1e3", no blanks, no "0x"). */
function wholeNumber(raw: string | undefined, min: number): number | undefined {
  if (raw === undefined || !/^-?\d{1,15}$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
}

function bool(raw: string | undefined): boolean | undefined {
  return raw === 'true' ? true : raw === 'false' ? false : undefined;
}

/**
 * Reads a result from route parameters. Returns null when a required field is missing or out of
 * type; an optional field that is present must be valid too, or the whole result is refused.
 */
export function readGameResult(params: Params): GameResult | null {
  if (!params || typeof params !== 'object') return null;
  const p = params as Record<string, unknown>;
  const starsRaw = text(p, 'stars');
  const stars = starsRaw !== undefined && /^\d(\.5)?$/.test(starsRaw) ? Number(starsRaw) : NaN;
  if (!STAR_VALUES.includes(stars as Stars)) return null;
  const percentage = wholeNumber(text(p, 'percentage'), 0);
  const points = wholeNumber(text(p, 'points'), 0);
  const maximumPoints = wholeNumber(text(p, 'maximumPoints'), 0);
  const number = wholeNumber(text(p, 'number'), 1);
  const extraRubies = wholeNumber(text(p, 'extraRubies'), 0);
  const favorite = text(p, 'favorite');
  const title = text(p, 'title');
  const skipInterstitial = bool(text(p, 'skipInterstitial'));
  if (percentage === undefined || percentage > 100 || points === undefined || maximumPoints === undefined
    || number === undefined || extraRubies === undefined || title === undefined || skipInterstitial === undefined
    || (favorite !== 'red' && favorite !== 'light')) {
    return null;
  }
  const result: GameResult = {
    stars: stars as Stars, percentage, points, favorite, maximumPoints, number, title, skipInterstitial, extraRubies,
  };
  const optional: Array<['actualPoints' | 'speedPoints' | 'verseSequence' | 'qtyContinues', number]> = [
    ['actualPoints', 0], ['speedPoints', 0], ['verseSequence', 1], ['qtyContinues', 0],
  ];
  for (const [key, min] of optional) {
    const raw = text(p, key);
    if (raw === undefined) continue;
    const n = wholeNumber(raw, min);
    if (n === undefined) return null;
    result[key] = n;
  }
  // The race fields come together or not at all.
  const race = [result.speedPoints, result.verseSequence, result.qtyContinues].filter((v) => v !== undefined).length;
  if (race !== 0 && race !== 3) return null;
  return result;
}

/** True for a speed-race result. */
export function isSpeedRaceResult(result: GameResult): boolean {
  return result.speedPoints !== undefined;
}
