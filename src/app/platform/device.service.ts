// Device information and the installed app's version.
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { environment } from '../../environments/environment';
import { isNativePlatform } from './platform';

export interface DeviceInfo {
  model: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  platform: string;
}

@Injectable({ providedIn: 'root' })
export class DeviceService {
  /**
   * A value the plugin leaves out becomes an empty string, so a caller can print or send the
   * fields without testing for undefined.
   */
  async getInfo(): Promise<DeviceInfo> {
    const d = await Device.getInfo();
    return {
      model: d.model ?? '',
      operatingSystem: d.operatingSystem ?? '',
      osVersion: d.osVersion ?? '',
      manufacturer: d.manufacturer ?? '',
      platform: d.platform ?? '',
    };
  }

  /** The installed app's version text (on the web, the build's). */
  async getAppVersion(): Promise<string> {
    // This test has to come first: Capacitor's App plugin has no getInfo in a browser, so there
    // the version is taken from the build's environment.
    if (!isNativePlatform()) return environment.appVersion;
    return (await App.getInfo()).version;
  }
}
