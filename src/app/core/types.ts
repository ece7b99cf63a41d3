// Records shared by several screens. Values read from the store or the server are checked at the
// edge (see records.ts and the server client) and only then given these types.

/** Progress of one hymn, stored under its number ("1" to "480"). */
export interface HymnRecord {
  percentage: number;
  stars: number;
  points: number;
  unlocked: boolean;
  favorite: boolean;
  needBackup: boolean;
  [extra: string]: unknown;
}

/** The "settings" record, written whole with its fields in this order. */
export interface SettingsRecord {
  version: string;
  sequenceDaysLogin: number;
  lastLoginDate: string;
  showTips: boolean;
  emitSoundEffects: boolean;
}

/** The signed-in player, under "user". */
export interface UserRecord {
  id: number | string;
  email?: string;
  name?: string;
  image?: string;
  google_id?: string;
  apple_id?: string;
  [extra: string]: unknown;
}

/** One achievement objective; the table is filled by the achievements code. */
export interface Objective {
  id: number;
  [field: string]: unknown;
}

export type { InstrumentEntry } from './instrument-catalogue';
