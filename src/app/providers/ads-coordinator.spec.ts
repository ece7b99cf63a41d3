/*
 * Plays scripted sequences of ad events against an AdsCoordinator and compares the ordered log of
 * screen effects with the expected one. setup wires the coordinator to a fake network, a logging
 * screen and a logging page; start launches one operation, and act then feeds it network answers
 * and signals one step at a time. Time is faked in the path tests, so time-outs and grace periods
 * pass without waiting. Further tests cover the start-up order of tracking request and banner, the
 * option records built per platform, the reading of the OS version and the navigation to the
 * results.
 */
import { Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import type { AdsService } from '../platform/ads.service';
import {
  AdsCoordinator,
  BONUS_FAILED_TITLE,
  BONUS_LOAD_FAILED,
  BONUS_NOT_SHOWN,
  openGameResults,
  osVersionNumber,
  type AdsUi,
} from './ads-coordinator';

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite-assignment marks rely on. Settling a second time
 * has no effect, so a test may send the same answer again.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  promise.catch(() => undefined); // a rejection the call under test never asked for is no fault
  return { promise, resolve, reject };
}

/** The network as the coordinator sees it: answers and signals arrive when the test says so. */
class FakeAds {
  /**
   * Plain Subjects do not replay: a signal sent while nobody is subscribed is lost, as a stray one
   * after the decision should be.
   */
  readonly rewardEarned$ = new Subject<void>();
  readonly rewardClosed$ = new Subject<void>();
  readonly rewardFailedToLoad$ = new Subject<void>();
  readonly interstitialClosed$ = new Subject<void>();
  /**
   * The deferreds are replaceable because a promise settles only once. The mocks below read these
   * fields when called, so a test that needs a fresh answer assigns a new deferred before the next
   * call.
   */
  started = deferred<void>();
  load = deferred<boolean>();
  show = deferred<void>();
  interstitial = deferred<void>();
  initialize = vi.fn(() => this.started.promise);
  showBanner = vi.fn(async () => undefined);
  hideBanner = vi.fn(async () => undefined);
  prepareInterstitial = vi.fn(async () => true);
  prepareRewardVideo = vi.fn(() => this.load.promise);
  showRewardVideo = vi.fn(() => this.show.promise);
  showInterstitial = vi.fn(() => this.interstitial.promise);

  /**
   * A Subject is observed while it has at least one subscriber, so false means that the
   * coordinator has let go of all four signals.
   */
  anyoneListening(): boolean {
    return [this.rewardEarned$, this.rewardClosed$, this.rewardFailedToLoad$, this.interstitialClosed$].some(
      (s) => s.observed,
    );
  }
}

/**
 * The fakes in setup compare these two by identity, so an equal copy handed on by the coordinator
 * would be logged as wrong.
 */
const EXTRAS = { queryParams: { points: 12 } };
const RESULT = { points: 12, stars: 0 };
const ALERT_LOAD_FAILED = `alert ${BONUS_FAILED_TITLE}: ${BONUS_LOAD_FAILED}`;
const ALERT_NOT_SHOWN = `alert ${BONUS_FAILED_TITLE}: ${BONUS_NOT_SHOWN}`;

function setup() {
  const actual: string[] = [];
  // Every outcome must run through the screen zone: one that does not is logged as such.
  let onScreenDepth = 0;
  // The suffix makes an entry differ from the expected text, so an outcome outside the zone fails
  // the ordinary log comparison without an assertion of its own.
  const log = { push: (entry: string) => actual.push(onScreenDepth > 0 ? entry : `${entry} (outside the screen zone)`) };
  const ads = new FakeAds();
  const ui: AdsUi = {
    closeTopLoading: async () => void log.push('closeLoading'),
    basicAlert: (title, message) => void log.push(`alert ${title}: ${message}`),
    playSound: (file) => void log.push(`sound ${file}`),
    openResults: (_page, extras) => void log.push(extras === EXTRAS ? 'results' : 'results without extras'),
    // Work that returns a promise keeps the depth raised until that promise settles, so what it
    // logs after an await still counts as on screen. Plain work lowers the depth at once. A
    // counter, unlike a flag, lets calls nest or overlap.
    onScreen: <T>(work: () => T): T => {
      onScreenDepth++;
      const result = work();
      if (result instanceof Promise) void result.finally(() => onScreenDepth--);
      else onScreenDepth--;
      return result;
    },
  };
  const page = {
    bonusAllowed: false,
    soundEffect: 'hymncompleted.wav',
    showRecordModalOptions: (extras: unknown, result: unknown) =>
      void log.push(extras === EXTRAS && result === RESULT ? 'continueDialog' : 'continueDialog wrong args'),
    continueGame: () => void log.push('continueGame'),
    resultRewardDownSpeed: (completed: boolean) => void log.push(`downSpeed ${completed}`),
    // Clears the flag on the very object the coordinator was given, so the coordinator sees the
    // bonus as used up.
    giveRewardBonus: () => {
      log.push('bonus');
      page.bonusAllowed = false;
    },
  };
  // The double cast is needed because FakeAds has only the members these tests use. attach must
  // follow before any ad call, or the call throws.
  const coordinator = new AdsCoordinator(ads as unknown as AdsService);
  coordinator.attach(ui);
  return { log: actual, ads, page, coordinator };
}

