// The ad network on a phone: the AdMob plug-in. Loaded only on a phone, with the plug-in.
import {
  BannerAdPluginEvents, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents, RewardAdPluginEvents,
} from '@capacitor-community/admob';
// Types only: a value from the service would split it off the start-up's chunk.
import type { AdMobApi, AdNetwork, AdOptions, AdSignals, AdsInitOptions, BannerOptions } from './ads.service';

/**
 * The two callbacks of a show promise that is still open; null when no show is waiting.
 */
type Pending = { resolve(): void; reject(e: unknown): void } | null;

export class PluginAds implements AdNetwork {
  // The plug-in's show call may answer only when the ad ends (or never, if closed early), so
  // "shown" is taken from whichever comes first: its showed event, a later event, or the call.
  private interstitialShow: Pending = null;
  private rewardShow: Pending = null;

  constructor(
    private readonly admob: AdMobApi,
    private readonly signals: AdSignals,
  ) {
    // Registers one listener. The cast lets a single helper serve every event name, and a failed
    // registration is swallowed so that it causes no unhandled rejection.
    const on = (event: string, fn: (info: { height?: number }) => void) =>
      void (this.admob.addListener as (event: string, fn: (info: { height?: number }) => void) => Promise<unknown>)(event, fn).catch(
        () => undefined,
      );
    // An event without a height counts as 0, which reserves no room for a banner.
    on(BannerAdPluginEvents.SizeChanged, (info) => signals.bannerHeight(info.height ?? 0));
    on(InterstitialAdPluginEvents.Showed, () => this.settleInterstitial());
    on(InterstitialAdPluginEvents.FailedToShow, () => this.settleInterstitial(new Error('interstitial not shown')));
    // Settling here covers a show whose Showed event never came; after one it finds nothing
    // pending and does nothing.
    on(InterstitialAdPluginEvents.Dismissed, () => {
      this.settleInterstitial();
      signals.interstitialClosed();
    });
    on(RewardAdPluginEvents.Showed, () => this.settleReward());
    on(RewardAdPluginEvents.FailedToShow, () => this.settleReward(new Error('rewarded video not shown')));
    // Only the rewarded video has a load-failure signal; a failed interstitial load shows just as
    // false from prepareInterstitial.
    on(RewardAdPluginEvents.FailedToLoad, () => signals.rewardFailedToLoad());
    // Earning and closing are separate signals: a video closed early sends rewardClosed without
    // rewardEarned.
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
    // The tracking request is finished before the network starts, and an error in it does not stop
    // the start.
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
    // The room is given back before the plug-in answers, so it is freed even if hiding fails.
    this.signals.bannerHeight(0);
    return this.admob.hideBanner();
  }

  prepareInterstitial(opts: AdOptions): Promise<boolean> {
    // A failed load becomes the answer false, so callers need no catch.
    return this.admob.prepareInterstitial(opts).then(() => true, () => false);
  }

  showInterstitial(): Promise<void> {
    return new Promise((resolve, reject) => {
      // Stored before the plug-in is called, so that an event arriving during the call finds the
      // promise to settle.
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

  /**
   * The first report wins, because the pending entry is removed before it is settled. With Showed
   * followed by Dismissed, the first resolves the promise and the second finds null. Without an
   * error it counts as shown.
   */
  private settleInterstitial(error?: unknown): void {
    const pending = this.interstitialShow;
    this.interstitialShow = null;
    if (pending) error === undefined ? pending.resolve() : pending.reject(error);
  }

  /**
   * Works as settleInterstitial does, on its own field, so events of one ad kind cannot settle a
   * show of the other.
   */
  private settleReward(error?: unknown): void {
    const pending = this.rewardShow;
    this.rewardShow = null;
    if (pending) error === undefined ? pending.resolve() : pending.reject(error);
  }
}
