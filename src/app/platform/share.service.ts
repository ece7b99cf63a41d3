import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

@Injectable({ providedIn: 'root' })
export class ShareService {
  /** Opens the share sheet; rejects when it is refused or there is none (callers ignore that). */
  async share(message: string, subject: string): Promise<void> {
    await Share.share({ text: message, ...(subject ? { title: subject } : {}) });
  }
}
