// Where read fonts go: the sound-font player, once the screens that play have made it. The reader
// is app-wide and runs from the start; the player's code comes with those screens.
import { Injectable } from '@angular/core';
import type { SoundFontNotes } from '../core/soundfont-format';

export interface FontSink {
  registerFont(key: string, notes: SoundFontNotes): void;
}

export const NO_PLAYER = 'no sound-font player to take the font';

@Injectable({ providedIn: 'root' })
export class FontRegistry {
  private sink: FontSink | null = null;

  /** The player takes the fonts from its construction on. */
  attach(sink: FontSink): void {
    this.sink = sink;
  }

  register(key: string, notes: SoundFontNotes): void {
    if (!this.sink) throw new Error(NO_PLAYER);
    this.sink.registerFont(key, notes);
  }
}
