import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { isWebUrl } from './platform';

@Injectable({ providedIn: 'root' })
export class SystemBrowserService {
  /**
   * Opens a web page in the system browser. The system browser always shows its address bar;
   * the option is taken for the callers' sake.
   */
  async open(url: string, opts?: { showAddressBar?: boolean }): Promise<void> {
    void opts;
    if (!isWebUrl(url)) throw new Error(`not a web address: ${url}`);
    await Browser.open({ url });
  }
}
