// One piece to its rows: the notes of all four voices and the hymn's row, counted with the game's
// own chart so that the points in the file are the points a perfect run scores.

import { buildChart, chartPoints, compareRows, type Chart, type NoteRow } from './chart';
import { meterSpans, spanAt } from './meter';
import type { HymnRow } from '../../src/app/core/hymn-entry';
import type { Piece, PieceNote } from './piece';
import {
  finalPassageStart, levelFor, phraseEnds, priceFor, tilesFor, tonicOf, velocityFor, versesFor,
} from './rules';

export interface HymnRows {
  hymn: HymnRow;
  notes: NoteRow[];
  chart: Chart;
}

/** Hymns every player has from the start. */
export const ALWAYS_UNLOCKED = [1, 2, 3];

export function pieceToRows(piece: Piece): HymnRows {
  const id = piece.number;
  const spans = meterSpans(piece);
  const soprano = piece.notes.filter((n) => n[0] === 0);
  const ends = phraseEnds(soprano, spans);
  const endOnsets = new Set(soprano.filter((_, i) => ends[i]).map((n) => n[1]));
  const bassByOnset = new Map(piece.notes.filter((n) => n[0] === 3).map((n) => [n[1], n[3]]));

  const toRow = ([voice, onset, duration, midi, fermata]: PieceNote): NoteRow => ({
    _hymn_id: id,
    _time_from_start: onset,
    _voice: voice,
    _note: midi - 8,
    _velocity: velocityFor(voice, onset, spans),
    _tiles: tilesFor(duration, spanAt(spans, onset).meter.unit, fermata),
    _comma: endOnsets.has(onset) ? 1 : 0,
    _channel: voice,
  });
  const notes = piece.notes.map(toRow).sort(compareRows);

  const tonic = tonicOf(piece.key);
  const bassAt = (onset: number) => bassByOnset.get(onset);
  const plan = (verses: number) => {
    const passage = finalPassageStart(soprano, bassAt, ends, tonic, verses);
    const timeFinal = passage === null ? null : soprano[passage][1];
    const chart = buildChart(notes, timeFinal);
    return { verses, timeFinal, chart, level: levelFor(chart, verses) };
  };
  let { verses, timeFinal, chart, level } = plan(versesFor(soprano.length));
  // The hymns a new player starts with must be easy: fewer verses until they are.
  while (ALWAYS_UNLOCKED.includes(piece.number) && level > 1 && verses > 1) {
    ({ verses, timeFinal, chart, level } = plan(verses - 1));
  }
  const [, openingOnset, openingDuration] = soprano[ends.indexOf(true)];

  const hymn: HymnRow = {
    _id: id,
    _number: piece.number,
    _title: piece.title,
    _type: 1,
    _qty_verses: verses,
    _last_time_intro: openingOnset + openingDuration,
    _level: level,
    _max_points: chartPoints(chart.notes),
    _max_points_final: timeFinal === null ? null : chartPoints(chart.finalNotes),
    _time_final: timeFinal,
    _author: piece.composer.trim() === '' ? null : piece.composer.trim(),
    _rubies: priceFor(level),
  };
  return { hymn, notes, chart };
}
