// Short effect sounds: each call plays on an audio element of its own, so sounds may overlap.
import { Injectable } from '@angular/core';

@Injectable({ providedIn: 'root' })
export class EffectSoundService {
  /** Plays the file; nothing waits for it, and a file that cannot load or play is skipped. */
  play(path: string): void {
    try {
      const audio = new Audio(path);
      // Done or broken, the element lets go of its file: an element left holding one, unplayable
      // or not, stays alive with the page.
      const release = () => {
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      };
      audio.addEventListener('ended', release, { once: true });
      audio.addEventListener('error', release, { once: true });
      audio.play()?.catch(release);
    } catch {
      // No audio in this environment.
    }
  }
}
