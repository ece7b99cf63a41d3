import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { isNativePlatform } from './platform';

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  /** The phone's default status-bar style; the web has no status bar. Never throws. */
  setDefault(): void {
    if (!isNativePlatform()) return;
    StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
  }
}
