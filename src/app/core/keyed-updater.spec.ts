/*
 * Runs KeyedUpdater against an in-memory store with random delays, then checks the readers that
 * turn loosely typed stored values into usable ones. Each queue test seeds the store, starts
 * several updates without waiting between them, and then compares the results or the stored data.
 * Since the delays vary from run to run, the expected values must hold for every timing, so they
 * rest on queue order alone.
 */
import { KEEP, KeyedUpdater, ValueStore } from './keyed-updater';
import { readBalance, readHymnRecord } from './records';

/** A store whose reads and writes complete later, in a shuffled order, as a real one may. */
function slowStore(initial: Record<string, unknown> = {}): ValueStore & { data: Record<string, unknown> } {
  const data = { ...initial };
  // Up to 5 ms per call, so overlapping read-change-write steps would mix if the updater did not
  // queue them.
  const later = () => new Promise<void>((resolve) => setTimeout(resolve, Math.random() * 5));
  return {
    data,
    async get(key) {
      await later();
      // Cloned here and in set, so a caller that mutates an object cannot change the stored one
      // without a write.
      return structuredClone(data[key]);
    },
    async set(key, value) {
      await later();
      data[key] = structuredClone(value);
    },
  };
}

describe('KeyedUpdater', () => {
  it('loses no change when several writers change one key at once', async () => {
    const store = slowStore({ rubies: 5 });
    const updater = new KeyedUpdater(store);
    const amounts = [10, 25, -3, 7, 100, 1, 1, 1];
    // All eight updates are queued before the first read completes. The amounts add up to 142, so
    // 5 becomes 147; one lost write would give another total.
    await Promise.all(amounts.map((n) => updater.update('rubies', readBalance, (v) => v + n)));
    expect(store.data['rubies']).toBe(5 + amounts.reduce((a, b) => a + b, 0));
  });

  it('keeps keys independent and refuses a spend the balance cannot cover', async () => {
    const store = slowStore({ rubies: 20, boxes: 1 });
    const updater = new KeyedUpdater(store);
    const spend = (price: number) => updater.update('rubies', readBalance, (v) => (v >= price ? v - price : KEEP));
    // The first spend takes 20 to 5; the second then reads 5, which is below 15, and returns KEEP,
    // so nothing is written. The boxes update has its own queue and doesn't wait for either.
    const [a, b, c] = await Promise.all([spend(15), spend(15), updater.update('boxes', readBalance, (v) => v + 1)]);
    expect([a.written, b.written, c.written]).toEqual([true, false, true]);
    expect(store.data).toEqual({ rubies: 5, boxes: 2 });
  });

  it('goes on after a change that throws', async () => {
    const store = slowStore({ rubies: 1 });
    const updater = new KeyedUpdater(store);
    const failing = updater.update('rubies', readBalance, () => {
      throw new Error('boom');
    });
    // Queued before the failure is awaited, so it really stands behind the rejected change. That
    // change threw before its write, so this one still reads 1 and writes 2.
    const next = updater.update('rubies', readBalance, (v) => v + 1);
    await expect(failing).rejects.toThrow('boom');
    await expect(next).resolves.toEqual({ value: 2, written: true });
  });
});

describe('record readers', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [12, 12],
    ['40', 40],
    [-5, 0],
    ['abc', 0],
    [3.7, 3],
  ])('balance %j reads as %i', (stored, expected) => {
    expect(readBalance(stored)).toBe(expected);
  });

  it('reads numeric texts of a hymn record as numbers and keeps extra fields', () => {
    expect(readHymnRecord({ percentage: '85', stars: '2.5', points: 40, unlocked: true, favorite: 'yes', hymn_rank: 3 })).toEqual({
      percentage: 85,
      stars: 2.5,
      points: 40,
      unlocked: true,
      favorite: false,
      needBackup: false,
      hymn_rank: 3,
    });
    expect(readHymnRecord(null)).toBeNull();
    expect(readHymnRecord([1, 2])).toBeNull();
  });
});
