/*
 * Runs the instrument catalogue screen, from browsing and filtering to paying rubies for an
 * unlock. Filter requests go through the FilterStep, which calls applyFilter back to rebuild the
 * visible list out of allInstruments. An unlock passes checksPass first and finishUnlockInstrument
 * second, with the unlocking flag held across both. The lasting state is the stored keys
 * new_instruments and rubies; qtyOpen, rubies and the marks on the entries are screen copies, set
 * again from what those keys return.
 */
import { Component } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, checkmarkDone, diamond } from 'ionicons/icons';
import type { InstrumentEntry, InstrumentFamily, LevelPair } from '../core/instrument-catalogue';
import { describeInstruments } from '../core/instrument-descriptions';
import { readBalance } from '../core/records';
import { KeyValueStore } from '../platform/key-value-store.service';
import { NetworkService } from '../platform/network.service';
import { AchievementHelper } from '../providers/achievement-helper';
import { ApiHelper, readOwnedInstruments } from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { InstrumentHelper } from '../providers/instrument-helper';
import { KEEP, Records } from '../providers/records';
import { Util } from '../providers/util';
import {
  ALL_LEVELS, familyName, familyOptions, filterInstruments, levelOf, levelOptions, markOwned, nextPage, ownedAfterUnlock,
  sortByName,
} from './instrument-list';
import { FilterStep } from './filter-step';
import * as texts from './instrument-texts';

export const FILTER_DELAY_MS = 100;
export const UNLOCK_LOADING_MS = 750;
export const UNLOCK_SOUND = 'unlockedhymn.wav';
/** First objective of the owned-instruments chain. */
export const INSTRUMENT_OBJECTIVE = 8;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Browse, search and filter the catalogue; unlock an instrument for rubies and offer its download. */
@Component({
  selector: 'app-instrument',
  templateUrl: './instrument.page.html',
  styleUrls: ['./instrument.page.scss'],
  standalone: false,
  providers: [AchievementHelper, ApiHelper, InstrumentHelper],
})
export class InstrumentPage {
  /**
   * The full catalogue, fixed at construction. Ownership marks are set on these entries and
   * filtering starts from them, while list holds just what is on screen.
   */
  readonly allInstruments: InstrumentEntry[];
  readonly total: number;
  readonly families: InstrumentFamily[] = familyOptions();
  readonly numbers: string[] = levelOptions();
  readonly levels: LevelPair[];
  qtyOpen = 0;
  list: InstrumentEntry[] = [];
  searchCriteria = '';
  familyId = 0;
  levelId: string;
  rubies = 0;
  /** An unlock is under way: further taps wait for it to end. */
  unlocking = false;
  /** How long the unlock's loading overlay shows before the writes. */
  unlockLoadingMs = UNLOCK_LOADING_MS;
  /**
   * Both the delayed request from filterList and the immediate runNow in refreshOwned end in
   * applyFilter.
   */
  private readonly filterStep = new FilterStep(FILTER_DELAY_MS, (newList) => this.applyFilter(newList));

  constructor(
    readonly globalVars: GlobalVars,
    private readonly util: Util,
    private readonly alertCtrl: AlertController,
    private readonly store: KeyValueStore,
    private readonly records: Records,
    private readonly network: NetworkService,
    private readonly achievements: AchievementHelper,
    private readonly api: ApiHelper,
    private readonly instrumentHelper: InstrumentHelper,
  ) {
    addIcons({ arrowBack, checkmarkDone, diamond });
    describeInstruments(globalVars.instruments);
    this.allInstruments = sortByName(globalVars.instruments);
    this.total = this.allInstruments.length;
    this.levels = instrumentHelper.getLevels();
    this.levelId = ALL_LEVELS;
  }

  /** Every entry: marks and count from the stored owned list, a fresh balance, the level, a push. */
  ionViewWillEnter(): void {
    // None of the four is awaited, so a slow or failing one does not hold up the others. They
    // belong here and not in the constructor because Ionic can keep a page alive and re-enter it
    // without building it again.
    void this.refreshOwned();
    void this.api.prepareToSyncProgress();
    void this.readRubies();
    void this.achievements.updateNivel(0, 0);
  }

