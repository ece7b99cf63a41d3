// What a voice's stored choice asks the loader to do, decided before any file is touched.
import { findByKey, type InstrumentEntry } from './instrument-catalogue';

export const PIANO_KEY = 'acoustic_grand_piano';

export type VoicePlan =
  /** Nothing stored: the channel gets the piano's program, the voice's field stays. */
  | { kind: 'none' }
  /** Stored, but no catalogue instrument has that key: the voice is bound to the piano. */
  | { kind: 'unknown'; stored: unknown }
  /** Loaded earlier in this run: bound at once. */
  | { kind: 'loaded'; key: string }
  /** Its font must be read from the device, or downloaded first. */
  | { kind: 'file'; key: string };

export function planVoice(stored: unknown, catalogue: readonly InstrumentEntry[], loaded: readonly string[]): VoicePlan {
  if (stored === null || stored === undefined || stored === '') return { kind: 'none' };
  if (typeof stored !== 'string' || !findByKey(catalogue, stored)) return { kind: 'unknown', stored };
  if (loaded.includes(stored)) return { kind: 'loaded', key: stored };
  return { kind: 'file', key: stored };
}

/** The catalogue entry a voice row shows for a stored choice: the piano for none or an unknown key. */
export function entryOfChoice(stored: unknown, catalogue: readonly InstrumentEntry[]): InstrumentEntry {
  const entry = typeof stored === 'string' ? findByKey(catalogue, stored) : undefined;
  return entry ?? (findByKey(catalogue, PIANO_KEY) as InstrumentEntry);
}
