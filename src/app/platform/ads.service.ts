// The ad network layer. On a phone it drives the AdMob plug-in (admob-ads.ts, loaded at start on
// a phone only); in a browser it shows stand-ins (a banner strip, a full-screen interstitial, a
// rewarded "video" with a countdown) that behave like the network: loads answer later, may fail,
// and the same four signals fire.
import { Inject, Injectable, InjectionToken } from '@angular/core';
import type { AdMobPlugin } from '@capacitor-community/admob';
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

export interface AdSignals {
  rewardEarned(): void;
  rewardClosed(): void;
  rewardFailedToLoad(): void;
  interstitialClosed(): void;
  bannerHeight(px: number): void;
}

export interface AdNetwork {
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

export type AdMobLoader = () => Promise<AdMobApi>;

/**
 * Loads the plug-in on a phone; null in a browser, which shows the stand-ins. The plug-in and the
 * code that drives it are fetched only on a phone.
 */
export const ADMOB = new InjectionToken<AdMobLoader | null>('pv.admob', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? () => import('@capacitor-community/admob').then((m) => m.AdMob) : null),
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

  constructor(@Inject(ADMOB) loadAdMob: AdMobLoader | null = null) {
    const signals: AdSignals = {
      rewardEarned: () => this.earned.next(),
      rewardClosed: () => this.closed.next(),
      rewardFailedToLoad: () => this.failedToLoad.next(),
      interstitialClosed: () => this.interstitialDone.next(),
      bannerHeight: (px) => setBannerHeight(px),
    };
    this.network = loadAdMob ? new LoadingNetwork(pluginAds(loadAdMob, signals), signals) : new WebAds(signals);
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

// ---- Phone: the AdMob plug-in, loaded at start ---------------------------------------------------

function pluginAds(loadAdMob: AdMobLoader, signals: AdSignals): Promise<AdNetwork> {
  return Promise.all([loadAdMob(), import('./admob-ads')]).then(([admob, { PluginAds }]) => new PluginAds(admob, signals));
}

/**
 * The plug-in's network while its code loads: calls wait for it, then go straight to it. Code that
 * does not load fails every call as the network's own failures do (no start, no banner, no ad).
 */
class LoadingNetwork implements AdNetwork {
  private ready: AdNetwork | null = null;
  private readonly loading: Promise<AdNetwork>;

  constructor(loading: Promise<AdNetwork>, private readonly signals: AdSignals) {
    this.loading = loading.then((network) => (this.ready = network));
    this.loading.catch((e) => console.error('Ad network not loaded', e));
  }

  initialize(opts: AdsInitOptions): Promise<void> {
    return this.use((network) => network.initialize(opts));
  }

  showBanner(opts: BannerOptions): Promise<void> {
    return this.use((network) => network.showBanner(opts));
  }

  hideBanner(): Promise<void> {
    return this.use((network) => network.hideBanner());
  }

  prepareInterstitial(opts: AdOptions): Promise<boolean> {
    return this.use((network) => network.prepareInterstitial(opts));
  }

  showInterstitial(): Promise<void> {
    return this.use((network) => network.showInterstitial());
  }

  prepareRewardVideo(opts: AdOptions): Promise<boolean> {
    if (this.ready) return this.ready.prepareRewardVideo(opts);
    return this.loading.then(
      (network) => network.prepareRewardVideo(opts),
      () => {
        this.signals.rewardFailedToLoad();
        return false;
      },
    );
  }

  showRewardVideo(): Promise<void> {
    return this.use((network) => network.showRewardVideo());
  }

  private use<T>(call: (network: AdNetwork) => Promise<T>): Promise<T> {
    return this.ready ? call(this.ready) : this.loading.then(call);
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
