// The player's leaderships as the leaderships area shows them, from the score server's reply.
import { readers } from '../providers/api-helper';

export interface RankListEntry {
  number: number;
  points: number;
  sequences: number;
  breaks: number;
  continues: number;
  /** Display text of the date of the leadership. */
  date: string;
}

/** One entry per item of the reply, in its order; a reply that is not a list gives none. */
export function formatRankList(body: unknown, formattedDate: (timestamp: string) => string): RankListEntry[] {
  return (readers.leaderships(body) ?? []).map((item) => ({
    number: item.hymnNumber,
    points: item.speedPoints,
    sequences: item.verseSequence,
    breaks: item.rankBreaks,
    continues: item.qtyContinues,
    date: formattedDate(item.updatedAt),
  }));
}
