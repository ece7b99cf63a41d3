/*
 * Sends raw replies through the API reader and then the entry builder, so the tests cover both
 * steps together: how odd input is read, how the not-achieved figures are derived, and what the
 * pie receives.
 */
import { readers } from '../providers/api-helper';
import { pieData, statisticsEntries } from './statistics';

const entriesOf = (reply: unknown) => {
  const { total, list } = readers.statistics(reply);
  return { total, entries: statisticsEntries(list, total) };
};

describe('statistics entries from a reply', () => {
  // The half-way case: 100 - 12.345 is 87.655, which is 8765.5 hundredths and rounds up to 87.66.
  // With 5 conquests among 2 players both remainders become 0, although 100 - 50 would leave 50. A
  // share of 120 gives -20, which is raised to 0.
  it.each([
    ['a third', 10, { achievement_id: 1, total: 3, percentage: 33.333 }, 7, 66.67],
    ['a half', 10, { achievement_id: 2, total: 5, percentage: 50 }, 5, 50],
    ['everyone', 4, { achievement_id: 3, total: 4, percentage: 100 }, 0, 0],
    ['nobody', 4, { achievement_id: 4, total: 0, percentage: 0 }, 4, 100],
    ['a half-way hundredth rounds up', 8, { achievement_id: 5, total: 1, percentage: 12.345 }, 7, 87.66],
    ['more than all players', 2, { achievement_id: 6, total: 5, percentage: 50 }, 0, 0],
    ['a share above 100', 2, { achievement_id: 7, total: 2, percentage: 120 }, 0, 0],
    ['numbers as text', 10, { achievement_id: '8', total: '3', percentage: '30' }, 7, 70],
  ])('%s', (_c, players, item, notTotal, notPercentage) => {
    const { entries } = entriesOf({ total: players, list: [item] });
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ not_achieved_total: notTotal, not_achieved_percentage: notPercentage });
  });

  // The first record of objective 3 wins, so its 90 percent repeat changes nothing. Id 99 and the
  // null item must already be dropped by the reader, because statisticsEntries filters repeats
  // only.
  it('keeps the reply order and counts an objective listed twice once', () => {
    const { total, entries } = entriesOf({
      total: 10,
      list: [
        { achievement_id: 3, total: 1, percentage: 10 },
        { achievement_id: 1, total: 2, percentage: 20 },
        { achievement_id: 3, total: 9, percentage: 90 },
        { achievement_id: 99, total: 1, percentage: 10 },
        null,
      ],
    });
    expect(total).toBe(10);
    expect(entries).toEqual([
      { id: 3, total: 1, percentage: 10, not_achieved_total: 9, not_achieved_percentage: 90 },
      { id: 1, total: 2, percentage: 20, not_achieved_total: 8, not_achieved_percentage: 80 },
    ]);
  });

  it('a reply without a list or total reads as no players and no entries', () => {
    expect(entriesOf({})).toEqual({ total: 0, entries: [] });
  });

  it('draws two slices with the fixed labels and colours', () => {
    // The second slice is derived: 100 - 33.33 gives 66.67.
    const [entry] = entriesOf({ total: 3, list: [{ achievement_id: 4, total: 1, percentage: 33.33 }] }).entries;
    expect(pieData(entry)).toEqual({
      labels: ['Conquistaram', 'Não conquistaram'],
      datasets: [{ label: 'Conquista 4', data: [33.33, 66.67], backgroundColor: ['#36A2EB', '#FF6384'], hoverOffset: 4 }],
    });
  });
});
