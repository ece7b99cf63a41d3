/*
 * Checks AdsService in its two forms: in a browser, where it puts ad elements into the page, and
 * on a phone, where it talks to a fake AdMob plug-in. The browser tests run on fake timers and
 * steer outcomes through the hook on window.__pv. The phone tests replace single plug-in answers,
 * emit events by name, and compare the recorded calls and signals. The last groups put a real
 * AdsCoordinator on top and log what it asks of the screens and the game page.
 */
import { environment } from '../../environments/environment';
import { AdsCoordinator } from '../providers/ads-coordinator';
import { AdsService, BANNER_HEIGHT_VAR, type AdMobApi, type WebAdsHook } from './ads.service';

const OPTIONS = { adId: 'unit', isTesting: false };
const BANNER = { ...OPTIONS, adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0 } as const;

/** The web stand-ins, steered through the same hook that browser tests use. */
function setup() {
  // Set before the service is built, because the hook is looked up on window straight after
  // construction.
  window.sessionStorage.setItem('pvtest', '1');
  const ads = new AdsService();
  const hook = (window as unknown as { __pv: { ads: WebAdsHook } }).__pv.ads;
  // All four streams write into one array, so an expectation such as earned, closed checks the
  // order as well as the presence.
  const signals: string[] = [];
  ads.rewardEarned$.subscribe(() => signals.push('earned'));
  ads.rewardClosed$.subscribe(() => signals.push('closed'));
  ads.rewardFailedToLoad$.subscribe(() => signals.push('failedToLoad'));
  ads.interstitialClosed$.subscribe(() => signals.push('interstitialClosed'));
  return { ads, hook, signals };
}

/**
 * Finds the ad element of one kind, or null when that kind is not on the page; closeButton
 * therefore needs the ad to be showing.
 */
const shown = (kind: string) => document.querySelector<HTMLElement>(`[data-pv-ad="${kind}"]`);
const closeButton = (kind: string) => shown(kind)!.querySelector<HTMLButtonElement>('[data-pv-ad-close]')!;

async function loadReward(ads: AdsService): Promise<boolean> {
  // The promise is not awaited yet: the load answers on the fake clock, so time has to be advanced
  // first or the await would hang.
  const loaded = ads.prepareRewardVideo(OPTIONS);
  await vi.advanceTimersByTimeAsync(1000);
  return loaded;
}

describe('AdsService web stand-ins', () => {
  beforeEach(() => vi.useFakeTimers());
  // The page and the environment object are shared between tests, so ads left on screen are
  // removed and the build's load setting, which one test turns to fail, goes back to fill.
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
    environment.webAds = 'fill';
  });

  it('shows the banner at the bottom and keeps the app clear of it while shown', async () => {
    const { ads, hook } = setup();
    await ads.showBanner(BANNER);
    // A repeated call must neither add a second banner nor count as another showing, as
    // bannerShown confirms at the end.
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
    // Nothing has been loaded yet, so the show is refused.
    await expect(ads.showInterstitial()).rejects.toThrow();

    const loaded = ads.prepareInterstitial(OPTIONS);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await loaded).toBe(true);
    await ads.showInterstitial();
    expect(shown('interstitial')).not.toBeNull();
    // One load pays for one showing: the second call is refused while the first ad is still on the
    // page.
    await expect(ads.showInterstitial()).rejects.toThrow();

    closeButton('interstitial').click();
    expect(shown('interstitial')).toBeNull();
    expect(signals).toEqual(['interstitialClosed']);
    expect(hook.counters()).toMatchObject({ interstitialShown: 1, interstitialClosed: 1 });
  });

  it('refuses to show a rewarded video that was not loaded', async () => {
    const { ads } = setup();
    await expect(ads.showRewardVideo()).rejects.toThrow();
    // A refusal must not leave an empty ad element behind.
    expect(shown('reward')).toBeNull();
  });

  type Viewer = (hook: WebAdsHook) => Promise<void>;
  // Each row holds the case name, what the viewer does, the signals expected in order, and the
  // number of rewards counted.
  const viewers: [string, Viewer, string[], number][] = [
    ['watched to the end by the hook', async (hook) => hook.watchToEnd(), ['earned', 'closed'], 1],
    ['closed early by the hook', async (hook) => hook.closeEarly(), ['closed'], 0],
    [
      'watched through the countdown, then its close button',
      async () => {
        // The countdown starts at 5 s, so after 3 s it reads 2; another 2 s end it and the button
        // turns to Fechar. The reward is counted although the button is pressed only afterwards.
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
        // The click comes at 4 of 5 s, so no reward is due. The further 5 s prove that the
        // abandoned countdown does not grant one later.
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
    // Every way of viewing counts one showing and one close; only the rewards differ, 1 after a
    // full view and 0 after an early end.
    expect(hook.counters()).toMatchObject({ rewardShown: 1, rewardClosed: 1, rewards });
    // The video is used up: showing again needs a new load.
    await expect(ads.showRewardVideo()).rejects.toThrow();
  });

  it('follows the countdown length the hook sets', async () => {
    const { ads, hook, signals } = setup();
    // Must come before the show, which then counts down from 2 instead of 5. Nobody closes the
    // video here, so earned stands alone.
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
    // The rewarded load and the interstitial load make 2; the refused show is not a load and adds
    // nothing.
    expect(hook.counters().loadsFailed).toBe(2);
  });

  it('leaves a load unanswered when the hook says never, and fills again after a reset', async () => {
    const { ads, hook, signals } = setup();
    hook.setLoads('never');
    // A spy takes the answer because awaiting this promise would never return. After a simulated
    // minute there is neither true nor false, nor a signal.
    const answer = vi.fn();
    void ads.prepareRewardVideo(OPTIONS).then(answer);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answer).not.toHaveBeenCalled();
    expect(signals).toEqual([]);

    // Null lifts the hook's setting, so the build's own setting, fill, applies again.
    hook.setLoads(null);
    expect(await loadReward(ads)).toBe(true);
  });
});

