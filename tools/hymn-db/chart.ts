// How the game turns a hymn's note rows into tiles and points lives with the game
// (src/app/game/chart.ts); the generator counts `_max_points` and `_max_points_final` with it, so
// the numbers in the file are the ones a perfect run scores.
import type { NoteEntry } from '../../src/app/game/chart';

export { buildChart, chartPoints, compareRows, tilePoints, type NoteRow } from '../../src/app/game/chart';

/** What the generator's rules read of a tile. */
export type ChartEntry = Pick<NoteEntry, 'soprano' | 'velocity' | 'tiles' | 'comma'> & { time?: number };

export interface Chart {
  notes: ChartEntry[];
  finalNotes: ChartEntry[];
  qtyCommas: number;
}
