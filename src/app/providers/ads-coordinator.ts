// The app's ad operations on top of the ad network: the option records built at start-up and the
// calls that screens make, each of which acts on its first decisive outcome only and then drops
// every subscription and timer it holds.
import { Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';
import { environment } from '../../environments/environment';
import { AdsService, type AdOptions, type BannerOptions } from '../platform/ads.service';

/** The few screen operations the ads need; `Util` provides them. */
export interface AdsUi {
  closeTopLoading(): Promise<void>;
  basicAlert(title: string, message: string): void;
  playSound(file: string): void;
  openResults(page: any, extras: any): void;
  /** Runs an outcome where the screens can redraw: ad events arrive from outside the framework. */
  onScreen<T>(work: () => T): T;
}

export interface ReadyPage {
  showRecordModalOptions(extras: unknown, result: unknown): void;
}

export interface ContinuePage {
  continueGame(): void;
  resultRewardDownSpeed(completed: boolean): void;
}

export interface BonusPage {
  bonusAllowed: boolean;
  giveRewardBonus(): void;
}

export interface InterstitialPage {
  soundEffect: string;
}

/** 1: a continue after a miss; 2: the decelerator. */
export type RewardReturnType = 1 | 2;

export const BONUS_FAILED_TITLE = 'Falha ao carregar o anúncio';
export const BONUS_LOAD_FAILED = 'Tente novamente em instantes';
export const BONUS_NOT_SHOWN = 'Não foi possível exibir o vídeo de recompensa no nomento';

/** Opens the results screen of a game page, without the transition animation. */
export function openGameResults(
  page: { navCtrl: { navigateForward(url: string, extras?: object): unknown } },
  extras: object | undefined,
): void {
  void page.navCtrl.navigateForward('game-reward', { ...(extras ?? {}), animated: false });
}

/** The OS version as a decimal number read from the start of its text: "14.4.1" gives 14.4. */
export function osVersionNumber(text: string | null | undefined): number {
  const match = /^\s*(\d+(?:\.\d+)?)/.exec(text ?? '');
  return match ? Number(match[1]) : Number.NaN;
}

/** iOS 14 and later ask the player for app-tracking authorisation before ads start. */
export function needsTrackingRequest(isIos: boolean, osVersionText: string | null | undefined): boolean {
  return isIos && osVersionNumber(osVersionText) >= 14;
}

/** One ad call: the first `settle` wins and releases everything the call holds. */
export class AdCall {
  constructor(private readonly enter: <T>(work: () => T) => T = (work) => work()) {}

  private done = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private resolveSettled!: () => void;
  readonly settled = new Promise<void>((resolve) => (this.resolveSettled = resolve));

  get isSettled(): boolean {
    return this.done;
  }

  hold(subscription: Subscription): void {
    if (this.done) subscription.unsubscribe();
    else this.subscriptions.push(subscription);
  }

  /** Runs `fn` after `ms` unless the call settles first; returns a cancel. */
  after(ms: number, fn: () => void): () => void {
    if (this.done) return () => undefined;
    const timer = setTimeout(fn, ms);
    this.timers.push(timer);
    return () => clearTimeout(timer);
  }

  /** Acts once; later outcomes are ignored. */
  settle(action: () => void | Promise<void>): void {
    if (this.done) return;
    this.done = true;
    this.subscriptions.forEach((s) => s.unsubscribe());
    this.timers.forEach((t) => clearTimeout(t));
    Promise.resolve()
      .then(() => this.enter(action))
      .catch((e) => console.error('Ad call-back failed', e))
      .then(() => this.resolveSettled());
  }
}

@Injectable({ providedIn: 'root' })
export class AdsCoordinator {
  adsIsTesting = false;
  bannerOptions!: BannerOptions;
  interstitialOptions!: AdOptions;
  rewardOptions!: AdOptions;
  /** A ready check with no answer by then counts as "not ready". */
  readyTimeoutMs = 8000;
  /** How long a close waits for a reward that the network reports just after it. */
  rewardGraceMs = 500;

  private attachedUi: AdsUi | null = null;

  constructor(private readonly ads: AdsService) {
    // Start-up rebuilds them for the platform; until then no call finds them missing.
    this.initializeAdsOptions(false);
  }

  attach(ui: AdsUi): void {
    this.attachedUi = ui;
  }

  initializeAdsOptions(isIos: boolean): void {
    const units = isIos ? environment.adUnits.ios : environment.adUnits.android;
    this.bannerOptions = {
      adId: units.banner,
      adSize: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      isTesting: this.adsIsTesting,
    };
    this.interstitialOptions = { adId: units.interstitial, isTesting: this.adsIsTesting };
    this.rewardOptions = { adId: units.rewarded, isTesting: this.adsIsTesting };
  }

  /** Starts the network; resolves when it has started (the banner is already asked for by then). */
  initialize(isIos: boolean, osVersionText: string): Promise<void> {
    const tracking = needsTrackingRequest(isIos, osVersionText);
    const started = this.ads
      .initialize({ requestTrackingAuthorization: tracking })
      .catch((e) => console.warn('Ads did not start', e));
    if (!tracking) {
      this.showBanner();
      return started;
    }
    return started.then(() => this.showBanner());
  }

  showBanner(): void {
    void this.ads.showBanner(this.bannerOptions);
  }

  hideBanner(): void {
    void this.ads.hideBanner();
  }

  prepareRewardVideo(): void {
    void this.ads.prepareRewardVideo(this.rewardOptions).catch(() => false);
  }

  prepareInterstitial(): void {
    void this.ads.prepareInterstitial(this.interstitialOptions).catch(() => false);
  }

  /** After a miss: a loaded video opens the continue dialog, anything else the results. */
  isRewardReady(page: ReadyPage, extras: unknown, result: unknown): Promise<void> {
    const ui = this.ui;
    const call = this.newCall();
    const decide = (ready: boolean) =>
      call.settle(async () => {
        await ui.closeTopLoading().catch(() => undefined);
        if (ready) page.showRecordModalOptions(extras, result);
        else ui.openResults(page, extras);
      });
    call.hold(this.ads.rewardFailedToLoad$.subscribe(() => decide(false)));
    call.after(this.readyTimeoutMs, () => decide(false));
    this.ads.prepareRewardVideo(this.rewardOptions).then(
      (loaded) => decide(loaded === true),
      () => decide(false),
    );
    return call.settled;
  }

  /** Type 1 continues the run or opens the results; type 2 reports whether it was watched. */
  showRewardToContinue(page: ContinuePage, extras: unknown, type: RewardReturnType): Promise<void> {
    const ui = this.ui;
    const call = this.newCall();
    const decide = (watched: boolean) =>
      call.settle(() => {
        if (type === 2) page.resultRewardDownSpeed(watched);
        else if (watched) page.continueGame();
        else ui.openResults(page, extras);
      });
    this.watchReward(call, () => decide(true), () => decide(false));
    this.ads.showRewardVideo().catch(() => decide(false));
    return call.settled;
  }

  /** The home screen's bonus: watched to the end sets `bonusAllowed`, closing then grants it. */
  showRewardForBonus(page: BonusPage): Promise<void> {
    const ui = this.ui;
    const call = this.newCall();
    const fail = (message: string) =>
      call.settle(async () => {
        await ui.closeTopLoading().catch(() => undefined);
        ui.basicAlert(BONUS_FAILED_TITLE, message);
      });
    const loadFailure = this.ads.rewardFailedToLoad$.subscribe(() => fail(BONUS_LOAD_FAILED));
    call.hold(loadFailure);
    const cancelTimeout = call.after(this.readyTimeoutMs, () => fail(BONUS_NOT_SHOWN));
    this.ads.prepareRewardVideo(this.rewardOptions).then(
      (loaded) => {
        if (call.isSettled) return;
        if (!loaded) return fail(BONUS_NOT_SHOWN);
        // The load is answered: a later load failure belongs to no video of this call.
        cancelTimeout();
        loadFailure.unsubscribe();
        this.showBonusVideo(page, call, fail);
      },
      () => fail(BONUS_NOT_SHOWN),
    );
    return call.settled;
  }

  /** Results screen: the page's sound plays when the interstitial closes, or at once without one. */
  showInterstitial(page: InterstitialPage): Promise<void> {
    const ui = this.ui;
    const call = this.newCall();
    const play = () => call.settle(() => ui.playSound(page.soundEffect));
    call.hold(this.ads.interstitialClosed$.subscribe(play));
    this.ads.showInterstitial().catch(play);
    return call.settled;
  }

  private showBonusVideo(page: BonusPage, call: AdCall, fail: (message: string) => void): void {
    // The overlay stays open until its own duration ends.
    const grant = () => call.settle(() => (page.bonusAllowed ? page.giveRewardBonus() : undefined));
    let closed = false;
    call.hold(
      this.ads.rewardEarned$.subscribe(() => {
        page.bonusAllowed = true;
        if (closed) grant();
      }),
    );
    call.hold(
      this.ads.rewardClosed$.subscribe(() => {
        closed = true;
        if (page.bonusAllowed) grant();
        else call.after(this.rewardGraceMs, grant);
      }),
    );
    this.ads.showRewardVideo().catch(() => fail(BONUS_NOT_SHOWN));
  }

  /**
   * Listens to a shown video. Subscribing before the show is asked for catches a reward that the
   * network reports at once; a close waits a short grace for a reward reported just after it.
   */
  private watchReward(call: AdCall, onWatched: () => void, onClosedEarly: () => void): void {
    let closed = false;
    call.hold(this.ads.rewardEarned$.subscribe(onWatched));
    call.hold(
      this.ads.rewardClosed$.subscribe(() => {
        if (closed) return;
        closed = true;
        call.after(this.rewardGraceMs, onClosedEarly);
      }),
    );
  }

  private newCall(): AdCall {
    const ui = this.ui;
    return new AdCall((work) => ui.onScreen(work));
  }

  private get ui(): AdsUi {
    if (!this.attachedUi) throw new Error('AdsCoordinator.attach(ui) must run before an ad call');
    return this.attachedUi;
  }
}
