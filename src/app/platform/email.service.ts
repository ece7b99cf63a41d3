// The e-mail composer, opened through a mailto: link.
import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from './platform';

export interface EmailDraft {
  to: string | string[];
  subject: string;
  body: string;
}

/** The mailto: link of a draft; every part is percent-encoded. */
export function mailtoUrl(draft: EmailDraft): string {
  const to = (Array.isArray(draft.to) ? draft.to : [draft.to]).map((a) => encodeURIComponent(a.trim())).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
}

@Injectable({ providedIn: 'root' })
export class EmailComposerService {
  /** Rejects when no mail app takes the link (a phone tells; a browser cannot). */
  async open(draft: EmailDraft): Promise<void> {
    const url = mailtoUrl(draft);
    if (isNativePlatform()) {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) throw new Error('no mail app');
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.rel = 'noopener';
    link.click();
  }
}
