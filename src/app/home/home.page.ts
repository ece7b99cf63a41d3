/*
 * Runs the app's first screen, from platform start-up to each later return. Once the platform is
 * ready, `start` opens the database, whose callback requests the first page of hymns and leads
 * through the welcome to the daily gift. Hymns arrive in two steps: a page query builds bare
 * entries, then fillStats completes them from the stored records. Tab loaders set the filters that
 * the next query reads, and a run counter drops loaders that a later one overtook. Rubies and
 * boxes are changed through HomeHelper, and the fields shown here follow the totals it returns.
 */
import { ChangeDetectorRef, Component, ElementRef, NgZone, OnDestroy, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { ModalController, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  dice, film, gift, heart, helpCircle, lockClosed, lockOpen, medal, podium, search, sync,
} from 'ionicons/icons';
import { completeHymnEntry, hymnTotalPoints, type HymnEntry } from '../core/hymn-entry';
import { endpoints } from '../core/score-server-url';
import { SOUNDFONT_SUBFOLDER } from '../core/sound-font-folder';
import type { HymnRecord } from '../core/types';
import { ModalDailyGiftPage } from '../modal-daily-gift/modal-daily-gift.page';
import { emptyGiftResult } from '../modal-daily-gift/daily-gift';
import { modalEnterAnimation } from '../modals/modal-animation/modal-animation';
import { NetworkService } from '../platform/network.service';
import { SpinnerService } from '../platform/spinner.service';
import type { SqliteDb } from '../platform/sqlite.service';
import { AchievementHelper } from '../providers/achievement-helper';
import { ApiHelper, userIdOf } from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { HomeHelper } from '../providers/home-helper';
import { InstrumentHelper } from '../providers/instrument-helper';
import { PianoRead } from '../providers/piano-read';
import { KEEP, Records } from '../providers/records';
import type { StartupFailure } from '../providers/startup';
import { Util } from '../providers/util';
import { boxPrize, drawBoxNumber, NO_HYMN_LEFT_RUBIES } from './box-outcome';
import { giftHandover, type DailyGiftResult } from './gift-handover';
import * as texts from './home-texts';
import { PAGE_SIZE, pageQuery, type ListFilters } from './hymn-query';
import { PageRequests, type ScrollTrigger } from './page-requests';
import type { ListCounts, TabValue } from './list-counts';
import type { RankListEntry } from './rank-list';
import { RATING_COUNT_KEY, ratingDecision } from './rating-rule';
import { ScreenTimers } from '../core/screen-timers';
import { StartupPreloading } from '../startup-preloading';
import { registerTestHook } from '../core/test-hooks';
import { ColdStart } from '../cold-start';

export const START_DEFERRAL_MS = 2000;
export const PAGE_DELAY_MS = 100;
export const SEARCH_DEBOUNCE_MS = 1000;
export const OPEN_DELAY_MS = 100;
export const PULSE_EVERY_MS = 4000;
export const REFRESH_DELAY_MS = 1000;
export const UNLOCK_SPINNER_MS = 300;
export const BOX_SOUND_DELAY_MS = 1000;
export const BONUS_DELAY_MS = 500;
export const SECOND_TURN_MS = 2000;
/** Benchmarks wait for this mark: the first page of hymns is on screen. */
export const HYMNS_VISIBLE_MARK = 'pv-hymns-visible';

const RUBY_OBJECTIVE = 1;
const HYMN_OBJECTIVE = 2;

/**
 * The first screen: it drives start-up, lists the hymns (search, tabs, paging), carries the rubies
 * and boxes, the rewards and the player's leaderships, and refreshes itself on every return.
 */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  providers: [HomeHelper, AchievementHelper, ApiHelper, InstrumentHelper],
})
export class HomePage implements OnDestroy {
  @ViewChild('rubyPic') rubyPic?: ElementRef<HTMLElement>;
  @ViewChild('cubePic') cubePic?: ElementRef<HTMLElement>;
  @ViewChild('trophyPic') trophyPic?: ElementRef<HTMLElement>;
  @ViewChild('btnOpenBox', { read: ElementRef }) btnOpenBox?: ElementRef<HTMLElement>;
  @ViewChild('btnDailyBox', { read: ElementRef }) btnDailyBox?: ElementRef<HTMLElement>;
  @ViewChild('btnWatch', { read: ElementRef }) btnWatch?: ElementRef<HTMLElement>;

  // Screen frame
  segmentTab: TabValue = 'all';
  rankList: RankListEntry[] = [];
  rankLoaded = false;
  rankSyncEnabled = false;
  /**
   * True while `list` may hold another tab's rows, so that "all" knows it must load again.
   */
  updateMainList = false;
  /**
   * Holds back ionViewWillEnter until the deferred start-up work has run, because `start` does the
   * first loading itself.
   */
  firstAccessConstructor = true;
  /**
   * The hymn last opened in the game. The next return to this screen refreshes that one entry and
   * clears the field.
   */
  hymn: HymnEntry | null = null;
  intervalEffects: ReturnType<typeof setInterval> | null = null;
  failure: StartupFailure | null = null;
  /** The rewards and leaderships areas are built when their tab is first chosen. */
  rewardsBuilt = false;
  rankBuilt = false;

