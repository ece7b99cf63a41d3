// Links to the app stores, the rating prompt and the help e-mail. Links are handed to the system,
// which opens them outside the app (the store app or the system browser); nothing waits for the
// store, and a link that the system cannot open fails silently.
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { storeSettings } from '../../environments/store-settings';
import { registerTestHook } from '../core/test-hooks';
import { RATING_COUNT_KEY, RATING_NEVER_AGAIN } from '../home/rating-rule';
import { AppLauncherService } from '../platform/app-launcher.service';
import { EmailComposerService } from '../platform/email.service';
import { GlobalVars } from './global-vars';
import { helpEmailDraft, NO_MAIL_TITLE, noMailMessage } from './help-email';
import { Records } from './records';

export type StoreSettings = typeof storeSettings;

// An App Store path ("br/app/mapvera/id1500000001"): plain segments only, so a setting can never
// turn into another scheme, host or query.
const STORE_PATH = /^[A-Za-z0-9._~-]+(\/[A-Za-z0-9._~-]+)*$/;
// An Android package name ("com.varnel.mapvera"). The launcher takes links too, so nothing else passes.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isStorePath(path: string): boolean {
  return typeof path === 'string' && STORE_PATH.test(path);
}

export function isPackageName(id: string): boolean {
  return typeof id === 'string' && PACKAGE_NAME.test(id);
}

/** "itms-apps://<host>/<path><query>", or null for a path that is not a plain store path. */
export function appStoreLink(path: string, query = '', settings: StoreSettings = storeSettings): string | null {
  return isStorePath(path) ? `itms-apps://${settings.appStoreHost}/${path}${query}` : null;
}

/** The Play Store details page of a package, or null for something that is not a package name. */
export function playDetailsLink(packageName: string, language = '', settings: StoreSettings = storeSettings): string | null {
  if (!isPackageName(packageName)) return null;
  const hl = language ? `&hl=${encodeURIComponent(language)}` : '';
  return `https://${settings.playStoreHost}/store/apps/details?id=${encodeURIComponent(packageName)}${hl}`;
}

export interface OpenAppPlan {
  /** The package to start when it is installed (Android); null means the store page only. */
  launch: string | null;
  /** The store page, opened when there is nothing to start or starting fails. */
  link: string;
}

/** How to open one app by its store id: iOS always goes to the App Store page. */
export function openAppPlan(storeId: string, isIos: boolean, settings: StoreSettings = storeSettings): OpenAppPlan | null {
  if (isIos) {
    const link = appStoreLink(storeId, '?mt=8', settings);
    return link ? { launch: null, link } : null;
  }
  const link = playDetailsLink(storeId, '', settings);
  return link ? { launch: storeId, link } : null;
}

/** The maker's developer page in the platform's store. */
export function developerPageLink(isIos: boolean, settings: StoreSettings = storeSettings): string | null {
  if (isIos) return appStoreLink(settings.developer.ios, '', settings);
  const name = settings.developer.android;
  return name ? `https://${settings.playStoreHost}/store/apps/developer?id=${encodeURIComponent(name)}` : null;
}

/** This app's own store page, where the player leaves a rating. */
export function ratingPageLink(isIos: boolean, settings: StoreSettings = storeSettings): string | null {
  return isIos
    ? appStoreLink(settings.thisApp.ios, '', settings)
    : playDetailsLink(settings.thisApp.android, settings.ratingLanguage, settings);
}

// Rating prompt

export const RATING_HEADER = 'Gostou? Deixe sua avaliação :)';

const STAR_SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' width='32' height='32' viewBox='0 0 24 24'>" +
  "<path fill='#ffd700' stroke='#d9a400' stroke-width='1.2' stroke-linejoin='round' " +
  "d='M12 2.6l2.85 5.9 6.45.9-4.7 4.5 1.15 6.4L12 17.2l-5.75 3.1 1.15-6.4-4.7-4.5 6.45-.9z'/></svg>";
/** The gold star of the rating prompt, 32 px, carried inside the app so it never goes missing. */
export const RATING_STAR = `data:image/svg+xml,${encodeURIComponent(STAR_SVG)}`;

/** The prompt's body: five gold stars in a row and no text. */
export function ratingMessage(): string {
  return `<img class="pv-rating-star" src="${RATING_STAR}">`.repeat(5);
}

/** What browser tests read as `window.__pv.storeLinks`. */
export interface StoreLinksHook {
  /** Everything handed to the system launcher (packages and links), oldest first. */
  handedOver: string[];
  alertRating(isIos: boolean): void;
}

@Injectable({ providedIn: 'root' })
export class StoreLinks {
  private readonly handedOver: string[] = [];

  constructor(
    private alertCtrl: AlertController,
    private launcher: AppLauncherService,
    private composer: EmailComposerService,
    private globalVars: GlobalVars,
    private records: Records,
  ) {
    if (PV_DEV_BUILD) {
      const hook: StoreLinksHook = { handedOver: this.handedOver, alertRating: (isIos) => this.alertRating(isIos) };
      registerTestHook('storeLinks', hook);
    }
  }

  /** Opens one app (Android, when installed) or its store page. */
  openApp(storeId: string): void {
    const plan = openAppPlan(storeId, this.globalVars.isIos);
    if (!plan) {
      console.warn('no store page for', storeId);
      return;
    }
    const launch = plan.launch;
    if (!launch) {
      this.handOver(plan.link);
      return;
    }
    this.launcher
      .isInstalled(launch)
      .then((installed) => {
        if (!installed) throw new Error('not installed');
        this.handedOver.push(launch);
        return this.launcher.launch(launch);
      })
      .catch(() => this.handOver(plan.link));
  }

  /** Opens the maker's developer page in the platform's store. */
  openAppsInStore(): void {
    const link = developerPageLink(this.globalVars.isIos);
    if (link) this.handOver(link);
  }

  /** The rating prompt; only "Já avaliei" stores anything. */
  alertRating(isIos: boolean): void {
    void this.alertCtrl
      .create({
        header: RATING_HEADER,
        message: ratingMessage(),
        mode: 'ios',
        buttons: [
          { text: 'Depois', role: 'cancel', cssClass: 'button-alert-cancel' },
          {
            text: 'Já avaliei',
            cssClass: 'button-alert-cancel',
            handler: () => {
              this.records
                .update(RATING_COUNT_KEY, (stored) => stored, () => RATING_NEVER_AGAIN)
                .catch((err: unknown) => console.error('rating count not stored', err));
            },
          },
          {
            text: 'Avaliar',
            handler: () => {
              const link = ratingPageLink(isIos);
              if (link) this.handOver(link);
            },
          },
        ],
      })
      .then((alert) => alert.present());
  }

  /** Opens the e-mail composer to the maker; `onNoMailApp` gets the alert to show when there is no mail app. */
  shareEmail(onNoMailApp: (title: string, message: string) => void): void {
    const contact = environment.contactEmail;
    this.composer.open(helpEmailDraft(contact)).catch(() => onNoMailApp(NO_MAIL_TITLE, noMailMessage(contact)));
  }

  private handOver(link: string): void {
    this.handedOver.push(link);
    this.launcher.launch(link).catch(() => undefined);
  }
}
