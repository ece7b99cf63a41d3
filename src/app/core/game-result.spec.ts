/*
 * Sends a run's result out as route parameters and reads it back: gameResultToParams makes the
 * text, and readGameResult must return an equal, typed result or null. Two complete results are
 * the samples; the refusal cases lay their changes over the parameters of `normal`, which are
 * accepted unchanged.
 */
import { gameResultToParams, readGameResult, type GameResult } from './game-result';

const normal: GameResult = {
  stars: 2.5, percentage: 93, points: 93, favorite: 'red', maximumPoints: 100, actualPoints: 80,
  number: 12, title: 'Castelo Forte', skipInterstitial: true, extraRubies: 3,
};
/**
 * Carries the three race fields together, as the reader demands, and leaves out actualPoints.
 */
const race: GameResult = {
  stars: 3, percentage: 100, points: 100, favorite: 'light', maximumPoints: 100, number: 7, title: 'Hino',
  speedPoints: 240, verseSequence: 2, qtyContinues: 1, skipInterstitial: false, extraRubies: 0,
};

describe('game result through route parameters', () => {
  it.each([['normal run', normal], ['speed race without a stored record', race]])('%s comes back typed', (_, result) => {
    const params = gameResultToParams(result);
    expect(Object.values(params).every((v) => typeof v === 'string')).toBe(true);
    expect(readGameResult(params)).toEqual(result);
  });

  it('leaves absent fields absent', () => {
    const { actualPoints: _, ...rest } = normal;
    const params = gameResultToParams(rest);
    expect('actualPoints' in params).toBe(false);
    // toEqual treats a key holding undefined as absent, so the key itself is checked here.
    expect(readGameResult(params)).not.toHaveProperty('actualPoints');
  });

  // The last row has all three race fields, so it is refused for verse 0 being below the minimum
  // of 1, not for an incomplete set.
  it.each([
    ['no parameters', null],
    ['stars off the scale', { stars: '1.5' }],
    ['stars as NaN', { stars: 'NaN' }],
    ['percentage above 100', { percentage: '101' }],
    ['points in exponent form', { points: '1e3' }],
    ['points with blanks', { points: ' 5' }],
    ['a fractional number', { number: '3.5' }],
    ['hymn number 0', { number: '0' }],
    ['a boolean spelt otherwise', { skipInterstitial: 'yes' }],
    ['an unknown heart colour', { favorite: 'blue' }],
    ['a missing title', { title: undefined }],
    ['a broken optional field', { actualPoints: 'x' }],
    ['half of the race fields', { speedPoints: '10' }],
    ['race verse 0', { speedPoints: '1', verseSequence: '0', qtyContinues: '0' }],
  ])('refuses %s', (_, change) => {
    const params = change === null ? null : { ...gameResultToParams(normal), ...change };
    // Spreading an undefined title leaves the key in place; deleting it makes the parameter truly
    // missing.
    if (params) for (const k of Object.keys(params)) if ((params as any)[k] === undefined) delete (params as any)[k];
    expect(readGameResult(params as any)).toBeNull();
  });
});
