// Ranking rules of a hymn: more speed points first; on a tie fewer continues; then more verses.
// A run that ties on all three ranks below the one that got there first.

export interface SpeedRun {
  speed_points: number;
  verse_sequence: number;
  qty_continues: number;
}

export interface Leader extends SpeedRun {
  user_id: number;
}

/** The rank status of the upload reply. */
export const RankStatus = { NoRank: 0, NewLeader: 1, TiesLeader: 2, BelowLeader: 3 } as const;

/** The SQL ORDER BY that matches compareRuns; the sequence column breaks full ties by arrival. */
export const RANK_ORDER_SQL = 'speed_points DESC, qty_continues ASC, verse_sequence DESC, speed_seq ASC';

/** Negative when a ranks above b, positive when below, 0 on a full tie. */
export function compareRuns(a: SpeedRun, b: SpeedRun): number {
  return (
    b.speed_points - a.speed_points || a.qty_continues - b.qty_continues || b.verse_sequence - a.verse_sequence
  );
}

/**
 * What an upload means for the hymn's ranking, judged against the leader before it.
 * A player takes the lead (and earns a rank break) only from someone else or from an empty ranking;
 * a leader who beats their own record is a new leader again but takes no new lead.
 */
export function judgeRun(run: SpeedRun | null, userId: number, leaderBefore: Leader | null): { status: number; tookLead: boolean } {
  if (!run || run.speed_points <= 0) return { status: RankStatus.NoRank, tookLead: false };
  if (!leaderBefore) return { status: RankStatus.NewLeader, tookLead: true };
  const order = compareRuns(run, leaderBefore);
  if (order < 0) return { status: RankStatus.NewLeader, tookLead: leaderBefore.user_id !== userId };
  if (order === 0) return { status: RankStatus.TiesLeader, tookLead: false };
  return { status: RankStatus.BelowLeader, tookLead: false };
}
