// Whether another app is installed, and starting it (by package name on Android, URL scheme on iOS).
import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform, isWebUrl } from './platform';

@Injectable({ providedIn: 'root' })
export class AppLauncherService {
  /** The web has no other apps: always false there. */
  async isInstalled(idOrScheme: string): Promise<boolean> {
    if (!isNativePlatform()) return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: idOrScheme })).value;
    } catch {
      return false;
    }
  }

  /** Starts an app or hands a link to the system; rejects when nothing took it. */
  async launch(idOrUrl: string): Promise<void> {
    if (!isNativePlatform()) {
      // Web links open in a new tab; app ids and app schemes have nothing to open them. The opener
      // is cut by hand: window.open with "noopener" always answers null, which would read as a refusal.
      const tab = isWebUrl(idOrUrl) ? window.open(idOrUrl, '_blank') : null;
      if (!tab) throw new Error(`cannot launch ${idOrUrl}`);
      tab.opener = null;
      return;
    }
    const { completed } = await AppLauncher.openUrl({ url: idOrUrl });
    if (!completed) throw new Error(`cannot launch ${idOrUrl}`);
  }
}
