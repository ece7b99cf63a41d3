/*
 * Tests the check for whole SQLite files directly, and the database service through a fake with an
 * in-test package and folder. One generated fixture database serves as the packaged file; a new
 * service is made before each service test, and tests that need hooks replace it with one built
 * inside withHooks. From there, bytes go from package or install into the folder, then through
 * open to queries. Many cases concern bytes obtained before open, by a copy or a read ahead: how
 * often they spare a read, and that they give way once the file changes.
 */
import { FakeSqliteService, sqliteFile } from '../../testing/platform-fakes';
import { sqliteImageProblem } from './sqlite-image';
import { SqliteFailure } from './sqlite.service';

// Enough rows to span several pages, so a copy cut after 4096 bytes is visibly incomplete.
const FIXTURE = `
  CREATE TABLE hymns (_number INTEGER PRIMARY KEY, _title TEXT, _level INTEGER);
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 480)
  INSERT INTO hymns SELECT i, 'Hino ' || i || ' ' || hex(randomblob(40)), i % 3 FROM n;
`;

/**
 * Swaps the outcomes, so a rejection becomes a value to match on. The throw sits in the first
 * handler of the same then, whose second handler does not catch it; an unexpected success
 * therefore rejects and fails the test.
 */
async function failure(p: Promise<unknown>): Promise<SqliteFailure> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: SqliteFailure) => e,
  );
}

describe('sqliteImageProblem', () => {
  it('accepts a whole database and rejects what is not one', async () => {
    const whole = await sqliteFile(FIXTURE);
    // Exactly 100 bytes pass the minimum length check and carry the right signature, so the
    // refusal comes from the page size: 100 is not a multiple of a page of 512 bytes or more.
    const headerOnly = whole.slice(0, 100);
    // With 4096-byte pages this is one complete page, so the length alone looks right and only the
    // page count in the header shows that the rest is gone.
    const cutAtPage = whole.slice(0, 4096);
    const cutMidPage = whole.slice(0, whole.length - 10);
    // Padding takes the text past the length check, so it is the first byte, "<" instead of "S",
    // that gets it refused.
    const foreign = new TextEncoder().encode('<!doctype html><html><body>not found</body></html>'.padEnd(4096, ' '));
    expect(sqliteImageProblem(whole)).toBeNull();
    for (const bytes of [new Uint8Array(0), headerOnly, cutAtPage, cutMidPage, foreign]) {
      expect(sqliteImageProblem(bytes)).toEqual(expect.any(String));
    }
  });
});

type SqliteHooks = { cutNextCopy(): void; exists(n: string): Promise<boolean>; truncate(n: string, bytes: number): Promise<void> };
/**
 * Looks at window on every call, so call it only after withHooks has built the service whose hooks
 * are wanted.
 */
const testHooks = () => (window as unknown as { __pv: { sqlite: SqliteHooks } }).__pv;

/** A service made with its test hooks switched on. */
function withHooks<T>(make: () => T): T {
  // Dropping the old hooks first keeps a test from driving those of an earlier service. The flag
  // is set only while make runs and is removed even if it throws, so make must build the service
  // synchronously.
  (window as unknown as { __pv?: Record<string, any> }).__pv = undefined;
  sessionStorage.setItem('pvtest', '1');
  try {
    return make();
  } finally {
    sessionStorage.removeItem('pvtest');
  }
}

