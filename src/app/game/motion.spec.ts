/*
 * Checks the strip's motion as plain arithmetic on numbers, then the course of the speed when a
 * ramp is started, stepped, restarted or cut. A Speed pairs the current speed with the ramp's
 * target, null when no ramp runs, and each call takes the state the one before it returned.
 */
import {
  cutRamp, FRAME_MS, frameDistance, isMissed, MAX_FRAME_MS, rampStep, rampTick, scrollBackCorrection, scrollOffset, startRamp, type Speed,
} from './motion';
import { nextVerseSpeed, RACE_TRANSITION_STEP } from './run';

describe('motion', () => {
  it.each([
    ['60 Hz', 1000 / 60, 60],
    ['90 Hz', 1000 / 90, 90],
    ['120 Hz', 1000 / 120, 120],
  ])('moves the strip as far per second on a %s display', (_name, frameMs, frames) => {
    let travelled = 0;
    // These frame times are below the 50 ms cap, so nothing is cut off and 11 px per 60 Hz frame
    // adds up to 660.
    for (let i = 0; i < frames; i++) travelled += frameDistance(11, frameMs);
    expect(travelled).toBeCloseTo(660, 6);
  });

  it('moves a 60 Hz frame by the speed, and a stalled frame by no more than its cap', () => {
    expect(frameDistance(11, FRAME_MS)).toBeCloseTo(11, 10);
    // The cap of 50 ms is three 60 Hz frames, so a one-second stall moves the strip 33 px.
    expect(frameDistance(11, 1000)).toBeCloseTo(frameDistance(11, MAX_FRAME_MS), 10);
    expect(frameDistance(11, -5)).toBe(0);
  });

  it('shows the strip’s bottom before the start and never scrolls above its top', () => {
    expect(scrollOffset(6000, 844, 0)).toBe(5156);
    expect(scrollOffset(6000, 844, 156)).toBe(5000);
    // 6000 − 844 − 9000 is negative and is held at 0.
    expect(scrollOffset(6000, 844, 9000)).toBe(0);
  });

  it('counts a tile whose top is exactly at the screen’s bottom as missed', () => {
    expect([isMissed(843.9, 844), isMissed(844, 844), isMissed(900, 844)]).toEqual([false, true, true]);
  });

  it('ramps from 5 to 11 in six steps and stops at the next tick; a higher speed is kept', () => {
    const speeds = [5];
    // Null ends the loop, so the tick at 11 adds no speed to the list.
    for (let next = rampStep(5, 11); next !== null; next = rampStep(speeds[speeds.length - 1], 11)) speeds.push(next);
    expect(speeds).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(rampStep(12, 11)).toBeNull();
  });

  it('takes the scroll-back off the distance travelled', () => {
    // With only the first step of 10 shown, the correction is 10 − 10 + 75.
    expect(scrollBackCorrection(10)).toBe(75);
    expect(scrollBackCorrection(600)).toBe(665);
  });
});

// The speed's course through a ramp, tick by tick, as the game screen drives it: a ramp from
// `from`, `ticksBefore` ticks of 750 ms, then a speed step (a new verse or the race transition)
// and the ticks until the ramp is over.
function course(start: Speed, from: number, ticksBefore: number, step: (speed: number) => number): number[] {
  let s = startRamp(start, from);
  const speeds = [s.speed];
  for (let i = 0; i < ticksBefore; i++) speeds.push((s = rampTick(s)).speed);
  // Only the speed changes here; the target stays, so the ramp goes on from the stepped speed.
  speeds.push((s = { ...s, speed: step(s.speed) }).speed);
  while (s.rampTarget !== null) {
    s = rampTick(s);
    // The tick that ends a ramp leaves the speed as it was, so recording it would list the last
    // speed twice.
    if (s.rampTarget !== null) speeds.push(s.speed);
  }
  expect(s.speed).toBe(speeds[speeds.length - 1]);
  return speeds;
}

describe('a speed step during a ramp', () => {
  const verse = (speed: number) => nextVerseSpeed(speed, false);
  // In the first row the ramp goes 1, 2, 3, the step makes it 4, and the ticks still end at 11. In
  // the third the step goes from 10 to 12, past the target, and the next tick ends the ramp there.
  it.each([
    ['a continue on a verse’s last tile: the next verse climbs from 4, absorbing its step', 11, 1, 2, verse,
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['the next verse close to the target: its step lands on it', 11, 5, 5, verse, [5, 6, 7, 8, 9, 10, 11]],
    ['the race transition lifts the speed above the target, which is kept', 11, 5, 5, (s: number) => s + RACE_TRANSITION_STEP,
      [5, 6, 7, 8, 9, 10, 12]],
    ['a ramp at its target: the verse steps from 11 to 12', 11, 11, 0, verse, [11, 12]],
  ])('%s', (_name, speed, from, ticks, step, speeds) => {
    expect(course({ speed, rampTarget: null }, from, ticks, step)).toEqual(speeds);
  });

  it('a new ramp during one climbs to the first one’s target, not to the speed it cut', () => {
    // Taking the current speed as the target would leave the run at 4 for good.
    expect(startRamp({ speed: 4, rampTarget: 11 }, 1)).toEqual({ speed: 1, rampTarget: 11 });
  });

  // The higher of speed and target wins; without a ramp the speed stands.
  it.each([
    [{ speed: 4, rampTarget: 11 }, 11],
    [{ speed: 12, rampTarget: 11 }, 12],
    [{ speed: 9, rampTarget: null }, 9],
  ])('a stop during %j leaves the run at %i', (s, speed) => {
    expect(cutRamp(s)).toEqual({ speed, rampTarget: null });
  });
});
