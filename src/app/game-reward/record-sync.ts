// The hymn record and the score server after a run: what is uploaded, what is stored, and what the
// server's rank status says.
import type { GameResult } from '../core/game-result';
import type { RunUpload } from '../core/score-server-url';
import type { HymnRecord } from '../core/types';
import { isHymnKey } from '../providers/api-helper';
import { readHymnRecord } from '../core/records';

type Run = Pick<GameResult, 'percentage' | 'stars' | 'points' | 'speedPoints' | 'verseSequence' | 'qtyContinues'>;

/** The fields the server receives, which a stored record must still hold to count as sent. */
export interface SentScore {
  percentage: number;
  stars: number;
  points: number;
  favorite: boolean;
}

export type UploadChoice = 'run' | 'stored' | 'none';

/** Signed in and online: which record goes to the server. */
export function uploadChoice(run: Run, stored: HymnRecord | null): UploadChoice {
  if (!stored) return 'run';
  if (run.points > stored.points || (run.speedPoints ?? 0) > run.points) return 'run';
  return stored.needBackup ? 'stored' : 'none';
}

export function sentScore(run: Run, favorite: boolean, stored: HymnRecord | null, choice: 'run' | 'stored'): SentScore {
  const from = choice === 'stored' && stored ? stored : { ...run, favorite };
  return { percentage: from.percentage, stars: from.stars, points: from.points, favorite: from.favorite };
}

export function pianoUpload(userId: number, hymnNumber: number, score: SentScore, run: Run): RunUpload {
  return {
    userId,
    hymnNumber,
    ...score,
    speedPoints: run.speedPoints ?? 0,
    verseSequence: run.verseSequence ?? 0,
    qtyContinues: run.qtyContinues ?? 0,
  };
}

export function runRecord(run: Run, favorite: boolean, needBackup: boolean): HymnRecord {
  return { percentage: run.percentage, stars: run.stars, points: run.points, unlocked: true, favorite, needBackup };
}

const holds = (record: HymnRecord, sent: SentScore): boolean =>
  record.percentage === sent.percentage && record.stars === sent.stars && record.points === sent.points && record.favorite === sent.favorite;

/**
 * The record to store after the run (null: leave the stored one). `sent` is what the server
 * acknowledged, when it did: a record is only marked backed up if it still matches it, so a heart
 * toggled while the upload was under way still reaches the server later.
 */
export function recordToStore(
  run: Run,
  favorite: boolean,
  needBackup: boolean,
  current: HymnRecord | null,
  sent: SentScore | null,
): HymnRecord | null {
  if (!current || run.points >= current.points) {
    const record = runRecord(run, favorite, needBackup);
    if (!needBackup && (!sent || !holds(record, sent))) record.needBackup = true;
    return record;
  }
  if (!needBackup && sent && current.needBackup && holds(current, sent)) return { ...current, needBackup: false };
  return null;
}

/** The heart toggled on a stored record; the change must reach the server, so it is marked for backup. */
export function toggledFavorite(record: HymnRecord): HymnRecord {
  return { ...record, favorite: !record.favorite, needBackup: true };
}

export interface UploadReply {
  success: boolean;
  rankStatus: number | null;
  leaderId: number | null;
  leaderPoints: number;
  rankBreaks: number;
}

export const NEW_LEADER_TEXT = 'Você é o novo líder de Rank! Caixa supresa adquirida!';

/** The "Rank:" row of a successful upload, and whether it brings a leadership box. */
export function rankStatusText(reply: UploadReply, userId: number, speedPoints: number | undefined): { text: string; box: boolean } {
  const self = reply.leaderId !== null && reply.leaderId === userId;
  const lead = reply.leaderPoints;
  switch (reply.rankStatus) {
    case 0:
      return { text: 'Sem Rank', box: false };
    case 1:
      return { text: NEW_LEADER_TEXT, box: true };
    case 2:
      return {
        text: self ? 'Você é o líder deste Rank. Você fez a mesma pontuação já registrada!' : 'Mesma pontuação do líder do Rank!',
        box: false,
      };
    case 3: {
      // A run without race points has no distance to the leader to tell.
      if (!speedPoints) {
        return { text: self ? `Você é o líder deste Rank (${lead} pontos).` : `Líder do Rank: ${lead} pontos.`, box: false };
      }
      const missing = lead - speedPoints;
      return {
        text: self
          ? `Você é o líder deste Rank. Faltou ${missing}(${lead}) pontos para um novo recorde!`
          : `Faltou ${missing}(${lead}) pontos para liderar o Rank!`,
        box: false,
      };
    }
    default:
      return { text: '', box: false };
  }
}

/** Leaderships from three on may conquer the ranking objectives. */
export const checksLeaderships = (rankBreaks: number): boolean => rankBreaks >= 3;

/**
 * Three-star hymns: other hymns stored with 3 stars, plus this one when its run or its stored
 * record has them (so a replay never counts it twice, whether or not the save landed yet).
 */
export function threeStarCount(
  entries: Iterable<[string, unknown]>,
  hymnNumber: number,
  runStars: number,
): number {
  const own = String(hymnNumber);
  let count = 0;
  let ownStored = false;
  for (const [key, value] of entries) {
    if (!isHymnKey(key)) continue;
    const stars = readHymnRecord(value)?.stars === 3;
    if (key === own) ownStored = stars;
    else if (stars) count++;
  }
  return count + (runStars === 3 || ownStored ? 1 : 0);
}
