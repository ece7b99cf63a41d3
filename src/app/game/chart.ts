// From the rows of table `notes` to the game's note chart: one entry per soprano note, with the
// lower voices that sound with it. The hymn database generator counts each hymn's points with
// these same functions, so the points in the file are the ones a perfect run scores.

/** One row of table `notes`. */
export interface NoteRow {
  _hymn_id: number;
  _time_from_start: number;
  /** 0 soprano, 1 contralto, 2 tenor, 3 bass. */
  _voice: number;
  /** MIDI key minus 8: every voice sounds `_note` + 8. */
  _note: number;
  _velocity: number;
  /** Length in tile units of 200 px; 0 and 1 both mean one. */
  _tiles: number;
  _comma: number;
  _channel: number;
}

export type LowerVoice = 'contralto' | 'tenor' | 'bass';
export type Voice = 'soprano' | LowerVoice;

/** One tile of the chart. */
export interface NoteEntry {
  soprano: number;
  velocity: number;
  tiles: number;
  contralto: number | null;
  contraltoVelocity: number | null;
  tenor: number | null;
  tenorVelocity: number | null;
  bass: number | null;
  bassVelocity: number | null;
  comma: number;
  /** Seconds after the touch at which every note of the tile is released. */
  noteOff: number;
}

export interface Chart {
  /** One verse, the first note first. */
  notes: NoteEntry[];
  /** The final passage, played once after the last verse; empty without one. */
  finalNotes: NoteEntry[];
  /** Entries of both lists that end a phrase. */
  qtyCommas: number;
  /** The player channel of each lower voice, from its rows at soprano onsets; null when none. */
  channels: Record<LowerVoice, number | null>;
}

export const VOICES: readonly Voice[] = ['soprano', 'contralto', 'tenor', 'bass'];
const LOWER_VOICES: readonly LowerVoice[] = ['contralto', 'tenor', 'bass'];
export const TRANSLATED_VOICES: readonly string[] = ['Soprano', 'Contralto', 'Tenor', 'Baixo'];
export const KEY_OFFSET = 8;

export interface VoiceAssignment {
  secondaryVoice: LowerVoice;
  thirdVoice: LowerVoice;
  fourthVoice: LowerVoice;
}

/** The lower voice `randomVoice` (1..3) sounds with the soprano; the other two join from verse two on. */
export function assignVoices(randomVoice: number): VoiceAssignment {
  const secondaryVoice = LOWER_VOICES[randomVoice - 1] ?? 'contralto';
  const [thirdVoice, fourthVoice] = LOWER_VOICES.filter((voice) => voice !== secondaryVoice);
  return { secondaryVoice, thirdVoice, fourthVoice };
}

/** The game's query: every note of one hymn, by onset and then voice, the id bound. */
export const NOTES_QUERY = 'SELECT * FROM notes WHERE _hymn_id = ? ORDER BY _time_from_start, _voice';

/** The query's order: by onset, then by voice (the soprano first at every onset). */
export function compareRows(a: NoteRow, b: NoteRow): number {
  return a._time_from_start - b._time_from_start || a._voice - b._voice;
}

const NOTE_OFF = [0.3, 0.3, 0.4, 0.6, 0.7, 0.9, 1.0, 1.1, 1.2];

/** Release time by tile length; a length outside 0..8 releases after 1.3 s. */
export function noteOffSeconds(tiles: number): number {
  return Number.isInteger(tiles) && tiles >= 0 && tiles <= 8 ? NOTE_OFF[tiles] : 1.3;
}

/** Folds a row's channel (0..7 or 10..13) onto the four player channels; null outside the table. */
export function playerChannel(channel: number): number | null {
  if (!Number.isInteger(channel)) return null;
  if (channel >= 0 && channel <= 7) return channel % 4;
  if (channel >= 10 && channel <= 13) return channel - 10;
  return null;
}

/**
 * Builds the chart from rows in query order. Every soprano row is one tile; a lower-voice row
 * sounds only with the soprano row of its onset (the last such row of a voice wins), so notes that
 * move while the soprano holds are not played. With `timeFinal` set and not 0, the tiles from that
 * onset on form the final passage.
 */
export function buildChart(rows: readonly NoteRow[], timeFinal: number | null | undefined): Chart {
  const builder = new ChartBuilder(timeFinal);
  for (const row of rows) builder.add(row);
  return builder.chart;
}

