// SQLite database files by name in the platform's database folder, run by sql.js. The app only
// reads its databases, so an open database refuses writes instead of losing them on close.
import { Inject, Injectable, InjectionToken } from '@angular/core';
import type { Database, SqlJsStatic, SqlValue, Statement } from 'sql.js';
import { registerTestHook } from '../core/test-hooks';
import { fetchPackageFile, PACKAGE_BASE } from './app-package';
import { ByteStore, DATABASE_FILES } from './database-files';
import { checkRelativePath } from './file-error';
import { FETCH, FetchFn } from './platform';
import { sqliteImageProblem } from './sqlite-image';

export type SqlEngineLoader = () => Promise<SqlJsStatic>;

// The engine's loader is fetched on demand, so it is not part of the scripts that boot the app.
export const SQL_ENGINE = new InjectionToken<SqlEngineLoader>('pv.sql-engine', {
  providedIn: 'root',
  factory: () => {
    let engine: Promise<SqlJsStatic> | undefined;
    return () =>
      (engine ??= import('sql.js')
        .then((sqlJs) => sqlJs.default({ locateFile: () => 'assets/sql/sql-wasm-browser.wasm' }))
        .catch((err: unknown) => {
          engine = undefined;
          throw err;
        }));
  },
});

const FAILURE_CODES = ['NOT_FOUND', 'NOT_A_DATABASE', 'COPY_FAILED', 'INVALID_NAME', 'SQL_ERROR', 'CLOSED'] as const;
export type SqliteFailureCode = (typeof FAILURE_CODES)[number];

/** A plain record, so it survives JSON.stringify when a caller keeps it as text. */
export interface SqliteFailure {
  code: SqliteFailureCode;
  message: string;
}

export interface SqlResult {
  rows: { length: number; item(i: number): any };
  rowsAffected: number;
}

/** Rows as arrays: `values[r][c]` is row r's value of `columns[c]`. */
export interface SqlValues {
  columns: string[];
  values: SqlValue[][];
}

const CUT_COPY_BYTES = 4096;
/** Where the app package keeps its databases. */
const PACKAGE_FOLDER = 'public';

@Injectable({ providedIn: 'root' })
export class SqliteService {
  private cutNextCopy = false;
  /**
   * The bytes of a file as it is now, already in hand (the copy just written) or on their way (a
   * read started ahead), for the open that follows; any change to the file drops them.
   */
  private known: { name: string; bytes: Promise<Uint8Array | undefined> } | null = null;
  /** A package file fetched ahead of its copy, taken by the next copy of it. */
  private fetchedAhead: { path: string; bytes: Promise<Uint8Array> } | null = null;

  constructor(
    @Inject(DATABASE_FILES) private readonly files: ByteStore,
    @Inject(SQL_ENGINE) private readonly engine: SqlEngineLoader,
    @Inject(FETCH) private readonly fetchFn: FetchFn,
    @Inject(PACKAGE_BASE) private readonly packageBase: string,
  ) {
    if (PV_DEV_BUILD) registerTestHook('sqlite', {
      cutNextCopy: () => {
        this.cutNextCopy = true;
      },
      truncate: async (name: string, bytes: number) => {
        const data = await this.files.read(checkName(name));
        if (!data) throw failure('NOT_FOUND', `no database file ${name}`);
        this.forget(name);
        await this.files.write(name, data.slice(0, bytes));
      },
      remove: (name: string) => {
        this.forget(name);
        return this.files.remove(checkName(name));
      },
      exists: (name: string) => this.exists(name),
    });
  }

  /** Starts loading the SQL engine, so that it is ready by the time the database bytes are. */
  startEngine(): void {
    this.engine().catch((err: unknown) => console.error('SQL engine not loaded; the open will try again', err));
  }

  /**
   * Starts reading a database file that is likely to be opened next, so the open need not wait for
   * it. When the device has no copy (a first start, or a lost copy) the start is bound to copy it,
   * so its packaged file is fetched at once instead of after the settings are read.
   */
  readAhead(name: string): void {
    const file = checkName(name);
    const bytes = this.files.read(file);
    bytes.catch(() => undefined); // the open reads again
    const readAhead = { name: file, bytes };
    this.known = readAhead;
    void bytes.then(
      (found) => {
        // Not once a copy, a removal or an open has dealt with the file meanwhile.
        if (found !== undefined || this.known !== readAhead) return;
        const fetched = this.fetchPackage(PACKAGE_FOLDER, file);
        fetched.catch(() => undefined); // the copy reports it
        this.fetchedAhead = { path: `${PACKAGE_FOLDER}/${file}`, bytes: fetched };
      },
      () => undefined,
    );
  }

  /** Copies "<packageFolder>/<name>" from the app package into the database folder, whole or not at all. */
  async copyFromPackage(name: string, packageFolder = PACKAGE_FOLDER): Promise<void> {
    const file = checkName(name);
    this.forget(file);
    let folder: string;
    try {
      folder = checkRelativePath(packageFolder);
    } catch {
      throw failure('INVALID_NAME', `bad package folder: ${packageFolder}`);
    }
    const ahead = this.fetchedAhead?.path === `${folder}/${file}` ? this.fetchedAhead.bytes : undefined;
    this.fetchedAhead = null;
    const bytes = await (ahead ?? this.fetchPackage(folder, file));
    if (this.cutNextCopy) {
      this.cutNextCopy = false;
      await this.files.write(file, bytes.slice(0, CUT_COPY_BYTES));
      throw failure('COPY_FAILED', `copy of ${file} cut after ${CUT_COPY_BYTES} bytes`);
    }
    try {
      await this.files.write(file, bytes);
    } catch (err) {
      throw failure('COPY_FAILED', `cannot write ${file}: ${describe(err)}`);
    }
    this.known = { name: file, bytes: Promise.resolve(bytes) };
  }

