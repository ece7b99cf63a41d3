/*
 * Checks how the score server's reply becomes display entries: fields renamed, order kept, numbers
 * sent as text turned into numbers, and unusable replies or items left out.
 */
import { formatRankList } from './rank-list';

describe('leaderships list', () => {
  // Wraps the timestamp visibly, so the expected entries show that it reached the formatter
  // unchanged.
  const date = (timestamp: string) => `date(${timestamp})`;

  it('keeps the reply order and renames the fields', () => {
    const reply = [
      { hymn_number: 12, speed_points: 340, verse_sequence: 4, rank_breaks: 2, qty_continues: 1, updated_at: '2026-03-05T10:00:00Z' },
      { hymn_number: '7', speed_points: '90', verse_sequence: 1, rank_breaks: 0, qty_continues: 0, updated_at: '2000-01-01' },
    ];
    expect(formatRankList(reply, date)).toEqual([
      { number: 12, points: 340, sequences: 4, breaks: 2, continues: 1, date: 'date(2026-03-05T10:00:00Z)' },
      { number: 7, points: 90, sequences: 1, breaks: 0, continues: 0, date: 'date(2000-01-01)' },
    ]);
  });

  it.each([
    ['a reply that is not a list', { hymn_number: 3 }],
    ['items without a hymn number', [{ speed_points: 3 }, null, 'x']],
  ])('%s gives no entry', (_name, reply) => {
    expect(formatRankList(reply, date)).toEqual([]);
  });
});
