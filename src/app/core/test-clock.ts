import { registerTestHook, testHooksEnabled } from './test-hooks';

// Browser tests move the app's clock by whole days to play tomorrow's start; the offset is kept for
// the tab so that a reload (a new start) sees the same day. Reached only behind PV_DEV_BUILD.
const OFFSET_KEY = 'pvtest.clockOffsetMs';

export function testClockOffsetMs(): number {
  if (!testHooksEnabled()) return 0;
  const value = Number(window.localStorage.getItem(OFFSET_KEY) ?? 0);
  return Number.isFinite(value) ? value : 0;
}

export function registerTestClock(): void {
  registerTestHook('clock', {
    shiftDays(days: number): void {
      window.localStorage.setItem(OFFSET_KEY, String(testClockOffsetMs() + days * 86_400_000));
    },
    reset(): void {
      window.localStorage.removeItem(OFFSET_KEY);
    },
  });
}
