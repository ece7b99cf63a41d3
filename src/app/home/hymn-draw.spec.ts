/*
 * Exercises the draw against a fake store wrapped in the real Records update, so the assertions
 * look at what was stored as well as at what was returned. Fixed random functions make each
 * successful draw predictable. The unlocked count is tested apart from any store, on hand-built
 * draws.
 */
import { KeyValueStore } from '../platform/key-value-store.service';
import { Records } from '../providers/records';
import { FakeKeyValueStore } from '../../testing/platform-fakes';
import { drawNewHymn, unlockedAfterDraw, wonHymnRecord } from './hymn-draw';

function ports(store: FakeKeyValueStore) {
  const records = new Records(store as KeyValueStore);
  // updateHymn is bound because the draw calls it as a member of this plain object, which would
  // otherwise become its this.
  return { keys: () => store.keys(), updateHymn: records.updateHymn.bind(records) };
}

describe('hymn draw', () => {
  it('writes the won record under a hymn that had none', async () => {
    const store = new FakeKeyValueStore({ '1': { unlocked: true }, '3': { unlocked: true } });
    // Hymns 1 and 3 have records, so the candidates are 2 and 4, and 0.99 lands on the last one.
    const drawn = await drawNewHymn(ports(store), ['1', '2', '3', '4'], () => 0.99);
    expect(drawn).toEqual({ number: '4', candidatesBefore: ['2', '4'] });
    expect(store.peek('4')).toEqual(wonHymnRecord());
    expect(store.peek('4')).toEqual({ percentage: 0, stars: 0, points: 0, unlocked: true, needBackup: true });
  });

  it('finds nothing when every hymn has a record, and writes nothing', async () => {
    const store = new FakeKeyValueStore({ '1': {}, '2': {} });
    expect(await drawNewHymn(ports(store), ['1', '2'])).toBeNull();
    expect(store.calls.filter((c) => c.method === 'set')).toEqual([]);
  });

  it('never overwrites a record another writer stored after the key list was read', async () => {
    const store = new FakeKeyValueStore({});
    const p = ports(store);
    let first = true;
    const keys = async () => {
      // The list is taken before hymn 5 is stored, so the first attempt still sees 5 as free and
      // draws it. The update then finds a record and keeps it, and the second attempt, with a
      // fresh list, has only 6 left.
      const list = await p.keys();
      // The results screen stores hymn 5 just after the first key list was taken.
      if (first) await store.set('5', { stars: 3, points: 90, unlocked: true });
      first = false;
      return list;
    };
    const drawn = await drawNewHymn({ ...p, keys }, ['5', '6'], () => 0);
    expect(drawn?.number).toBe('6');
    expect(store.peek('5')).toEqual({ stars: 3, points: 90, unlocked: true });
  });

  it.each<[string, string, string[], number]>([
    ['a locked hymn adds one to the hymns with a record and 1 to 3', '57', [...range(4, 480)], 4],
    ['1 to 3 without records count as open', '57', ['1', '2', '3', ...range(4, 480)], 4],
    ['a drawn hymn among 1 to 3 counts once', '2', ['1', '2', '3', ...range(4, 480)], 3],
    ['the last locked hymn makes all 480', '480', ['480'], 480],
  ])('unlocked count: %s', (_name, number, candidatesBefore, expected) => {
    // With 57 drawn from 4 to 480, 477 candidates give 480 - 477 + 1 = 4. With 2 drawn from all
    // 480, the sum is 0 + 1 + 2 = 3, since 2 is not added again.
    expect(unlockedAfterDraw({ number, candidatesBefore }, 480)).toBe(expected);
  });
});

function range(from: number, to: number): string[] {
  return Array.from({ length: to - from + 1 }, (_, i) => String(from + i));
}