// ---- Phones: the AdMob plug-in -----------------------------------------------------------------

type Listener = (info?: unknown) => void;

/**
 * A fake of the AdMob plug-in's documented interface: calls are recorded, events fired by the test.
 * It resolves once the service has loaded its plug-in layer and listens to the events.
 */
async function fakeAdMob() {
  // One entry per plug-in call, in order: the name alone, or the name with its options.
  const calls: Array<[string, unknown?]> = [];
  const listeners = new Map<string, Listener[]>();
  let listening!: () => void;
  // Resolves when the first listener is registered, the sign that the service has loaded its
  // plug-in layer.
  const listened = new Promise<void>((resolve) => (listening = resolve));
  // Looked up at the moment of each call, so a test can replace an answer after the service has
  // been built.
  const answers = {
    prepareRewardVideoAd: (): Promise<unknown> => Promise.resolve({ adUnitId: 'rewarded-unit' }),
    prepareInterstitial: (): Promise<unknown> => Promise.resolve({ adUnitId: 'interstitial-unit' }),
    // The plug-in's show may stay unanswered while the ad is up: the events tell the story.
    showRewardVideoAd: (): Promise<unknown> => new Promise(() => undefined),
    showInterstitial: (): Promise<unknown> => new Promise(() => undefined),
    showBanner: (): Promise<unknown> => Promise.resolve(),
  };
  // Names without an entry in answers, such as initialize and hideBanner, resolve with undefined.
  const record = (name: keyof typeof answers | string, options?: unknown) => {
    calls.push(options === undefined ? [name] : [name, options]);
    return name in answers ? answers[name as keyof typeof answers]() : Promise.resolve();
  };
  const plugin = {
    initialize: (options: unknown) => record('initialize', options),
    requestTrackingAuthorization: () => record('requestTrackingAuthorization'),
    showBanner: (options: unknown) => record('showBanner', options),
    hideBanner: () => record('hideBanner'),
    prepareInterstitial: (options: unknown) => record('prepareInterstitial', options),
    showInterstitial: () => record('showInterstitial'),
    prepareRewardVideoAd: (options: unknown) => record('prepareRewardVideoAd', options),
    showRewardVideoAd: () => record('showRewardVideoAd'),
    addListener: (event: string, fn: Listener) => {
      listening();
      // Appends rather than replaces, so several listeners for one event would all be called.
      listeners.set(event, [...(listeners.get(event) ?? []), fn]);
      return Promise.resolve({ remove: async () => undefined });
    },
  };
  // Calls the listeners synchronously; an event nobody listens to does nothing.
  const emit = (event: string, info?: unknown) => (listeners.get(event) ?? []).forEach((fn) => fn(info));
  const ads = new AdsService(() => Promise.resolve(plugin as unknown as AdMobApi));
  await listened;
  // One turn of the timer queue lets the remaining promise steps of the service's start finish
  // before a test makes its first call.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const signals: string[] = [];
  ads.rewardEarned$.subscribe(() => signals.push('earned'));
  ads.rewardClosed$.subscribe(() => signals.push('closed'));
  ads.rewardFailedToLoad$.subscribe(() => signals.push('failedToLoad'));
  ads.interstitialClosed$.subscribe(() => signals.push('interstitialClosed'));
  return { ads, calls, answers, emit, signals };
}

