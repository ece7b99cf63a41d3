// The instrument list as the screens filter, page and mark it: plain functions of their inputs.
import { FAMILIES, type InstrumentEntry, type InstrumentFamily, type LevelPair } from '../core/instrument-catalogue';
import { PIANO_KEY } from '../core/voice-loading';

export const PAGE_SIZE = 10;
export const ALL_LEVELS = 'Níveis';
export const ALL_FAMILIES: InstrumentFamily = { id: 0, name: 'Famílias' };
/** Searches of fewer characters show the whole list. */
export const MIN_SEARCH = 2;

const collator = new Intl.Collator('pt-BR');

/** Sorted by name, locale-aware; the entries themselves, not copies. */
export function sortByName(list: readonly InstrumentEntry[]): InstrumentEntry[] {
  return [...list].sort((a, b) => collator.compare(a.name, b.name));
}

/** Canonical decomposition, combining marks dropped, lower case: "Órgão" -> "orgao". */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The family select: "Famílias" first, then the sixteen by name. */
export function familyOptions(): InstrumentFamily[] {
  return [ALL_FAMILIES, ...[...FAMILIES].sort((a, b) => collator.compare(a.name, b.name))];
}

/** The level select: "Níveis", then "0" to "35". */
export function levelOptions(): string[] {
  return [ALL_LEVELS, ...Array.from({ length: 36 }, (_, i) => String(i))];
}

export function familyName(families: readonly InstrumentFamily[], family: number): string {
  return families.find((f) => f.id === family)?.name ?? '';
}

/** A program's unlock level; undefined for the piano, which has none. */
export function levelOf(levels: readonly LevelPair[], program: number): number | undefined {
  return levels.find((pair) => pair.id === program)?.level;
}

export interface ListFilter {
  familyId: number;
  levelId: string;
  search: string;
}

/** Family, level and search together, in the order of `all`. */
export function filterInstruments(
  all: readonly InstrumentEntry[],
  filter: ListFilter,
  levels: readonly LevelPair[] = [],
): InstrumentEntry[] {
  let result = filter.familyId === 0 ? [...all] : all.filter((e) => e.family === filter.familyId);
  if (filter.levelId !== ALL_LEVELS) {
    const level = parseInt(filter.levelId, 10);
    result = result.filter((e) => levelOf(levels, e.instrument_id) === level);
  }
  const search = filter.search ?? '';
  if (search.length >= MIN_SEARCH) {
    const wanted = fold(search);
    result = result.filter((e) => fold(e.name).includes(wanted));
  }
  return result;
}

/** A new first page, or the list grown by the next page of `result`. */
export function nextPage<T>(shown: readonly T[], result: readonly T[], newList: boolean): T[] {
  if (newList || shown.length === 0) return result.slice(0, PAGE_SIZE);
  return [...shown, ...result.slice(shown.length, shown.length + PAGE_SIZE)];
}

/** Sets each entry's `open` from the owned programs (the piano always); returns how many are owned. */
export function markOwned(catalogue: readonly InstrumentEntry[], owned: readonly number[]): number {
  let count = 0;
  for (const entry of catalogue) {
    entry.open = entry.file_name === PIANO_KEY || owned.includes(entry.instrument_id);
    if (entry.open) count++;
  }
  return count;
}

/** The owned entries of the catalogue, as the voice chooser offers them (the piano only when listed). */
export function ownedEntries(catalogue: readonly InstrumentEntry[], owned: readonly number[]): InstrumentEntry[] {
  return catalogue.filter((entry) => owned.includes(entry.instrument_id));
}

/**
 * The owned list after an unlock: what is stored, with the piano, then the new program at the end;
 * null when the program is owned already.
 */
export function ownedAfterUnlock(stored: readonly number[], program: number): number[] | null {
  if (stored.includes(program)) return null;
  const list = stored.includes(0) ? [...stored] : [0, ...stored];
  return [...list, program];
}
