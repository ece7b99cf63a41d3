import { registerTestClock, testClockOffsetMs } from './test-clock';

// The app's idea of "now": the device's time, which browser tests of a development build may move.
export function now(): Date {
  return new Date(Date.now() + (PV_DEV_BUILD ? testClockOffsetMs() : 0));
}

if (PV_DEV_BUILD) registerTestClock();
