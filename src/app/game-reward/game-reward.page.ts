/*
 * Turns the query parameters of a finished run into rewards, a stored hymn record and, when online
 * and signed in, an upload to the score server. The constructor works out stars, rubies and the
 * box at once; the rest waits for the platform. Every path of the upload ends in one save, marked
 * for backup unless the server acknowledged it, and in a rank text that ends the busy state.
 * Counting three-star hymns and the animations run beside that without being awaited. The flags
 * for leaving the screen tell the game, through the shared globals, whether to start again.
 */
import { Component, ElementRef, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { heart, home, podium, refresh, star, starHalf, starOutline } from 'ionicons/icons';
import { readGameResult, type GameResult } from '../core/game-result';
import { achievementKey, readAchievementRecord } from '../core/objectives';
import { readHymnRecord } from '../core/records';
import type { HymnRecord } from '../core/types';
import { KeyValueStore } from '../platform/key-value-store.service';
import { NetworkService } from '../platform/network.service';
import { AchievementHelper } from '../providers/achievement-helper';
import { ScoreServerClient, userIdOf } from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { KEEP, Records } from '../providers/records';
import { Util } from '../providers/util';
import {
  checksLeaderships, pianoUpload, rankStatusText, recordToStore, sentScore, threeStarCount, toggledFavorite, uploadChoice,
  type SentScore, type UploadReply,
} from './record-sync';
import { asksForRating, boxRule, recordDetail, runRubies, speedDetail, starsOutcome, type StarIcon } from './reward-rules';

const STARS_OBJECTIVE = 4;
const RUBIES_OBJECTIVE = 1;
const RANK_OBJECTIVE = 18;
/** Leaderships count towards the ranking objectives once this one is conquered. */
const LEADERSHIP_GATE = 15;
const INTERSTITIAL_DELAY_MS = 100;

export const NO_RANK = 'Sem Rank';
export const SIGNED_OUT = 'Login não realizado';
export const OFFLINE = 'Sem conexão com a internet';
export const UPLOAD_FAILED = 'Não foi possível carregar o Rank :(';
export const UPLOAD_REFUSED = 'Falha ao carregar o Rank :(';

/** The results of one finished run: rewards, the hymn's record, the upload and the ways on. */
@Component({
  selector: 'app-game-reward',
  templateUrl: './game-reward.page.html',
  styleUrls: ['./game-reward.page.scss'],
  standalone: false,
  providers: [AchievementHelper],
})
export class GameRewardPage implements OnDestroy {
  /**
   * Reading as ElementRef gives the host element even if a component carries the name; both stay
   * undefined until the view exists.
   */
  @ViewChild('starGroup', { read: ElementRef }) starGroup?: ElementRef<HTMLElement>;
  @ViewChild('replayIcon', { read: ElementRef }) replayIcon?: ElementRef<HTMLElement>;

  /**
   * Null when the parameters were not a valid result; then the page saves, uploads and toggles
   * nothing.
   */
  readonly result: GameResult | null;
  percentage = 0;
  stars = 0;
  points = 0;
  actualPoints: number | undefined;
  maximumPoints = 0;
  title = '';
  hymnNumber = 0;
  qtyContinues: number | undefined;
  verseSequence: number | undefined;
  speedPoints: number | undefined;
  skipInterstitial = false;
  extraRubies = 0;

  soundEffect = 'hymncompleted.wav';
  qtyRubies = 0;
  starOne: StarIcon = 'star-outline';
  starTwo: StarIcon = 'star-outline';
  starThree: StarIcon = 'star-outline';
  recordDetail = '';
  detailNewBox = '';
  detailRank = '';
  detailSpeed = '';
  rubyPictures: number[] = [];
  /**
   * True until showRank sets a text; a page without a result clears it directly, since no rank
   * will be looked up.
   */
  rankBusy = true;
  /**
   * The heart's colour is also its state: 'red' is what the save and the upload read as favourite.
   */
  favorite: 'red' | 'light' = 'light';
  popToRoot = false;
  openRankDetail = false;

  private saved = false;
  private destroyed = false;
  private readonly endless: Animation[] = [];

  constructor(
    route: ActivatedRoute,
    private readonly navCtrl: NavController,
    private readonly platform: Platform,
    private readonly store: KeyValueStore,
    private readonly records: Records,
    private readonly globalVars: GlobalVars,
    private readonly util: Util,
    private readonly network: NetworkService,
    private readonly server: ScoreServerClient,
    private readonly achievements: AchievementHelper,
  ) {
    addIcons({ heart, home, podium, refresh, star, starHalf, starOutline });
    this.result = readGameResult(route.snapshot.queryParams);
    if (!this.result) {
      console.warn('results opened without a valid game result');
      this.rankBusy = false;
      return;
    }
    const r = this.result;
    Object.assign(this, {
      percentage: r.percentage, stars: r.stars, points: r.points, actualPoints: r.actualPoints, maximumPoints: r.maximumPoints,
      title: r.title, hymnNumber: r.number, favorite: r.favorite, qtyContinues: r.qtyContinues, verseSequence: r.verseSequence,
      speedPoints: r.speedPoints, skipInterstitial: r.skipInterstitial, extraRubies: r.extraRubies,
    });
    // Must run before onReady, which needs qtyRubies and soundEffect; platform.ready() resolves
    // later, so calling it first here is enough.
    this.soundEffectAndNewBox(r);
    void this.platform.ready().then(() => this.onReady(r));
  }

  soundEffectAndNewBox(r: GameResult): void {
    const outcome = starsOutcome(r.stars, (n) => this.util.randomInt(0, n));
    this.soundEffect = outcome.soundEffect;
    [this.starOne, this.starTwo, this.starThree] = outcome.icons;
    this.qtyRubies = outcome.qtyRubies;
    if (asksForRating(r.stars)) this.globalVars.askForRating = true;
    this.recordDetail = recordDetail(r);
    const box = boxRule(r);
    // An awarded box gets its text only after it is stored; otherwise the rule's own text shows at
    // once.
    if (box.award) void this.achieveNewBox(false);
    else this.detailNewBox = box.text;
  }

  private onReady(r: GameResult): void {
    this.detailSpeed = speedDetail(r.speedPoints);
    // Same runRubies call as in saveRecordLocally, so the number of pictures equals the number of
    // rubies credited.
    this.rubyPictures = Array.from({ length: runRubies(this.qtyRubies, r.extraRubies) }, (_, i) => i);
    if (this.network.isOnline()) {
      if (!r.skipInterstitial) setTimeout(() => this.util.showInterstitial(this), INTERSTITIAL_DELAY_MS);
      void this.uploadOrSave(r);
    } else {
      this.util.playSound(this.soundEffect);
      this.showRank(OFFLINE);
      void this.saveRecordLocally(true);
    }
    this.startAnimations();
    void this.countThreeStars(r);
  }

  /**
   * Signed out, or nothing worth sending, still saves locally. With 100 points stored and backed
   * up, a normal run of 90 gives 'none': the record stays as it is and only the rubies are
   * credited.
   */
  private async uploadOrSave(r: GameResult): Promise<void> {
    if (userIdOf(this.globalVars.user) === null) {
      this.showRank(SIGNED_OUT);
      return this.saveRecordLocally(true);
    }
    const stored = await this.readStored();
    const choice = uploadChoice(r, stored);
    if (choice === 'none') {
      this.showRank(NO_RANK);
      return this.saveRecordLocally(true);
    }
    return this.saveProgressOnline(choice === 'stored' ? stored : null);
  }

  /** Uploads this run, or the stored record when one is given. */
  async saveProgressOnline(stored: HymnRecord | null): Promise<void> {
    // Both non-null assertions rest on the path here: onReady is scheduled only with a result, and
    // uploadOrSave has turned away a user without an id.
    const r = this.result!;
    const userId = userIdOf(this.globalVars.user)!;
    // A snapshot from before the request, so the save afterwards can compare the record with
    // exactly what went out.
    const sent = sentScore(r, this.favorite === 'red', stored, stored ? 'stored' : 'run');
    const answer = await this.server.uploadRun(pianoUpload(userId, r.number, sent, r));
    if (answer.kind === 'failed') {
      // Saving with needBackup true also leaves the mark on a better stored record, so a later run
      // can choose it for upload again.
      this.showRank(UPLOAD_FAILED);
      return this.saveRecordLocally(true);
    }
    if (answer.kind === 'empty' || !answer.value.success) {
      this.showRank(UPLOAD_REFUSED);
      return this.saveRecordLocally(true);
    }
    return this.resolveRankResult(answer.value, sent, userId);
  }

  async resolveRankResult(reply: UploadReply, sent: SentScore, userId: number): Promise<void> {
    // The record and rubies come before any ranking reward; saveRecordLocally catches its own
    // errors, so the rank text still appears if storing fails.
    await this.saveRecordLocally(false, sent);
    await this.resolveRankStatus(reply, userId);
  }

  async resolveRankStatus(reply: UploadReply, userId: number): Promise<void> {
    const status = rankStatusText(reply, userId, this.speedPoints);
    this.showRank(status.text);
    // Only rank status 1 brings a box, so any other status ends here and never reaches the ranking
    // objectives.
    if (!status.box) return;
    await this.achieveNewBox(true);
    await this.resolveRankBreaks(reply);
  }

  async resolveRankBreaks(reply: UploadReply): Promise<void> {
    // Tested first to spare the store read: a reply with two leaderships stops here, one with
    // three goes on to the gate.
    if (!checksLeaderships(reply.rankBreaks)) return;
    const gate = readAchievementRecord(await this.store.get(achievementKey(LEADERSHIP_GATE)), LEADERSHIP_GATE);
    if (gate?.conquered) await this.achievements.checkRankObjectives(reply.rankBreaks, RANK_OBJECTIVE);
  }

  /**
   * Writes the run's record when it is not worse than the stored one and credits the run's rubies;
   * once per screen. `sent` is what the server acknowledged, when it did.
   */
  async saveRecordLocally(needBackup: boolean, sent: SentScore | null = null): Promise<void> {
    if (this.saved || !this.result) return;
    // Set before the first await, so a second call made while the write is pending cannot credit
    // the rubies twice.
    this.saved = true;
    const r = this.result;
    try {
      // The heart is read inside the callback, at write time, so a toggle made during the upload
      // is included. A null from recordToStore becomes KEEP, and the rubies below are credited
      // even then.
      await this.records.updateHymn(r.number, (current) => recordToStore(r, this.favorite === 'red', needBackup, current, sent) ?? KEEP);
      const rubies = runRubies(this.qtyRubies, r.extraRubies);
      if (rubies > 0) {
        const balance = await this.records.add('rubies', rubies);
        await this.achievements.checkRubiesObjectives(balance, RUBIES_OBJECTIVE);
      }
    } catch (err) {
      console.error('could not store the run:', err);
    }
  }

  async achieveNewBox(fromLeadership: boolean): Promise<void> {
    try {
      await this.records.add('boxes', 1);
      // A leadership box adds no text here, because the rank text already announces it.
      if (!fromLeadership) this.detailNewBox = 'Nova Caixa Surpresa!';
    } catch (err) {
      console.error('could not store the box:', err);
    }
  }

  async saveAsFavorite(): Promise<void> {
    if (!this.result) return;
    let toggled: HymnRecord | null = null;
    // The callback hands its result out through toggled; with no stored record it stays null and
    // the heart does not change.
    await this.records.updateHymn(this.result.number, (current) => (current ? (toggled = toggledFavorite(current)) : KEEP));
    if (!toggled) return;
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes toggled for null.
    const now = (toggled as HymnRecord).favorite;
    this.favorite = now ? 'red' : 'light';
    this.util.basicToast(now ? 'Adicionado aos favoritos!' : 'Removido dos favoritos!');
  }

  backToList(): void {
    // Set before navigating, so ionViewWillLeave sees it and does not ask for a restart.
    this.popToRoot = true;
    void this.navCtrl.navigateRoot('home');
  }

  restartGame(): void {
    this.globalVars.restartGame = true;
    this.navCtrl.back();
  }

  openRank(): void {
    this.openRankDetail = true;
    void this.navCtrl.navigateForward('ranking', { queryParams: { hymnNumber: this.hymnNumber } });
  }

  /**
   * Tells three ways out apart. Going home asks for nothing; opening the ranking only clears its
   * flag, so that the next departure counts afresh; any other departure, such as a back gesture,
   * asks the game to restart.
   */
  ionViewWillLeave(): void {
    if (this.popToRoot) return;
    if (this.openRankDetail) this.openRankDetail = false;
    else this.globalVars.restartGame = true;
  }

  private showRank(text: string): void {
    this.detailRank = text;
    this.rankBusy = false;
  }

  private async readStored(): Promise<HymnRecord | null> {
    return readHymnRecord(await this.store.get(String(this.result!.number)));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const animation of this.endless) animation.cancel();
    this.endless.length = 0;
  }

  private startAnimations(): void {
    // Elements exist once the first view is drawn.
    setTimeout(() => {
      // The screen may be gone before the timer fires; animations started then would be endless
      // with no ngOnDestroy left to cancel them.
      if (this.destroyed) return;
      const stars = this.starGroup?.nativeElement;
      const replay = this.replayIcon?.nativeElement;
      this.util.animationScaleAdvanced(stars, 1000, Infinity, 1.2);
      this.util.animationRotateAdvanced(replay, 1000, Infinity);
      // An endless animation keeps its element, and so this whole screen, alive after the screen
      // is gone; kept here to end with it (a detached element no longer lists its animations).
      for (const el of [stars, replay]) this.endless.push(...(el?.getAnimations?.() ?? []));
    });
  }

  /**
   * Works on a copy of all store entries and leaves the filtering to threeStarCount. A failure is
   * only logged, as the run's own save does not depend on it.
   */
  private async countThreeStars(r: GameResult): Promise<void> {
    try {
      const entries: Array<[string, unknown]> = [];
      await this.store.forEach((value, key) => entries.push([key, value]));
      await this.achievements.checkStarsObjectives(threeStarCount(entries, r.number, r.stars), STARS_OBJECTIVE);
    } catch (err) {
      console.warn('could not count the three-star hymns:', err);
    }
  }
}
