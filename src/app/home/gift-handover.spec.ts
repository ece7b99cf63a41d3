/*
 * Runs giftHandover over one table of closing records: missing, empty, no hymn left, hymns won,
 * boxes and rubies. Each row compares the whole returned object, so an extra or missing field
 * fails too.
 */
import { giftHandover, GIFT_HYMNS_TITLE } from './gift-handover';

describe('daily gift hand-over', () => {
  // The rows with "-1" and "-2" also carry 5 rubies, which shows that the hymn field is looked at
  // before the others.
  it.each<[string, unknown, ReturnType<typeof giftHandover>]>([
    ['no record', undefined, { kind: 'nothing' }],
    ['an empty record', {}, { kind: 'nothing' }],
    [
      'no hymn left for one hymn: 10 rubies instead',
      { hymnsAcquired: '-1', finalQtyRubies: 5, boxQty: 0 },
      { kind: 'hymns', title: GIFT_HYMNS_TITLE, message: 'Você já desbloqueou todos os hinos, sua recompensa foi substituída por mais 10 rubis!', addRubies: 10 },
    ],
    [
      'no hymn left for two hymns: 20 rubies instead',
      { hymnsAcquired: '-2', finalQtyRubies: 5, boxQty: 0 },
      { kind: 'hymns', title: GIFT_HYMNS_TITLE, message: 'Você já desbloqueou todos os hinos, sua recompensa foi substituída por mais 20 rubis!', addRubies: 20 },
    ],
    ['two hymns won', { hymnsAcquired: '57, 301', finalQtyRubies: 5, boxQty: 0 }, { kind: 'hymns', title: GIFT_HYMNS_TITLE, message: 'Hino(s) 57, 301', addRubies: null }],
    ['a box gift', { hymnsAcquired: '', finalQtyRubies: 5, boxQty: 2 }, { kind: 'boxes', boxes: 2 }],
    ['a box count given as text', { hymnsAcquired: '', finalQtyRubies: 5, boxQty: '1' }, { kind: 'boxes', boxes: 1 }],
    ['a ruby gift', { hymnsAcquired: '', finalQtyRubies: 8, boxQty: 0 }, { kind: 'rubies' }],
  ])('%s', (_name, result, expected) => {
    // The cast lets rows break the declared type on purpose, such as a box count given as text.
    expect(giftHandover(result as never)).toEqual(expected);
  });
});
