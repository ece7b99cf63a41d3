// A blocking spinner dialog with a title and a message, one at a time. Drawn by the page itself,
// so it looks the same on every platform; the texts go in as text, never as markup.
import { Injectable } from '@angular/core';

const OVERLAY_ID = 'pv-spinner';
const STYLE_ID = 'pv-spinner-style';

const CSS = `
#${OVERLAY_ID} { position: fixed; inset: 0; z-index: 99999; display: flex; align-items: center; justify-content: center;
  background: rgba(0, 0, 0, 0.45); }
#${OVERLAY_ID} .pv-spinner-box { min-width: 200px; max-width: 80vw; padding: 20px 24px; border-radius: 8px; background: #fff;
  color: #222428; display: flex; align-items: center; gap: 16px; box-shadow: 0 4px 16px rgba(0, 0, 0, 0.3); font-family: inherit; }
#${OVERLAY_ID} .pv-spinner-wheel { flex: none; width: 32px; height: 32px; border-radius: 50%; border: 4px solid #d7d8da;
  border-top-color: #7044ff; animation: pv-spin 0.9s linear infinite; }
#${OVERLAY_ID} .pv-spinner-title { font-weight: bold; margin-bottom: 4px; }
#${OVERLAY_ID} .pv-spinner-title:empty, #${OVERLAY_ID} .pv-spinner-message:empty { display: none; }
@keyframes pv-spin { to { transform: rotate(360deg); } }
`;

@Injectable({ providedIn: 'root' })
export class SpinnerService {
  /** Shows the spinner, or changes the texts of the one already shown. */
  show(title = '', message = ''): void {
    const overlay = document.getElementById(OVERLAY_ID) ?? this.build();
    overlay.querySelector('.pv-spinner-title')!.textContent = title;
    overlay.querySelector('.pv-spinner-message')!.textContent = message;
    overlay.setAttribute('aria-label', [title, message].filter(Boolean).join(' '));
  }

  hide(): void {
    document.getElementById(OVERLAY_ID)?.remove();
  }

  private build(): HTMLElement {
    if (!document.getElementById(STYLE_ID)) {
      const style = document.createElement('style');
      style.id = STYLE_ID;
      style.textContent = CSS;
      document.head.appendChild(style);
    }
    const overlay = document.createElement('div');
    overlay.id = OVERLAY_ID;
    overlay.setAttribute('role', 'alertdialog');
    overlay.setAttribute('aria-busy', 'true');
    const box = document.createElement('div');
    box.className = 'pv-spinner-box';
    const wheel = document.createElement('div');
    wheel.className = 'pv-spinner-wheel';
    const texts = document.createElement('div');
    for (const cls of ['pv-spinner-title', 'pv-spinner-message']) {
      const line = document.createElement('div');
      line.className = cls;
      texts.appendChild(line);
    }
    box.append(wheel, texts);
    overlay.appendChild(box);
    document.body.appendChild(overlay);
    return overlay;
  }
}
