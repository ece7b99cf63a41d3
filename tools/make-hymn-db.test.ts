// Checks the shipped public/notes.db against what the game reads, and the generator's rules on
// small hand-made pieces. Run: node --import tsx --test tools/make-hymn-db.test.ts

import { describe, it, before } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import initSqlJs, { type Database, type SqlValue } from 'sql.js';
import { buildChart, chartPoints, tilePoints, type Chart, type ChartEntry, type NoteRow } from './hymn-db/chart';
import { pieceToRows } from './hymn-db/build';
import { makeHymnDb } from './hymn-db/database';
import { meterSpans } from './hymn-db/meter';
import { readPieces, type Piece, type PieceNote } from './hymn-db/piece';
import { finalPassageStart, levelFor, phraseEnds, tilesFor, tonicOf } from './hymn-db/rules';

const DB_FILE = fileURLToPath(new URL('../public/notes.db', import.meta.url));
const PIECES_FILE = fileURLToPath(new URL('./data/hymn-pieces.json', import.meta.url));

/** The game's per-hymn query. */
const NOTES_QUERY = 'SELECT * FROM notes WHERE _hymn_id = ? ORDER BY _time_from_start, _voice';

/**
 * Binds `params` while preparing, then steps through the result, copying each row into an object
 * keyed by column name. The statement is freed by hand because sql.js keeps it in WebAssembly
 * memory that the garbage collector does not reclaim.
 */
function rows(db: Database, sql: string, params: SqlValue[] = []): Record<string, SqlValue>[] {
  const statement = db.prepare(sql, params);
  const out: Record<string, SqlValue>[] = [];
  while (statement.step()) out.push(statement.getAsObject());
  statement.free();
  return out;
}

