// Meter and bar positions of a piece, in quarter lengths. Tiles, phrase ends and accents are all
// measured against the meter in force at a note's onset.

import type { Piece } from './piece';

export interface Meter {
  /** Length of the notated unit (the time signature's denominator): the length of one tile. */
  unit: number;
  /** Length of the counted beat: the unit, or three units in compound meters (6/8, 9/8, 6/4 …). */
  beat: number;
  bar: number;
}

export interface MeterSpan {
  from: number;
  /** An onset on a barline inside the span: bars begin there plus whole bars. */
  barline: number;
  meter: Meter;
}

const EPSILON = 1e-6;

export function parseMeter(signature: string): Meter {
  const [count, denominator] = signature.split('/').map(Number);
  if (!(count > 0) || !(denominator > 0)) throw new Error(`bad time signature ${signature}`);
  const unit = 4 / denominator;
  const compound = count > 3 && count % 3 === 0;
  return { unit, beat: compound ? 3 * unit : unit, bar: count * unit };
}

/** The spans of one meter each, in time order; the first starts at 0, its first barline after the pickup. */
export function meterSpans(piece: Pick<Piece, 'timeSignature' | 'timeSignatureChanges' | 'pickup'>): MeterSpan[] {
  const spans: MeterSpan[] = [{ from: 0, barline: piece.pickup, meter: parseMeter(piece.timeSignature) }];
  const changes = [...(piece.timeSignatureChanges ?? [])].sort((a, b) => a[0] - b[0]);
  for (const [onset, signature] of changes) spans.push({ from: onset, barline: onset, meter: parseMeter(signature) });
  return spans;
}

export function spanAt(spans: readonly MeterSpan[], onset: number): MeterSpan {
  let found = spans[0];
  for (const span of spans) if (span.from <= onset + EPSILON) found = span;
  return found;
}

function isMultiple(distance: number, step: number): boolean {
  const rest = ((distance % step) + step) % step;
  return rest < EPSILON || step - rest < EPSILON;
}

/** Where an onset falls: on a bar's first beat, on another beat, or between beats. */
export function metricPlace(spans: readonly MeterSpan[], onset: number): 'downbeat' | 'beat' | 'offbeat' {
  const { barline, meter } = spanAt(spans, onset);
  if (isMultiple(onset - barline, meter.bar)) return 'downbeat';
  return isMultiple(onset - barline, meter.beat) ? 'beat' : 'offbeat';
}