  filterList(event: Event | null, newList: boolean): void {
    this.filterStep.request(event, newList);
  }

  filterFamily(entry: InstrumentEntry): string {
    return familyName(this.families, entry.family);
  }

  filterLevel(entry: InstrumentEntry): string {
    // Compared with undefined and not tested for truthiness, so a level of 0 would still read
    // "Nível 0"; an entry with no level pair gets the piano text.
    const level = levelOf(this.levels, entry.instrument_id);
    return level === undefined ? texts.PIANO_LEVEL : `Nível ${level}`;
  }

  /**
   * Entry point of an unlock. The flag is set before the first await, so a second tap during the
   * checks or the writes returns at once. Errors from either stage are logged here, and finally
   * clears the flag after a success, a refusal or an error alike.
   */
  async unlockInstrument(entry: InstrumentEntry): Promise<void> {
    if (this.unlocking) return;
    this.unlocking = true;
    try {
      if (await this.checksPass(entry)) await this.finishUnlockInstrument(entry);
    } catch (err) {
      console.error('unlock failed', err);
    } finally {
      this.unlocking = false;
    }
  }

  /** Writes the owned list, then takes the rubies; both read what is stored at that moment. */
  async finishUnlockInstrument(entry: InstrumentEntry): Promise<void> {
    const id = entry.instrument_id;
    this.util.basicLoading(texts.unlockingText(entry.name));
    await delay(this.unlockLoadingMs);
    // ownedAfterUnlock works on the list as stored now, not on the one checksPass read before the
    // dialogs. When it yields nothing to store, KEEP leaves the record as it is and written comes
    // back false.
    const owned = await this.records.update('new_instruments', readOwnedInstruments, (stored) => ownedAfterUnlock(stored, id) ?? KEEP);
    // Nothing was added, so no rubies may be taken: only the marks and the count are refreshed.
    if (!owned.written) {
      this.qtyOpen = markOwned(this.allInstruments, owned.value);
      return;
    }
    // The price is taken after the list is written, so a balance that no longer covers it has to
    // be answered by removing the id again. With 50 rubies at the check and 20 now, a price of 50
    // ends in that branch.
    const paid = await this.records.spend('rubies', entry.value);
    this.rubies = paid.value;
    if (!paid.written) {
      // Spent elsewhere meanwhile: the instrument is not paid for, so it is not owned.
      const undone = await this.records.update('new_instruments', readOwnedInstruments, (stored) => stored.filter((n) => n !== id));
      this.qtyOpen = markOwned(this.allInstruments, undone.value);
      this.util.basicAlert(texts.FEW_RUBIES_TITLE, texts.fewRubiesMessage(paid.value));
      return;
    }
    // qtyOpen must be set before the objectives check below, which receives it as the number of
    // owned instruments.
    this.qtyOpen = markOwned(this.allInstruments, owned.value);
    this.util.playSound(UNLOCK_SOUND);
    this.alertDownload(entry);
    void this.achievements.checkInstrumentsObjectives(INSTRUMENT_OBJECTIVE, this.qtyOpen);
    void this.api.prepareToSyncProgress();
  }

  /**
   * Offers the download as a separate choice: the instrument is already owned and paid for by now,
   * so "Depois" loses nothing.
   */
  alertDownload(entry: InstrumentEntry): void {
    void this.alertCtrl
      .create({
        header: entry.name,
        message: texts.DOWNLOAD_MESSAGE,
        mode: 'ios',
        buttons: [
          { text: 'Depois', role: 'cancel', cssClass: 'button-alert-cancel' },
          { text: 'Baixar', handler: () => this.instrumentHelper.simpleDownload(entry.file_name) },
        ],
      })
      .then((alert) => alert.present());
  }

  back(): void {
    this.util.back();
  }