  /** The bytes of a checked package file, or the copy's failure. */
  private async fetchPackage(folder: string, file: string): Promise<Uint8Array> {
    const reply = await fetchPackageFile(this.fetchFn, this.packageBase, `${folder}/${file}`);
    if (reply === 'missing') throw failure('NOT_FOUND', `${folder}/${file} is not in the app package`);
    if (reply === 'unreadable') throw failure('COPY_FAILED', `cannot read ${folder}/${file} from the app package`);
    try {
      return new Uint8Array(await reply.arrayBuffer());
    } catch (err) {
      throw failure('COPY_FAILED', `transfer of ${file} cut: ${describe(err)}`);
    }
  }

  async remove(name: string): Promise<void> {
    const file = checkName(name);
    const known = this.known?.name === file ? this.known.bytes : undefined;
    this.forget(file);
    // A file the read ahead found absent, and nothing has written since, is not looked for again.
    const absent = known ? (await known.catch(() => null)) === undefined : false;
    if (absent || !(await this.files.remove(file))) throw failure('NOT_FOUND', `no database file ${name}`);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.files.read(checkName(name))) !== undefined;
  }

  /** Size in bytes, 0 when absent. */
  async size(name: string): Promise<number> {
    return (await this.files.read(checkName(name)))?.length ?? 0;
  }

  /**
   * Opens a database file read-only, reading it once (or taking the bytes read ahead, or those of
   * the copy just made). The open parameters (location keys of the phone plugins) are accepted
   * for the callers' sake; there is one database folder here.
   */
  async open(name: string, params?: Record<string, unknown>): Promise<SqliteDb> {
    void params;
    const file = checkName(name);
    const engine = this.engine();
    // A failed engine load is reported by the await below, after the file's own checks.
    engine.catch(() => undefined);
    const known = this.known?.name === file ? this.known.bytes : undefined;
    this.forget(file);
    const bytes = known ? await known.catch(() => this.files.read(file)) : await this.files.read(file);
    if (bytes === undefined) throw failure('NOT_FOUND', `no database file ${file}`);
    const problem = sqliteImageProblem(bytes);
    if (problem) throw failure('NOT_A_DATABASE', `${file}: ${problem}`);
    const SQL = await engine;
    let db: Database | undefined;
    try {
      db = new SQL.Database(bytes);
      db.exec('PRAGMA query_only = ON');
      db.exec('SELECT count(*) FROM sqlite_master');
    } catch (err) {
      db?.close();
      throw failure('NOT_A_DATABASE', `${file}: ${describe(err)}`);
    }
    return new SqliteDb(db, file);
  }

  private forget(name: string): void {
    if (this.known?.name === name) this.known = null;
  }
}

export class SqliteDb {
  constructor(
    private db: Database | null,
    readonly name: string,
  ) {}

  /** Runs one statement; the parameters are always bound, never written into the text. */
  async executeSql(sql: string, params: unknown[] = []): Promise<SqlResult> {
    const rows: Array<Record<string, SqlValue>> = [];
    const db = this.run(sql, params, (stmt) => {
      while (stmt.step()) rows.push(stmt.getAsObject());
    });
    return { rows: { length: rows.length, item: (i: number) => rows[i] }, rowsAffected: db.getRowsModified() };
  }

  /**
   * Runs one statement as `executeSql` does, the rows as arrays of values in the order of
   * `columns`: the names are read once, not once a row, and no object is made per row.
   */
  async selectValues(sql: string, params: unknown[] = []): Promise<SqlValues> {
    const result: SqlValues = { columns: [], values: [] };
    this.run(sql, params, (stmt) => {
      result.columns = stmt.getColumnNames();
      while (stmt.step()) result.values.push(stmt.get());
    });
    return result;
  }

  private run(sql: string, params: unknown[], read: (stmt: Statement) => void): Database {
    const db = this.db;
    if (!db) throw failure('CLOSED', `${this.name} is closed`);
    if (typeof sql !== 'string' || !Array.isArray(params)) throw failure('SQL_ERROR', 'executeSql takes a text and a list');
    const values = params.map(toSqlValue);
    const statements = db.iterateStatements(sql);
    try {
      const first = statements.next();
      if (first.done) throw failure('SQL_ERROR', 'no statement');
      if (!isBlankSql(statements.getRemainingSQL())) throw failure('SQL_ERROR', 'one statement per call');
      const stmt = first.value;
      stmt.bind(values);
      read(stmt);
      return db;
    } catch (err) {
      throw isSqliteFailure(err) ? err : failure('SQL_ERROR', describe(err));
    } finally {
      // Frees the statement and the iterator (missing from the typings).
      (statements as unknown as { return(): void }).return();
    }
  }

  async close(): Promise<void> {
    this.db?.close();
    this.db = null;
  }
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  throw failure('SQL_ERROR', `cannot bind a value of type ${typeof value}`);
}

/** Only blanks, semicolons and comments. */
function isBlankSql(sql: string): boolean {
  return sql.replace(/--[^\n]*(\n|$)/g, '').replace(/\/\*[\s\S]*?\*\//g, '').replace(/[\s;]/g, '') === '';
}

/** A database file name: one plain name, no folders. */
function checkName(name: unknown): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw failure('INVALID_NAME', `bad database name: ${String(name)}`);
  }
  return name;
}

function failure(code: SqliteFailureCode, message: string): SqliteFailure {
  return { code, message };
}

export function isSqliteFailure(value: unknown): value is SqliteFailure {
  return typeof value === 'object' && value !== null && FAILURE_CODES.includes((value as SqliteFailure).code)
    && typeof (value as SqliteFailure).message === 'string';
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
