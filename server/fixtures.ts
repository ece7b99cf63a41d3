// Seeds players, records and achievements straight into a server's data folder, for the server's
// tests and for browser tests. It may run while the server runs on the same folder.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DATABASE_FILE, ScoreStore } from './store';
import * as check from './validate';

export interface FixtureRecord {
  number: number;
  points: number;
  percentage?: number;
  stars?: number;
  favorite?: boolean;
  /** Speed-race result; records without it are not ranked. */
  speedPoints?: number;
  verseSequence?: number;
  qtyContinues?: number;
  /** ISO date of the speed result (default: now). */
  at?: string;
}

export interface FixturePlayer {
  /** The name the test uses for the player; seedPlayers maps it to the user id. */
  key: string;
  name: string;
  email?: string;
  image?: string;
  showPhoto?: boolean;
  googleId?: string;
  appleId?: string;
  rankBreaks?: number;
  instruments?: number[];
  records?: FixtureRecord[];
  achievements?: Array<{ id: number; conquered: boolean; collected: boolean }>;
}

/**
 * Adds the players in order; records are added in the order given across all players, which is
 * the order that breaks full ties in a ranking. Returns each player's user id by key.
 */
export function seedPlayers(dataDir: string, players: readonly FixturePlayer[]): Record<string, number> {
  mkdirSync(dataDir, { recursive: true });
  const store = new ScoreStore(join(dataDir, DATABASE_FILE));
  try {
    const ids: Record<string, number> = {};
    for (const player of players) {
      const user = store.createUser({
        name: check.displayName(player.name),
        email: player.email ?? '',
        email_key: player.email ? check.emailKey(player.email) : null,
        image: check.imageUrl(player.image ?? ''),
        piano_show_photo: player.showPhoto === false ? 0 : 1,
        google_id: player.googleId ?? null,
        apple_id: player.appleId ?? null,
        rank_breaks: player.rankBreaks ?? 0,
        instruments: player.instruments ? check.programList(player.instruments).join(',') : null,
      });
      ids[player.key] = user.id;
      for (const state of player.achievements ?? []) {
        store.seedAchievement(user.id, { achievement_id: check.achievementId(state.id), conquered: state.conquered, collected: state.collected });
      }
    }
    for (const player of players) {
      for (const record of player.records ?? []) {
        const run = record.speedPoints
          ? { speed_points: record.speedPoints, verse_sequence: record.verseSequence ?? 1, qty_continues: record.qtyContinues ?? 0 }
          : null;
        store.seedRecord(
          ids[player.key],
          check.hymnNumber(record.number),
          {
            percentage: check.percentage(record.percentage ?? 100),
            stars: check.stars(record.stars ?? 3),
            points: check.points(record.points),
            favorite: record.favorite ?? false,
          },
          run,
          record.at,
        );
      }
    }
    return ids;
  } finally {
    store.close();
  }
}

/**
 * Four players over four hymns:
 * - hymn 1: ana 500 (0 continues, 5 verses), carla 500 (0, 4), bruno 500 (1, 7): ties broken by
 *   fewer continues, then more verses;
 * - hymn 2: bruno 300, ana 200; hymn 3: bruno and carla tie on everything, bruno got there first;
 * - hymn 4: davi has a normal record only, so nobody is ranked.
 * Leaders: ana leads 1; bruno leads 2 and 3. Bruno hides his photo.
 */
export const SMALL_FIXTURE: readonly FixturePlayer[] = [
  {
    key: 'ana', name: 'Ana Maria de Souza', email: 'ana@example.com', image: 'https://img.example.com/ana.png', rankBreaks: 4,
    instruments: [0, 21, 40],
    records: [
      { number: 1, points: 480, speedPoints: 500, verseSequence: 5, qtyContinues: 0, at: '2024-03-05T12:00:00.000Z' },
      { number: 2, points: 300, percentage: 90, stars: 2.5, speedPoints: 200, verseSequence: 2, at: '2024-03-06T12:00:00.000Z' },
    ],
    achievements: [{ id: 1, conquered: true, collected: true }, { id: 3, conquered: true, collected: false }],
  },
  {
    key: 'bruno', name: 'Bruno', image: 'https://img.example.com/bruno.png', showPhoto: false, rankBreaks: 2,
    records: [
      { number: 1, points: 470, speedPoints: 500, verseSequence: 7, qtyContinues: 1, at: '2024-03-07T12:00:00.000Z' },
      { number: 2, points: 310, speedPoints: 300, verseSequence: 3, at: '2024-03-08T12:00:00.000Z' },
      { number: 3, points: 120, speedPoints: 100, verseSequence: 2, at: '2024-03-09T12:00:00.000Z' },
    ],
    achievements: [{ id: 1, conquered: true, collected: false }],
  },
  {
    key: 'carla', name: 'Carla', records: [
      { number: 1, points: 460, speedPoints: 500, verseSequence: 4, qtyContinues: 0, at: '2024-03-10T12:00:00.000Z' },
      { number: 3, points: 120, speedPoints: 100, verseSequence: 2, at: '2024-03-11T12:00:00.000Z' },
    ],
  },
  { key: 'davi', name: '', records: [{ number: 4, points: 50, percentage: 40, stars: 1 }] },
];