/**
 * The chart from the query's rows read as arrays of values (`columns` names them), as
 * `buildChart` builds it from rows read as objects: each row is read into one reused record, so
 * nothing is made per row but the tiles themselves.
 */
export function chartFromValues(table: { columns: readonly string[]; values: readonly (readonly unknown[])[] }, timeFinal: number | null | undefined): Chart {
  const at = ROW_COLUMNS.map((column) => table.columns.indexOf(column));
  const row = {} as NoteRow;
  const builder = new ChartBuilder(timeFinal);
  for (const values of table.values) if (readNoteRow(row, values, at)) builder.add(row);
  return builder.chart;
}

class ChartBuilder {
  readonly chart: Chart = { notes: [], finalNotes: [], qtyCommas: 0, channels: { contralto: null, tenor: null, bass: null } };
  private readonly hasFinal: boolean;
  private current: NoteEntry | null = null;
  private onset = Number.NaN;

  constructor(private readonly timeFinal: number | null | undefined) {
    this.hasFinal = timeFinal !== null && timeFinal !== undefined && timeFinal !== 0;
  }

  /** Takes in one row; the row is not kept. */
  add(row: NoteRow): void {
    const chart = this.chart;
    if (row._voice === 0) {
      const current: NoteEntry = {
        soprano: row._note + KEY_OFFSET,
        velocity: row._velocity,
        tiles: row._tiles,
        contralto: null,
        contraltoVelocity: null,
        tenor: null,
        tenorVelocity: null,
        bass: null,
        bassVelocity: null,
        comma: row._comma,
        noteOff: noteOffSeconds(row._tiles),
      };
      this.current = current;
      this.onset = row._time_from_start;
      (this.hasFinal && this.onset >= this.timeFinal! ? chart.finalNotes : chart.notes).push(current);
      if (row._comma === 1) chart.qtyCommas++;
      return;
    }
    const voice = LOWER_VOICES[row._voice - 1];
    const current = this.current;
    if (!current || !voice || row._time_from_start !== this.onset) return;
    current[voice] = row._note + KEY_OFFSET;
    current[VELOCITY_FIELD[voice]] = row._velocity;
    const channel = playerChannel(row._channel);
    if (channel !== null) chart.channels[voice] = channel;
  }
}

const VELOCITY_FIELD = { contralto: 'contraltoVelocity', tenor: 'tenorVelocity', bass: 'bassVelocity' } as const;

/** Points of one tile: 1 for a single tile, the hold points 2..7, and 8 for any other length. */
export function tilePoints(tiles: number): number {
  if (tiles === 0 || tiles === 1) return 1;
  if (Number.isInteger(tiles) && tiles >= 2 && tiles <= 7) return tiles;
  return 8;
}

/** Points of a perfect pass over the entries. */
export function chartPoints(entries: readonly Pick<NoteEntry, 'tiles'>[]): number {
  return entries.reduce((sum, entry) => sum + tilePoints(entry.tiles), 0);
}

/** The columns the game reads, in the order of `NoteRow`. */
const ROW_COLUMNS = ['_hymn_id', '_time_from_start', '_voice', '_note', '_velocity', '_tiles', '_comma', '_channel'] as const;
const IN_ORDER = ROW_COLUMNS.map((_, i) => i);

/** Reads one result row; a row without a numeric onset, voice or key is dropped. */
export function toNoteRow(raw: Record<string, unknown>): NoteRow | null {
  const row = {} as NoteRow;
  return readNoteRow(row, ROW_COLUMNS.map((column) => raw[column]), IN_ORDER) ? row : null;
}

/**
 * Fills `row` from one row's values, `at[i]` the place of column `ROW_COLUMNS[i]` (−1 when the
 * result lacks it); false when the row has no numeric onset, voice or key.
 */
function readNoteRow(row: NoteRow, values: readonly unknown[], at: readonly number[]): boolean {
  for (let i = 0; i < ROW_COLUMNS.length; i++) row[ROW_COLUMNS[i]] = Number(values[at[i]] ?? Number.NaN);
  return Number.isFinite(row._time_from_start) && Number.isInteger(row._voice) && Number.isFinite(row._note);
}
