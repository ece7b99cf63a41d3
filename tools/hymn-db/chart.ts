// How the game turns a hymn's note rows into tiles and points. The generator counts `_max_points`
// and `_max_points_final` with these functions, so the numbers in the file are the ones a
// perfect run scores; any change here must follow the game, never the other way round.

/** One row of table `notes`. */
export interface NoteRow {
  _hymn_id: number;
  _time_from_start: number;
  _voice: number;
  /** MIDI key minus 8; the game plays `_note` + 8. */
  _note: number;
  _velocity: number;
  _tiles: number;
  _comma: number;
  _channel: number;
}

/** One tile: made by a soprano row, in the order the rows are read. */
export interface ChartEntry {
  time: number;
  soprano: number;
  velocity: number;
  tiles: number;
  comma: number;
}

export interface Chart {
  /** The verse, played once per verse. */
  notes: ChartEntry[];
  /** The final passage, played once after the last verse; empty without one. */
  finalNotes: ChartEntry[];
  qtyCommas: number;
}

/** The order of the game's query: by onset, then by voice (the soprano first at every onset). */
export function compareRows(a: NoteRow, b: NoteRow): number {
  return a._time_from_start - b._time_from_start || a._voice - b._voice;
}

/**
 * Builds the chart from rows in query order. Every soprano row is one tile; lower-voice rows only
 * sound with a tile, so they never change the count. With `timeFinal` set and not 0, the tiles
 * from that onset on form the final passage.
 */
export function buildChart(rows: readonly NoteRow[], timeFinal: number | null): Chart {
  const hasFinal = timeFinal !== null && timeFinal !== 0;
  const chart: Chart = { notes: [], finalNotes: [], qtyCommas: 0 };
  for (const row of rows) {
    if (row._voice !== 0) continue;
    const entry: ChartEntry = {
      time: row._time_from_start,
      soprano: row._note + 8,
      velocity: row._velocity,
      tiles: row._tiles,
      comma: row._comma,
    };
    (hasFinal && row._time_from_start >= timeFinal ? chart.finalNotes : chart.notes).push(entry);
    if (row._comma === 1) chart.qtyCommas++;
  }
  return chart;
}

/**
 * Points of one tile: the tile's class is 200 px × `tiles` (0 and 1 both the single tile, worth 1);
 * classes two to seven hold for 2 to 7 points, and any other length is drawn and held as an
 * eight-tile, worth 8.
 */
export function tilePoints(tiles: number): number {
  if (tiles === 0 || tiles === 1) return 1;
  if (Number.isInteger(tiles) && tiles >= 2 && tiles <= 7) return tiles;
  return 8;
}

/** Points of a perfect pass over the entries. */
export function chartPoints(entries: readonly ChartEntry[]): number {
  return entries.reduce((sum, entry) => sum + tilePoints(entry.tiles), 0);
}
