/*
 * Checks that KeyValueStore opens its storage once for many calls, turns absent keys into null and
 * walks all entries, using an in-memory storage.
 */
import { MemoryStorage } from '../../testing/platform-fakes';
import { KeyValueStore } from './key-value-store.service';

describe('KeyValueStore', () => {
  it('opens the store once, and again after a failed open', async () => {
    const storage = new MemoryStorage();
    const create = vi.spyOn(storage, 'create').mockRejectedValueOnce(new Error('blocked'));
    const store = new KeyValueStore(storage);
    await expect(store.ready()).rejects.toThrow('blocked');
    // Three calls made together share one open; with the failed attempt before, create is called
    // twice in all.
    await Promise.all([store.ready(), store.get('rubies'), store.set('boxes', 2)]);
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('answers null for an absent key and keeps values apart from the caller', async () => {
    const store = new KeyValueStore(new MemoryStorage());
    expect(await store.get('settings')).toBeNull();
    const record = { percentage: 80, stars: 2.5 };
    await store.set('437', record);
    // Changing the caller's object after set must not reach the stored copy, so stars stays 2.5
    // there.
    record.stars = 3;
    expect(await store.get('437')).toEqual({ percentage: 80, stars: 2.5 });
    await store.remove('437');
    expect(await store.keys()).toEqual([]);
  });

  it('forEach walks every key even when the callback returns a value', async () => {
    const storage = new MemoryStorage();
    const store = new KeyValueStore(storage);
    for (const [k, v] of [['1', { stars: 3 }], ['2', { stars: 1 }], ['rubies', 40]] as const) await store.set(k, v);
    const seen: string[] = [];
    // A walk that passed this number on would end after the first key.
    await store.forEach((_v, key) => seen.push(key)); // push returns a number
    expect(seen).toEqual(['1', '2', 'rubies']);
  });
});
