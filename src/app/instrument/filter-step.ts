// One filter step for a burst of changes: each request restarts a short timer, and only the last
// runs. A new list asked for within the burst stays asked for, and every infinite-scroll event of
// the burst gets its indicator stopped.

interface ScrollEvent {
  target: { complete(): Promise<void> | void };
}

export class FilterStep {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private scrolls: ScrollEvent[] = [];
  private newList = false;

  constructor(
    private readonly delayMs: number,
    private readonly step: (newList: boolean) => void,
  ) {}

  request(event: Event | null, newList: boolean): void {
    if (event) this.scrolls.push(event as unknown as ScrollEvent);
    this.newList ||= newList;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => this.runNow(this.newList), this.delayMs);
  }

  /** Runs the step at once, in place of a pending one. */
  runNow(newList: boolean): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.newList = false;
    for (const event of this.scrolls.splice(0)) void event.target.complete();
    this.step(newList);
  }
}
