// The ad network layer. On a phone it drives the AdMob plug-in; in a browser it shows stand-ins
// (a banner strip, a full-screen interstitial, a rewarded "video" with a countdown) that behave
// like the network: loads answer later, may fail, and the same four signals fire.
import { Inject, Injectable, InjectionToken } from '@angular/core';
import {
  AdMob, BannerAdPluginEvents, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents, RewardAdPluginEvents,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import { Observable, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { registerTestHook } from '../core/test-hooks';
import { isNativePlatform } from './platform';

export interface BannerOptions {
  adId: string;
  /** Full screen width, height picked by the network for the device. */
  adSize: 'ADAPTIVE_BANNER';
  position: 'BOTTOM_CENTER';
  margin: number;
  isTesting: boolean;
}

export interface AdOptions {
  adId: string;
  isTesting: boolean;
}

export interface AdsInitOptions {
  requestTrackingAuthorization: boolean;
}

/** Height of the shown banner; the global styles end the app's box above it. */
export const BANNER_HEIGHT_VAR = '--pv-banner-height';

interface AdSignals {
  rewardEarned(): void;
  rewardClosed(): void;
  rewardFailedToLoad(): void;
  interstitialClosed(): void;
  bannerHeight(px: number): void;
}

interface AdNetwork {
  initialize(opts: AdsInitOptions): Promise<void>;
  showBanner(opts: BannerOptions): Promise<void>;
  hideBanner(): Promise<void>;
  prepareInterstitial(opts: AdOptions): Promise<boolean>;
  showInterstitial(): Promise<void>;
  prepareRewardVideo(opts: AdOptions): Promise<boolean>;
  showRewardVideo(): Promise<void>;
}

/** The part of the AdMob plug-in that the app uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestTrackingAuthorization'
  | 'showBanner'
  | 'hideBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
>;

/** The plug-in on a phone; null in a browser, which shows the stand-ins. */
export const ADMOB = new InjectionToken<AdMobApi | null>('pv.admob', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? AdMob : null),
});

@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly earned = new Subject<void>();
  private readonly closed = new Subject<void>();
  private readonly failedToLoad = new Subject<void>();
  private readonly interstitialDone = new Subject<void>();

  /** The rewarded video was watched to the end. */
  readonly rewardEarned$: Observable<void> = this.earned.asObservable();
  readonly rewardClosed$: Observable<void> = this.closed.asObservable();
  readonly rewardFailedToLoad$: Observable<void> = this.failedToLoad.asObservable();
  readonly interstitialClosed$: Observable<void> = this.interstitialDone.asObservable();

  private readonly network: AdNetwork;

  constructor(@Inject(ADMOB) admob: AdMobApi | null = null) {
    const signals: AdSignals = {
      rewardEarned: () => this.earned.next(),
      rewardClosed: () => this.closed.next(),
      rewardFailedToLoad: () => this.failedToLoad.next(),
      interstitialClosed: () => this.interstitialDone.next(),
      bannerHeight: (px) => setBannerHeight(px),
    };
    this.network = admob ? new PluginAds(admob, signals) : new WebAds(signals);
  }

  initialize(opts: AdsInitOptions): Promise<void> {
    return this.network.initialize(opts);
  }

  /** Banner failures are silent: no banner is all the player sees. */
  showBanner(opts: BannerOptions): Promise<void> {
    return this.network.showBanner(opts).catch(() => undefined);
  }

  hideBanner(): Promise<void> {
    return this.network.hideBanner().catch(() => undefined);
  }

  /** Resolves true when an interstitial has loaded, false when it could not be loaded. */
  prepareInterstitial(opts: AdOptions): Promise<boolean> {
    return this.network.prepareInterstitial(opts).catch(() => false);
  }

  /** Resolves once shown; rejects when none is loaded or it cannot be shown. */
  showInterstitial(): Promise<void> {
    return this.network.showInterstitial();
  }

  /** Resolves true when a rewarded video has loaded; a failure also fires `rewardFailedToLoad$`. */
  prepareRewardVideo(opts: AdOptions): Promise<boolean> {
    return this.network.prepareRewardVideo(opts).catch(() => false);
  }

  /** Resolves once shown; rejects when none is loaded or it cannot be shown. */
  showRewardVideo(): Promise<void> {
    return this.network.showRewardVideo();
  }
}

function setBannerHeight(px: number): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(BANNER_HEIGHT_VAR, `${Math.max(0, Math.round(px))}px`);
}

// ---- Phone: the AdMob plug-in -------------------------------------------------------------------

type Pending = { resolve(): void; reject(e: unknown): void } | null;

class PluginAds implements AdNetwork {
  // The plug-in's show call may answer only when the ad ends (or never, if closed early), so
  // "shown" is taken from whichever comes first: its showed event, a later event, or the call.
  private interstitialShow: Pending = null;
  private rewardShow: Pending = null;

