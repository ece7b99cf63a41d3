import { inject, Injectable, Injector, NgZone } from '@angular/core';
import {
  AlertController,
  AnimationKeyFrames,
  AnimationController,
  LoadingController,
  NavController,
  Platform,
  ToastController,
} from '@ionic/angular';
import { environment } from '../../environments/environment';
import { escapeHtml, formatName, formattedDate, isNumeric, randomInt } from '../core/format';
import { registerTestHook } from '../core/test-hooks';
import { parseJsonReply } from '../core/json-reply';
import { DeviceService } from '../platform/device.service';
import { FileSystemService } from '../platform/files.service';
import { FontRegistry } from '../platform/font-registry';
import { EffectSoundService } from '../platform/effect-sound.service';
import { HttpService } from '../platform/http.service';
import { WRITE_EXTERNAL_STORAGE } from '../platform/permissions.service';
import { ShareService } from '../platform/share.service';
import { SystemBrowserService } from '../platform/browser.service';
import { AdsCoordinator, AdsUi, openGameResults } from './ads-coordinator';
import { GlobalVars } from './global-vars';
import { SoundfontFiles } from './soundfont-files';
import { NO_MAIL_TITLE, noMailMessage } from './help-email';
import { Startup, StartupFailure } from './startup';
import type { StoreLinks } from './store-links';

type Elements = Element | Element[] | null | undefined;
type ToastPosition = 'top' | 'middle' | 'bottom';

export const SOUND_DELAY_MS = 350;
export const HTTP_FAILED = 'Falha ao acessar o rank. Tente novamente em instantes.';
export const HTTP_NOTHING = 'Não foi possível encontrar o rank.';

/**
 * The one app-wide service of shared operations: messages, sounds, animations, formatting,
 * navigation, the JSON GET and the sign-in gate. Start-up and ads live in their own classes and
 * are reached through the members below, which the screens call by these names.
 */
