// Short effect sounds: each call plays on an audio element of its own, so sounds may overlap.
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class EffectSoundService {
  /** Plays the file; nothing waits for it, and a file that cannot load or play is skipped. */
  play(path: string): void {
    try {
      const audio = new Audio(path);
      audio.addEventListener('error', () => undefined);
      audio.play()?.catch(() => undefined);
    } catch {
      // No audio in this environment.
    }
  }
}
