// The hymn list's search query over the 480 hymns of the shipped database, as the home screen
// builds it (bound LIKE text and number), run by the same SQLite engine the app uses.
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import initSqlJs from 'sql.js';
import { NO_FILTERS, pageQuery } from '../src/app/home/hymn-query';
import { figure, type Figure } from './stats';

const DB_FILE = new URL('../public/notes.db', import.meta.url);
const ROUNDS = 60;
/** What players type: numbers, words of titles, one letter, nothing that matches, LIKE and SQL characters. */
const SEARCHES = ['45', '4', 'Gott', 'morgenstern', 'a', 'Herr', 'xyz', "'", '%', 'ü'];

export async function benchHome(): Promise<Figure[]> {
  const SQL = await initSqlJs();
  const db = new SQL.Database(readFileSync(DB_FILE));
  const times: number[] = [];
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const searchCriteria of SEARCHES) {
        const { sql, params } = pageQuery({ ...NO_FILTERS, searchCriteria });
        const start = performance.now();
        const stmt = db.prepare(sql);
        stmt.bind(params);
        const rows: unknown[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject());
        stmt.free();
        times.push(performance.now() - start);
        if (rows.length > 9) throw new Error('a page holds at most nine hymns');
      }
    }
  } finally {
    db.close();
  }
  return [figure('list.search', 'ms', times)];
}

if (process.argv[1]?.endsWith('home.bench.ts')) {
  benchHome().then((figures) => console.log(figures), (err) => {
    console.error(err);
    process.exit(1);
  });
}