/**
 * A word is an event from the network; a number is how many milliseconds of fake time pass before
 * the next step.
 */
type Step =
  | 'loaded'
  | 'notLoaded'
  | 'loadRejected'
  | 'failSignal'
  | 'shown'
  | 'showRejected'
  | 'reward'
  | 'closed'
  | 'adClosed'
  | number;

function act(ads: FakeAds, step: Step): void {
  switch (step) {
    case 'loaded': return ads.load.resolve(true);
    case 'notLoaded': return ads.load.resolve(false);
    case 'loadRejected': return ads.load.reject(new Error('no fill'));
    case 'failSignal': return ads.rewardFailedToLoad$.next();
    // Settles both kinds of show, so one step serves rewarded and interstitial operations alike;
    // the one the operation never asked for goes unnoticed.
    case 'shown': ads.show.resolve(); return ads.interstitial.resolve();
    case 'showRejected': ads.show.reject(new Error('none loaded')); return ads.interstitial.reject(new Error('none'));
    case 'reward': return ads.rewardEarned$.next();
    case 'closed': return ads.rewardClosed$.next();
    case 'adClosed': return ads.interstitialClosed$.next();
  }
}

type Op = 'ready' | 'continue' | 'decelerator' | 'bonus' | 'interstitial';

/**
 * 'continue' and 'decelerator' call the same method, and the last argument picks the outcome: 1
 * ends in continueGame or the results, 2 in resultRewardDownSpeed with true or false. The
 * decelerator opens no results, so it passes no extras.
 */
function start(op: Op, { coordinator, page }: ReturnType<typeof setup>): Promise<void> {
  switch (op) {
    case 'ready': return coordinator.isRewardReady(page, EXTRAS, RESULT);
    case 'continue': return coordinator.showRewardToContinue(page, EXTRAS, 1);
    case 'decelerator': return coordinator.showRewardToContinue(page, undefined, 2);
    case 'bonus': return coordinator.showRewardForBonus(page);
    case 'interstitial': return coordinator.showInterstitial(page);
  }
}

