// The hymn as the catalogue and the game share it: the row of table `hymns`, the list entry built
// from it (completed from the player's record) and its JSON text in the `game` route.
import type { HymnRecord } from './types';

/** A row of table `hymns`, with the columns the app reads. */
export interface HymnRow {
  _id: number;
  _number: number;
  _title: string;
  _type: number;
  _qty_verses: number;
  _last_time_intro: number;
  _level: number;
  _max_points: number;
  _max_points_final: number | null;
  _time_final: number | null;
  _author: string | null;
  _rubies: number;
}

/** One entry of the hymn list; the key order is the order of its JSON text. */
export interface HymnEntry {
  title: string;
  number: number;
  id: number;
  qty_verses: number;
  time_intro: number;
  level: number;
  max_points: number;
  points_final: number | null;
  time_final: number | null;
  full_title: string;
  author: string | null;
  iconLevel: string | null;
  levelColor: string | null;
  levelName: string | null;
  starOne: string;
  starTwo: string;
  starThree: string;
  points: number;
  percentage: number;
  favorite: string;
  unlocked: boolean;
  rubies: number;
}

// Keyed by level 1 to 4.
export const DIFFICULTY: Readonly<Record<number, string>> = { 1: 'sunny', 2: 'partly-sunny', 3: 'rainy', 4: 'thunderstorm' };
export const DIFFICULTY_COLORS: Readonly<Record<number, string>> = { 1: 'success', 2: 'orange', 3: 'red', 4: 'dark' };
export const DIFFICULTY_NAMES: Readonly<Record<number, string>> = { 1: '#Fácil', 2: '#Médio', 3: '#Difícil', 4: 'Super' };

/** Hymns every player has from the start. */
export const ALWAYS_UNLOCKED: readonly number[] = [1, 2, 3];

export function buildHymnEntry(row: HymnRow): HymnEntry {
  return {
    title: row._title,
    number: row._number,
    id: row._id,
    qty_verses: row._qty_verses,
    time_intro: row._last_time_intro,
    level: row._level,
    max_points: row._max_points,
    points_final: row._max_points_final ?? null,
    time_final: row._time_final ?? null,
    full_title: row._title,
    author: row._author ?? null,
    iconLevel: DIFFICULTY[row._level] ?? null,
    levelColor: DIFFICULTY_COLORS[row._level] ?? null,
    levelName: DIFFICULTY_NAMES[row._level] ?? null,
    starOne: 'star-outline',
    starTwo: 'star-outline',
    starThree: 'star-outline',
    points: 0,
    percentage: 0,
    favorite: 'heart-outline',
    unlocked: ALWAYS_UNLOCKED.includes(row._number),
    rubies: row._rubies,
  };
}

/** The entry with the player's progress; without a record it keeps its built values. */
export function completeHymnEntry(entry: HymnEntry, record: HymnRecord | null): HymnEntry {
  if (!record) return entry;
  const done = { ...entry };
  const stars = record.stars;
  if (stars >= 1) done.starOne = 'star';
  if (stars >= 2) done.starTwo = 'star';
  if (stars === 2.5) done.starThree = 'star-half';
  else if (stars >= 3) done.starThree = 'star';
  done.points = record.points;
  done.percentage = record.percentage;
  done.favorite = record.favorite === true ? 'heart' : 'heart-outline';
  done.unlocked = entry.unlocked || record.unlocked === true;
  return done;
}

/** Every point a perfect run of the hymn scores: all verses and the final passage. */
export function hymnTotalPoints(entry: Pick<HymnEntry, 'max_points' | 'qty_verses' | 'points_final'>): number {
  return entry.max_points * entry.qty_verses + (entry.points_final ?? 0);
}

export type EntryProblem = 'invalid' | 'no-points';
export type ParsedEntry = { ok: true; entry: HymnEntry } | { ok: false; problem: EntryProblem };

const isInt = (v: unknown): v is number => Number.isInteger(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const textOrNull = (v: unknown): string | null => (isText(v) ? v : null);

/**
 * Reads the `hymn` route parameter. What the game needs is checked: a hymn id and number, a title,
 * at least one verse, points per verse above 0 ("no-points" when null, 0 or absent), and a final
 * passage that is a number or null. The shown-only fields fall back to their built values.
 */
export function parseHymnEntry(text: unknown): ParsedEntry {
  let value: unknown;
  try {
    value = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    value = undefined;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ok: false, problem: 'invalid' };
  const v = value as Record<string, unknown>;
  if (!isInt(v['id']) || !isInt(v['number']) || v['number'] < 1 || !isText(v['title'])) return { ok: false, problem: 'invalid' };
  if (!isInt(v['qty_verses']) || v['qty_verses'] < 1) return { ok: false, problem: 'invalid' };
  const max = v['max_points'];
  if (max === null || max === undefined || max === 0) return { ok: false, problem: 'no-points' };
  if (!isNum(max) || max < 0) return { ok: false, problem: 'invalid' };
  const pointsFinal = v['points_final'] ?? null;
  const timeFinal = v['time_final'] ?? null;
  if ((pointsFinal !== null && !(isNum(pointsFinal) && pointsFinal >= 0)) || (timeFinal !== null && !isNum(timeFinal))) {
    return { ok: false, problem: 'invalid' };
  }
  return {
    ok: true,
    entry: {
      title: v['title'],
      number: v['number'],
      id: v['id'],
      qty_verses: v['qty_verses'],
      time_intro: isNum(v['time_intro']) ? v['time_intro'] : 0,
      level: isInt(v['level']) ? v['level'] : 0,
      max_points: max,
      points_final: pointsFinal,
      time_final: timeFinal,
      full_title: isText(v['full_title']) ? v['full_title'] : v['title'],
      author: textOrNull(v['author']),
      iconLevel: textOrNull(v['iconLevel']),
      levelColor: textOrNull(v['levelColor']),
      levelName: textOrNull(v['levelName']),
      starOne: isText(v['starOne']) ? v['starOne'] : 'star-outline',
      starTwo: isText(v['starTwo']) ? v['starTwo'] : 'star-outline',
      starThree: isText(v['starThree']) ? v['starThree'] : 'star-outline',
      points: isNum(v['points']) ? v['points'] : 0,
      percentage: isNum(v['percentage']) ? v['percentage'] : 0,
      favorite: isText(v['favorite']) ? v['favorite'] : 'heart-outline',
      unlocked: v['unlocked'] === true,
      rubies: isNum(v['rubies']) ? v['rubies'] : 0,
    },
  };
}