/** Whether a show call has resolved, rejected, or not answered yet. */
async function outcome(shown: Promise<void>): Promise<string> {
  // A promise that has already settled wins the race, because its callbacks run before any timer;
  // one still open loses to the zero timeout and reads as pending.
  const state = await Promise.race([shown.then(() => 'shown', () => 'not shown'), new Promise((r) => setTimeout(() => r('pending'), 0))]);
  return state as string;
}

describe('AdsService on a phone', () => {
  // The banner height is written on the document's root element, which outlives each test.
  afterEach(() => document.documentElement.style.removeProperty(BANNER_HEIGHT_VAR));

  // The whole call list is compared, so the tracking request must come before initialize, and must
  // be absent when it is not asked for.
  it.each([
    [true, [['requestTrackingAuthorization'], ['initialize', { initializeForTesting: false }]]],
    [false, [['initialize', { initializeForTesting: false }]]],
  ])('starts the network (tracking request %s)', async (tracking, expected) => {
    const { ads, calls } = await fakeAdMob();
    await ads.initialize({ requestTrackingAuthorization: tracking });
    expect(calls).toEqual(expected);
  });

  it('shows the adaptive banner at the bottom, keeps the app clear of its height, and hides it', async () => {
    const { ads, calls, emit, answers } = await fakeAdMob();
    await ads.showBanner({ ...BANNER, adId: 'banner-unit' });
    expect(calls.at(-1)).toEqual([
      'showBanner',
      { adId: 'banner-unit', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER', margin: 0, isTesting: false },
    ]);
    // Only the height reaches the page, as a CSS length: 57 becomes 57px.
    emit('bannerAdSizeChanged', { width: 360, height: 57 });
    expect(document.documentElement.style.getPropertyValue(BANNER_HEIGHT_VAR)).toBe('57px');
    await ads.hideBanner();
    expect(calls.at(-1)).toEqual(['hideBanner']);
    expect(document.documentElement.style.getPropertyValue(BANNER_HEIGHT_VAR)).toBe('0px');

    // PluginAds passes this rejection on, so it is the service that turns a banner without an ad
    // into a normal return.
    answers.showBanner = () => Promise.reject(new Error('no fill'));
    await expect(ads.showBanner(BANNER)).resolves.toBeUndefined();
  });

  it.each([
    ['loaded', () => Promise.resolve({ adUnitId: 'unit' }), true],
    ['not loaded', () => Promise.reject({ code: 3, message: 'No fill' }), false],
  ])('answers a load: %s', async (_case, answer, loaded) => {
    const { ads, answers, calls } = await fakeAdMob();
    // Both kinds get the same answer, so one row covers the rewarded video and the interstitial
    // alike.
    answers.prepareRewardVideoAd = answer;
    answers.prepareInterstitial = answer;
    expect(await ads.prepareRewardVideo({ adId: 'rewarded-unit', isTesting: false })).toBe(loaded);
    expect(await ads.prepareInterstitial({ adId: 'interstitial-unit', isTesting: false })).toBe(loaded);
    expect(calls).toEqual([
      ['prepareRewardVideoAd', { adId: 'rewarded-unit', isTesting: false }],
      ['prepareInterstitial', { adId: 'interstitial-unit', isTesting: false }],
    ]);
  });

  it('passes the rewarded video\'s load failure on as the failed-to-load signal', async () => {
    const { emit, signals } = await fakeAdMob();
    emit('onRewardedVideoAdFailedToLoad', { code: 3, message: 'No fill' });
    // No listener is registered for this event, so the single signal below comes from the rewarded
    // video alone.
    emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
    expect(signals).toEqual(['failedToLoad']);
  });

  // Each row gives the events sent, how the show call ends and the signals expected. A reward
  // event alone is enough to count as shown; with no event the call stays pending, since the
  // fake's show never answers.
  it.each([
    ['watched to the end', ['onRewardedVideoAdShowed', 'onRewardedVideoAdReward', 'onRewardedVideoAdDismissed'], 'shown', ['earned', 'closed']],
    ['closed before its end', ['onRewardedVideoAdShowed', 'onRewardedVideoAdDismissed'], 'shown', ['closed']],
    ['rewarded without a showed event', ['onRewardedVideoAdReward'], 'shown', ['earned']],
    ['not shown', ['onRewardedVideoAdFailedToShow'], 'not shown', []],
    ['still loading its show', [], 'pending', []],
  ])('a rewarded video %s', async (_case, events, shown, expected) => {
    const { ads, emit, signals } = await fakeAdMob();
    const show = ads.showRewardVideo();
    // Sent in the same turn as the call, so the show must already be registered by then; an event
    // that finds nothing pending settles nothing.
    events.forEach((event) => emit(event));
    expect(await outcome(show)).toBe(shown);
    expect(signals).toEqual(expected);
  });

  it.each([
    ['closed', ['interstitialAdShowed', 'interstitialAdDismissed'], 'shown', ['interstitialClosed']],
    ['not shown', ['interstitialAdFailedToShow'], 'not shown', []],
  ])('an interstitial %s', async (_case, events, shown, expected) => {
    const { ads, emit, signals } = await fakeAdMob();
    const show = ads.showInterstitial();
    // Closing sends the signal, while a failure to show only rejects the call and sends none.
    events.forEach((event) => emit(event));
    expect(await outcome(show)).toBe(shown);
    expect(signals).toEqual(expected);
  });

  it('takes a show call that the plug-in refuses as not shown', async () => {
    const { ads, answers } = await fakeAdMob();
    // The refusal comes through the call itself and no event is fired, which tests the other route
    // to a rejected show.
    answers.showRewardVideoAd = () => Promise.reject(new Error('The ad is not ready'));
    answers.showInterstitial = () => Promise.reject(new Error('The ad is not ready'));
    expect(await outcome(ads.showRewardVideo())).toBe('not shown');
    expect(await outcome(ads.showInterstitial())).toBe('not shown');
  });
});

/** The screens' side of the ads, logging what the coordinator asks of it. */
const loggingUi = (log: string[]) => ({
  // The void drops the new array length that push returns, so the method resolves with nothing.
  closeTopLoading: async () => void log.push('closeLoading'),
  basicAlert: (title: string, message: string) => void log.push(`alert ${title}: ${message}`),
  playSound: (file: string) => void log.push(`sound ${file}`),
  openResults: () => void log.push('results'),
  // Runs the work at once and hands back its result, so no extra delay comes between an event and
  // the log.
  onScreen: <T>(work: () => T): T => work(),
});
/**
 * The part of the game page that the coordinator calls; each method only leaves its mark in the
 * log. The name in soundEffect reappears in the sound entries.
 */
const loggingGamePage = (log: string[]) => ({
  bonusAllowed: false,
  soundEffect: 'hymncompleted.wav',
  showRecordModalOptions: () => void log.push('continueDialog'),
  continueGame: () => void log.push('continueGame'),
  resultRewardDownSpeed: (completed: boolean) => void log.push(`downSpeed ${completed}`),
  giveRewardBonus: () => void log.push('bonus'),
});

describe('AdsService on a phone whose plug-in layer does not load', () => {
  it('fails each call as the network fails: no start, no banner, no ad, and the load-failure signal', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The loader itself rejects, so no plug-in object ever exists and no event can arrive.
    const ads = new AdsService(() => Promise.reject(new Error('chunk not loaded')));
    const signals: string[] = [];
    ads.rewardFailedToLoad$.subscribe(() => signals.push('failedToLoad'));
    // Only the start passes the loading error on. Banner calls return normally, loads answer false
    // and shows are rejected.
    await expect(ads.initialize({ requestTrackingAuthorization: false })).rejects.toThrow('chunk not loaded');
    await expect(ads.showBanner(BANNER)).resolves.toBeUndefined();
    await expect(ads.hideBanner()).resolves.toBeUndefined();
    expect(await ads.prepareInterstitial({ adId: 'interstitial-unit', isTesting: false })).toBe(false);
    expect(await ads.prepareRewardVideo({ adId: 'rewarded-unit', isTesting: false })).toBe(false);
    // Two loads failed, but only the rewarded one raises the signal.
    expect(signals).toEqual(['failedToLoad']);
    expect(await outcome(ads.showRewardVideo())).toBe('not shown');
    expect(await outcome(ads.showInterstitial())).toBe('not shown');

    const coordinator = new AdsCoordinator(ads);
    const log: string[] = [];
    // Closing the loading box is left out of this log, so it holds just the outcome of each
    // request.
    coordinator.attach({ ...loggingUi(log), closeTopLoading: async () => undefined });
    const page = loggingGamePage(log);
    await coordinator.isRewardReady(page, undefined, {});
    await coordinator.showRewardForBonus(page);
    await coordinator.showInterstitial(page);
    // One entry for each request in turn: the continue check opens the results, the bonus alerts,
    // and the interstitial's sound plays although no ad was shown.
    expect(log).toEqual(['results', 'alert Falha ao carregar o anúncio: Tente novamente em instantes', 'sound hymncompleted.wav']);
    vi.restoreAllMocks();
  });
});

