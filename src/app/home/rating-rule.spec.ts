/*
 * Checks `ratingDecision` over stored counts, with a fixed number in place of the random one so
 * that each row has a single outcome.
 */
import { ratingDecision } from './rating-rule';

describe('rating prompt rule', () => {
  it.each<[string, unknown, number, ReturnType<typeof ratingDecision>]>([
    ['absent: asks and stores 1', null, 0.9, { show: true, store: 1 }],
    ['0: asks and stores 1', 0, 0.9, { show: true, store: 1 }],
    ['1: asks and stores 2', 1, 0.9, { show: true, store: 2 }],
    ['2 with a draw of 0: asks and stores 3', 2, 0.05, { show: true, store: 3 }],
    ['5 with a draw of 1: asks and stores 6', 5, 0.19, { show: true, store: 6 }],
    ['5 with a draw of 2: nothing', 5, 0.2, { show: false }],
    ['9 with a draw of 0: asks a tenth time', 9, 0, { show: true, store: 10 }],
    ['10, "Já avaliei" or ten prompts: never', 10, 0, { show: false }],
    ['a count above 10: never', 14, 0, { show: false }],
    ['a count stored as text is read as its number', '1', 0.9, { show: true, store: 2 }],
  ])('%s', (_name, stored, random, expected) => {
    // The draw is the random number times ten, rounded down: 0.19 gives 1 and asks, 0.2 gives 2
    // and does not. Counts up to 1 and from 10 on are settled before any draw.
    expect(ratingDecision(stored, () => random)).toEqual(expected);
  });
});
