/*
 * Pins how points over a maximum become a truncated percentage and stars, with rows just below and
 * exactly on each star threshold, and rows for a zero maximum, negative points and points beyond
 * the maximum.
 */
import { calculateStars } from './stars';

describe('calculateStars', () => {
  it.each([
    [0, 100, 0, 0],
    [29, 100, 28, 0], // 0.29 × 100 lies just below 29
    [30, 100, 30, 1],
    [57, 100, 56, 1], // 0.57 × 100 lies just below 57
    [59, 100, 59, 1],
    [60, 100, 60, 2],
    [89, 100, 89, 2],
    [90, 100, 90, 2.5],
    [96, 100, 96, 2.5],
    [97, 100, 97, 3],
    [100, 100, 100, 3],
    [150, 100, 100, 3],
    [1, 3, 33, 1],
    [2, 3, 66, 2],
    [5, 0, 0, 0], // a hymn without points never gives NaN
    [0, 0, 0, 0],
    [-4, 100, 0, 0],
  ])('%i of %i gives %i %% and %s stars', (points, maximum, percentage, stars) => {
    expect(calculateStars(points, maximum)).toEqual({ percentage, stars });
  });
});
