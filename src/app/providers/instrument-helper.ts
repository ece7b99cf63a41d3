import { Injectable } from '@angular/core';
import { SoundfontPlayerService } from '../platform/soundfont-player.service';
import { PIANO } from './global-vars';
import { Util } from './util';

export const PACKAGED_FONTS = 'assets/soundfont';
export const PACKAGED_PIANO = `${PACKAGED_FONTS}/${PIANO}-mp3.js`;

/** Loads sound fonts into the player and binds them to the voices; one instance per screen. */
@Injectable()
export class InstrumentHelper {
  constructor(
    private util: Util,
    private player: SoundfontPlayerService,
  ) {}

  /** Registers (once per run) and loads the packaged piano, sets the master volume, then calls back. */
  loadPiano(onsuccess: () => void): void {
    const load = () =>
      this.player.load({
        baseUrl: PACKAGED_FONTS,
        key: PIANO,
        onsuccess: () => {
          this.player.setVolume(0, 127);
          onsuccess();
        },
        onerror: (err) => console.error('packaged piano not loaded', err),
      });
    if (this.player.isRegistered(PIANO)) {
      load();
      return;
    }
    this.util.loadScript(PACKAGED_PIANO, load, (err) => console.error('packaged piano not readable', err));
  }
}