  // Hymn list
  list: HymnEntry[] = [];
  listVisible = false;
  searchCriteria = '';
  searchVisible = false;
  readonly searchDebounceMs = SEARCH_DEBOUNCE_MS;
  filterUnlockeds: string[] = [];
  loadLockeds = false;
  filterFavorites: string[] | null = null;
  /**
   * End of the range that fillStats completes. runPage moves it to the list's new length after
   * each page.
   */
  fillLimit = PAGE_SIZE;
  private readonly pages = new PageRequests((newList) => this.runPage(newList), PAGE_DELAY_MS);
  qtyUnlocked = 0;
  qtyLockeds = 0;
  qtyFavorites = 0;
  backgrounds: string[] = [];
  /** The background of each unlocked hymn's number card, drawn anew at every completion. */
  cardBackgrounds: Record<number, string> = {};

  // Balances and rewards
  rubies = '0 x';
  boxes = 0;
  bonusAllowed = false;
  rewardType: texts.RewardType = 'ruby';
  /**
   * Both box buttons stay disabled until the balances have been read and updateDisplayBoxFields
   * decides.
   */
  openBoxDisabled = true;
  dailyBoxDisabled = true;
  openingBox = false;

  private unlocking = false;
  /** The latest tab loader; a store walk that a later loader overtook leaves the list alone. */
  private loaderRun = 0;
  private lastOpen = 0;
  private markedVisible = false;
  private readonly timers = new ScreenTimers();

