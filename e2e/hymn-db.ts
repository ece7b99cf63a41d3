// The shipped hymn database, read in node by the browser tests to build entries and charts as the
// app does.
import { readFileSync } from 'node:fs';
import initSqlJs, { type Database } from 'sql.js';
import type { HymnRow } from '../src/app/core/hymn-entry';

export async function openHymnDb(): Promise<Database> {
  const SQL = await initSqlJs();
  return new SQL.Database(readFileSync(new URL('../public/notes.db', import.meta.url)));
}

/** The first row of table `hymns` matching a fixed condition of the test's own. */
export function hymnRow(db: Database, where: string): HymnRow {
  const result = db.exec(`SELECT * FROM hymns WHERE ${where}`)[0];
  return Object.fromEntries(result.columns.map((c, i) => [c, result.values[0][i]])) as unknown as HymnRow;
}