describe('SqliteService', () => {
  let notesDb: Uint8Array;
  let sqlite: FakeSqliteService;

  beforeAll(async () => {
    notesDb = await sqliteFile(FIXTURE);
  });

  beforeEach(() => {
    sqlite = new FakeSqliteService({ 'public/notes.db': notesDb });
  });

  it('copies the packaged database whole and runs queries with bound parameters', async () => {
    await sqlite.copyFromPackage('notes.db');
    expect(await sqlite.size('notes.db')).toBe(notesDb.length);
    const db = await sqlite.open('notes.db', { name: 'notes.db', location: 'default' });
    const levels = await db.executeSql('SELECT _number, _title FROM hymns WHERE _level = ? AND _number < ? ORDER BY _number', [1, 11]);
    // Level is the number modulo 3, so below 11 the rows with level 1 are 1, 4, 7 and 10.
    expect(levels.rows.length).toBe(4);
    expect(levels.rows.item(0)._number).toBe(1);
    // A parameter is a value, never SQL.
    const injected = await db.executeSql('SELECT count(*) AS n FROM hymns WHERE _title = ?', ["x' OR '1'='1"]);
    expect(injected.rows.item(0).n).toBe(0);
  });

  it('reads rows as arrays of values under the column names, the parameters bound', async () => {
    await sqlite.install('notes.db', notesDb);
    const db = await sqlite.open('notes.db');
    const sql = 'SELECT _level, _number FROM hymns WHERE _level = ? AND _number < ? ORDER BY _number';
    const table = await db.selectValues(sql, [1, 11]);
    // Values follow the order of the SELECT list, not that of the table: _level comes first here,
    // so each pair reads level, number.
    expect(table).toEqual({ columns: ['_level', '_number'], values: [[1, 1], [1, 4], [1, 7], [1, 10]] });
    // With no matching row the column names are still reported.
    expect(await db.selectValues('SELECT _number FROM hymns WHERE _title = ?', ["x' OR '1'='1"])).toEqual({ columns: ['_number'], values: [] });
  });

  it('a copy cut on the way leaves a file that does not open', async () => {
    sqlite = withHooks(() => new FakeSqliteService({ 'public/notes.db': notesDb }));
    const hook = testHooks().sqlite;

    hook.cutNextCopy();
    expect(await failure(sqlite.copyFromPackage('notes.db'))).toMatchObject({ code: 'COPY_FAILED' });
    // Unlike a failed fetch, this failure leaves a file behind: its first 4096 bytes. Presence
    // alone therefore does not prove a usable copy; open has to refuse it.
    expect(await sqlite.size('notes.db')).toBe(4096);
    expect(await failure(sqlite.open('notes.db'))).toMatchObject({ code: 'NOT_A_DATABASE' });
    // The next copy is whole again.
    await sqlite.copyFromPackage('notes.db');
    expect(await hook.exists('notes.db')).toBe(true);
    await expect(sqlite.open('notes.db')).resolves.toBeTruthy();
  });

  // The number is how many folder reads open itself makes. Bytes held from a copy or a read ahead
  // save that read, but only for one open: in the third case the first open uses them up and the
  // second reads the folder.
  it.each([
    ['right after its copy', async () => sqlite.copyFromPackage('notes.db'), 0],
    ['of a copy made at an earlier start', async () => sqlite.install('notes.db', notesDb), 1],
    ['a second time after its copy', async () => {
      await sqlite.copyFromPackage('notes.db');
      await (await sqlite.open('notes.db')).close();
    }, 1],
    ['after the file was read ahead', async () => {
      await sqlite.install('notes.db', notesDb);
      sqlite.readAhead('notes.db');
    }, 0],
  ])('an open %s reads the file %i time(s)', async (_case, arrange, reads) => {
    await arrange();
    // Spying starts after the arrangement, so reads already made there are not counted.
    const read = vi.spyOn(sqlite.folder, 'read');
    const db = await sqlite.open('notes.db');
    expect(read).toHaveBeenCalledTimes(reads);
    expect((await db.executeSql('SELECT count(*) AS n FROM hymns')).rows.item(0).n).toBe(480);
  });

  // Held bytes must not hide a later change to the file. The callbacks look up sqlite and the
  // hooks when run, which matters because the test body replaces the service first.
  it.each([
    ['copied', 'cut', async () => testHooks().sqlite.truncate('notes.db', 4096), 'NOT_A_DATABASE'],
    ['copied', 'removed', async () => sqlite.remove('notes.db'), 'NOT_FOUND'],
    ['read ahead', 'cut', async () => testHooks().sqlite.truncate('notes.db', 4096), 'NOT_A_DATABASE'],
    ['read ahead', 'removed', async () => sqlite.remove('notes.db'), 'NOT_FOUND'],
  ])('a file %s, then %s, opens as it now is', async (how, _change, change, code) => {
    sqlite = withHooks(() => new FakeSqliteService({ 'public/notes.db': notesDb }));
    if (how === 'copied') {
      await sqlite.copyFromPackage('notes.db');
    } else {
      await sqlite.install('notes.db', notesDb);
      sqlite.readAhead('notes.db');
    }
    await change();
    expect(await failure(sqlite.open('notes.db'))).toMatchObject({ code });
  });

  it.each([
    ['with no copy on the device fetches the packaged file at once, for the copy that follows', false, 1],
    ['with a copy on the device fetches nothing', true, 0],
  ])('a read ahead %s', async (_case, onDevice, fetchedAhead) => {
    if (onDevice) await sqlite.install('notes.db', notesDb);
    const fetchFn = vi.fn((sqlite as unknown as { fetchFn: typeof fetch }).fetchFn);
    (sqlite as unknown as { fetchFn: unknown }).fetchFn = fetchFn;
    sqlite.readAhead('notes.db');
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(fetchedAhead));
    if (onDevice) return;
    await sqlite.copyFromPackage('notes.db');
    // Still one call after the copy, so the copy used the response fetched ahead instead of asking
    // again.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    const db = await sqlite.open('notes.db');
    expect((await db.executeSql('SELECT count(*) AS n FROM hymns')).rows.item(0).n).toBe(480);
  });

  it('a packaged file fetched ahead and unreadable fails the copy as a fetch at the copy would', async () => {
    const fetchFn = vi.fn(async () => new Response('down', { status: 503 }));
    (sqlite as unknown as { fetchFn: unknown }).fetchFn = fetchFn;
    sqlite.readAhead('notes.db');
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(1));
    expect(await failure(sqlite.copyFromPackage('notes.db'))).toMatchObject({ code: 'COPY_FAILED' });
    // The copy reports the failure of the earlier fetch and does not retry.
    expect(fetchFn).toHaveBeenCalledTimes(1);
    expect(await sqlite.exists('notes.db')).toBe(false);
  });

  it.each([
    ['absent', false, 0],
    ['present', true, 1],
  ])('a removal of a file the read ahead found %s asks the folder only if it was there', async (_case, onDevice, asked) => {
    if (onDevice) await sqlite.install('notes.db', notesDb);
    sqlite.readAhead('notes.db');
    const remove = vi.spyOn(sqlite.folder, 'remove');
    // Started without waiting for the read ahead, and kept as a promise because one case resolves
    // and the other rejects.
    const removal = sqlite.remove('notes.db');
    if (onDevice) await removal;
    else expect(await failure(removal)).toMatchObject({ code: 'NOT_FOUND' });
    expect(remove).toHaveBeenCalledTimes(asked);
    expect(await sqlite.exists('notes.db')).toBe(false);
  });

  it('a file read ahead and then copied anew opens as the copy', async () => {
    // One row here against 480 in the package, so the count tells which bytes were opened.
    await sqlite.install('notes.db', await sqliteFile('CREATE TABLE hymns (_number INTEGER); INSERT INTO hymns VALUES (1);'));
    sqlite.readAhead('notes.db');
    await sqlite.copyFromPackage('notes.db');
    const db = await sqlite.open('notes.db');
    expect((await db.executeSql('SELECT count(*) AS n FROM hymns')).rows.item(0).n).toBe(480);
  });

  // The package fails at three points: no such file, an error status, and a good status whose body
  // breaks while being read. The last shows that a 200 alone must not lead to a write.
  it.each([
    ['a file missing from the package', 'NOT_FOUND', () => sqlite.packageFiles.delete('public/notes.db')],
    ['an unreadable package', 'COPY_FAILED', () => {
      (sqlite as unknown as { fetchFn: unknown }).fetchFn = async () => new Response('down', { status: 503 });
    }],
    ['a transfer cut off', 'COPY_FAILED', () => {
      (sqlite as unknown as { fetchFn: unknown }).fetchFn = async () =>
        new Response(new ReadableStream({ start: (c) => c.error(new TypeError('terminated')) }), { status: 200 });
    }],
  ])('%s rejects the copy and writes nothing', async (_case, code, arrange) => {
    arrange();
    expect(await failure(sqlite.copyFromPackage('notes.db'))).toMatchObject({ code });
    expect(await sqlite.exists('notes.db')).toBe(false);
  });

  it.each([
    ['an absent file', undefined, 'NOT_FOUND'],
    ['an empty file', new Uint8Array(0), 'NOT_A_DATABASE'],
    ['a file that is not SQLite', new TextEncoder().encode('MIDI.Soundfont.x = {}'.repeat(100)), 'NOT_A_DATABASE'],
  ])('open of %s rejects', async (_case, bytes, code) => {
    if (bytes) await sqlite.install('notes.db', bytes);
    const e = await failure(sqlite.open('notes.db'));
    expect(e).toMatchObject({ code });
    // An ordinary Error turns into an empty object in JSON, since its message is not enumerable; a
    // failure must keep exactly its code and message.
    expect(JSON.parse(JSON.stringify(e))).toEqual({ code, message: expect.any(String) });
  });

  it('remove of an absent file is a not-found failure; names cannot leave the folder', async () => {
    expect(await failure(sqlite.remove('notes.db'))).toMatchObject({ code: 'NOT_FOUND' });
    expect(await failure(sqlite.open('../notes.db'))).toMatchObject({ code: 'INVALID_NAME' });
    // The first name is valid here, so the refusal comes from the second argument.
    expect(await failure(sqlite.copyFromPackage('notes.db', '../../etc'))).toMatchObject({ code: 'INVALID_NAME' });
  });

  it('an open database is read-only, runs one statement per call, and refuses work once closed', async () => {
    await sqlite.install('notes.db', notesDb);
    const db = await sqlite.open('notes.db');
    // Both query methods must keep the same rules; bind keeps their this when they are called as
    // plain functions.
    for (const run of [db.executeSql.bind(db), db.selectValues.bind(db)]) {
      expect(await failure(run('DELETE FROM hymns'))).toMatchObject({ code: 'SQL_ERROR' });
      expect(await failure(run('SELECT 1; DROP TABLE hymns'))).toMatchObject({ code: 'SQL_ERROR' });
      expect(await failure(run('SELECT * FROM hymns WHERE _number = ?', [{ n: 1 }]))).toMatchObject({ code: 'SQL_ERROR' });
    }
    // A trailing comment does not count as a second statement, and the full 480 rows show that the
    // refused DELETE and DROP changed nothing.
    expect((await db.executeSql('SELECT count(*) AS n FROM hymns; -- trailing note')).rows.item(0).n).toBe(480);
    expect((await db.selectValues('SELECT count(*) AS n FROM hymns; -- trailing note')).values).toEqual([[480]]);
    await db.close();
    expect(await failure(db.executeSql('SELECT 1'))).toMatchObject({ code: 'CLOSED' });
    expect(await failure(db.selectValues('SELECT 1'))).toMatchObject({ code: 'CLOSED' });
  });
});