  constructor(private readonly admob: AdMobApi, signals: AdSignals) {
    const on = (event: string, fn: (info: { height?: number }) => void) =>
      void (this.admob.addListener as (event: string, fn: (info: { height?: number }) => void) => Promise<unknown>)(event, fn).catch(
        () => undefined,
      );
    on(BannerAdPluginEvents.SizeChanged, (info) => signals.bannerHeight(info.height ?? 0));
    on(InterstitialAdPluginEvents.Showed, () => this.settleInterstitial());
    on(InterstitialAdPluginEvents.FailedToShow, () => this.settleInterstitial(new Error('interstitial not shown')));
    on(InterstitialAdPluginEvents.Dismissed, () => {
      this.settleInterstitial();
      signals.interstitialClosed();
    });
    on(RewardAdPluginEvents.Showed, () => this.settleReward());
    on(RewardAdPluginEvents.FailedToShow, () => this.settleReward(new Error('rewarded video not shown')));
    on(RewardAdPluginEvents.FailedToLoad, () => signals.rewardFailedToLoad());
    on(RewardAdPluginEvents.Rewarded, () => {
      this.settleReward();
      signals.rewardEarned();
    });
    on(RewardAdPluginEvents.Dismissed, () => {
      this.settleReward();
      signals.rewardClosed();
    });
  }

  async initialize(opts: AdsInitOptions): Promise<void> {
    if (opts.requestTrackingAuthorization) {
      await this.admob.requestTrackingAuthorization().catch(() => undefined);
    }
    await this.admob.initialize({ initializeForTesting: false });
  }

  showBanner(opts: BannerOptions): Promise<void> {
    return this.admob.showBanner({
      adId: opts.adId,
      adSize: BannerAdSize.ADAPTIVE_BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: opts.margin,
      isTesting: opts.isTesting,
    });
  }

  hideBanner(): Promise<void> {
    setBannerHeight(0);
    return this.admob.hideBanner();
  }

  prepareInterstitial(opts: AdOptions): Promise<boolean> {
    return this.admob.prepareInterstitial(opts).then(() => true, () => false);
  }

  showInterstitial(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.interstitialShow = { resolve, reject };
      this.admob.showInterstitial().then(() => this.settleInterstitial(), (e) => this.settleInterstitial(e));
    });
  }

  prepareRewardVideo(opts: AdOptions): Promise<boolean> {
    return this.admob.prepareRewardVideoAd(opts).then(() => true, () => false);
  }

  showRewardVideo(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.rewardShow = { resolve, reject };
      this.admob.showRewardVideoAd().then(() => this.settleReward(), (e) => this.settleReward(e));
    });
  }

  private settleInterstitial(error?: unknown): void {
    const pending = this.interstitialShow;
    this.interstitialShow = null;
    if (pending) error === undefined ? pending.resolve() : pending.reject(error);
  }

  private settleReward(error?: unknown): void {
    const pending = this.rewardShow;
    this.rewardShow = null;
    if (pending) error === undefined ? pending.resolve() : pending.reject(error);
  }
}

// ---- Browser: visible stand-ins -----------------------------------------------------------------

export type WebLoadMode = 'fill' | 'fail' | 'never';

export interface WebAdCounters {
  bannerShown: number;
  interstitialShown: number;
  interstitialClosed: number;
  rewardShown: number;
  rewardClosed: number;
  rewards: number;
  loadsFailed: number;
}

/** What browser tests reach as `window.__pv.ads`. */
export interface WebAdsHook {
  /** How the next loads answer; null goes back to the build setting. */
  setLoads(mode: WebLoadMode | null): void;
  setRewardSeconds(seconds: number): void;
  setLoadDelay(ms: number): void;
  /** Runs the open rewarded video to its end (reward earned), then closes it. */
  watchToEnd(): void;
  /** Runs the open rewarded video to its end without closing it. */
  finishReward(): void;
  /** Closes the open rewarded video: before its end no reward is earned. */
  closeEarly(): void;
  closeInterstitial(): void;
  counters(): WebAdCounters;
  showing(): { banner: boolean; interstitial: boolean; reward: boolean };
}

const BANNER_PX = 50;
const LAYER = 'position:fixed;z-index:40000;font-family:sans-serif;box-sizing:border-box;';
const FULL_SCREEN = `${LAYER}inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px;background:#111;color:#fff;`;
const CLOSE_BUTTON = 'position:absolute;top:16px;right:16px;padding:8px 14px;border:1px solid #fff;border-radius:6px;background:transparent;color:#fff;font-size:15px;';

function element(tag: string, css: string, text = ''): HTMLElement {
  const node = document.createElement(tag);
  node.style.cssText = css;
  node.textContent = text;
  return node;
}

class WebAds implements AdNetwork {
  private loadMode: WebLoadMode | null = null;
  private loadDelayMs = 400;
  private rewardSeconds = 5;
  private readonly count: WebAdCounters = {
    bannerShown: 0,
    interstitialShown: 0,
    interstitialClosed: 0,
    rewardShown: 0,
    rewardClosed: 0,
    rewards: 0,
    loadsFailed: 0,
  };
  private interstitialLoaded = false;
  private rewardLoaded = false;
  private banner: HTMLElement | null = null;
  private interstitial: HTMLElement | null = null;
  private reward: { node: HTMLElement; finish(): void; close(): void } | null = null;

