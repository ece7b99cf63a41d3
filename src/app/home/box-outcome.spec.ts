/*
 * Checks the box draw and the choice of a hymn with fixed random sources instead of chance. The
 * ruby table is tested on both edges of each range, then the whole hundred is counted to confirm
 * the shares.
 */
import { boxPrize, drawBoxNumber, hymnCandidates, pickCandidate } from './box-outcome';

describe('surprise box', () => {
  it.each([
    [1, 3], [25, 3], [26, 4], [47, 4], [48, 5], [64, 5], [65, 6], [76, 6], [77, 7], [86, 7], [87, 8], [94, 8],
  ])('draw %i gives %i rubies', (r, rubies) => {
    expect(boxPrize(r)).toEqual({ kind: 'rubies', rubies });
  });

  it.each([95, 100])('draw %i gives a hymn', (r) => {
    expect(boxPrize(r)).toEqual({ kind: 'hymn' });
  });

  it('draws 1 to 100 and the prizes take their shares of the hundred', () => {
    const shares = new Map<string, number>();
    for (let i = 0; i < 100; i++) {
      // The midpoint keeps clear of rounding at exact hundredths: i = 24 gives 0.245, times 100 is
      // 24.5, so the draw is 25.
      const r = drawBoxNumber(() => (i + 0.5) / 100);
      expect(r).toBe(i + 1);
      const prize = boxPrize(r);
      const name = prize.kind === 'hymn' ? 'hymn' : String(prize.rubies);
      shares.set(name, (shares.get(name) ?? 0) + 1);
    }
    expect(Object.fromEntries(shares)).toEqual({ '3': 25, '4': 22, '5': 17, '6': 12, '7': 10, '8': 8, hymn: 6 });
    expect(drawBoxNumber(() => 0.999999)).toBe(100);
  });

  it.each<[string, string[], string[], string[]]>([
    ['every hymn without a record, 1 to 3 included', ['1', '2', '3', '4', '5'], ['2', 'rubies', '5'], ['1', '3', '4']],
    ['no hymn left to win', ['1', '2'], ['1', '2', 'boxes'], []],
  ])('candidates: %s', (_name, numbers, keys, expected) => {
    expect(hymnCandidates(numbers, keys)).toEqual(expected);
  });

  it('picks uniformly among the candidates, and nothing from none', () => {
    expect(pickCandidate(['4', '9', '12'], () => 0)).toBe('4');
    // 0.5 times three candidates is 1.5, rounded down to index 1, the second hymn.
    expect(pickCandidate(['4', '9', '12'], () => 0.5)).toBe('9');
    expect(pickCandidate(['4', '9', '12'], () => 0.9999)).toBe('12');
    expect(pickCandidate([], () => 0.5)).toBeNull();
  });
});
