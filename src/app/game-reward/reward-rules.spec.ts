/*
 * Pins what a finished run earns: the sound, icons and rubies per star count, the record line, the
 * surprise-box decision and the race line. Each case feeds plain values to a pure function and
 * compares the whole result, so a changed text or a changed rounding shows up here. The random
 * draw is passed in, which keeps the three-star sound fixed.
 */
import type { Stars } from '../core/game-result';
import { boxRule, recordDetail, speedDetail, starsOutcome } from './reward-rules';

describe('starsOutcome', () => {
  it.each([
    [0, 'hymncompleted.wav', ['star-outline', 'star-outline', 'star-outline'], 0],
    [1, 'hymncompleted.wav', ['star', 'star-outline', 'star-outline'], 1],
    [2, 'hymncompleted2.wav', ['star', 'star', 'star-outline'], 2],
    [2.5, 'hymncompleted3.wav', ['star', 'star', 'star-half'], 2],
    [3, 'threestars2.wav', ['star', 'star', 'star'], 3],
  ] as const)('%s stars: %s, icons and %s rubies', (stars, sound, icons, rubies) => {
    // The draw returns the last index, 1 of the two three-star sounds, hence threestars2.wav in
    // the table; the other star counts ignore it.
    expect(starsOutcome(stars as Stars, (n) => n - 1)).toEqual({ soundEffect: sound, icons, qtyRubies: rubies });
  });

  it('draws the three-star sound from both files', () => {
    expect(starsOutcome(3, () => 0).soundEffect).toBe('threestars.mp3');
  });
});

describe('recordDetail', () => {
  // The percentage is cut, not rounded, and capped: 100 of 300 gives 33, while 320 of 300 would
  // give 106 but shows 100.
  it.each([
    ['no stored record', { points: 10, maximumPoints: 300 }, 'Novo Recorde!'],
    ['a stored record of 0 points', { points: 0, actualPoints: 0, maximumPoints: 300 }, 'Novo Recorde!'],
    ['100 against a stored 99', { points: 100, actualPoints: 99, maximumPoints: 300 }, 'Novo Recorde!'],
    ['99 against a stored 100', { points: 99, actualPoints: 100, maximumPoints: 300 }, 'Melhor 100 (33%)'],
    ['a stored record above the maximum', { points: 1, actualPoints: 320, maximumPoints: 300 }, 'Melhor 320 (100%)'],
  ])('%s', (_, run, text) => {
    expect(recordDetail({ stars: 1, ...run })).toBe(text);
  });
});

describe('boxRule', () => {
  const max = 300;
  // Below three stars the tolerance is 300 / 97, about 3.09. A stored 297 therefore passes the
  // limit of 296.91, and 280 points leave 16.91, cut to 16. With 285 points 11 are missing, under
  // 15, which selects the "Quase lá!" lead.
  it.each([
    ['first three-star run', { stars: 3, points: 300 }, true, 'Nova Caixa Surpresa!'],
    ['three-star replay below the maximum', { stars: 3, points: 295, actualPoints: 300 }, true, 'Nova Caixa Surpresa!'],
    ['three-star run at the maximum, record below it', { stars: 3, points: 300, actualPoints: 295 }, true, 'Nova Caixa Surpresa!'],
    ['run and record both at the maximum', { stars: 3, points: 300, actualPoints: 300 }, false, 'Conquistou nesta melodia!'],
    ['2 stars, 280 against 290', { stars: 2, points: 280, actualPoints: 290 }, false, 'Faltou 16 pontos para ganhar uma Caixa Surpresa!'],
    ['2 stars, 285 against 290', { stars: 2, points: 285, actualPoints: 290 }, false, 'Quase lá! Faltou 11 pontos para ganhar uma Caixa Surpresa!'],
    ['2 stars against a stored 297', { stars: 2, points: 280, actualPoints: 297 }, false, 'Conquistou nesta melodia!'],
    ['0 stars and no record', { stars: 0, points: 0 }, false, 'Faltou 296 pontos para ganhar uma Caixa Surpresa!'],
  ] as const)('%s', (_, run, award, text) => {
    expect(boxRule({ maximumPoints: max, ...run })).toEqual({ award, text });
  });
});

describe('speedDetail', () => {
  it.each([
    [undefined, ''],
    [0, ''],
    [512, '512 pontos no Rank'],
  ])('%s', (points, text) => {
    expect(speedDetail(points)).toBe(text);
  });
});