describe('AdsCoordinator ad paths', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each row holds a name, the operation, the steps and the whole expected log. The first decisive
  // event wins: for the bonus, a failure signal before the negative answer gives the load alert,
  // the reverse order the not-shown alert. A reward may trail the close a little: 200 ms after it
  // the game still continues, 600 ms after it the results have already opened. The load time-out
  // must exceed 7000 ms for 'ready', and must no longer count once a bonus video is playing, here
  // for 9000 ms.
  const paths: [string, Op, Step[], string[]][] = [
    ['ready: filled', 'ready', ['loaded'], ['closeLoading', 'continueDialog']],
    ['ready: answered late but within the time-out', 'ready', [7000, 'loaded'], ['closeLoading', 'continueDialog']],
    ['ready: negative answer', 'ready', ['notLoaded'], ['closeLoading', 'results']],
    ['ready: rejected request', 'ready', ['loadRejected'], ['closeLoading', 'results']],
    ['ready: failure signal', 'ready', ['failSignal'], ['closeLoading', 'results']],
    ['ready: signal then negative answer', 'ready', ['failSignal', 'notLoaded'], ['closeLoading', 'results']],
    ['ready: negative answer then signal', 'ready', ['notLoaded', 'failSignal'], ['closeLoading', 'results']],
    ['ready: signal then a late fill', 'ready', ['failSignal', 'loaded'], ['closeLoading', 'results']],
    ['ready: never answered', 'ready', [], ['closeLoading', 'results']],
    ['continue: watched, then closed', 'continue', ['shown', 'reward', 'closed'], ['continueGame']],
    ['continue: reward reported before the show answers', 'continue', ['reward', 'shown'], ['continueGame']],
    ['continue: closed, reward just after', 'continue', ['shown', 'closed', 200, 'reward'], ['continueGame']],
    ['continue: closed early', 'continue', ['shown', 'closed'], ['results']],
    ['continue: closed early, stray reward much later', 'continue', ['shown', 'closed', 600, 'reward'], ['results']],
    ['continue: nothing to show', 'continue', ['showRejected'], ['results']],
    ['decelerator: watched', 'decelerator', ['shown', 'reward', 'closed'], ['downSpeed true']],
    ['decelerator: closed, reward just after', 'decelerator', ['shown', 'closed', 100, 'reward'], ['downSpeed true']],
    ['decelerator: closed early', 'decelerator', ['shown', 'closed'], ['downSpeed false']],
    ['decelerator: nothing to show', 'decelerator', ['showRejected'], ['downSpeed false']],
    ['bonus: watched, then closed', 'bonus', ['loaded', 'shown', 'reward', 'closed'], ['bonus']],
    ['bonus: closed, reward just after', 'bonus', ['loaded', 'shown', 'closed', 300, 'reward'], ['bonus']],
    ['bonus: a long video outlives the load time-out', 'bonus', ['loaded', 'shown', 9000, 'reward', 'closed'], ['bonus']],
    ['bonus: closed early gives nothing, says nothing', 'bonus', ['loaded', 'shown', 'closed'], []],
    ['bonus: failure signal', 'bonus', ['failSignal'], ['closeLoading', ALERT_LOAD_FAILED]],
    ['bonus: signal then negative answer', 'bonus', ['failSignal', 'notLoaded'], ['closeLoading', ALERT_LOAD_FAILED]],
    ['bonus: negative answer then signal', 'bonus', ['notLoaded', 'failSignal'], ['closeLoading', ALERT_NOT_SHOWN]],
    ['bonus: negative answer', 'bonus', ['notLoaded'], ['closeLoading', ALERT_NOT_SHOWN]],
    ['bonus: rejected request', 'bonus', ['loadRejected'], ['closeLoading', ALERT_NOT_SHOWN]],
    ['bonus: loaded but not shown', 'bonus', ['loaded', 'showRejected'], ['closeLoading', ALERT_NOT_SHOWN]],
    ['bonus: never answered', 'bonus', [], ['closeLoading', ALERT_NOT_SHOWN]],
    ['interstitial: shown, then closed', 'interstitial', ['shown', 'adClosed'], ['sound hymncompleted.wav']],
    ['interstitial: none loaded', 'interstitial', ['showRejected'], ['sound hymncompleted.wav']],
  ];

  it.each(paths)('%s', async (_name, op, steps, expected) => {
    const ctx = setup();
    const settled = vi.fn();
    void start(op, ctx).then(settled);
    // The comma expression performs the event and yields 0. Advancing by 0 still runs the pending
    // promise reactions, so the coordinator has handled one step before the next arrives.
    for (const step of steps) await vi.advanceTimersByTimeAsync(typeof step === 'number' ? step : (act(ctx.ads, step), 0));
    // Long enough for the time-outs to expire, which is what ends the 'never answered' rows.
    await vi.advanceTimersByTimeAsync(20_000);

    expect(ctx.log).toEqual(expected);
    // The handler is attached to fulfilment only, so an operation that rejected or hung would
    // leave the count at 0.
    expect(settled).toHaveBeenCalledTimes(1);
    expect(ctx.ads.anyoneListening()).toBe(false);
    // Counts the fake timers still pending: a repeating timer, or one set beyond the 20 seconds,
    // would show up here.
    expect(vi.getTimerCount()).toBe(0);

    // Whatever arrives after the decision belongs to no one.
    for (const stray of ['loaded', 'shown', 'failSignal', 'reward', 'closed', 'adClosed'] as const) act(ctx.ads, stray);
    // In the 'never answered' rows the stray 'loaded' is the first real answer to the request, and
    // even then the log must not grow.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(ctx.log).toEqual(expected);
  });

  it('three results screens in a row each play their own sound once', async () => {
    const { ads, coordinator, log } = setup();
    for (const sound of ['a.wav', 'b.wav', 'c.wav']) {
      // The previous round's promise is already resolved; without a new one this show would be
      // answered before the test says so.
      ads.interstitial = deferred<void>();
      void coordinator.showInterstitial({ soundEffect: sound });
      ads.interstitial.resolve();
      // Lets the coordinator react to the show before the close signal, which would be lost if
      // nobody were subscribed yet.
      await vi.advanceTimersByTimeAsync(0);
      ads.interstitialClosed$.next();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(log).toEqual(['sound a.wav', 'sound b.wav', 'sound c.wav']);
  });

  it('refuses an ad call before the screen operations are attached', () => {
    // Built by hand because setup already attaches the screen. The error must be thrown by the
    // call itself: a rejected promise would not satisfy toThrow.
    const coordinator = new AdsCoordinator(new FakeAds() as unknown as AdsService);
    expect(() => coordinator.showInterstitial({ soundEffect: 'x.wav' })).toThrow(/attach/);
  });
});

