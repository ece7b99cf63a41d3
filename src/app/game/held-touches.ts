// What each pointer's press acted on, until it is lifted: a long tile (its hold ends at the lift)
// or a ruby. A press belongs to the strip it started on and to the stretch of play it started in:
// a new layout, a game over or a continue forgets every press made before it, so a pointer lifted
// afterwards (a finger held across a verse change, a mouse back after a continue, with the same
// pointer id) reaches nothing, and an index of an earlier strip is never looked up in a later one.

/** A tile id (0 and up) or a ruby key (−1 − its index), as the playfield's keys give them. */
export type TouchKey = number;

/** A press as it started: what it records later is kept only if nothing was forgotten meanwhile. */
export interface Press {
  readonly pointerId: number;
  readonly era: number;
}

export class HeldTouches {
  private era = 0;
  private readonly held = new Map<number, TouchKey>();

  /** A press starting now. */
  press(pointerId: number): Press {
    return { pointerId, era: this.era };
  }

  /**
   * Keeps what `press` acts on until its pointer is lifted, unless a clear came between the press
   * and now (a tap ahead ends the run while its own press is still being handled).
   */
  hold(press: Press, key: TouchKey): void {
    if (press.era === this.era) this.held.set(press.pointerId, key);
  }

  /** What the lifted pointer's press acted on, if it is still kept; forgotten either way. */
  lift(pointerId: number): TouchKey | undefined {
    const key = this.held.get(pointerId);
    this.held.delete(pointerId);
    return key;
  }

  /** A new layout, a game over or a continue: every press so far reaches nothing any more. */
  clear(): void {
    this.era++;
    this.held.clear();
  }
}
