// The player as the app's one injectable instance; the player itself is plain code (no Angular),
// so that a browser test can run it on an offline audio context.
import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { registerTestHook } from '../core/test-hooks';
import { FontRegistry } from './font-registry';
import { createWebAudioContext, SoundFontPlayer, type AudioContextFactory } from './soundfont-player';

export * from './soundfont-player';

export const AUDIO_CONTEXT_FACTORY = new InjectionToken<AudioContextFactory>('audio context factory', {
  providedIn: 'root',
  factory: () => createWebAudioContext,
});

@Injectable({ providedIn: 'root' })
export class SoundfontPlayerService extends SoundFontPlayer {
  constructor() {
    const zone = inject(NgZone);
    super(inject(AUDIO_CONTEXT_FACTORY), inject(DOCUMENT), (work) => zone.runOutsideAngular(work));
    inject(FontRegistry).attach(this);
    if (PV_DEV_BUILD) registerTestHook('player', this.testHook);
  }
}
