import { Injectable } from '@angular/core';
import { buildHymnEntry, type HymnEntry, type HymnRow } from '../core/hymn-entry';
import { readBalance, readHymnRecord } from '../core/records';
import type { HymnRecord } from '../core/types';
import { BACKGROUNDS } from '../home/backgrounds';
import { LEVEL_TITLE, levelMessage, unlockQuestion, WELCOME_BUTTON, WELCOME_TITLE, welcomeMessage } from '../home/home-texts';
import { drawNewHymn, type DrawnHymn } from '../home/hymn-draw';
import { countHymnLists, favoriteLabel, lockedLabel, rewardLabel, TAB_LABELS, unlockedLabel, type ListCounts, type TabValue } from '../home/list-counts';
import { formatRankList, type RankListEntry } from '../home/rank-list';
import { KeyValueStore } from '../platform/key-value-store.service';
import type { SqlResult } from '../platform/sqlite.service';
import { GlobalVars } from './global-vars';
import { KEEP, Records } from './records';
import { Util } from './util';

export const SIMPLE_PROGRESS_MS = 750;
export const LAST_BOX_DATE_KEY = 'lastBoxDate';

/** How an unlock for rubies ended. */
export type UnlockOutcome =
  | { kind: 'unlocked'; balance: number }
  /** The stored record was unlocked already (a box or the daily gift won it): nothing charged. */
  | { kind: 'already'; balance: number }
  | { kind: 'few'; balance: number };

export interface AlertChoice {
  text: string;
  /** Closes the alert in the cancel style. */
  cancel?: boolean;
  handler?: () => void;
}

/** The record of a hymn unlocked for rubies that had none. */
function boughtHymnRecord(): HymnRecord {
  return { stars: 0, percentage: 0, points: 0, favorite: false, unlocked: true, needBackup: true };
}

/**
 * The home screen's own service: its content areas and progress bar, tab labels, the welcome
 * alert, and every store step of the list, the balances, unlocks, boxes and the daily box.
 */