  constructor(private readonly signals: AdSignals) {
    if (PV_DEV_BUILD) {
      const hook: WebAdsHook = {
        setLoads: (mode) => (this.loadMode = mode),
        setRewardSeconds: (seconds) => (this.rewardSeconds = Math.max(0, Math.floor(seconds))),
        setLoadDelay: (ms) => (this.loadDelayMs = Math.max(0, ms)),
        watchToEnd: () => {
          this.reward?.finish();
          this.reward?.close();
        },
        finishReward: () => this.reward?.finish(),
        closeEarly: () => this.reward?.close(),
        closeInterstitial: () => this.closeInterstitial(),
        counters: () => ({ ...this.count }),
        showing: () => ({ banner: !!this.banner, interstitial: !!this.interstitial, reward: !!this.reward }),
      };
      registerTestHook('ads', hook);
    }
  }

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  showBanner(): Promise<void> {
    if (!this.banner) {
      const css = `${LAYER}z-index:30000;left:0;right:0;bottom:0;height:${BANNER_PX}px;display:flex;align-items:center;justify-content:center;background:#f1f1f1;color:#555;border-top:1px solid #ccc;font-size:14px;`;
      this.banner = element('div', css, 'Anúncio');
      this.banner.dataset['pvAd'] = 'banner';
      document.body.appendChild(this.banner);
      this.count.bannerShown++;
    }
    this.signals.bannerHeight(BANNER_PX);
    return Promise.resolve();
  }

  hideBanner(): Promise<void> {
    this.banner?.remove();
    this.banner = null;
    this.signals.bannerHeight(0);
    return Promise.resolve();
  }

  async prepareInterstitial(): Promise<boolean> {
    this.interstitialLoaded = await this.load();
    return this.interstitialLoaded;
  }

  async showInterstitial(): Promise<void> {
    if (!this.interstitialLoaded || this.interstitial) throw new Error('No interstitial loaded');
    this.interstitialLoaded = false;
    const node = element('div', FULL_SCREEN);
    node.dataset['pvAd'] = 'interstitial';
    node.append(element('div', 'font-size:13px;opacity:0.7;', 'Anúncio'), element('div', 'font-size:22px;', 'Piano Varnel'));
    const close = element('button', CLOSE_BUTTON, 'Fechar');
    close.dataset['pvAdClose'] = '';
    close.setAttribute('aria-label', 'Fechar anúncio');
    close.addEventListener('click', () => this.closeInterstitial());
    node.append(close);
    document.body.appendChild(node);
    this.interstitial = node;
    this.count.interstitialShown++;
  }

  async prepareRewardVideo(): Promise<boolean> {
    const loaded = await this.load();
    this.rewardLoaded = loaded;
    if (!loaded) this.signals.rewardFailedToLoad();
    return loaded;
  }

  async showRewardVideo(): Promise<void> {
    if (!this.rewardLoaded || this.reward) throw new Error('No rewarded video loaded');
    this.rewardLoaded = false;
    this.reward = this.openReward();
    this.count.rewardShown++;
  }

  private load(): Promise<boolean> {
    const mode = this.loadMode ?? environment.webAds;
    if (mode === 'never') return new Promise<boolean>(() => undefined);
    return new Promise((resolve) =>
      setTimeout(() => {
        if (mode !== 'fill') this.count.loadsFailed++;
        resolve(mode === 'fill');
      }, this.loadDelayMs),
    );
  }

  private closeInterstitial(): void {
    if (!this.interstitial) return;
    this.interstitial.remove();
    this.interstitial = null;
    this.count.interstitialClosed++;
    this.signals.interstitialClosed();
  }

  private openReward(): { node: HTMLElement; finish(): void; close(): void } {
    const node = element('div', FULL_SCREEN);
    node.dataset['pvAd'] = 'reward';
    const countdown = element('div', 'font-size:22px;');
    countdown.dataset['pvAdCountdown'] = '';
    const close = element('button', CLOSE_BUTTON, 'Pular');
    close.dataset['pvAdClose'] = '';
    node.append(element('div', 'font-size:13px;opacity:0.7;', 'Anúncio premiado'), countdown, close);
    document.body.appendChild(node);

    let left = this.rewardSeconds;
    let earned = false;
    const show = () => (countdown.textContent = `Recompensa em ${left} s`);
    const finish = () => {
      if (earned || this.reward?.node !== node) return;
      earned = true;
      clearInterval(tick);
      countdown.textContent = 'Recompensa garantida!';
      close.textContent = 'Fechar';
      this.count.rewards++;
      this.signals.rewardEarned();
    };
    const closeNow = () => {
      if (this.reward?.node !== node) return;
      clearInterval(tick);
      node.remove();
      this.reward = null;
      this.count.rewardClosed++;
      this.signals.rewardClosed();
    };
    const tick = setInterval(() => {
      left--;
      if (left > 0) show();
      else finish();
    }, 1000);
    show();
    close.addEventListener('click', closeNow);
    if (left <= 0) queueMicrotask(finish);
    return { node, finish, close: closeNow };
  }
}
