/*
 * Checks the ten-day gift table and what giving a day's gift does to the balances, the hymn
 * records and the result object. Each giving test runs `giveGift` on the real `Records` and the
 * real hymn draw over a fake store, with ports that log their calls into `events`. The result
 * object is passed in and filled along the way, so the tests can compare it, the store and the
 * order of calls separately.
 */
import { drawNewHymn } from '../home/hymn-draw';
import type { KeyValueStore } from '../platform/key-value-store.service';
import { Records } from '../providers/records';
import { FakeKeyValueStore } from '../../testing/platform-fakes';
import { emptyGiftResult, giftTable, giveGift, todayEntry, type GiftPorts } from './daily-gift';

/**
 * Hymn keys are the strings "1" to "480", matching `totalHymns` below.
 */
const ALL = Array.from({ length: 480 }, (_, i) => String(i + 1));

/** Every hymn holds a record except the ones named. */
function recordsExcept(...free: string[]): Record<string, unknown> {
  // Called without arguments it leaves no hymn free, which is how the "nothing left to draw" cases
  // are made.
  return Object.fromEntries(ALL.filter((n) => !free.includes(n)).map((n) => [n, { stars: 1, unlocked: true }]));
}

/**
 * The default `random` of 0 makes draws repeatable: they take the first free hymn, so 77 comes
 * before 301.
 */
function setUp(stored: Record<string, unknown>, random: () => number = () => 0) {
  const store = new FakeKeyValueStore(stored);
  const records = new Records(store as KeyValueStore);
  const events: string[] = [];
  const ports: GiftPorts = {
    add: (key, amount) => records.add(key, amount),
    // A balance never stored counts as 0, hence `finalQtyRubies: 0` in the rows that start without
    // rubies.
    balance: async (key) => Number((await store.get(key)) ?? 0),
    drawHymn: () => drawNewHymn({ keys: () => store.keys(), updateHymn: (n, c) => records.updateHymn(n, c) }, ALL, random),
    delivered: () => events.push('delivered'),
    // The balance is part of the logged text, so a check made with a stale amount fails the
    // comparison.
    checkRubies: (balance) => events.push(`rubies ${balance}`),
    checkHymns: (count) => events.push(`hymns ${count}`),
    totalHymns: 480,
  };
  return { store, ports, events };
}

describe('daily gift table', () => {
  it('lists the ten days with their gifts', () => {
    expect(giftTable(1).map((e) => `${e.day}: ${e.qty} ${e.title} (${e.icon})`)).toEqual([
      '1: 3 Rubis Extras (diamond)',
      '2: 7 Rubis Extras (diamond)',
      '3: 1 Caixa Surpresa (cube)',
      '4: 1 Hino (musical-notes)',
      '5: 12 Rubis Extras (diamond)',
      '6: 15 Rubis Extras (diamond)',
      '7: 2 Caixas Surpresas (cube)',
      '8: 2 Hinos (musical-notes)',
      '9: 22 Rubis Extras (diamond)',
      '10: 25 Rubis Extras (diamond)',
    ]);
  });

  // On day 4 the first four days show their colours, danger for rubies, green for a box and gold
  // for a hymn, while days 5 to 10 stay dark.
  it.each([
    [1, ['danger', 'dark', 'dark', 'dark', 'dark', 'dark', 'dark', 'dark', 'dark', 'dark']],
    [4, ['danger', 'danger', 'green', 'gold', 'dark', 'dark', 'dark', 'dark', 'dark', 'dark']],
    [10, ['danger', 'danger', 'green', 'gold', 'danger', 'danger', 'green', 'gold', 'danger', 'danger']],
  ])('on day %i the days up to today take the colour of their kind', (day, colors) => {
    expect(giftTable(day).map((e) => e.color)).toEqual(colors);
  });

  it('takes the row of the day, and day 1 for a day outside the sequence', () => {
    // Day 7 is the two-box day, so a quantity of 2 shows that the right row was taken.
    expect(todayEntry(giftTable(7), 7).qty).toBe(2);
    expect(todayEntry(giftTable(0), 0).day).toBe(1);
  });
});

