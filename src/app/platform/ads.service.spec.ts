import { environment } from '../../environments/environment';
import { AdsService, BANNER_HEIGHT_VAR, type WebAdsHook } from './ads.service';

const OPTIONS = { adId: 'unit', isTesting: false };
const BANNER = { ...OPTIONS, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 } as const;

/** The web stand-ins, steered through the same hook that browser tests use. */
function setup() {
  window.sessionStorage.setItem('pvtest', '1');
  const ads = new AdsService();
  const hook = (window as unknown as { __pv: { ads: WebAdsHook } }).__pv.ads;
  const signals: string[] = [];
  ads.rewardEarned$.subscribe(() => signals.push('earned'));
  ads.rewardClosed$.subscribe(() => signals.push('closed'));
  ads.rewardFailedToLoad$.subscribe(() => signals.push('failedToLoad'));
  ads.interstitialClosed$.subscribe(() => signals.push('interstitialClosed'));
  return { ads, hook, signals };
}

const shown = (kind: string) => document.querySelector<HTMLElement>(`[data-pv-ad="${kind}"]`);
const closeButton = (kind: string) => shown(kind)!.querySelector<HTMLButtonElement>('[data-pv-ad-close]')!;

async function loadReward(ads: AdsService): Promise<boolean> {
  const loaded = ads.prepareRewardVideo(OPTIONS);
  await vi.advanceTimersByTimeAsync(1000);
  return loaded;
}

describe('AdsService web stand-ins', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    environment.webAds = 'fill';
  });

  it('shows the banner at the bottom and keeps the app clear of it while shown', async () => {
    const { ads, hook } = setup();
    await ads.showBanner(BANNER);
    await ads.showBanner(BANNER);
    expect(document.querySelectorAll('[data-pv-ad="banner"]')).toHaveLength(1);
    expect(shown('banner')!.textContent).toBe('Anúncio');
    expect(shown('banner')!.style.position).toBe('fixed');
    expect(document.documentElement.style.getPropertyValue(BANNER_HEIGHT_VAR)).toBe('50px');

    await ads.hideBanner();
    expect(shown('banner')).toBeNull();
    expect(document.documentElement.style.getPropertyValue(BANNER_HEIGHT_VAR)).toBe('0px');
    expect(hook.counters().bannerShown).toBe(1);
  });

  it('shows a loaded interstitial once, and its close button fires the closed signal', async () => {
    const { ads, hook, signals } = setup();
    await expect(ads.showInterstitial()).rejects.toThrow();

    const loaded = ads.prepareInterstitial(OPTIONS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await loaded).toBe(true);
    await ads.showInterstitial();
    expect(shown('interstitial')).not.toBeNull();
    await expect(ads.showInterstitial()).rejects.toThrow();

    closeButton('interstitial').click();
    expect(shown('interstitial')).toBeNull();
    expect(signals).toEqual(['interstitialClosed']);
    expect(hook.counters()).toMatchObject({ interstitialShown: 1, interstitialClosed: 1 });
  });

  it('refuses to show a rewarded video that was not loaded', async () => {
    const { ads } = setup();
    await expect(ads.showRewardVideo()).rejects.toThrow();
    expect(shown('reward')).toBeNull();
  });

  type Viewer = (hook: WebAdsHook) => Promise<void>;
  const viewers: [string, Viewer, string[], number][] = [
    ['watched to the end by the hook', async (hook) => hook.watchToEnd(), ['earned', 'closed'], 1],
    ['closed early by the hook', async (hook) => hook.closeEarly(), ['closed'], 0],
    [
      'watched through the countdown, then its close button',
      async () => {
        await vi.advanceTimersByTimeAsync(3000);
        expect(shown('reward')!.textContent).toContain('Recompensa em 2 s');
        await vi.advanceTimersByTimeAsync(2000);
        expect(closeButton('reward').textContent).toBe('Fechar');
        closeButton('reward').click();
      },
      ['earned', 'closed'],
      1,
    ],
    [
      'skipped with its button before the countdown ends',
      async () => {
        await vi.advanceTimersByTimeAsync(4000);
        closeButton('reward').click();
        await vi.advanceTimersByTimeAsync(5000);
      },
      ['closed'],
      0,
    ],
  ];

  it.each(viewers)('rewarded video %s', async (_name, view, expected, rewards) => {
    const { ads, hook, signals } = setup();
    expect(await loadReward(ads)).toBe(true);
    await ads.showRewardVideo();
    expect(shown('reward')!.textContent).toContain('Recompensa em 5 s');

    await view(hook);
    expect(shown('reward')).toBeNull();
    expect(signals).toEqual(expected);
    expect(hook.counters()).toMatchObject({ rewardShown: 1, rewardClosed: 1, rewards });
    // The video is used up: showing again needs a new load.
    await expect(ads.showRewardVideo()).rejects.toThrow();
  });

  it('follows the countdown length the hook sets', async () => {
    const { ads, hook, signals } = setup();
    hook.setRewardSeconds(2);
    await loadReward(ads);
    await ads.showRewardVideo();
    await vi.advanceTimersByTimeAsync(2000);
    expect(signals).toEqual(['earned']);
  });

  it.each([
    ['the hook says fail', (hook: WebAdsHook) => hook.setLoads('fail')],
    ['the build says fail', () => (environment.webAds = 'fail')],
  ])('fails loads when %s, firing the failed-to-load signal', async (_name, makeFail) => {
    const { ads, hook, signals } = setup();
    makeFail(hook);
    expect(await loadReward(ads)).toBe(false);
    expect(signals).toEqual(['failedToLoad']);
    const interstitial = ads.prepareInterstitial(OPTIONS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await interstitial).toBe(false);
    await expect(ads.showRewardVideo()).rejects.toThrow();
    expect(hook.counters().loadsFailed).toBe(2);
  });

  it('leaves a load unanswered when the hook says never, and fills again after a reset', async () => {
    const { ads, hook, signals } = setup();
    hook.setLoads('never');
    const answer = vi.fn();
    void ads.prepareRewardVideo(OPTIONS).then(answer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answer).not.toHaveBeenCalled();
    expect(signals).toEqual([]);

    hook.setLoads(null);
    expect(await loadReward(ads)).toBe(true);
  });
});