@Injectable()
export class HomeHelper {
  /** Exactly one content area shows. */
  readonly areas = { list: true, reward: false, rank: false };
  /** The indeterminate bar under the toolbars; it runs at start. */
  progress = true;
  readonly labels: Record<TabValue, string> = { ...TAB_LABELS };
  private progressTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly records: Records,
    private readonly util: Util,
    private readonly globalVars: GlobalVars,
  ) {}

  // Screen frame

  showWelcomeAlert(_ctrl: unknown, onsuccess: () => void): void {
    void this.util.alertCtrl
      .create({
        header: WELCOME_TITLE,
        message: welcomeMessage(),
        mode: 'ios',
        backdropDismiss: false,
        cssClass: 'pv-welcome-alert',
        buttons: [{ text: WELCOME_BUTTON, handler: () => onsuccess() }],
      })
      .then((alert) => alert.present());
  }

  /** An alert with the given buttons; resolves once it has closed, however it closed. */
  async choiceAlert(header: string, message: string, buttons: AlertChoice[]): Promise<void> {
    const alert = await this.util.alertCtrl.create({
      header,
      message,
      mode: 'ios',
      buttons: buttons.map((b) => ({
        text: b.text,
        ...(b.cancel ? { role: 'cancel', cssClass: 'button-alert-cancel' } : {}),
        handler: () => b.handler?.(),
      })),
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** The unlock confirmation: true for "Desbloquear", false however else it closes. */
  async confirmUnlock(hymn: Pick<HymnEntry, 'title' | 'number' | 'rubies'>): Promise<boolean> {
    let confirmed = false;
    await this.choiceAlert(hymn.title, unlockQuestion(hymn.number, hymn.rubies), [
      { text: 'Cancelar', cancel: true },
      { text: 'Desbloquear', handler: () => (confirmed = true) },
    ]).catch((err) => console.error('unlock question not shown', err));
    return confirmed;
  }

  /** The level alert; signed out it also offers "Login". */
  levelAlert(nivel: number, signedIn: boolean, open: (route: 'achievement' | 'login') => void): void {
    const buttons: AlertChoice[] = [
      { text: 'Conquistas', handler: () => open('achievement') },
      { text: 'Fechar', cancel: true },
    ];
    if (!signedIn) buttons.push({ text: 'Login', handler: () => open('login') });
    void this.choiceAlert(LEVEL_TITLE, levelMessage(nivel, signedIn), buttons);
  }

  visibilityTabs(list: boolean, reward: boolean, rank: boolean): void {
    this.areas.list = list;
    this.areas.reward = reward;
    this.areas.rank = rank;
  }

  showProgress(): void {
    this.clearProgressTimer();
    this.progress = true;
  }

  hideProgress(): void {
    this.clearProgressTimer();
    this.progress = false;
  }

  simpleProgress(): void {
    this.showProgress();
    this.progressTimer = setTimeout(() => this.hideProgress(), SIMPLE_PROGRESS_MS);
  }

  private clearProgressTimer(): void {
    if (this.progressTimer) clearTimeout(this.progressTimer);
    this.progressTimer = null;
  }

  formatRankLists(body: unknown): RankListEntry[] {
    return formatRankList(body, (timestamp) => this.util.formattedDate(timestamp));
  }

  updateSegmentReward(boxes: number, dailyBoxAvailable: boolean): void {
    this.labels.reward = rewardLabel(boxes, dailyBoxAvailable);
  }

  updateSegmentLabels(counts: Pick<ListCounts, 'qtyUnlocked' | 'qtyLockeds'> & Partial<Pick<ListCounts, 'qtyFavorites'>>): void {
    this.labels.unlocked = unlockedLabel(counts.qtyUnlocked);
    this.labels.locked = lockedLabel(counts.qtyLockeds);
    if (counts.qtyFavorites !== undefined) this.labels.favorite = favoriteLabel(counts.qtyFavorites);
  }

  // Hymn list

  /** Appends one entry per row, in row order. */
  buildList(ctrl: { list: HymnEntry[] }, res: SqlResult): void {
    for (let i = 0; i < res.rows.length; i++) ctrl.list.push(buildHymnEntry(res.rows.item(i) as HymnRow));
  }

  backgroundsList(): string[] {
    return [...BACKGROUNDS];
  }

  async readHymnRecord(number: number | string): Promise<HymnRecord | null> {
    return readHymnRecord(await this.store.get(String(number)));
  }

  /** The records of a page's hymns, in the same order, read side by side; an unreadable one is none. */
  readHymnRecords(numbers: readonly number[]): Promise<Array<HymnRecord | null>> {
    return Promise.all(numbers.map((number) => this.readHymnRecord(number).catch(() => null)));
  }

  /** One walk over the whole store. */
  async countLists(): Promise<ListCounts> {
    const entries: Array<[string, unknown]> = [];
    await this.store.forEach((value, key) => entries.push([key, value]));
    return countHymnLists(entries);
  }

  // Balances

  async readBalance(key: 'rubies' | 'boxes'): Promise<number> {
    return readBalance(await this.store.get(key));
  }

  addBalance(key: 'rubies' | 'boxes', amount: number): Promise<number> {
    return this.records.add(key, amount);
  }

  /** Takes one box from the stored count; null when there was none. */
  async takeBox(): Promise<number | null> {
    const { value, written } = await this.records.spend('boxes', 1);
    return written ? value : null;
  }

  /**
   * Charges the price against the stored balance and unlocks the hymn's record, once: a record
   * that is unlocked already (read fresh, or won meanwhile) is never paid for.
   */
  async unlockHymn(number: number, price: number): Promise<UnlockOutcome> {
    if ((await this.readHymnRecord(number))?.unlocked) return { kind: 'already', balance: await this.readBalance('rubies') };
    const paid = await this.records.spend('rubies', price);
    if (!paid.written) return { kind: 'few', balance: paid.value };
    let stored: { written: boolean };
    try {
      stored = await this.records.updateHymn(number, (current) =>
        current?.unlocked ? KEEP : current ? { ...current, unlocked: true } : boughtHymnRecord(),
      );
    } catch (err) {
      console.error('unlock not stored, price given back', err);
      await this.records.add('rubies', price);
      throw err;
    }
    if (!stored.written) return { kind: 'already', balance: await this.records.add('rubies', price) };
    return { kind: 'unlocked', balance: paid.value };
  }

  /** Unlocks a random hymn that has no record yet; null when every hymn has one. */
  drawHymn(): Promise<DrawnHymn | null> {
    return drawNewHymn(
      { keys: () => this.store.keys(), updateHymn: (n, change) => this.records.updateHymn(n, change) },
      this.globalVars.hymnsNumbers,
    );
  }

  // Daily box

  /** Available when it was never granted, or last granted on another day. */
  configDailyBox(onfinish: (available: boolean) => void): void {
    const today = this.util.getDateToday();
    this.store.get(LAST_BOX_DATE_KEY).then(
      (last) => onfinish(last === null || last === undefined || this.util.datesDiff(today, String(last)) > 0),
      (err) => {
        console.warn('last box date not readable', err);
        onfinish(false);
      },
    );
  }

  /** The daily box: one more box, and today as the day it was granted. Resolves to the new count. */
  async grantDailyBox(): Promise<number> {
    const boxes = await this.records.add('boxes', 1);
    await this.store.set(LAST_BOX_DATE_KEY, this.util.getDateToday());
    return boxes;
  }
}
