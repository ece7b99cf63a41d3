/*
 * Checks the arithmetic of hold points, bar bounds, bar fill and star pulses on fixed inputs. The
 * fill cases chain two functions, taking their bounds from what barRanges gives for a base of 200.
 */
import { barFill, barRanges, CLASS_TIME_DICT, holdPoints, PULSED, starToPulse, TIME_POINT_DICT } from './scoring';

describe('scoring', () => {
  it('gives each long-tile class its points through its hold time', () => {
    const points = Object.values(CLASS_TIME_DICT).map((time) => holdPoints(TIME_POINT_DICT, time));
    expect(points).toEqual([2, 3, 4, 5, 6, 7, 8]);
    expect(holdPoints(TIME_POINT_DICT, 123)).toBe(0);
  });

  it('puts the three stars at 30, 60 and 97 % of the base, after the lower bound', () => {
    expect(barRanges(200)).toEqual([0, 60, 60, 120, 120, 194]);
    expect(barRanges(100, 300)).toEqual([300, 330, 330, 360, 360, 397]);
  });

  it.each([
    [0, [0, 0, 0]],
    [30, [0.5, 0, 0]],
    [60, [1, 0, 0]],
    [90, [1, 0.5, 0]],
    [194, [1, 1, 1]],
    [500, [1, 1, 1]],
    [-3, [0, 0, 0]],
  ])('fills the bars with %s of 200 points', (points, fills) => {
    const r = barRanges(200);
    // Bar n has its bounds at 2n and 2n + 1: 90 points fill the first bar and give (90 − 60) / 60
    // = 0.5 in the second.
    expect([0, 1, 2].map((bar) => barFill(points, r[2 * bar], r[2 * bar + 1]))).toEqual(fills);
  });

  // With both passed at once, the second star waits for a later call in which the first is marked
  // PULSED.
  it.each([
    ['below both', 30, 60, 10, 0],
    ['the first reached', 30, 60, 30, 1],
    ['both passed at once: the first first', 30, 60, 70, 1],
    ['the first pulsed, the second reached', PULSED, 60, 70, 2],
    ['both pulsed', PULSED, PULSED, 300, 0],
  ])('pulses at most one star a time: %s', (_name, one, two, clicks, pulse) => {
    expect(starToPulse(one, two, clicks)).toBe(pulse);
  });
});
