/** Runs `work` once the main thread has nothing else to do, or after `timeoutMs` at the latest. */
export function whenIdle(work: () => void, timeoutMs: number): void {
  const w = window as { requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number };
  if (w.requestIdleCallback) w.requestIdleCallback(() => work(), { timeout: timeoutMs });
  else setTimeout(work, 0); // no idle callbacks (WebKit): at least after the work already queued
}