  constructor(
    readonly globalVars: GlobalVars,
    readonly homeHelper: HomeHelper,
    private readonly util: Util,
    private readonly records: Records,
    private readonly network: NetworkService,
    private readonly spinner: SpinnerService,
    private readonly achievements: AchievementHelper,
    private readonly api: ApiHelper,
    private readonly instrumentHelper: InstrumentHelper,
    private readonly modalCtrl: ModalController,
    private readonly router: Router,
    private readonly zone: NgZone,
    private readonly host: ElementRef<HTMLElement>,
    private readonly preloading: StartupPreloading,
    platform: Platform,
    private readonly coldStart: ColdStart,
    private readonly pianoRead: PianoRead,
    private readonly changes: ChangeDetectorRef,
  ) {
    addIcons({ dice, film, gift, heart, helpCircle, lockClosed, lockOpen, medal, podium, search, sync });
    // Nothing of the start-up runs in the constructor itself; it waits for the platform.
    void platform.ready().then(() => this.start());
    if (PV_DEV_BUILD) registerTestHook('home', {
      /** The game on an entry of the test's own (a hymn cut to fewer verses), opened as TOCAR opens it. */
      openGame: (entry: HymnEntry) =>
        this.zone.run(() => {
          this.hymn = entry;
          this.util.navigateToPage('game', { hymn: JSON.stringify(entry) });
        }),
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Start-up and returns

  private start(): void {
    // The helpers call back from their own code, so the callbacks enter Angular's zone by hand.
    // That way the view is updated after they change fields.
    this.util.initializeConfigurations(
      () => this.zone.run(() => this.onDatabaseOpen()),
      (failure) => this.zone.run(() => this.onStartupFailure(failure)),
    );
    // Needed before any entry is completed, since checkUnlockHymn picks from this array.
    this.backgrounds = this.homeHelper.backgroundsList();
    void this.api.updateInstrumentsIds();
    this.instrumentHelper.loadPiano(() => this.zone.run(() => this.onPianoLoaded()));
    // Work the first list does not need waits two seconds: saving settings, the toolbar animation,
    // the level and the pulse. The flag falls last, and from then on a return to the screen
    // refreshes it.
    this.timers.later(START_DEFERRAL_MS, () => {
      void this.util.saveSettings();
      this.util.animationRotate(this.pictures());
      void this.achievements.updateNivel(0, 0);
      this.configIntervalElementsEffect();
      this.firstAccessConstructor = false;
    });
  }

  /** Then each voice's instrument, once the storage permission is granted and the sound-font folder exists. */
  private onPianoLoaded(): void {
    this.util.setPublicDir();
    this.util.checkPermission((granted) => {
      // Without the permission the folder is not looked for and loadResources is not called from
      // here.
      if (!granted) return;
      this.util.findOrCreateSoundfontDir(this.globalVars.publicDir, SOUNDFONT_SUBFOLDER, () =>
        this.instrumentHelper.loadResources(this, 0),
      );
    });
  }

  private onDatabaseOpen(): void {
    const g = this.globalVars;
    // The page was loaded on another screen's address: that screen now finds its data, and opens
    // once the player is past the welcome and the day's gift.
    const deferred = this.coldStart.take();
    // Requested before the welcome and the gift dialog, so the list loads behind them.
    void this.pages.now(true).catch(() => undefined);
    if (g.showWelcomeAlert) {
      // Lowered before the alert opens, so another pass through here does not show it again.
      g.showWelcomeAlert = false;
      this.homeHelper.showWelcomeAlert(this, () => this.zone.run(() => void this.afterWelcome(deferred)));
    } else {
      void this.afterWelcome(deferred);
    }
    this.homeHelper.configDailyBox((available) =>
      this.zone.run(() => {
        g.dailyBoxAvailable = available;
        // The balances are read once the daily box is known, because the reward tab's label and
        // the buttons depend on both.
        void this.configRubyAndBoxes();
      }),
    );
    this.util.successFunction = null;
  }

  private async afterWelcome(deferred: string | null): Promise<void> {
    // When the gift was already delivered only the counts are refreshed; otherwise modalDailyGift
    // does that itself at its end. It also catches its own errors, so a dialog that fails does not
    // keep the deferred screen from opening.
    if (this.globalVars.dailyGiftDelivered) void this.updateListsCount();
    else await this.modalDailyGift();
    if (deferred) this.util.navigateToPage(deferred);
  }

  /** Start-up stopped: say why, in an alert and in place of the list; the progress bar stops. */
  private onStartupFailure(failure: StartupFailure): void {
    // The waiting address is taken and dropped, because that screen would find no database.
    this.coldStart.take();
    this.failure = failure;
    this.firstScreenDone();
    this.homeHelper.hideProgress();
    this.util.basicAlert(failure.title, failure.message);
  }

  /** The first list is on screen (or start-up stopped): the other screens and the piano may load. */
  private firstScreenDone(): void {
    this.preloading.startupDone();
    this.pianoRead.firstScreenDone();
  }

  ionViewWillEnter(): void {
    if (this.firstAccessConstructor) return;
    const g = this.globalVars;
    // A return from the game touches only the played hymn, which keeps the list and its position.
    // The full reload asked for by `refreshList` happens when no hymn was opened.
    if (this.hymn) {
      const opened = this.hymn;
      this.hymn = null;
      void this.refreshEntry(opened.number);
    } else if (g.refreshList) {
      g.refreshList = false;
      this.loadList();
    }
    void this.configRubyAndBoxes();
    void this.updateListsCount();
    if (g.askForRating) {
      // Lowered before the asynchronous check, so one request leads to one pass through the rating
      // rule.
      g.askForRating = false;
      void this.ratingRule();
    }
    this.util.showBanner();
    void this.achievements.updateNivel(0, 0);
    this.configIntervalElementsEffect();
  }

  ionViewWillLeave(): void {
    this.stopPulse();
  }

  /**
   * Ends what could still fire after the screen is gone: the pulse, the pending timers and a page
   * request on its way.
   */
  ngOnDestroy(): void {
    this.stopPulse();
    this.timers.cancelAll();
    this.pages.cancel();
  }

  /** The opened hymn's entry from its record, when there is one and the hymn is listed. */
  private async refreshEntry(number: number): Promise<void> {
    // A record that cannot be read counts as none, and the entry stays as it was.
    const record = await this.homeHelper.readHymnRecord(number).catch(() => null);
    if (!record) return;
    const at = this.list.findIndex((entry) => entry.number === number);
    if (at >= 0) this.list[at] = this.setupStats(record, this.list[at]);
  }

  /** After a good run: the first two ask, then one in five, never after "Já avaliei" or ten prompts. */
  private async ratingRule(): Promise<void> {
    let show = false;
    await this.records
      .update(RATING_COUNT_KEY, (stored) => stored, (stored) => {
        // The decision is made inside the update, on the value just read. KEEP leaves the stored
        // count alone, otherwise `store` replaces it. `show` carries the result out, and since it
        // is set before the write, the prompt still appears when storing fails.
        const decision = ratingDecision(stored);
        if (!decision.show) return KEEP;
        show = true;
        return decision.store;
      })
      .catch((err) => console.error('rating count not stored', err));
    if (show) this.util.alertRating(this.globalVars.isIos);
  }

  configIntervalElementsEffect(): void {
    // Both `start` and each return call this method, so the old interval is cleared first and just
    // one keeps running.
    this.stopPulse();
    // Outside Angular's zone, because a tick every four seconds would otherwise set off change
    // detection for a mere animation.
    this.zone.runOutsideAngular(() => {
      this.intervalEffects = setInterval(() => {
        const picture = this.pictures()[this.util.randomInt(0, 3)];
        this.util.animationScaleAdvanced(picture, 1000, undefined, 1.2);
      }, PULSE_EVERY_MS);
    });
  }

  private stopPulse(): void {
    if (this.intervalEffects) clearInterval(this.intervalEffects);
    this.intervalEffects = null;
  }

  // ---------------------------------------------------------------------------------------------
  // Tabs, leaderships, level

  onTabChange(event: Event): void {
    const value = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // A tab equal to the current one is ignored. openSegmentReward and toggleSearch set the tab
    // before loading it, so an event that echoes their change does not load it twice.
    if (typeof value !== 'string' || value === this.segmentTab) return;
    this.segmentTab = value as TabValue;
    this.changeTab();
  }

  changeTab(): void {
    this.rankLoaded = false;
    const tab = this.segmentTab;
    if (tab === 'reward') {
      this.homeHelper.visibilityTabs(false, true, false);
      if (!this.rewardsBuilt) {
        this.rewardsBuilt = true;
        this.changes.detectChanges(); // its buttons exist from here on, for the one that turns
      }
      this.updateDisplayBoxFields();
      // One button is animated, by priority: the daily box if it is available, else opening a box
      // if there is one, else the video button. With 2 boxes and no daily box, the open button
      // turns.
      const eyeCatcher = this.globalVars.dailyBoxAvailable ? this.btnDailyBox : this.boxes > 0 ? this.btnOpenBox : this.btnWatch;
      this.util.animationRotate(eyeCatcher?.nativeElement);
      return;
    }
    if (tab === 'rank') {
      this.homeHelper.visibilityTabs(false, false, true);
      this.rankBuilt = true;
      // Leaderships are fetched while the list is empty. Once there are some, they are shown as
      // they are and the sync button is enabled for a fresh load.
      if (this.rankList.length === 0) {
        this.rankSyncEnabled = false;
        this.loadRank();
      } else {
        this.rankSyncEnabled = true;
      }
      return;
    }
    this.homeHelper.visibilityTabs(true, false, false);
    if (tab === 'all') {
      // Coming back from rewards or rank alone costs no query, since those tabs leave the list
      // untouched.
      if (this.updateMainList) {
        this.loadList();
        this.updateMainList = false;
      }
      return;
    }
    // From here the list belongs to a filtered tab, so the next visit to "all" has to reload it.
    this.updateMainList = true;
    if (tab === 'unlocked') void this.loadUnlocks(false);
    else if (tab === 'locked') void this.loadUnlocks(true);
    else void this.loadFavorites();
  }

  openSegmentReward(): void {
    if (this.segmentTab === 'reward') return;
    this.segmentTab = 'reward';
    this.changeTab();
  }

  doRefresh(event: Event): void {
    const refresher = event.target as unknown as { complete(): void };
    this.timers.later(REFRESH_DELAY_MS, () => {
      // Marks the main list as stale, otherwise changeTab would find nothing to do on the "all"
      // tab.
      this.updateMainList = true;
      this.changeTab();
      refresher.complete();
    });
  }

  loadRank(): void {
    const userId = userIdOf(this.globalVars.user);
    if (userId === null) {
      this.util.advancedToast(texts.RANK_SIGNED_OUT, 2000, 'middle');
      // The sync button is enabled here and after a failed request, so the player can try again.
      this.rankSyncEnabled = true;
      return;
    }
    this.homeHelper.showProgress();
    this.util.httpGet(
      this.api.urlOf(endpoints.userLeaderships(userId)),
      (body) =>
        this.zone.run(() => {
          this.rankList = this.homeHelper.formatRankLists(body);
          this.rankLoaded = true;
          this.rankSyncEnabled = false;
          this.homeHelper.hideProgress();
        }),
      (message) =>
        this.zone.run(() => {
          // The message comes from outside this screen, so it is escaped before it goes into the
          // alert's HTML.
          this.util.basicAlert(texts.RANK_ERROR_TITLE, this.util.escapeHtml(message));
          this.rankSyncEnabled = true;
          this.homeHelper.hideProgress();
        }),
    );
  }

  openGeneralRank(): void {
    this.openRoute('general-rank');
  }

  alertAchievement(): void {
    this.util.animationRotate(this.trophyPic?.nativeElement);
    this.homeHelper.levelAlert(this.globalVars.nivel, !!this.globalVars.user, (route) => this.zone.run(() => this.openRoute(route)));
  }

  // ---------------------------------------------------------------------------------------------
  // Daily gift

  async modalDailyGift(): Promise<void> {
    // The dialog fills this as it gives the gift, so a closing by the back action still reports it.
    const progress = emptyGiftResult();
    try {
      const modal = await this.modalCtrl.create({
        component: ModalDailyGiftPage,
        componentProps: { result: progress },
        cssClass: 'global-modal-css',
        enterAnimation: modalEnterAnimation,
        backdropDismiss: false,
        mode: 'ios',
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<DailyGiftResult>();
      // A dialog closed without data leaves `data` undefined; the shared progress object then
      // tells what had been given so far.
      await this.applyDailyGift(data ?? { ...progress });
    } catch (err) {
      console.error('daily gift dialog failed', err);
    }
    // Outside the try block, so the counts are refreshed even when the dialog failed.
    void this.updateListsCount();
  }

  private async applyDailyGift(result: DailyGiftResult): Promise<void> {
    const handover = giftHandover(result);
    if (handover.kind === 'nothing') return;
    if (handover.kind === 'hymns') {
      this.util.basicAlert(handover.title, this.util.escapeHtml(handover.message));
      if (handover.addRubies !== null) void this.updateRubies(handover.addRubies);
    } else if (handover.kind === 'boxes') {
      // Read back rather than added: the toolbar may already have read the stored gift.
      this.boxes = await this.homeHelper.readBalance('boxes');
      this.util.animationRotate(this.cubePic?.nativeElement);
    } else {
      // Adding zero changes no balance but returns the stored total, which brings the toolbar, the
      // objectives and the level up to date.
      void this.updateRubies(0);
    }
    // Reached for hymns, boxes and rubies alike; an empty record has already returned above.
    this.util.playSound('unlockedbox.wav');
    this.homeHelper.updateSegmentReward(this.boxes, this.globalVars.dailyBoxAvailable);
    this.updateDisplayBoxFields();
    void this.util.activeDailyNotification();
  }

  // ---------------------------------------------------------------------------------------------
  // Hymn list

  /** True from a page request until its rows are entries; the tab loaders wait for it. */
  get blockMenu(): boolean {
    return this.pages.busy;
  }

  /**
   * Asks for a page rather than loading it: PageRequests calls runPage later. `newList` true
   * starts over, false adds to what is listed, and a scroll event passes on its element.
   */
  selectHymns(infiniteScroll: Event | null, newList: boolean): void {
    this.pages.request((infiniteScroll?.target as unknown as ScrollTrigger | null) ?? null, newList);
  }

  private async runPage(newList: boolean): Promise<void> {
    try {
      const db = this.globalVars.db as SqliteDb | null;
      // Thrown inside the try block, so a closed database is logged like a failed query and the
      // page request still ends normally.
      if (!db) throw new Error('the hymn database is not open');
      if (newList) {
        // Emptied before the query is built, because the list's length is passed on as its
        // starting point: 0 for a new list, 3 when three hymns are already shown.
        this.list = [];
        this.fillLimit = 0;
      }
      const query = pageQuery(this.filters(), this.list.length);
      const res = await db.executeSql(query.sql, query.params);
      // Index of the first new row. With 3 entries listed and 3 more arriving, `first` is 3 and
      // fillLimit becomes 6, so fillStats completes indexes 3 to 5.
      const first = this.list.length;
      this.homeHelper.buildList(this, res);
      if (this.list.length > 0) this.listVisible = true;
      this.fillLimit = this.list.length;
      // Not awaited: the page counts as finished once its rows are entries, and the tabs are
      // released while the records are still being read.
      void this.fillStats(first);
    } catch (err) {
      // Only logged: the progress bar keeps running and the list keeps what it holds.
      console.error('hymn list: page query failed', err);
    }
  }

  private filters(): ListFilters {
    return {
      searchCriteria: this.searchCriteria,
      filterUnlockeds: this.filterUnlockeds,
      loadLockeds: this.loadLockeds,
      filterFavorites: this.filterFavorites,
    };
  }

  /** Completes the entries from `index` up to `fillLimit` from their records, read together. */
  async fillStats(index: number): Promise<void> {
    const entries = this.list.slice(index, Math.max(index, this.fillLimit));
    // The answers are matched by position, so they must come back in the order of the numbers
    // asked for.
    const records = await this.homeHelper.readHymnRecords(entries.map((entry) => entry.number));
    entries.forEach((entry, i) => {
      // The list may have been replaced meanwhile: complete the entry where it is now, if anywhere.
      const at = this.list.indexOf(entry);
      if (at >= 0) this.list[at] = this.setupStats(records[i], entry);
    });
    this.homeHelper.hideProgress();
    this.listVisible = true;
    // Happens once, with the first list that is not empty. The second animation frame is asked for
    // from within the first, so the frame holding the rows can be painted before the mark is set
    // and the deferred loading begins.
    if (!this.markedVisible && this.list.length > 0) {
      this.markedVisible = true;
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          performance.mark(HYMNS_VISIBLE_MARK);
          this.firstScreenDone();
        }),
      );
    }
  }

  setupStats(hymnRecord: HymnRecord | null, hymn: HymnEntry): HymnEntry {
    const entry = completeHymnEntry(hymn, hymnRecord);
    // Completing an entry also draws its card's background, so a refreshed unlocked hymn may
    // change colour.
    this.checkUnlockHymn(entry.number, entry.unlocked);
    return entry;
  }

  /** The card follows the entry's unlocked state; an unlocked number card gets a new background. */
  checkUnlockHymn(number: number, unlocked: boolean): void {
    if (unlocked) this.cardBackgrounds[number] = this.backgrounds[this.util.randomInt(0, this.backgrounds.length)];
  }

  private markUnlocked(number: number): void {
    const at = this.list.findIndex((entry) => entry.number === number);
    // A new object replaces the entry instead of changing it in place. A hymn that is not listed
    // still gets its background below.
    if (at >= 0) this.list[at] = { ...this.list[at], unlocked: true };
    this.checkUnlockHymn(number, true);
  }

  trackList(_index: number, hymn: HymnEntry): number {
    // Entries are replaced by new objects as they are completed. Tracking by number lets Angular
    // keep the row's elements instead of building them again.
    return hymn.number;
  }

  /**
   * Tab loaders do nothing while a page is on its way; otherwise they drop search and filters.
   * Returns the loader's run number, or null when it must not run.
   */
  private startLoader(): number | null {
    if (this.blockMenu) return null;
    this.homeHelper.simpleProgress();
    this.filterUnlockeds = [];
    this.filterFavorites = null;
    this.searchCriteria = '';
    this.searchVisible = false;
    // Each loader that runs takes the next number. One that awaits a store walk compares its own
    // number with this field afterwards and gives up if they differ.
    return ++this.loaderRun;
  }

  loadList(): void {
    // Even without a walk of its own, this raises the run number, so a filtered tab still reading
    // the store will not replace the full list.
    if (this.startLoader() === null) return;
    this.selectHymns(null, true);
  }

  async loadUnlocks(loadLockeds: boolean): Promise<void> {
    const run = this.startLoader();
    if (run === null) return;
    let counts: ListCounts | null = null;
    try {
      counts = await this.homeHelper.countLists();
    } catch (err) {
      console.error('unlocked hymns not readable', err);
    }
    // Another tab may have been chosen during the walk, since the tabs are not blocked until a
    // page is requested. Without this check the older loader would mix its keys into the newer
    // tab's filters.
    if (run !== this.loaderRun) return;
    if (counts) {
      this.filterUnlockeds = counts.unlockedKeys;
      this.qtyUnlocked = counts.qtyUnlocked;
      this.qtyLockeds = counts.qtyLockeds;
      this.homeHelper.updateSegmentLabels({ qtyUnlocked: counts.qtyUnlocked, qtyLockeds: counts.qtyLockeds });
    }
    // Both tabs use the same unlocked keys, and this flag tells the query which side to show. The
    // page is requested even when the counts could not be read, with the keys left empty.
    this.loadLockeds = loadLockeds;
    this.selectHymns(null, true);
  }

  async loadFavorites(): Promise<void> {
    const run = this.startLoader();
    if (run === null) return;
    // Null stands for no favourites filter, so the empty array already marks it as on while the
    // keys are being read.
    this.filterFavorites = [];
    let favoriteKeys: string[] = [];
    try {
      favoriteKeys = (await this.homeHelper.countLists()).favoriteKeys;
    } catch (err) {
      console.error('favourite hymns not readable', err);
    }
    if (run !== this.loaderRun) return;
    this.filterFavorites = favoriteKeys;
    this.selectHymns(null, true);
  }

  async updateListsCount(): Promise<void> {
    try {
      const counts = await this.homeHelper.countLists();
      this.qtyUnlocked = counts.qtyUnlocked;
      this.qtyLockeds = counts.qtyLockeds;
      this.qtyFavorites = counts.qtyFavorites;
      this.homeHelper.updateSegmentLabels(counts);
    } catch (err) {
      console.error('hymn counts not readable', err);
    }
  }

  toggleSearch(): void {
    if (!this.searchVisible) {
      if (this.segmentTab !== 'all') {
        this.segmentTab = 'all';
        this.changeTab();
      }
      // Set after changeTab, because a reload started there passes through startLoader, which
      // hides the search bar.
      this.searchVisible = true;
      this.timers.later(150, () => void this.host.nativeElement.querySelector<HTMLIonSearchbarElement>('ion-searchbar')?.setFocus());
      return;
    }
    this.searchVisible = false;
    this.selectHymns(null, true);
  }

  searchText(event: Event): void {
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    this.searchCriteria = typeof value === 'string' ? value : '';
    // Emptied text alone asks for no page; the reload comes when the search bar is closed.
    if (this.searchCriteria !== '') this.selectHymns(null, true);
  }

  clearSearch(): void {
    // Emptied before the bar closes, since the page requested by toggleSearch reads these
    // criteria.
    this.searchCriteria = '';
    if (this.searchVisible) this.toggleSearch();
  }

  detailStars(event: Event, hymn: HymnEntry): void {
    const total = hymnTotalPoints(hymn);
    // Rounded up, so 1 point of 400 shows as 1% rather than 0%. A hymn with a total of zero shows
    // 0% instead of dividing by it.
    const percentage = total > 0 ? Math.ceil((hymn.points / total) * 100) : 0;
    this.util.advancedToast(`${hymn.points}/${total} teclas (${percentage}%)`, 2000, 'middle');
    this.util.animationRotate(this.iconsOf(event));
  }

  openGame(event: Event, hymn: HymnEntry): void {
    event.stopPropagation();
    // A second tap within one second is ignored, so the game is not opened twice.
    if (Date.now() - this.lastOpen < 1000) return;
    this.lastOpen = Date.now();
    this.util.animationRotate(Array.from(this.host.nativeElement.querySelectorAll('.pv-stars .pv-icon')));
    this.hymn = hymn;
    this.timers.later(OPEN_DELAY_MS, () => {
      // The entry is looked up again after the delay because it may have been completed or
      // replaced meanwhile. The game gets the newest one as JSON, or the tapped one if it is no
      // longer listed.
      const current = this.list.find((entry) => entry.number === hymn.number) ?? hymn;
      this.hymn = current;
      this.util.navigateToPage('game', { hymn: JSON.stringify(current) });
    });
  }

  openRanking(event: Event, hymn: HymnEntry): void {
    event.stopPropagation();
    // The icons are fetched at once, not in the timer: the event's `currentTarget` is set only
    // while the event is being dispatched.
    this.util.animationRotate(this.iconsOf(event));
    this.timers.later(OPEN_DELAY_MS, () => this.openRoute('ranking', { hymnNumber: hymn.number }));
  }

  // ---------------------------------------------------------------------------------------------
  // Rubies, unlocking, boxes, bonuses

  async configRubyAndBoxes(): Promise<void> {
    try {
      this.rubies = `${await this.homeHelper.readBalance('rubies')} x`;
      this.boxes = await this.homeHelper.readBalance('boxes');
    } catch (err) {
      console.error('balances not readable', err);
    }
    // Runs after a failed read too, with the last known numbers.
    this.homeHelper.updateSegmentReward(this.boxes, this.globalVars.dailyBoxAvailable);
    this.updateDisplayBoxFields();
  }

  updateDisplayBoxFields(): void {
    this.openBoxDisabled = this.boxes < 1;
    this.dailyBoxDisabled = !this.globalVars.dailyBoxAvailable;
  }

  async updateRubies(sumQty: number): Promise<void> {
    // The shown text is built from the total this returns, not from the old text plus the gain. A
    // caller that awaits this method knows the balance is stored.
    const total = await this.homeHelper.addBalance('rubies', sumQty);
    this.rubies = `${total} x`;
    void this.achievements.checkRubiesObjectives(total, RUBY_OBJECTIVE);
    void this.achievements.updateNivel(0, 0);
    this.util.animationRotate(this.rubyPic?.nativeElement);
    this.timers.later(SECOND_TURN_MS, () => this.util.animationRotate(this.rubyPic?.nativeElement));
  }

  /** The price button: one unlock at a time, so a double tap asks and pays once. */
  async unlockGame(hymn: HymnEntry): Promise<void> {
    if (this.unlocking) return;
    this.unlocking = true;
    try {
      const balance = await this.homeHelper.readBalance('rubies');
      // A price of 10 with 7 rubies ends here without a question; with exactly 10 the question is
      // asked. This is an early check, and unlockHymn reports a shortage of its own as 'few'.
      if (balance < hymn.rubies) this.alertFewRubis(balance);
      else if (await this.homeHelper.confirmUnlock(hymn)) await this.finishUnlockGame(hymn);
    } catch (err) {
      console.error('unlock failed', err);
    } finally {
      this.unlocking = false;
    }
  }

  alertFewRubis(rubies: number): void {
    void this.homeHelper.choiceAlert(texts.fewRubiesTitle(rubies), texts.FEW_RUBIES_MESSAGE, [{ text: 'Cancelar', cancel: true }]);
  }

  async finishUnlockGame(hymn: HymnEntry): Promise<void> {
    this.spinner.show('', `Desbloqueando '${hymn.title}'`);
    // The spinner goes after 300 ms whether or not the unlock has finished by then.
    this.timers.later(UNLOCK_SPINNER_MS, () => this.spinner.hide());
    const outcome = await this.homeHelper.unlockHymn(hymn.number, hymn.rubies);
    // Set for each outcome, because the balance may differ from the one read before the question.
    this.rubies = `${outcome.balance} x`;
    if (outcome.kind === 'few') {
      this.alertFewRubis(outcome.balance);
      return;
    }
    this.markUnlocked(hymn.number);
    const title = this.util.escapeHtml(hymn.title);
    // The card is opened above in this case as well, but the counter, the sync and the objectives
    // are left alone because no new hymn was won.
    if (outcome.kind === 'already') {
      this.util.advancedToast(`Hino ${title} já está desbloqueado :)`, 2000, 'middle');
      return;
    }
    this.qtyUnlocked++;
    this.util.playSound('unlockedhymn.wav');
    this.util.advancedToast(`Hino ${title} desbloqueado :D`, 2000, 'middle');
    void this.api.prepareToSyncProgress();
    void this.achievements.checkHymnsObjectives(this.qtyUnlocked, HYMN_OBJECTIVE);
    this.util.animationRotate(this.pictures());
  }

  /** "Abrir Caixa": one box at a time, taken from the stored count before anything is drawn. */
  async openNewBox(): Promise<void> {
    if (this.boxes === 0) {
      this.alertNewBox();
      return;
    }
    if (this.openingBox) return;
    this.openingBox = true;
    try {
      const left = await this.homeHelper.takeBox();
      // The stored count is the one that decides. When it has no box left, the number on screen
      // was out of date and is corrected to zero.
      if (left === null) {
        this.boxes = 0;
        this.updateDisplayBoxFields();
        this.alertNewBox();
        return;
      }
      this.boxes = left;
      // A draw of 30 lies between 26 and 47 and gives 4 rubies; 95 and above gives a hymn.
      const prize = boxPrize(drawBoxNumber());
      if (prize.kind === 'rubies') {
        // Awaited so that the alert announces rubies that are already stored.
        await this.updateRubies(prize.rubies);
        this.util.basicAlert(texts.BOX_TITLE, texts.boxRubiesMessage(prize.rubies));
      } else {
        await this.openRandomHymn();
        this.util.animationRotate(this.cubePic?.nativeElement);
      }
      this.updateDisplayBoxFields();
      this.homeHelper.updateSegmentReward(this.boxes, this.globalVars.dailyBoxAvailable);
      this.timers.later(BOX_SOUND_DELAY_MS, () => this.util.playSound('unlockedbox.wav'));
    } catch (err) {
      console.error('box not opened', err);
    } finally {
      this.openingBox = false;
    }
  }

  async openRandomHymn(): Promise<void> {
    const drawn = await this.homeHelper.drawHymn();
    if (drawn) {
      this.qtyUnlocked++;
      void this.achievements.checkHymnsObjectives(this.qtyUnlocked, HYMN_OBJECTIVE);
      this.util.basicAlert(texts.BOX_HYMN_TITLE, `Hino ${drawn.number}!!! :)`);
    } else {
      this.util.basicAlert(texts.BOX_NO_HYMN_TITLE, texts.BOX_NO_HYMN_MESSAGE);
      // In place of the hymn the player gets 10 rubies, the figure the message above names.
      void this.updateRubies(NO_HYMN_LEFT_RUBIES);
    }
  }

  startReward(type: texts.RewardType): void {
    void this.homeHelper.choiceAlert(texts.bonusOfferTitle(type), texts.bonusOfferMessage(type), [
      { text: 'Assistir', handler: () => this.zone.run(() => this.watchReward(type)) },
      { text: 'Cancelar', cancel: true },
    ]);
  }

  private watchReward(type: texts.RewardType): void {
    // Kept in a field because giveRewardBonus is called by the ads service without any argument.
    this.rewardType = type;
    if (!this.network.isOnline()) {
      this.util.basicToast(texts.OFFLINE_BONUS);
      return;
    }
    this.util.basicLoading(texts.PREPARING, 4000);
    this.util.showRewardForBonus(this);
  }

  /** Called by the ads service after a bonus video watched to the end. */
  giveRewardBonus(): void {
    this.zone.run(() => {
      // Copied now, so a change of `rewardType` during the half-second delay cannot alter what is
      // granted.
      const type = this.rewardType;
      // The daily box is spent from this moment, so the button cannot start a second one.
      if (type === 'box') {
        this.globalVars.dailyBoxAvailable = false;
        this.updateDisplayBoxFields();
      }
      this.util.basicAlert(texts.BONUS_TITLE, texts.bonusMessage(type));
      this.timers.later(BONUS_DELAY_MS, () => void this.grantBonus(type));
    });
  }

  private async grantBonus(type: texts.RewardType): Promise<void> {
    try {
      if (type === 'box') {
        this.util.playSound('unlockedbox.wav');
        // Returns the new count, which replaces the shown one instead of being added to it.
        this.boxes = await this.homeHelper.grantDailyBox();
        this.homeHelper.updateSegmentReward(this.boxes, this.globalVars.dailyBoxAvailable);
        this.updateDisplayBoxFields();
        this.util.animationRotate(this.cubePic?.nativeElement);
        this.timers.later(SECOND_TURN_MS, () => this.util.animationRotate(this.cubePic?.nativeElement));
      } else {
        this.util.playSound('unlockedruby.wav');
        await this.updateRubies(1);
      }
    } catch (err) {
      console.error('bonus not stored', err);
    }
    // Cleared after a failure as well, since the error has been caught by then.
    this.bonusAllowed = false;
  }

  alertRubis(): void {
    this.util.animationRotate(this.rubyPic?.nativeElement);
    void this.homeHelper.choiceAlert(texts.RUBIES_HELP_TITLE, texts.rubiesHelpMessage(), [{ text: 'Fechar', cancel: true }]);
  }

  alertNewBox(): void {
    this.util.animationRotate(this.cubePic?.nativeElement);
    this.util.basicAlert(texts.boxHelpTitle(this.boxes), texts.boxHelpMessage());
  }

  alertHelpRubies(): void {
    this.util.animationRotate(this.rubyPic?.nativeElement);
    this.util.basicAlert(texts.rubyCardHelpTitle(this.rubies), texts.rubyCardHelpMessage());
  }

  // ---------------------------------------------------------------------------------------------

  /** Screens that come later: until their route exists, the button says so and stays here. */
  private openRoute(path: string, params?: Record<string, unknown>): void {
    if (this.router.config.some((route) => route.path === path)) this.util.navigateToPage(path, params);
    else this.util.advancedToast(texts.COMING_SOON, 2000, 'middle');
  }

  /** The toolbar's ruby, cube and trophy pictures. */
  private pictures(): HTMLElement[] {
    // Pictures that are not rendered are left out, so the result may hold fewer than three.
    return [this.rubyPic, this.cubePic, this.trophyPic].map((ref) => ref?.nativeElement).filter((el): el is HTMLElement => !!el);
  }

  private iconsOf(event: Event): Element[] {
    // Must be called straight from the event handler: afterwards `currentTarget` is null and the
    // result is an empty array.
    const button = event.currentTarget as Element | null;
    return button ? Array.from(button.querySelectorAll('.pv-icon')) : [];
  }

}
