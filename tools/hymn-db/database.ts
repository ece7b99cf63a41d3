// Writes the rows into an SQLite image with sql.js. Everything is inserted in a fixed order and
// the file is vacuumed, so the same pieces always give the same bytes.

import initSqlJs from 'sql.js';
import { pieceToRows, type HymnRows } from './build';
import { readPieces } from './piece';

// No CHECK constraints: with them SQLite stores whole REAL onsets as 8-byte floats, which makes
// the file about 30 % larger. The test checks the value ranges instead.
export const SCHEMA = `
CREATE TABLE hymns (
  _id INTEGER PRIMARY KEY,
  _number INTEGER NOT NULL UNIQUE,
  _title TEXT NOT NULL,
  _type INTEGER NOT NULL,
  _qty_verses INTEGER NOT NULL,
  _last_time_intro REAL,
  _level INTEGER NOT NULL,
  _max_points INTEGER NOT NULL,
  _max_points_final INTEGER,
  _time_final REAL,
  _author TEXT,
  _rubies INTEGER NOT NULL
);
CREATE TABLE notes (
  _hymn_id INTEGER NOT NULL REFERENCES hymns (_id),
  _time_from_start REAL NOT NULL,
  _voice INTEGER NOT NULL,
  _note INTEGER NOT NULL,
  _velocity INTEGER NOT NULL,
  _tiles INTEGER NOT NULL,
  _comma INTEGER NOT NULL,
  _channel INTEGER NOT NULL
);
`;

/** Serves the game's per-hymn query (by `_hymn_id`, ordered by onset and voice) without a sort. */
export const NOTES_INDEX = 'CREATE INDEX notes_by_hymn ON notes (_hymn_id, _time_from_start, _voice)';

const HYMN_COLUMNS = [
  '_id', '_number', '_title', '_type', '_qty_verses', '_last_time_intro', '_level',
  '_max_points', '_max_points_final', '_time_final', '_author', '_rubies',
] as const;
const NOTE_COLUMNS = [
  '_hymn_id', '_time_from_start', '_voice', '_note', '_velocity', '_tiles', '_comma', '_channel',
] as const;

const insertSql = (table: string, columns: readonly string[]) =>
  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The database image for the hymns, in hymn-number order. */
export async function writeHymnDb(hymns: readonly HymnRows[]): Promise<Uint8Array> {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  try {
    db.run(SCHEMA);
    db.run('BEGIN');
    const hymnInsert = db.prepare(insertSql('hymns', HYMN_COLUMNS));
    const noteInsert = db.prepare(insertSql('notes', NOTE_COLUMNS));
    for (const { hymn, notes } of [...hymns].sort((a, b) => a.hymn._number - b.hymn._number)) {
      hymnInsert.run(HYMN_COLUMNS.map((c) => hymn[c]));
      for (const note of notes) noteInsert.run(NOTE_COLUMNS.map((c) => note[c]));
    }
    hymnInsert.free();
    noteInsert.free();
    db.run('COMMIT');
    db.run(NOTES_INDEX);
    db.run('VACUUM');
    return db.export();
  } finally {
    db.close();
  }
}

/** From the text of hymn-pieces.json to the bytes of notes.db. */
export async function makeHymnDb(piecesText: string): Promise<Uint8Array> {
  return writeHymnDb(readPieces(piecesText).map(pieceToRows));
}