describe('ad call-backs of the screens, driven by the plug-in\'s events', () => {
  // Builds a fresh fake network, coordinator and log, so nothing carries over from one use to the
  // next.
  async function screens() {
    const network = await fakeAdMob();
    const coordinator = new AdsCoordinator(network.ads);
    // With no grace period added, the 5 ms of settle are enough for an outcome to reach the log.
    coordinator.rewardGraceMs = 0;
    const log: string[] = [];
    coordinator.attach(loggingUi(log));
    const page = loggingGamePage(log);
    const settle = () => new Promise((r) => setTimeout(r, 5));
    return { ...network, coordinator, log, page, settle };
  }

  // Type 1 is the continue and type 2 the decelerator. A continue without a reward ends in the
  // results, whether the video was closed early or never shown; the decelerator reports true or
  // false to the page instead.
  it.each([
    ['a continue watched to the end', 1, ['onRewardedVideoAdShowed', 'onRewardedVideoAdReward', 'onRewardedVideoAdDismissed'], ['continueGame']],
    ['a continue closed early', 1, ['onRewardedVideoAdShowed', 'onRewardedVideoAdDismissed'], ['results']],
    ['a continue that cannot show', 1, ['onRewardedVideoAdFailedToShow'], ['results']],
    ['a decelerator watched to the end', 2, ['onRewardedVideoAdShowed', 'onRewardedVideoAdReward', 'onRewardedVideoAdDismissed'], ['downSpeed true']],
    ['a decelerator closed early', 2, ['onRewardedVideoAdShowed', 'onRewardedVideoAdDismissed'], ['downSpeed false']],
  ] as const)('%s', async (_case, type, events, expected) => {
    const { coordinator, emit, log, page, settle } = await screens();
    const done = coordinator.showRewardToContinue(page, undefined, type);
    // The coordinator needs this pause to load the video and reach the show call; events sent
    // earlier would find no show to settle.
    await settle();
    events.forEach((event) => emit(event));
    await done;
    await settle();
    expect(log).toEqual(expected);
  });

  it('after a miss, a load failure event opens the results once', async () => {
    const { coordinator, answers, emit, log, page, settle } = await screens();
    let refuse!: (e: unknown) => void;
    // Keeps the load open until the test calls refuse, so the event can arrive before the
    // rejection.
    answers.prepareRewardVideoAd = () => new Promise((_resolve, reject) => (refuse = reject));
    const done = coordinator.isRewardReady(page, undefined, {});
    await settle();
    emit('onRewardedVideoAdFailedToLoad', { code: 3, message: 'No fill' });
    // The same failure is now reported a second time, by the call itself, and must not open the
    // results again.
    refuse({ code: 3, message: 'No fill' });
    await done;
    await settle();
    expect(log).toEqual(['closeLoading', 'results']);
  });

  it('the home bonus: a load failure event alerts "try again", a video watched to the end grants it', async () => {
    const failing = await screens();
    // This load never answers, so the failure event alone has to end the wait; otherwise awaiting
    // refused would hang.
    failing.answers.prepareRewardVideoAd = () => new Promise(() => undefined);
    const refused = failing.coordinator.showRewardForBonus(failing.page);
    await failing.settle();
    failing.emit('onRewardedVideoAdFailedToLoad', { code: 3, message: 'No fill' });
    await refused;
    await failing.settle();
    expect(failing.log).toEqual(['closeLoading', 'alert Falha ao carregar o anúncio: Tente novamente em instantes']);

    // A second, separate set-up, so that bonus is the only entry its log can show.
    const watching = await screens();
    const granted = watching.coordinator.showRewardForBonus(watching.page);
    await watching.settle();
    ['onRewardedVideoAdShowed', 'onRewardedVideoAdReward', 'onRewardedVideoAdDismissed'].forEach((event) => watching.emit(event));
    await granted;
    await watching.settle();
    expect(watching.log).toEqual(['bonus']);
  });

  it('an interstitial plays the results sound when it closes', async () => {
    const { coordinator, emit, log, page, settle } = await screens();
    const done = coordinator.showInterstitial(page);
    await settle();
    emit('interstitialAdShowed');
    // Showing the ad plays nothing yet; the sound waits for the dismissal.
    expect(log).toEqual([]);
    emit('interstitialAdDismissed');
    await done;
    expect(log).toEqual(['sound hymncompleted.wav']);
  });
});
