// The splash screen: the phone's native one, and the page's own cover (index.html "#pv-splash").
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { isNativePlatform } from './platform';

export const SPLASH_FADE_MS = 300;

@Injectable({ providedIn: 'root' })
export class SplashService {
  hide(): void {
    if (isNativePlatform()) SplashScreen.hide().catch(() => undefined);
    const cover = document.getElementById('pv-splash');
    if (!cover || cover.classList.contains('pv-hidden')) return;
    cover.classList.add('pv-hidden');
    setTimeout(() => cover.remove(), SPLASH_FADE_MS);
  }
}
