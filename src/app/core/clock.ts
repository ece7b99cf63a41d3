import { registerTestHook, testHooksEnabled } from './test-hooks';

// The app's idea of "now". Browser tests move it by whole days to play tomorrow's start; the
// offset is kept for the tab so that a reload (a new start) sees the same day.
const OFFSET_KEY = 'pvtest.clockOffsetMs';

function storedOffset(): number {
  if (!testHooksEnabled()) return 0;
  const value = Number(window.localStorage.getItem(OFFSET_KEY) ?? 0);
  return Number.isFinite(value) ? value : 0;
}

export function now(): Date {
  return new Date(Date.now() + storedOffset());
}

registerTestHook('clock', {
  shiftDays(days: number): void {
    window.localStorage.setItem(OFFSET_KEY, String(storedOffset() + days * 86_400_000));
  },
  reset(): void {
    window.localStorage.removeItem(OFFSET_KEY);
  },
});