@Injectable({ providedIn: 'root' })
export class Util implements AdsUi {
  successFunction: (() => void) | null = null;
  /** The Android storage permission asked for before sound fonts are written. */
  readonly permissionReadWrite = WRITE_EXTERNAL_STORAGE;
  readonly escapeHtml = escapeHtml;
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);

  constructor(
    public alertCtrl: AlertController,
    public animationCtrl: AnimationController,
    public plt: Platform,
    private toastCtrl: ToastController,
    private loadingCtrl: LoadingController,
    private navCtrl: NavController,
    private globalVars: GlobalVars,
    private effects: EffectSoundService,
    private http: HttpService,
    private device: DeviceService,
    private shareSheet: ShareService,
    private browser: SystemBrowserService,
    private ads: AdsCoordinator,
    private startup: Startup,
    private files: FileSystemService,
    private fonts: FontRegistry,
  ) {
    this.ads.attach(this);
    // The store links load with their first use; until then browser tests find the same hook,
    // which StoreLinks replaces with its own once it is made.
    if (PV_DEV_BUILD) registerTestHook('storeLinks', { handedOver: [], alertRating: (isIos: boolean) => this.alertRating(isIos) });
  }

  /**
   * Runs screen work (a navigation, a dialog) inside Angular's zone. The game's loop, timers and
   * touch listeners and the ad network's events run outside it; a screen built from there would
   * never redraw by itself. Every navigation and overlay below, and every ad outcome, goes through here.
   */
  onScreen<T>(work: () => T): T {
    return NgZone.isInAngularZone() ? work() : this.zone.run(work);
  }

  // Messages

  basicAlert(title: string, message: string): void {
    this.onScreen(() =>
      void this.alertCtrl
        .create({ header: title, message, mode: 'ios', buttons: [{ text: 'OK', cssClass: 'button-alert-cancel' }] })
        .then((alert) => alert.present()),
    );
  }

  basicToast(message: string): void {
    this.advancedToast(message, 3000, 'middle');
  }

  basicToastMiddle(message: string): void {
    this.advancedToast(message, 3000, 'middle');
  }

  advancedToast(message: string, duration?: number, position: ToastPosition = 'middle'): void {
    this.onScreen(() =>
      void this.toastCtrl
        .create({ message, duration: duration || 3000, position })
        .then((toast) => toast.present()),
    );
  }

  basicLoading(message = '', duration?: number): void {
    this.onScreen(() =>
      void this.loadingCtrl
        .create({ message, duration: duration || 750 })
        .then((loading) => loading.present()),
    );
  }

  /** Closes the topmost loading overlay (the one a caller opened just before). */
  async closeTopLoading(): Promise<void> {
    const top = await this.loadingCtrl.getTop();
    if (top) await top.dismiss().catch(() => undefined);
  }

  // Effect sounds

  playSound(file: string): void {
    if (!this.globalVars.emitSoundEffects) return;
    setTimeout(() => this.effects.play(`assets/audio/${file}`), SOUND_DELAY_MS);
  }

  playSoundInstantly(file: string): void {
    this.effects.play(`assets/audio/${file}`);
  }

  // Element animations

  animationRotate(elements: Elements): void {
    this.animationRotateAdvanced(elements);
  }

  animationRotateAdvanced(elements: Elements, duration?: number, iterations?: number): void {
    this.animate(elements, duration || 500, iterations || 1, [
      { offset: 0, transform: 'rotate(0deg)' },
      { offset: 1, transform: 'rotate(360deg)' },
    ]);
  }

  animationScale(elements: Elements): void {
    this.animationScaleAdvanced(elements);
  }

  animationScaleAdvanced(elements: Elements, duration?: number, iterations?: number, maxScale?: number): void {
    this.animate(elements, duration || 500, iterations || 4, [
      { offset: 0, transform: 'scale(1)' },
      { offset: 0.5, transform: `scale(${maxScale || 3})` },
      { offset: 1, transform: 'scale(1)' },
    ]);
  }

  private animate(elements: Elements, duration: number, iterations: number, keyframes: AnimationKeyFrames): void {
    if (!elements || (Array.isArray(elements) && elements.length === 0)) return;
    void this.animationCtrl
      .create()
      .addElement(elements as Element | Element[])
      .duration(duration)
      .iterations(iterations)
      .keyframes(keyframes)
      .play();
  }

  // Values and texts

  randomInt(min: number, max: number): number {
    return randomInt(min, max);
  }

  isNumeric(value: unknown): boolean {
    return isNumeric(value);
  }

  formatName(name: string): string {
    return formatName(name);
  }

  formattedDate(timestamp: string): string {
    return formattedDate(timestamp);
  }

  getDeviceInfo(callback: (info: string) => void): void {
    this.device
      .getInfo()
      .then((d) => callback([d.model, d.operatingSystem, d.osVersion, d.manufacturer].join(' - ')))
      .catch(() => callback('? - ? - ? - ?'));
  }

  // Navigation

  navigateToPage(route: string, extras?: Record<string, unknown>): void {
    this.onScreen(() => void this.navCtrl.navigateForward(route, extras ? { queryParams: extras } : undefined));
  }

  back(): void {
    this.onScreen(() => this.navCtrl.back());
  }

  // Network and sign-in gate

  httpGet(url: string, onsuccess: (value: unknown) => void, onerror: (message: string) => void): void {
    this.http.get(url, { 'Content-Type': 'application/json' }).then(
      (reply) => {
        const parsed = parseJsonReply(reply.data);
        if (parsed.ok) onsuccess(parsed.value);
        else onerror(HTTP_NOTHING);
      },
      () => onerror(HTTP_FAILED),
    );
  }

  userLogged(message: string, callback: (logged: boolean) => void): void {
    if (this.globalVars.user) {
      callback(true);
      return;
    }
    void this.alertCtrl
      .create({
        header: 'Faça login para continuar',
        message: message || '',
        mode: 'ios',
        backdropDismiss: false,
        buttons: [
          { text: 'Cancelar', role: 'cancel', cssClass: 'button-alert-cancel', handler: () => callback(false) },
          {
            text: 'Fazer Login',
            handler: () => {
              callback(false);
              this.navigateToPage('login');
            },
          },
        ],
      })
      .then((alert) => alert.present());
  }

  // Share and privacy

  share(): void {
    const address = this.globalVars.isIos ? environment.storeIos : environment.storeAndroid;
    this.shareSheet.share(address, '').catch(() => undefined);
  }

  openPrivacy(): void {
    this.browser.open(environment.privacyPolicy, { showAddressBar: true }).catch(() => undefined);
  }

  // Store links, the rating prompt and the help e-mail: the work is StoreLinks', whose code loads
  // with the first of them. A load that fails ends as the call would have failed: no mail app, or
  // a link the system did not open.

  shareEmail(): void {
    const noMailApp = (title: string, message: string) => this.basicAlert(title, message);
    this.withStoreLinks(
      (links) => links.shareEmail(noMailApp),
      () => noMailApp(NO_MAIL_TITLE, noMailMessage(environment.contactEmail)),
    );
  }
  openApp(storeId: string): void {
    this.withStoreLinks((links) => links.openApp(storeId));
  }
  openAppsInStore(): void {
    this.withStoreLinks((links) => links.openAppsInStore());
  }
  alertRating(isIos: boolean): void {
    this.withStoreLinks((links) => links.alertRating(isIos));
  }

  private withStoreLinks(work: (links: StoreLinks) => void, onLoadFailure: () => void = () => undefined): void {
    import('./store-links').then(
      ({ StoreLinks }) => this.onScreen(() => work(this.injector.get(StoreLinks))),
      (err: unknown) => {
        console.error('store links not loaded', err);
        onLoadFailure();
      },
    );
  }

  // Sound-font files

  readonly setPublicDir = inject(SoundfontFiles).setPublicDir;
  readonly checkPermission = inject(SoundfontFiles).checkPermission;
  readonly retryPermission = inject(SoundfontFiles).retryPermission;
  readonly findOrCreateSoundfontDir = inject(SoundfontFiles).findOrCreateSoundfontDir;

  /**
   * Reads a sound-font file (a location in the sound-font folder, or a path in the app package) as
   * data and registers its font with the player; the whole file is read before anything registers.
   * The format's reader loads beside the file; one that does not load fails the read like a file
   * that cannot be read.
   */
  loadScript(location: string, callback: () => void, onerror: (reason: unknown) => void): void {
    let where: { base: string; path: string };
    try {
      where = this.files.locate(location);
    } catch (err) {
      onerror(err);
      return;
    }
    Promise.all([this.files.readAsText(where.base, where.path), import('../core/soundfont-format')]).then(
      ([text, { parseSoundFont }]) => {
        const font = parseSoundFont(text);
        if (!font.ok) {
          onerror(font.error);
          return;
        }
        try {
          this.fonts.register(font.key, font.notes);
        } catch (err) {
          onerror(err);
          return;
        }
        callback();
      },
      onerror,
    );
  }

  // Ads: the work is the coordinator's; the screens call these members on Util.

  get bannerOptions() { return this.ads.bannerOptions; }
  get interstitialOptions() { return this.ads.interstitialOptions; }
  get rewardOptions() { return this.ads.rewardOptions; }
  get adsIsTesting() { return this.ads.adsIsTesting; }

  initializeAdsOptions(): void { this.ads.initializeAdsOptions(this.globalVars.isIos); }
  showBanner(): void { this.ads.showBanner(); }
  hideBanner(): void { this.ads.hideBanner(); }
  prepareRewardVideo(): void { this.ads.prepareRewardVideo(); }
  prepareInterstitial(): void { this.ads.prepareInterstitial(); }
  isRewardReady(page: any, extras: any, result: any): void { this.ads.isRewardReady(page, extras, result); }
  showRewardToContinue(page: any, extras: any, type: 1 | 2): void { this.ads.showRewardToContinue(page, extras, type); }
  showRewardForBonus(page: any): void { this.ads.showRewardForBonus(page); }
  showInterstitial(page: any): void { this.ads.showInterstitial(page); }
  openResults(page: any, extras: any): void {
    this.onScreen(() => openGameResults(page?.navCtrl ? page : { navCtrl: this.navCtrl }, extras));
  }

  // Start-up, settings, day stamps and the reminder: the work is Startup's.

  get dbParams() { return this.startup.dbParams; }
  /** `onfailure` learns why start-up stopped (database or settings), so the home screen can say so. */
  initializeConfigurations(callback: () => void, onfailure?: (failure: StartupFailure) => void): void {
    this.successFunction = callback;
    this.startup.initializeConfigurations(() => this.successFunction?.(), onfailure);
  }
  saveSettings(): Promise<void> { return this.startup.saveSettings(); }
  getDateToday(): string { return this.startup.getDateToday(); }
  datesDiff(a: string, b: string): number { return this.startup.datesDiff(a, b); }
  activeDailyNotification(): Promise<void> { return this.startup.activeDailyNotification(); }
}