  /** Level, rubies, sign-in, confirmation, permission and network, in this order. */
  private async checksPass(entry: InstrumentEntry): Promise<boolean> {
    // A failing read of the owned list rejects here and ends in the catch of unlockInstrument. A
    // failing ruby read does not: readRubies then answers with the last known balance.
    const [owned, rubies] = await Promise.all([this.readOwned(), this.readRubies()]);
    // Already owned, perhaps since the list was last drawn: refresh the marks and stop without a
    // message, before any price is discussed.
    if (owned.includes(entry.instrument_id)) {
      this.qtyOpen = markOwned(this.allInstruments, owned);
      return false;
    }
    // An instrument without a level pair counts as level 0, so it asks for no particular level.
    const level = levelOf(this.levels, entry.instrument_id) ?? 0;
    if (this.globalVars.nivel < level) {
      this.util.basicToast(texts.levelNeeded(level));
      return false;
    }
    // A balance equal to the price is enough: 50 rubies pass for a price of 50, 49 do not.
    if (rubies < entry.value) {
      this.util.basicAlert(texts.FEW_RUBIES_TITLE, texts.fewRubiesMessage(rubies));
      return false;
    }
    // The callback-style helpers are wrapped in promises so that the steps run strictly one after
    // another, each only after the one before agreed.
    if (!(await new Promise<boolean>((resolve) => this.util.userLogged(texts.SIGN_IN_MESSAGE, resolve)))) return false;
    if (!(await this.confirm(entry))) return false;
    if (!(await new Promise<boolean>((resolve) => this.util.retryPermission(resolve)))) {
      this.util.basicToast(texts.PERMISSION_REFUSED);
      return false;
    }
    if (!this.network.isOnline()) {
      this.util.basicAlert(texts.OFFLINE_TITLE, texts.OFFLINE_MESSAGE);
      return false;
    }
    return true;
  }

  /**
   * Resolves to true only through "Desbloquear". Cancelling, dismissing in another way or failing
   * to create the alert gives false.
   */
  private confirm(entry: InstrumentEntry): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.alertCtrl
        .create({
          header: entry.name,
          message: texts.confirmMessage(entry.value),
          mode: 'ios',
          buttons: [
            { text: 'Cancelar', role: 'cancel', cssClass: 'button-alert-cancel' },
            { text: 'Desbloquear', handler: () => resolve(true) },
          ],
        })
        .then((alert) => {
          // Dismissal also follows a tap on "Desbloquear", but a promise settles once, so the
          // earlier resolve(true) stands and this false is ignored.
          void alert.onDidDismiss().then(() => resolve(false));
          return alert.present();
        }, () => resolve(false));
    });
  }

  private async refreshOwned(): Promise<void> {
    try {
      // The identity reader lets the updater tell a missing list (null) from a stored one. A
      // missing list is written as [0]; whatever else is stored stays untouched through KEEP.
      const { value } = await this.records.update<unknown>('new_instruments', (stored) => stored, (stored) => (stored === null ? [0] : KEEP));
      this.qtyOpen = markOwned(this.allInstruments, readOwnedInstruments(value));
    } catch (err) {
      console.warn('owned instruments not readable', err);
    }
    // Outside the try, so the list is still filled when the owned instruments could not be read.
    this.filterStep.runNow(true);
  }

  private async readOwned(): Promise<number[]> {
    return readOwnedInstruments(await this.store.get('new_instruments'));
  }

  /**
   * Updates the displayed balance and returns it. When the store fails, the previous value stays,
   * which is 0 before the first successful read.
   */
  private async readRubies(): Promise<number> {
    try {
      this.rubies = readBalance(await this.store.get('rubies'));
    } catch (err) {
      console.warn('ruby balance not readable', err);
    }
    return this.rubies;
  }

  private applyFilter(newList: boolean): void {
    // The bound fields are brought to the types the filter expects: "3" becomes 3 for the family,
    // the level becomes a string, and a null search becomes an empty one.
    const filter = { familyId: Number(this.familyId), levelId: String(this.levelId), search: this.searchCriteria ?? '' };
    this.list = nextPage(this.list, filterInstruments(this.allInstruments, filter, this.levels), newList);
  }
}