describe('AdsCoordinator start-up', () => {
  // Tracking is requested on iOS from version 14 on: 13.7 does not qualify, 14 does. An empty
  // version reads as NaN and counts as too old.
  it.each([
    ['Android', false, '14', false],
    ['iOS 13.7', true, '13.7', false],
    ['iOS 9', true, '9.3.5', false],
    ['iOS 14', true, '14', true],
    ['iOS 14.4.1', true, '14.4.1', true],
    ['iOS 17.2', true, '17.2', true],
    ['iOS with an unreadable version', true, '', false],
  ])('%s: tracking request %#', async (_name, isIos, version, tracking) => {
    const { ads, coordinator } = setup();
    coordinator.initializeAdsOptions(isIos);
    const done = coordinator.initialize(isIos, version);
    // Yields one microtask turn while the start is still unanswered, so the checks that follow see
    // only what was called without waiting for it.
    await Promise.resolve();

    expect(ads.initialize).toHaveBeenCalledWith({ requestTrackingAuthorization: tracking });
    // With a tracking request the banner waits for the start; otherwise it is asked for at once.
    expect(ads.showBanner).toHaveBeenCalledTimes(tracking ? 0 : 1);
    ads.started.resolve();
    await done;
    // The total is still one: where the banner was asked for at once, the finished start must not
    // ask again.
    expect(ads.showBanner).toHaveBeenCalledTimes(1);
    expect(ads.showBanner).toHaveBeenCalledWith(coordinator.bannerOptions);
  });

  it('shows the banner even when the tracking start fails', async () => {
    const { ads, coordinator } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // iOS 15.0 takes the path where the banner waits for the start, so the rejection hits just
    // that wait. Awaiting the result also proves that initialize itself does not reject.
    const done = coordinator.initialize(true, '15.0');
    ads.started.reject(new Error('denied'));
    await done;
    expect(ads.showBanner).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, environment.adUnits.ios],
    [false, environment.adUnits.android],
  ])('builds the option records for iOS=%s from the build units', (isIos, units) => {
    const { ads, coordinator } = setup();
    coordinator.initializeAdsOptions(isIos);
    expect(coordinator.bannerOptions).toEqual({
      adId: units.banner,
      adSize: 'ADAPTIVE_BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      isTesting: false,
    });
    // Both calls take no arguments, so the ad units that reach the network must come from the
    // options built for the platform above.
    coordinator.prepareInterstitial();
    coordinator.prepareRewardVideo();
    expect(ads.prepareInterstitial).toHaveBeenCalledWith({ adId: units.interstitial, isTesting: false });
    expect(ads.prepareRewardVideo).toHaveBeenCalledWith({ adId: units.rewarded, isTesting: false });
  });

  // Only the leading number counts: '14.4.1' gives 14.4, and blanks before or text after it are
  // ignored. Text that starts with letters gives NaN.
  it.each([
    ['14.4.1', 14.4],
    ['14', 14],
    ['13.7', 13.7],
    [' 16.0 beta', 16],
    ['iOS 14', Number.NaN],
    ['', Number.NaN],
  ])('reads the OS version %j as %d', (text, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN, which === would not.
    expect(osVersionNumber(text)).toBe(expected);
  });
});

describe('openGameResults', () => {
  it('navigates forward to the results with the caller extras and no transition', () => {
    const navigateForward = vi.fn();
    // The caller's queryParams must survive next to the added animated: false.
    openGameResults({ navCtrl: { navigateForward } }, EXTRAS);
    expect(navigateForward).toHaveBeenCalledWith('game-reward', { ...EXTRAS, animated: false });
  });
});
