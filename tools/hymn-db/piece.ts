// The input of the generator: the four-part pieces of tools/data/hymn-pieces.json, read as plain
// data and checked field by field, so a damaged file stops the build instead of shipping bad rows.

/** One note: voice (0 soprano … 3 bass), onset and duration in quarter lengths, MIDI key, fermata 0/1. */
export type PieceNote = [voice: number, onset: number, duration: number, midi: number, fermata: number];

export interface Piece {
  number: number;
  title: string;
  composer: string;
  /** Meter at the first note, "4/4". */
  timeSignature: string;
  /** Later meter changes as [onset, "3/4"], on barlines. */
  timeSignatureChanges?: [number, string][];
  /** "G major", "F# minor", "Bb major". */
  key: string;
  /** Quarter lengths from the first note to the first barline. */
  pickup: number;
  /** Sorted by onset, then voice. */
  notes: PieceNote[];
}

export const PIECES_FORMAT = 'hymn-pieces/1';

const METER = /^\d+\/\d+$/;
const KEY = /^[A-G](#|b)? (major|minor)$/;

function fail(where: string, what: string): never {
  throw new Error(`hymn pieces: ${where}: ${what}`);
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function checkNote(note: unknown, where: string): PieceNote {
  if (!Array.isArray(note) || note.length !== 5 || !note.every(isFiniteNumber)) {
    fail(where, 'not [voice, onset, duration, midi, fermata]');
  }
  const [voice, onset, duration, midi, fermata] = note as number[];
  if (!Number.isInteger(voice) || voice < 0 || voice > 3) fail(where, `voice ${voice}`);
  if (onset < 0) fail(where, `onset ${onset}`);
  if (duration <= 0) fail(where, `duration ${duration}`);
  if (!Number.isInteger(midi) || midi < 21 || midi > 108) fail(where, `MIDI key ${midi}`);
  if (fermata !== 0 && fermata !== 1) fail(where, `fermata ${fermata}`);
  return [voice, onset, duration, midi, fermata];
}

/** Checks one parsed piece and returns it typed; throws with the place of the first fault. */
export function checkPiece(raw: unknown, index: number): Piece {
  const where = `piece ${index + 1}`;
  if (typeof raw !== 'object' || raw === null) fail(where, 'not an object');
  const p = raw as Record<string, unknown>;
  if (!Number.isInteger(p['number'])) fail(where, 'number');
  if (typeof p['title'] !== 'string' || p['title'].trim() === '') fail(where, 'title');
  if (typeof p['composer'] !== 'string') fail(where, 'composer');
  if (typeof p['timeSignature'] !== 'string' || !METER.test(p['timeSignature'])) fail(where, 'timeSignature');
  if (typeof p['key'] !== 'string' || !KEY.test(p['key'])) fail(where, `key ${String(p['key'])}`);
  if (!isFiniteNumber(p['pickup']) || p['pickup'] < 0) fail(where, 'pickup');
  const changes = p['timeSignatureChanges'];
  if (changes !== undefined) {
    const ok =
      Array.isArray(changes) &&
      changes.every(
        (c) => Array.isArray(c) && c.length === 2 && isFiniteNumber(c[0]) && typeof c[1] === 'string' && METER.test(c[1]),
      );
    if (!ok) fail(where, 'timeSignatureChanges');
  }
  if (!Array.isArray(p['notes'])) fail(where, 'notes');
  const notes = p['notes'].map((n, i) => checkNote(n, `${where}, note ${i + 1}`));
  if (!notes.some((n) => n[0] === 0)) fail(where, 'no soprano note');
  for (let i = 1; i < notes.length; i++) {
    const [va, oa] = notes[i - 1];
    const [vb, ob] = notes[i];
    if (ob < oa || (ob === oa && vb < va)) fail(`${where}, note ${i + 1}`, 'notes not sorted by onset and voice');
  }
  return {
    number: p['number'] as number,
    title: (p['title'] as string).trim(),
    composer: p['composer'] as string,
    timeSignature: p['timeSignature'] as string,
    ...(changes !== undefined ? { timeSignatureChanges: changes as [number, string][] } : {}),
    key: p['key'] as string,
    pickup: p['pickup'] as number,
    notes,
  };
}

/** Parses the file's text; the numbers must run 1..count without gaps. */
export function readPieces(text: string): Piece[] {
  const doc: unknown = JSON.parse(text);
  if (typeof doc !== 'object' || doc === null) fail('file', 'not an object');
  const d = doc as Record<string, unknown>;
  if (d['format'] !== PIECES_FORMAT) fail('file', `format ${String(d['format'])}`);
  if (!Array.isArray(d['pieces'])) fail('file', 'pieces');
  const pieces = d['pieces'].map(checkPiece);
  if (d['count'] !== pieces.length) fail('file', `count ${String(d['count'])} for ${pieces.length} pieces`);
  pieces.forEach((piece, i) => {
    if (piece.number !== i + 1) fail(`piece ${i + 1}`, `numbered ${piece.number}`);
  });
  return pieces;
}
