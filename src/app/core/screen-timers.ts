// The delayed steps a screen schedules. Leaving the screen cancels the ones still waiting, so none
// runs against a screen that is gone.
export class ScreenTimers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` after `ms` unless the steps are cancelled first. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      fn();
    }, ms);
    this.pending.add(timer);
  }

  cancelAll(): void {
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }

  /** Steps still waiting. */
  get size(): number {
    return this.pending.size;
  }
}
