// Builds public/notes.db, the hymn database that ships with the app, from the 480 four-part pieces
// of tools/data/hymn-pieces.json (their sources and rights: tools/data/README.md and CREDITS.md).
// Run: npx tsx tools/make-hymn-db.ts   (the same input always gives a byte-identical file)
//
// Tables: `hymns` (one row per hymn) and `notes` (every note of the four voices), with the index
// notes_by_hymn on (_hymn_id, _time_from_start, _voice) for the game's per-hymn query.
//
// How a piece becomes rows (rules in tools/hymn-db/rules.ts, counting in tools/hymn-db/chart.ts):
// - `_id` = `_number` = the piece's number; `_title` its title; `_author` its composer;
//   `_type` 1 (every row is listed).
// - notes: one row per note of every voice, in onset then voice order. `_time_from_start` is the
//   onset in quarter notes from the first note (so is `_time_final`; the game only compares them).
//   `_voice` 0 soprano … 3 bass, and `_channel` the same number: each voice on its own player
//   channel. `_note` is the MIDI key minus 8, because the game plays `_note` + 8.
// - `_velocity`: soprano 100, alto and tenor 60, bass 68, plus 10 on a bar's downbeat and minus 8
//   between beats, so the melody stands out over the harmony and the metre is felt.
// - `_tiles`: one tile per notated unit (the time signature's lower number: a quarter in 3/4 and
//   4/4, a half in 3/2, an eighth in 6/8), rounded, at least 1; a fermata adds one tile, because
//   the note is held; at most 8, the longest tile the game draws.
// - `_comma` 1 on the soprano note that ends a phrase, and on the lower voices' notes that start
//   with it: a fermata, a rest after the note, the last note. Melodies that mark no fermata before
//   their end (the tune-book airs) also end a phrase on a note of two beats or more that comes at
//   least two bars less one beat after the previous end. Any phrase still longer than 16 quarter
//   notes is split at its strongest note (length in beats, +1 on a downbeat, +0.5 when longer than
//   the next note, +0.5 when it ends an even number of bars in), 6 quarter notes at least on
//   either side.
// - `_qty_verses`: about 120 tiles per run, round(120 / soprano notes), kept within 1..4.
// - final passage: the closing phrase is played once, after the last verse, when the phrase before
//   it ends on the tonic in soprano and bass (the verses sound complete without it), the piece has
//   three phrases or more, the closing phrase holds at most 30 % of the notes and the hymn has two
//   verses or more (the game never plays the passage of a one-verse hymn). `_time_final` is its
//   first onset; otherwise `_time_final` and `_max_points_final` are null.
// - `_max_points` and `_max_points_final`: the points of a perfect verse and of the passage,
//   counted over the game's own chart of the rows: one tile per soprano row, 1 point for a single
//   tile, the hold points (2..8) for a long one.
// - `_level` 1..4 from the run's quick taps (a tile straight after a single tile, no phrase gap
//   between), each weighted by its verse's speed (11, 12, … px per frame) over the first verse's:
//   up to 90 is level 1, up to 110 level 2, up to 130 level 3, above that level 4. Hymns 1, 2 and
//   3, which every player has, lose verses until they are level 1.
// - `_rubies`: the price by level, 10, 15, 20 or 30.
// - `_last_time_intro`: where the opening phrase ends (an organist's usual introduction); the app
//   carries it without reading it.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { makeHymnDb } from './hymn-db/database';

const PIECES_FILE = fileURLToPath(new URL('./data/hymn-pieces.json', import.meta.url));
const DB_FILE = fileURLToPath(new URL('../public/notes.db', import.meta.url));

async function main(): Promise<void> {
  const bytes = await makeHymnDb(readFileSync(PIECES_FILE, 'utf8'));
  // Written beside the target and renamed, so a failed run never leaves a cut file behind.
  const partial = `${DB_FILE}.partial`;
  mkdirSync(dirname(DB_FILE), { recursive: true });
  writeFileSync(partial, bytes);
  renameSync(partial, DB_FILE);
  console.log(`${DB_FILE}: ${bytes.length} bytes`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
