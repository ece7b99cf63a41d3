// The strip's motion: distance per frame, the scroll offset, the miss test and the scroll-back.

/** Speeds are px per frame of a 60 Hz display. */
export const FRAME_MS = 1000 / 60;
/** A stalled frame moves the strip at most this much time's worth, so tiles never jump past a finger. */
export const MAX_FRAME_MS = 50;

/** px travelled in `elapsedMs` at `speed`; the same per second on a 60, 90 or 120 Hz display. */
export function frameDistance(speed: number, elapsedMs: number): number {
  const dt = elapsedMs > 0 ? Math.min(elapsedMs, MAX_FRAME_MS) : 0;
  return (speed * dt) / FRAME_MS;
}

/** Scroll offset from the top for `travelled` px since the verse's start (0 shows the strip's bottom). */
export function scrollOffset(totalScreenHeight: number, contentHeight: number, travelled: number): number {
  return Math.max(0, totalScreenHeight - contentHeight - travelled);
}

/** A tile has left the screen once its top edge is at or below the screen's bottom. */
export function isMissed(tileTopOnScreen: number, innerHeight: number): boolean {
  return tileTopOnScreen >= innerHeight;
}

export const SCROLL_BACK_PX = 75;
export const SCROLL_BACK_FIRST_STEP = 10;
export const SCROLL_BACK_STEP = 5;
/** How long the scroll-back runs: after a miss, and after a wrong touch in the speed race. */
export const SCROLL_BACK_MS: Readonly<Record<1 | 2, number>> = { 1: 2000, 2: 1500 };

/** What the scroll-back takes off the distance travelled, `lastStep` being the last step shown. */
export function scrollBackCorrection(lastStep: number): number {
  return lastStep - SCROLL_BACK_FIRST_STEP + SCROLL_BACK_PX;
}

/** The speed ramp's next speed, or null once the target is reached. */
export function rampStep(speed: number, target: number): number | null {
  return speed < target ? speed + 1 : null;
}

/** The run's speed and, while a ramp climbs, the speed it climbs to. */
export interface Speed {
  speed: number;
  rampTarget: number | null;
}

/** A ramp drops to `initial` and climbs back to the speed the run had, or was already climbing to. */
export function startRamp(s: Speed, initial: number): Speed {
  return { speed: initial, rampTarget: s.rampTarget ?? s.speed };
}

/** One tick of the ramp: 1 faster while below its target; at or above it the ramp is over. */
export function rampTick(s: Speed): Speed {
  if (s.rampTarget === null) return s;
  const next = rampStep(s.speed, s.rampTarget);
  return next === null ? { speed: s.speed, rampTarget: null } : { speed: next, rampTarget: s.rampTarget };
}

/**
 * A verse's or the race's speed step. A ramp still climbing goes on to its own target, so the
 * step is absorbed while the speed stays below it and kept when it lifts the speed above it.
 */
export function stepSpeed(s: Speed, step: number): Speed {
  return { speed: s.speed + step, rampTarget: s.rampTarget };
}

/** A ramp cut short by a stop leaves the speed it was climbing to, or the higher one a step gave. */
export function cutRamp(s: Speed): Speed {
  return { speed: Math.max(s.speed, s.rampTarget ?? s.speed), rampTarget: null };
}
