import { FRAME_MS, frameDistance, isMissed, MAX_FRAME_MS, rampStep, scrollBackCorrection, scrollOffset } from './motion';

describe('motion', () => {
  it.each([
    ['60 Hz', 1000 / 60, 60],
    ['90 Hz', 1000 / 90, 90],
    ['120 Hz', 1000 / 120, 120],
  ])('moves the strip as far per second on a %s display', (_name, frameMs, frames) => {
    let travelled = 0;
    for (let i = 0; i < frames; i++) travelled += frameDistance(11, frameMs);
    expect(travelled).toBeCloseTo(660, 6);
  });

  it('moves a 60 Hz frame by the speed, and a stalled frame by no more than its cap', () => {
    expect(frameDistance(11, FRAME_MS)).toBeCloseTo(11, 10);
    expect(frameDistance(11, 1000)).toBeCloseTo(frameDistance(11, MAX_FRAME_MS), 10);
    expect(frameDistance(11, -5)).toBe(0);
  });

  it('shows the strip’s bottom before the start and never scrolls above its top', () => {
    expect(scrollOffset(6000, 844, 0)).toBe(5156);
    expect(scrollOffset(6000, 844, 156)).toBe(5000);
    expect(scrollOffset(6000, 844, 9000)).toBe(0);
  });

  it('counts a tile whose top is exactly at the screen’s bottom as missed', () => {
    expect([isMissed(843.9, 844), isMissed(844, 844), isMissed(900, 844)]).toEqual([false, true, true]);
  });

  it('ramps from 5 to 11 in six steps and stops at the next tick; a higher speed is kept', () => {
    const speeds = [5];
    for (let next = rampStep(5, 11); next !== null; next = rampStep(speeds[speeds.length - 1], 11)) speeds.push(next);
    expect(speeds).toEqual([5, 6, 7, 8, 9, 10, 11]);
    expect(rampStep(12, 11)).toBeNull();
  });

  it('takes the scroll-back off the distance travelled', () => {
    expect(scrollBackCorrection(10)).toBe(75);
    expect(scrollBackCorrection(600)).toBe(665);
  });
});