describe('giving the gift of the day', () => {
  // A negative `hymnsAcquired` tells how many hymns couldn't be drawn. With 77, 301 and 302 free,
  // 477 records plus two wins give "hymns 479". With 1 to 3 free, the expected 480 is the 477
  // others plus those three, though only hymn 1 was won.
  it.each<[string, number, Record<string, unknown>, { result: object; rubies?: unknown; boxes?: unknown; events: string[] }]>([
    ['day 1 gives 3 rubies', 1, { rubies: 4 }, { result: { hymnsAcquired: '', finalQtyRubies: 7, boxQty: 0 }, rubies: 7, events: ['delivered', 'rubies 7'] }],
    ['day 10 gives 25 rubies to a player with none', 10, {}, { result: { hymnsAcquired: '', finalQtyRubies: 25, boxQty: 0 }, rubies: 25, events: ['delivered', 'rubies 25'] }],
    ['day 3 gives a box', 3, { rubies: 4, boxes: 2 }, { result: { hymnsAcquired: '', finalQtyRubies: 4, boxQty: 1 }, boxes: 3, events: ['delivered'] }],
    ['day 7 gives two boxes', 7, {}, { result: { hymnsAcquired: '', finalQtyRubies: 0, boxQty: 2 }, boxes: 2, events: ['delivered'] }],
    ['day 4 with every hymn taken: "-1"', 4, recordsExcept(), { result: { hymnsAcquired: '-1', finalQtyRubies: 0, boxQty: 0 }, events: ['delivered'] }],
    ['day 8 with every hymn taken: "-2"', 8, recordsExcept(), { result: { hymnsAcquired: '-2', finalQtyRubies: 0, boxQty: 0 }, events: ['delivered'] }],
    ['day 8 with one hymn left: it is won and the record ends "-1"', 8, recordsExcept('77'), { result: { hymnsAcquired: '-1', finalQtyRubies: 0, boxQty: 0 }, events: ['delivered', 'delivered'] }],
    ['day 8 wins two hymns', 8, recordsExcept('77', '301', '302'), { result: { hymnsAcquired: '77, 301', finalQtyRubies: 0, boxQty: 0 }, events: ['delivered', 'delivered', 'hymns 479'] }],
    ['day 4 may draw one of hymns 1 to 3, counted once', 4, recordsExcept('1', '2', '3'), { result: { hymnsAcquired: '1', finalQtyRubies: 0, boxQty: 0 }, events: ['delivered', 'hymns 480'] }],
  ])('%s', async (_name, day, stored, expected) => {
    const { store, ports, events } = setUp(stored);
    const result = emptyGiftResult();
    await giveGift(todayEntry(giftTable(day), day), ports, result);
    expect(result).toEqual(expected.result);
    // Balances are compared only in rows that name them; the result and the events are compared in
    // all.
    if ('rubies' in expected) expect(store.peek('rubies')).toBe(expected.rubies);
    if ('boxes' in expected) expect(store.peek('boxes')).toBe(expected.boxes);
    expect(events).toEqual(expected.events);
  });

  it('writes the record of each hymn won, and no favourite mark', async () => {
    const { store, ports } = setUp(recordsExcept('77'));
    await giveGift(todayEntry(giftTable(8), 8), ports, emptyGiftResult());
    // `toEqual` covers the whole record, so an extra field such as a favourite mark would fail
    // here.
    expect(store.peek('77')).toEqual({ percentage: 0, stars: 0, points: 0, unlocked: true, needBackup: true });
  });

  it('a dialog closed before the draw ends holds what was reached, and the hymn is won all the same', async () => {
    const { store, ports } = setUp({});
    const result = emptyGiftResult();
    // Deliberately not awaited, so the next line runs while the draw is still pending.
    const giving = giveGift(todayEntry(giftTable(4), 4), ports, result);
    // A copy is needed because `giveGift` goes on filling the same object; a plain reference would
    // show the final state.
    const closedWith = { ...result };
    await giving;
    expect(closedWith.hymnsAcquired).toBe('');
    // The store starts empty and `random` gives 0, so the first hymn is the one drawn.
    expect(result.hymnsAcquired).toBe('1');
    expect(store.peek('1')).toMatchObject({ unlocked: true });
  });
});
