/*
 * Checks the rules that change a run between verses, at a miss and at its end. The hold-time and
 * speed cases replay a run step by step, feeding each answer into the next call, while the others
 * compare rows of inputs with fixed answers. Random draws are replaced by set numbers or by
 * fractions handed out in order, so the tip cases give the same answer each time.
 */
import { CLASS_TIME_DICT, TIME_POINT_DICT } from './scoring';
import {
  afterVerse, continueAllowed, deceleratedSpeed, nextVerseSpeed, openingOf, readQtyGame, resultOf,
  drawTip, shortenHoldTimes, tipOrTitle, tutorialDue, verseHasFinal,
} from './run';
import { randomInt } from '../core/format';

/**
 * Feeds each pair of tables into the next shortening, because the points are looked up by the old
 * hold time and both tables must move together.
 */
function holdTimesAfter(changes: number) {
  let dicts = { classTimeDict: { ...CLASS_TIME_DICT }, timePointDict: { ...TIME_POINT_DICT } };
  for (let i = 0; i < changes; i++) dicts = shortenHoldTimes(dicts.classTimeDict, dicts.timePointDict);
  return dicts;
}

describe('hold times per verse', () => {
  it.each([
    [1, 260, 980],
    [2, 240, 960],
    [3, 220, 940],
    [14, 0, 720],
    [15, -20, 700],
  ])('verse %i holds class two %i ms and class eight %i ms, each for its own points', (verse, two, eight) => {
    // Verse 1 runs on the starting times, so verse n has had n − 1 cuts of 20 ms: verse 14 gives
    // 260 − 13 × 20 = 0.
    const { classTimeDict, timePointDict } = holdTimesAfter(verse - 1);
    expect(classTimeDict['module-clickable-two']).toBe(two);
    expect(classTimeDict['module-clickable-eight']).toBe(eight);
    expect(timePointDict[two]).toBe(2);
    expect(timePointDict[eight]).toBe(8);
    // All seven times move by the same step, so no two meet on one key, and the old keys are gone
    // because the points table is built anew.
    expect(Object.keys(timePointDict)).toHaveLength(7);
  });
});

describe('speeds per verse', () => {
  it('a hymn of 3 verses runs at 11, 12, 13 and its race at 15, 17, 19', () => {
    const qty = 3;
    let speed = 11;
    let verse = 1;
    let race = false;
    const speeds = [speed];
    const raceSpeeds: number[] = [];
    // Verses 2 and 3 add 1 each, verse 4 exceeds the 3 and starts the race at 13 + 2 = 15, then
    // each race verse adds 2.
    while (raceSpeeds.length < 3) {
      verse++;
      if (afterVerse(verse, qty, race) === 'speed-race') {
        speed += 2;
        race = true;
        verse = 1;
        raceSpeeds.push(speed);
        continue;
      }
      speed = nextVerseSpeed(speed, race);
      (race ? raceSpeeds : speeds).push(speed);
    }
    expect(speeds).toEqual([11, 12, 13]);
    expect(raceSpeeds).toEqual([15, 17, 19]);
  });

  it.each([
    [11, 1, 10],
    [11, 2, 9],
    [2, 2, 1],
  ])('a decelerator of %i by %i steps gives %i', (speed, steps, slower) => {
    expect(deceleratedSpeed(speed, steps)).toBe(slower);
  });
});

describe('the final passage', () => {
  // In the race a verse past the last one still ends with the passage, hence verse 5 of 3.
  it.each([
    [3, 3, true, false, true],
    [2, 3, true, false, false],
    [1, 1, true, false, true], // a hymn of one verse still plays its passage
    [3, 3, false, false, false],
    [2, 3, true, true, false],
    [3, 3, true, true, true],
    [5, 3, true, true, true],
  ])('verse %i of %i (passage %s, race %s) ends with it: %s', (verse, qty, has, race, expected) => {
    expect(verseHasFinal(verse, qty, has, race)).toBe(expected);
  });
});

describe('continue offer', () => {
  it.each([
    [true, 3, 3, true],
    [true, 4, 3, false],
    [false, 1, 3, false],
  ])('online %s in verse %i of %i: %s', (online, verse, qty, offered) => {
    expect(continueAllowed(online, verse, qty)).toBe(offered);
  });
});

describe('openings: tutorial and tips by game count', () => {
  // A stored 2 is the one case with neither: it is not above 2, and its new count of 3 is past the
  // tutorial.
  it.each([
    [null, 1, false, true],
    [0, 1, false, true],
    [1, 2, false, true],
    [2, 3, false, false],
    [3, 4, true, false],
    [40, 41, true, false],
    ['7', 1, false, true],
  ])('stored %s: count %i, tip or title %s, tutorial at start %s', (stored, count, shows, tutorial) => {
    const opening = openingOf(readQtyGame(stored));
    expect(opening).toEqual({ qtyGame: count, showsTipOrTitle: shows });
    expect(tutorialDue(opening.qtyGame)).toBe(tutorial);
  });

  it.each([
    [0, true, 'tip'],
    [0, false, 'title'],
    [1, true, 'title'],
    [4, true, 'title'],
  ])('draw %i with tips %s shows the %s', (draw, on, shown) => {
    expect(tipOrTitle(draw, on, 25)).toBe(shown);
  });

  // Random fractions for the two draws (tip or title, then which tip) of one opening.
  const TIPS = Array.from({ length: 25 }, (_, i) => `tip ${i + 1}`);
  // The first fraction is spread over 0 to 4, so 0.19 still gives 0 and a tip while 0.2 gives 1
  // and the title; 0.9999 of 25 gives index 24, the last tip.
  it.each([
    [[0, 0], true, 'tip 1'],
    [[0.19, 0.9999], true, 'tip 25'],
    [[0.2, 0], true, null],
    [[0.9999, 0], true, null],
    [[0, 0], false, null],
  ])('fractions %j with tips %s show %s', (fractions, on, shown) => {
    // Taking fractions off the front empties the array, so the row's own is copied.
    const draws = [...fractions];
    expect(drawTip(on, TIPS, (min, max) => randomInt(min, max, () => draws.shift()!))).toBe(shown);
  });
});

describe('result of a run', () => {
  const run = { points: 30, maximumPoints: 100, number: 5, title: 'Hino' };
  it('without a stored record has no record points and a light heart', () => {
    const result = resultOf(run, null);
    expect(result).toEqual({ stars: 1, percentage: 30, points: 30, favorite: 'light', maximumPoints: 100, number: 5, title: 'Hino' });
  });
  // A stored 0 is finite and must still appear as actualPoints, which a plain truth test on the
  // points would drop.
  it.each([
    ['a higher', 95, 2.5],
    ['a lower', 10, 0],
    ['a 0-point', 0, 0],
  ])('against %s stored record the stars and percentage are the run’s own, the record only its points', (_case, storedPoints, storedStars) => {
    const stored = { points: storedPoints, percentage: storedPoints, stars: storedStars, unlocked: true, favorite: false, needBackup: false };
    expect(resultOf(run, stored)).toEqual({
      stars: 1, percentage: 30, points: 30, favorite: 'light', maximumPoints: 100, number: 5, title: 'Hino', actualPoints: storedPoints,
    });
  });
  it('with a favourite record carries its points and a red heart', () => {
    const stored = { points: 80, percentage: 80, stars: 2, unlocked: true, favorite: true, needBackup: false };
    expect(resultOf(run, stored)).toMatchObject({ actualPoints: 80, favorite: 'red' });
  });
});
