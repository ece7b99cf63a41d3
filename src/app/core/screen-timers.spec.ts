/*
 * Drives delayed steps on a fake clock to check their order, the count of waiting steps and
 * cancellation without real waiting.
 */
import { ScreenTimers } from './screen-timers';

describe('ScreenTimers', () => {
  // The fake clock must be in place before a step is scheduled, since later() calls setTimeout at
  // once.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each step once at its time and forgets it', () => {
    const timers = new ScreenTimers();
    const ran: string[] = [];
    timers.later(200, () => ran.push('b'));
    timers.later(100, () => ran.push('a'));
    expect(timers.size).toBe(2);
    vi.advanceTimersByTime(150);
    expect([ran, timers.size]).toEqual([['a'], 1]);
    vi.advanceTimersByTime(1000);
    expect([ran, timers.size]).toEqual([['a', 'b'], 0]);
  });

  it('cancels the waiting steps, and can schedule again after', () => {
    const timers = new ScreenTimers();
    const ran: string[] = [];
    timers.later(100, () => ran.push('gone'));
    // Cancelling empties the set but does not close the object to new steps.
    timers.cancelAll();
    timers.later(100, () => ran.push('after'));
    vi.advanceTimersByTime(500);
    expect(ran).toEqual(['after']);
  });
});
