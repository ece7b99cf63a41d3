/*
 * Sends raw replies through the readers and then the row builders, and checks the rows the ranking
 * screens receive. A reader returns null for a reply that is not a list, and the builders take
 * only what a reader accepted, hence the `!` on replies known to be lists. The remaining cases
 * cover fallbacks for bad fields, the split into medal cards and plain rows, and the route's hymn
 * number.
 */
import { readers } from '../providers/api-helper';
import { AVATAR, hymnNumberParam, hymnRankRows, leaderRows, MEDALS } from './ranking-rows';

const GOOD = 'https://img.example.com/a.png';

/**
 * `extra` is spread last, so a test can override any default, such as the date.
 */
function hymnEntry(user: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  return { speed_points: 10, verse_sequence: 2, qty_continues: 1, rank_breaks: 0, updated_at: '2024-03-05T12:00:00', user, ...extra };
}

describe('per-hymn ranking rows from a reply', () => {
  // The picture appears only when the flag is the boolean true and the address passes the check;
  // otherwise the row gets AVATAR. A missing, blank or non-text name becomes "--", and a long one
  // is shortened.
  it.each([
    ['a shown web picture', { name: 'Ana', image: GOOD, piano_show_photo: true }, 'Ana', GOOD],
    ['a hidden picture', { name: 'Ana', image: GOOD, piano_show_photo: false }, 'Ana', AVATAR],
    ['an empty picture', { name: 'Ana', image: '', piano_show_photo: true }, 'Ana', AVATAR],
    ['a script address', { name: 'Ana', image: 'javascript:alert(1)', piano_show_photo: true }, 'Ana', AVATAR],
    ['a data address', { name: 'Ana', image: 'data:image/svg+xml,<svg onload=x>', piano_show_photo: true }, 'Ana', AVATAR],
    ['an address with a quote', { name: 'Ana', image: 'https://x.y/a"onerror="x', piano_show_photo: true }, 'Ana', AVATAR],
    ['a photo flag as text', { name: 'Ana', image: GOOD, piano_show_photo: 'true' }, 'Ana', AVATAR],
    ['no name', { image: GOOD, piano_show_photo: true }, '--', GOOD],
    ['a blank name', { name: '   ', piano_show_photo: true }, '--', AVATAR],
    ['a name that is not text', { name: { html: '<b>' }, piano_show_photo: true }, '--', AVATAR],
    ['markup as a name stays text', { name: '<script>alert(1)</script>' }, '<script>alert(1)</script>', AVATAR],
    ['a long name', { name: 'Ana Maria de Souza Lima' }, 'Ana Maria', AVATAR],
  ])('%s', (_case, user, name, image) => {
    const { medalList } = hymnRankRows(readers.hymnRanking([hymnEntry(user)])!);
    expect(medalList[0]).toMatchObject({ user_name: name, user_image: image });
  });

  it('carries the numbers and dates, "?" for the server placeholder or no date', () => {
    const reply = [
      hymnEntry({ name: 'A' }, { speed_points: 500, verse_sequence: 5, qty_continues: 0, rank_breaks: 4, updated_at: '2024-03-05' }),
      hymnEntry({ name: 'B' }, { updated_at: '2000-01-01T00:00:00.000Z' }),
      { user: null },
    ];
    const { medalList } = hymnRankRows(readers.hymnRanking(reply)!);
    expect(medalList[0]).toEqual({
      points: 500, sequences: 5, continues: 0, breaks: 4, date: '5/3/2024', user_name: 'A', user_image: AVATAR, image: MEDALS[0],
    });
    // Dates read day first without leading zeros. The second entry carries the placeholder date
    // and the third has none, so both show "?".
    expect(medalList.map((e) => e.date)).toEqual(['5/3/2024', '?', '?']);
    // An entry without a user still yields a row, so the entries after it keep their places.
    expect(medalList[2]).toMatchObject({ points: 0, user_name: '--', user_image: AVATAR });
  });

  // The first three entries become medal cards and the rest go to the plain list: 31 gives 3 and
  // 28. With fewer than three, the plain list is empty.
  it.each([
    [0, 0, 0],
    [2, 2, 0],
    [3, 3, 0],
    [31, 3, 28],
    [45, 3, 42],
  ])('%i entries: %i medal cards, %i plain, in the order received', (count, medals, plain) => {
    const reply = Array.from({ length: count }, (_, i) => hymnEntry({ name: `P${i}` }));
    const { medalList, list } = hymnRankRows(readers.hymnRanking(reply)!);
    expect(medalList.map((e) => e.image)).toEqual(MEDALS.slice(0, medals));
    expect(list).toHaveLength(plain);
    expect(list.every((e) => e.image === '')).toBe(true);
    // Joining both lists shows that no entry is lost, repeated or moved at the split.
    expect([...medalList, ...list].map((e) => e.user_name)).toEqual(reply.map((_, i) => `P${i}`));
  });
});

describe('general ranking rows from a reply', () => {
  // This ranking reads `show_photo`, unlike the per-hymn one. Hymn numbers outside 1 to 480 are
  // dropped, so `[0, 481, 'x', '<b>', 12]` leaves "12", and a text in place of the list gives an
  // empty string.
  it.each([
    ['shown picture, hymns joined', { name: 'Ana', image: GOOD, show_photo: true, qty: 2, hymns: [1, 7] }, 'Ana', GOOD, '1, 7', 2],
    ['hidden picture', { name: 'Bruno', image: GOOD, show_photo: false, qty: 1, hymns: ['3'] }, 'Bruno', AVATAR, '3', 1],
    ['uses show_photo, not piano_show_photo', { name: 'C', image: GOOD, piano_show_photo: true, qty: 1, hymns: [2] }, 'C', AVATAR, '2', 1],
    ['nothing at all', {}, '--', AVATAR, '', 0],
    ['bad hymn numbers dropped', { name: 'D', qty: 1, hymns: [0, 481, 'x', '<b>', 12] }, 'D', AVATAR, '12', 1],
    ['hymns not a list', { name: 'E', hymns: '1,2' }, 'E', AVATAR, '', 0],
  ])('%s', (_case, leader, name, image, hymns, qty) => {
    const { medalList } = leaderRows(readers.generalRank([leader])!);
    expect(medalList[0]).toEqual({ user_name: name, user_image: image, hymns, qty, image: MEDALS[0] });
  });

  it('a reply that is not a list is no reply', () => {
    expect(readers.generalRank({ list: [] })).toBeNull();
    expect(readers.hymnRanking('oops')).toBeNull();
  });
});

describe('the hymn number of the route', () => {
  // Accepts whole numbers from 1 to 480, as number or text, and returns text. The text must be the
  // plain form of the number, so "01" and "1&number=2" give null.
  it.each([
    ['1', '1'], [1, '1'], ['480', '480'], [1.5, null], ['481', null], ['0', null], ['01', null], ['1&number=2', null], ['', null], [null, null],
  ])('%s → %s', (value, expected) => {
    expect(hymnNumberParam(value)).toBe(expected);
  });
});