describe('the shipped notes.db', () => {
  // Shared by the tests of this block, which only read from it. It is filled once in `before`,
  // since sql.js loads asynchronously, and works on an in-memory copy of the file's bytes.
  let db: Database;
  before(async () => {
    const SQL = await initSqlJs();
    db = new SQL.Database(readFileSync(DB_FILE));
  });

  it('has exactly the tables and columns the app reads', () => {
    const tables = rows(db, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map((r) => r['name']);
    assert.deepEqual(tables, ['hymns', 'notes']);
    const columns = (table: string) => rows(db, `PRAGMA table_info(${table})`).map((r) => `${r['name']} ${r['type']}`);
    assert.deepEqual(columns('hymns'), [
      '_id INTEGER', '_number INTEGER', '_title TEXT', '_type INTEGER', '_qty_verses INTEGER',
      '_last_time_intro REAL', '_level INTEGER', '_max_points INTEGER', '_max_points_final INTEGER',
      '_time_final REAL', '_author TEXT', '_rubies INTEGER',
    ]);
    assert.deepEqual(columns('notes'), [
      '_hymn_id INTEGER', '_time_from_start REAL', '_voice INTEGER', '_note INTEGER',
      '_velocity INTEGER', '_tiles INTEGER', '_comma INTEGER', '_channel INTEGER',
    ]);
  });

  it('lists 480 hymns numbered 1..480, each with notes, the first page being hymns 1..9', () => {
    const listed = rows(db, 'SELECT _number FROM hymns WHERE _type = 1 ORDER BY _number').map((r) => r['_number']);
    // Comparing with the full run 1..480 rules out gaps, duplicates and extra numbers at once.
    assert.deepEqual(listed, Array.from({ length: 480 }, (_, i) => i + 1));
    // Counts without the `_type` filter: together with the list above, a total of 480 proves that
    // no hymn has another `_type`.
    assert.deepEqual(rows(db, 'SELECT count(*) AS n FROM hymns')[0]['n'], 480);
    const firstPage = rows(db, 'select * from hymns where _type = 1 order by _number limit 9').map((r) => r['_number']);
    assert.deepEqual(firstPage, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // Looks for a soprano note (`_voice` 0), not just any note: a hymn with only lower voices
    // would give the player no tiles.
    const withoutNotes = rows(db, 'SELECT _number FROM hymns h WHERE NOT EXISTS (SELECT 1 FROM notes n WHERE n._hymn_id = h._id AND n._voice = 0)');
    assert.deepEqual(withoutNotes, []);
    const orphanNotes = rows(db, 'SELECT count(*) AS n FROM notes WHERE _hymn_id NOT IN (SELECT _id FROM hymns)');
    assert.equal(orphanNotes[0]['n'], 0);
  });

  it('keeps every column of every row within what the game accepts', () => {
    // Each query counts the rows that break a rule, so 0 means the rule holds. A NULL makes a
    // comparison NULL and leaves the row uncounted, which is why the price query asks for IS NULL
    // outright. The channel rule takes 10 off channels from 10 up, then folds by 4: channel 11
    // becomes 1 and channel 6 becomes 2, and each must equal the row's `_voice`.
    const faults: [string, string][] = [
      ['key outside 21..108', 'SELECT count(*) AS n FROM notes WHERE _note + 8 NOT BETWEEN 21 AND 108'],
      ['voice outside 0..3', 'SELECT count(*) AS n FROM notes WHERE _voice NOT BETWEEN 0 AND 3'],
      ['channel the game does not fold onto the voice',
        `SELECT count(*) AS n FROM notes WHERE _channel NOT IN (0, 1, 2, 3, 4, 5, 6, 7, 10, 11, 12, 13)
          OR (CASE WHEN _channel >= 10 THEN _channel - 10 ELSE _channel END) % 4 != _voice`],
      ['velocity outside 1..127', 'SELECT count(*) AS n FROM notes WHERE _velocity NOT BETWEEN 1 AND 127'],
      ['tiles outside 1..8', 'SELECT count(*) AS n FROM notes WHERE _tiles NOT BETWEEN 1 AND 8'],
      ['comma not 0 or 1', 'SELECT count(*) AS n FROM notes WHERE _comma NOT IN (0, 1)'],
      ['two rows of one voice at one onset',
        'SELECT count(*) AS n FROM (SELECT 1 FROM notes GROUP BY _hymn_id, _time_from_start, _voice HAVING count(*) > 1)'],
      ['lower voice as loud as the melody',
        `SELECT count(*) AS n FROM notes l JOIN notes s
          ON s._hymn_id = l._hymn_id AND s._time_from_start = l._time_from_start AND s._voice = 0
          WHERE l._voice > 0 AND l._velocity >= s._velocity`],
      ['verses outside 1..4', 'SELECT count(*) AS n FROM hymns WHERE _qty_verses NOT BETWEEN 1 AND 4'],
      ['level outside 1..4', 'SELECT count(*) AS n FROM hymns WHERE _level NOT BETWEEN 1 AND 4'],
      ['hymn 1..3 not easy', 'SELECT count(*) AS n FROM hymns WHERE _number <= 3 AND _level != 1'],
      ['no price', 'SELECT count(*) AS n FROM hymns WHERE _rubies IS NULL OR _rubies <= 0'],
      ['empty title', "SELECT count(*) AS n FROM hymns WHERE trim(_title) = ''"],
      ['final passage at 0, or in a one-verse hymn', 'SELECT count(*) AS n FROM hymns WHERE _time_final = 0 OR (_time_final IS NOT NULL AND _qty_verses < 2)'],
      ['final points without a final passage', 'SELECT count(*) AS n FROM hymns WHERE (_time_final IS NULL) != (_max_points_final IS NULL)'],
    ];
    // The label goes in as the assertion message, so a failure says which rule broke.
    for (const [fault, sql] of faults) assert.equal(rows(db, sql)[0]['n'], 0, fault);
  });

  it('gives every hymn the points a perfect verse and final passage score', () => {
    // Counted here in SQL, apart from the generator: one tile per soprano row, 1 point for 0 or 1
    // units, 2..7 for those lengths, 8 for anything longer.
    const points = `SUM(CASE WHEN n._tiles IN (0, 1) THEN 1 WHEN n._tiles BETWEEN 2 AND 7 THEN n._tiles ELSE 8 END)`;
    // The IS NOT NULL test must stay. For a hymn without a final passage it makes the whole
    // condition false, so NOT (...) is true and its notes count for the verse. Without it the
    // condition would be NULL, NOT NULL is NULL too, and the verse sum would lose its notes.
    const inFinal = 'h._time_final IS NOT NULL AND h._time_final != 0 AND n._time_from_start >= h._time_final';
    const soprano = 'n._hymn_id = h._id AND n._voice = 0';
    // IS NOT treats two NULLs as equal. A hymn without a final passage has no rows to sum, SUM
    // then gives NULL, and that must match a NULL `_max_points_final`; a plain != would also let a
    // NULL on one side only slip through.
    const disagreeing = rows(
      db,
      `SELECT h._number, h._max_points, h._max_points_final,
        (SELECT ${points} FROM notes n WHERE ${soprano} AND NOT (${inFinal})) AS verse,
        (SELECT ${points} FROM notes n WHERE ${soprano} AND ${inFinal}) AS final
      FROM hymns h
      WHERE h._max_points IS NOT verse OR h._max_points_final IS NOT final`,
    );
    assert.deepEqual(disagreeing, []);
    // Makes sure the comparison above also covered real final passages and did not agree merely on
    // NULLs.
    const withFinal = rows(db, 'SELECT count(*) AS n FROM hymns WHERE _time_final IS NOT NULL')[0]['n'] as number;
    assert.ok(withFinal > 0, 'some hymns have a final passage');
  });

  it('serves the per-hymn query from the index, without sorting', () => {
    const plan = rows(db, `EXPLAIN QUERY PLAN ${NOTES_QUERY}`, [1]).map((r) => String(r['detail']));
    // The equality on `_hymn_id` must be answered by the index; a covering index would do as well
    // as a plain one.
    assert.ok(plan.some((step) => /USING (COVERING )?INDEX notes_by_hymn \(_hymn_id=\?\)/.test(step)), plan.join('; '));
    // SQLite reports a TEMP B-TREE when it has to sort for ORDER BY. Its absence shows that the
    // index already delivers rows by onset, then voice.
    assert.ok(!plan.some((step) => step.includes('TEMP B-TREE')), plan.join('; '));
    const first = rows(db, NOTES_QUERY, [1]);
    assert.equal(first[0]['_voice'], 0, 'the soprano comes first at the first onset');
  });

  it('is what the generator makes from tools/data, byte for byte, every time', async () => {
    const text = readFileSync(PIECES_FILE, 'utf8');
    // Two builds in one run are compared before the shipped file is, so output that varies between
    // builds is reported as such and not mistaken for a stale database.
    const [a, b] = [await makeHymnDb(text), await makeHymnDb(text)];
    assert.ok(Buffer.from(a).equals(Buffer.from(b)), 'two builds differ');
    assert.ok(Buffer.from(a).equals(readFileSync(DB_FILE)), 'public/notes.db is stale: run npx tsx tools/make-hymn-db.ts');
  });
});

// A small chorale in C major, 4/4: three phrases closed by fermatas, the second on the tonic.
const S = (onset: number, duration: number, midi: number, fermata = 0): PieceNote => [0, onset, duration, midi, fermata];
/**
 * Eighteen soprano notes in phrases of 8, 7 and 3, starting at onsets 0, 8 and 16, with a few
 * lower notes to test commas and the closing bass. The final sort puts them in onset, then voice
 * order, the order in which the rows are expected back.
 */
const FIXTURE: Piece = {
  number: 7,
  title: 'Fixture',
  composer: 'Tester',
  timeSignature: '4/4',
  key: 'C major',
  pickup: 0,
  notes: [
    ...[60, 62, 64, 65, 67, 69, 67].map((midi, i) => S(i, 1, midi)),
    S(7, 1, 65, 1),
    ...[64, 62, 64, 65, 64, 62].map((midi, i) => S(8 + i, 1, midi)),
    S(14, 2, 60, 1),
    S(16, 1, 67),
    S(17, 1, 64),
    S(18, 2, 60, 1),
    [1, 0, 1, 55, 0],
    [3, 0, 4, 48, 0],
    [1, 14, 1, 55, 1],
    [3, 14, 2, 48, 1],
    [1, 15, 1, 53, 0], // moves while the soprano holds: never sounds
    [3, 18, 2, 48, 1],
  ].sort((a, b) => a[1] - b[1] || a[0] - b[0]) as PieceNote[],
};

/**
 * Time, key and velocity are fixed because the level cases vary only tiles and commas.
 */
const entry = (tiles: number, comma = 0): ChartEntry => ({ time: 0, soprano: 72, velocity: 100, tiles, comma });
/**
 * `qtyCommas` stays 0 even when entries carry commas, so the level cases show that phrase gaps are
 * taken from the entries themselves.
 */
const chartOf = (notes: ChartEntry[], finalNotes: ChartEntry[] = []): Chart => ({ notes, finalNotes, qtyCommas: 0 });
const singles = (n: number) => Array.from({ length: n }, () => entry(1));

describe('rules of the generator', () => {
  it('sizes tiles from durations in the notated unit, a fermata held one tile longer', () => {
    // The length is divided by the unit, rounded, raised to at least 1, and a fermata adds 1. A
    // dotted quarter is 1.5 / 1, rounded to 2, in 4/4 but 1.5 / 0.5 = 3 in 6/8; the triplet eighth
    // rounds to 0 and is lifted to 1; sixteen quarters stop at 8.
    const cases: [string, number, number, number, number][] = [
      // name, duration, unit, fermata, tiles
      ['eighth in 4/4', 0.5, 1, 0, 1],
      ['quarter in 4/4', 1, 1, 0, 1],
      ['dotted quarter', 1.5, 1, 0, 2],
      ['half', 2, 1, 0, 2],
      ['dotted half', 3, 1, 0, 3],
      ['quarter with fermata', 1, 1, 1, 2],
      ['half with fermata', 2, 1, 1, 3],
      ['sixteen quarters, capped', 16, 1, 0, 8],
      ['dotted quarter in 6/8', 1.5, 0.5, 0, 3],
      ['half in 3/2', 2, 2, 0, 1],
      ['triplet eighth', 0.3333, 1, 0, 1],
    ];
    for (const [name, duration, unit, fermata, tiles] of cases) assert.equal(tilesFor(duration, unit, fermata), tiles, name);
  });

  it('ends phrases at fermatas, rests, long notes of unmarked melodies, and splits long phrases', () => {
    const q = (onset: number, duration = 1, fermata = 0): PieceNote => [0, onset, duration, 60, fermata];
    // In the rest case the note at 2 stops at 3 and the next starts at 4. In the unmarked melody a
    // long note must come at least 7 beats (two 4/4 bars less one beat) after the last end: the
    // one at 11 is only 4 beats after 7, while 15 is 8 beats after. Splitting 24 quarters after
    // the note at 12 leaves 13 and 11, both within the limit of 16, so no second split follows.
    const cases: [string, PieceNote[], number[]][] = [
      // name, soprano, onsets of the notes that end a phrase
      ['fermatas and the last note', [q(0), q(1), q(2, 1, 1), q(3), q(4), q(5, 2, 1)], [2, 5]],
      ['a rest after a note', [q(0), q(1), q(2), q(4), q(5), q(6), q(7, 1, 1)], [2, 7]],
      ['long notes end phrases of an unmarked melody, not too soon after the last end',
        [q(0), q(1), q(2), q(3), q(4), q(5), q(6), q(7, 2), q(9), q(10), q(11, 2), q(13), q(14), q(15, 2), q(17)],
        [7, 15, 17]],
      ['a marked melody keeps its long notes inside phrases', [q(0), q(1), q(2), q(3, 1, 1), q(4), q(5), q(6), q(7, 2), q(9), q(10, 1, 1)], [3, 10]],
      ['24 even quarters split once, on the downbeat nearest the middle', Array.from({ length: 24 }, (_, i) => q(i)), [12, 23]],
    ];
    const spans = meterSpans({ timeSignature: '4/4', pickup: 0 });
    for (const [name, soprano, expected] of cases) {
      const ends = phraseEnds(soprano, spans);
      // `ends` runs parallel to `soprano`, one flag per note; the filter turns the flags into
      // onsets, which are easier to read in a failure.
      assert.deepEqual(soprano.filter((_, i) => ends[i]).map((n) => n[1]), expected, name);
    }
  });

  it('rates the level from the quick taps of a whole run', () => {
    // Fifty single tiles, each followed by a long one, make 50 quick taps, as only a tile straight
    // after a single counts.
    const alternating = Array.from({ length: 100 }, (_, i) => entry(i % 2 === 0 ? 1 : 2));
    // A comma on each fourth tile leaves 3 quick taps per group of four, so 30 groups give 90, the
    // last value of level 1; without commas the same 120 tiles give 119.
    const phrased = Array.from({ length: 120 }, (_, i) => entry(1, i % 4 === 3 ? 1 : 0));
    // The first tile of a run follows nothing, so n singles make n - 1 quick taps: 91 singles sit
    // on the limit of 90 and 92 pass it. Later verses weigh 12/11, 13/11 and 14/11, so four verses
    // of 40 come to 39 × 50/11, about 177, level 4. In the last case two verses alone would give
    // 44 + 48 = 92, level 2; the passage lifts the sum above 110.
    const cases: [string, Chart, number, number][] = [
      // name, chart, verses, level
      ['90 quick taps in one verse', chartOf(singles(91)), 1, 1],
      ['91 quick taps', chartOf(singles(92)), 1, 2],
      ['100 singles', chartOf(singles(100)), 1, 2],
      ['long tiles give a rest after each single', chartOf(alternating), 1, 1],
      ['120 singles', chartOf(singles(120)), 1, 3],
      ['phrase gaps break the streaks', chartOf(phrased), 1, 1],
      ['later verses are faster: 49 + 49 × 12/11', chartOf(singles(50)), 2, 2],
      ['four fast verses of 40', chartOf(singles(40)), 4, 4],
      ['the final passage counts in the last verse', chartOf(singles(45), singles(20)), 2, 3],
    ];
    for (const [name, chart, verses, level] of cases) assert.equal(levelFor(chart, verses), level, name);
  });

  it('counts points as the game does: single tiles 1, long tiles their hold points, 8 at most', () => {
    // Only the whole lengths 2 to 7 score their own value. Zero counts as a single tile, while 10
    // and the fractional 2.5 both fall through to 8.
    const cases: [number, number][] = [[0, 1], [1, 1], [2, 2], [3, 3], [5, 5], [7, 7], [8, 8], [10, 8], [2.5, 8]];
    for (const [tiles, points] of cases) assert.equal(tilePoints(tiles), points, `${tiles} tiles`);
    const row = (time: number, voice: number, tiles: number): NoteRow => ({
      _hymn_id: 1, _time_from_start: time, _voice: voice, _note: 60, _velocity: 90, _tiles: tiles, _comma: 0, _channel: voice,
    });
    // Ordered as NOTES_QUERY would return them. The lower voices carry 4, 1 and 8 tiles on
    // purpose: counting any of them would break the expected sums.
    const rowsInQueryOrder = [row(0, 1, 4), row(0.5, 0, 1), row(0.5, 2, 1), row(1, 0, 3), row(1.5, 3, 8), row(4, 0, 10), row(5, 0, 2)];
    const verse = buildChart(rowsInQueryOrder, 4);
    // The passage starts at 4 inclusive, so the soprano rows at 0.5 and 1 are the verse, and those
    // at 4 (10 tiles, capped at 8 points) and 5 are the passage.
    assert.deepEqual([chartPoints(verse.notes), chartPoints(verse.finalNotes)], [1 + 3, 8 + 2]);
    // Both null and 0 mean no final passage, and the soprano rows then stay together in `notes`.
    for (const none of [null, 0]) assert.equal(chartPoints(buildChart(rowsInQueryOrder, none).notes), 1 + 3 + 8 + 2);
  });

  it('turns the fixture chorale into rows the game plays as written', () => {
    const { hymn, notes, chart } = pieceToRows(FIXTURE);
    assert.equal(notes.length, FIXTURE.notes.length);
    // Compared position by position, so this also proves that rows keep the order of the piece's
    // notes. The 8 is added back because `_note` is stored that much below the MIDI key.
    assert.deepEqual(notes.map((n) => n._note + 8), FIXTURE.notes.map((n) => n[3]));
    assert.ok(notes.every((n) => n._channel === n._voice && n._hymn_id === 7));
    // A lower voice gets a comma only where it starts together with a soprano note that ends a
    // phrase. The alto at 15 starts while the soprano still holds its note from 14, so it gets
    // none.
    assert.deepEqual(notes.filter((n) => n._comma === 1).map((n) => `${n._voice}@${n._time_from_start}`), ['0@7', '0@14', '1@14', '3@14', '0@18', '3@18']);
    // The fermata's extra tile shows here: the quarter at 7 becomes 2 tiles, the halves at 14 and
    // 18 become 3.
    assert.deepEqual(notes.filter((n) => n._voice === 0 && n._tiles > 1).map((n) => [n._time_from_start, n._tiles]), [[7, 2], [14, 3], [18, 3]]);
    // Relies on voice order within an onset. The fixture has no tenor at 0, so the third row is
    // the bass.
    const [soprano, alto, bass] = notes.filter((n) => n._time_from_start === 0);
    assert.ok(soprano._velocity > alto._velocity && soprano._velocity > bass._velocity, 'the melody stands out');
    // 18 soprano notes: four verses; the second phrase closes on C over C, so the third is a final passage.
    assert.deepEqual(
      [hymn._qty_verses, hymn._time_final, hymn._max_points, hymn._max_points_final, hymn._last_time_intro, hymn._type, hymn._author],
      [4, 16, 7 + 2 + 6 + 3, 1 + 1 + 3, 8, 1, 'Tester'],
    );
    // Fifteen entries before onset 16 and three from there on: each soprano row lands in one of
    // the two lists, and no lower voice adds an entry.
    assert.equal(chart.notes.length + chart.finalNotes.length, 18);
  });

  it('makes a final passage only where the verses can end without it', () => {
    const soprano = FIXTURE.notes.filter((n) => n[0] === 0);
    const ends = phraseEnds(soprano, meterSpans(FIXTURE));
    const bassOnC = () => 48;
    // The expected start is an index into `soprano`, not an onset: 8 + 7 notes come before the
    // closing phrase, so it begins at index 15, whose onset is 16. Key 48 is a C; 43 is a G, so
    // the verses would not end on the tonic.
    const cases: [string, () => number | undefined, number, number | null][] = [
      ['full close before the closing phrase', bassOnC, 4, 15],
      ['one verse: the passage would never sound', bassOnC, 1, null],
      ['bass not on the tonic', () => 43, 4, null],
      ['no bass at that onset', () => undefined, 4, null],
    ];
    for (const [name, bassAt, verses, start] of cases) {
      assert.equal(finalPassageStart(soprano, bassAt, ends, tonicOf(FIXTURE.key), verses), start, name);
    }
    // Tonics are pitch classes counted in semitones from C, with sharps and flats applied; major
    // or minor makes no difference.
    assert.deepEqual(['C major', 'F# minor', 'Bb major', 'B minor'].map(tonicOf), [0, 6, 10, 11]);
  });

  it('refuses a damaged pieces file', () => {
    // The fixture is renumbered from 7 to 1 because pieces must be numbered from 1 without gaps.
    const good = { format: 'hymn-pieces/1', count: 1, pieces: [{ ...FIXTURE, number: 1 }] };
    // Each function spreads `good` into a new document and spoils one thing, so the cases stay
    // independent of each other and of their order.
    const damaged: [string, (doc: typeof good) => unknown][] = [
      ['other format', (d) => ({ ...d, format: 'x' })],
      ['wrong count', (d) => ({ ...d, count: 2 })],
      ['numbering gap', (d) => ({ ...d, pieces: [{ ...d.pieces[0], number: 2 }] })],
      ['MIDI key out of range', (d) => ({ ...d, pieces: [{ ...d.pieces[0], notes: [[0, 0, 1, 120, 0]] }] })],
      ['zero duration', (d) => ({ ...d, pieces: [{ ...d.pieces[0], notes: [[0, 0, 0, 60, 0]] }] })],
      ['notes out of order', (d) => ({ ...d, pieces: [{ ...d.pieces[0], notes: [[0, 1, 1, 60, 0], [0, 0, 1, 62, 0]] }] })],
      ['no soprano', (d) => ({ ...d, pieces: [{ ...d.pieces[0], notes: [[1, 0, 1, 60, 0]] }] })],
      ['bad key', (d) => ({ ...d, pieces: [{ ...d.pieces[0], key: 'H major' }] })],
    ];
    // The undamaged document has to pass first; otherwise the refusals below could come from a
    // fault they all share.
    assert.equal(readPieces(JSON.stringify(good)).length, 1);
    // Matching the message tells the reader's own refusal apart from an accidental TypeError,
    // which would also satisfy a bare `throws`.
    for (const [name, damage] of damaged) assert.throws(() => readPieces(JSON.stringify(damage(good))), /hymn pieces/, name);
  });
});
