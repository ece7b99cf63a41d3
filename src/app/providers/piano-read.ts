import { Injectable } from '@angular/core';

/**
 * When the packaged piano is read: once the first list is on screen (the list does not need it, and
 * reading it before would hold the start back), or at once when a game wants its notes before then.
 */
@Injectable({ providedIn: 'root' })
export class PianoRead {
  private allow!: () => void;
  private readonly allowed = new Promise<void>((resolve) => (this.allow = resolve));
  private finish!: () => void;
  private readonly finished = new Promise<void>((resolve) => (this.finish = resolve));

  /** The first list is on screen, or start-up stopped without one: the piano may be read. */
  firstScreenDone(): void {
    this.allow();
  }

  /** Runs `read` once the piano may be read. */
  whenAllowed(read: () => void): void {
    void this.allowed.then(read);
  }

  /**
   * The piano is in the player and its load has begun, or it could not be read: whoever waits for
   * it goes on (the player's preparation of notes then waits for the load itself).
   */
  settled(): void {
    this.finish();
  }

  /** A game that opens: the read starts now if it has not, and the game waits until it is over. */
  wanted(): Promise<void> {
    this.allow();
    return this.finished;
  }
}
