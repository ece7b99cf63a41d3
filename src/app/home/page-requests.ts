// When the hymn list asks for pages: each request waits 100 ms and replaces a waiting one, and the
// queries run one at a time, so each takes its offset from the list as the one before left it.

export interface ScrollTrigger {
  complete(): Promise<void> | void;
}

export class PageRequests {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private scrolls: ScrollTrigger[] = [];
  private pendingNewList = false;
  private queue: Promise<void> = Promise.resolve();
  private running = 0;

  constructor(
    private readonly runPage: (newList: boolean) => Promise<void>,
    private readonly delayMs: number,
  ) {}

  /** A page is waiting, or on its way until its rows are entries. */
  get busy(): boolean {
    return this.timer !== null || this.running > 0;
  }

  /**
   * Asks for a page after the delay. A new list asked for within the delay is not lost to a
   * scroll request that replaces it; the scroll triggers are told at once when the delay ends.
   */
  request(scroll: ScrollTrigger | null, newList: boolean): void {
    if (scroll) this.scrolls.push(scroll);
    this.pendingNewList ||= newList;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      for (const trigger of this.scrolls.splice(0)) void trigger.complete();
      const fresh = this.pendingNewList;
      this.pendingNewList = false;
      void this.now(fresh);
    }, this.delayMs);
  }

  /** Runs a page query after the ones already queued, without the delay. */
  now(newList: boolean): Promise<void> {
    this.running++;
    const run = this.queue.then(() => this.runPage(newList)).finally(() => this.running--);
    this.queue = run.catch(() => undefined);
    return run;
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
