/*
 * Turns a provider's sign-in result into a stored user and then brings the device's progress and
 * the server's together. Google and Apple each yield a profile that is exchanged for a server id;
 * the resulting user goes into `globalVars` and the store, and `syncAll` follows. A sync waits for
 * the owned instruments, scans the store for push items, sends them in one or two requests, marks
 * what was accepted and restores last. `list`, `instruments` and `needUpdateInstrument` carry
 * state between those steps, so their order matters. The signed-in id is fixed when a sync starts,
 * and the restore compares it with the current user before it writes.
 */
import { Component, OnDestroy } from '@angular/core';
import { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { apps, arrowBack, logoApple, logoFacebook, logoGoogle, logoInstagram, mail } from 'ionicons/icons';
import { storeSettings, type SocialPage } from '../../environments/store-settings';
import { achievementKey, readAchievementRecord, SIGN_IN_OBJECTIVE, type AchievementRecord } from '../core/objectives';
import { mergeOwnedInstruments, mergeRestoredRecord, restoredEntryOf } from '../core/restore-filter';
import type { PlatformId, ProviderKey, PushItem } from '../core/score-server-url';
import type { UserRecord } from '../core/types';
import { AppLauncherService } from '../platform/app-launcher.service';
import { AppleSignInService } from '../platform/apple-sign-in.service';
import { SystemBrowserService } from '../platform/browser.service';
import { GoogleSignInService } from '../platform/google-sign-in.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { NetworkService } from '../platform/network.service';
import { AchievementHelper } from '../providers/achievement-helper';
import {
  ApiHelper, mapLegacyInstruments, pushItemOf, readOwnedInstruments, uniqueInOrder, userIdOf, type RestoredHymn,
} from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { KEEP, Records } from '../providers/records';
import { Util } from '../providers/util';
import * as texts from './login-texts';
import { appleProfile, googleProfile, userRecordOf, type ProviderProfile } from './provider-profile';
import { errorText } from '../core/error-text';
import { ScreenTimers } from '../core/screen-timers';

/**
 * Counted from the page's construction; applies to a player who is already signed in.
 */
export const ENTRY_SYNC_DELAY_MS = 350;
export const NICK_DELAY_MS = 400;
/**
 * Equal to the 750 that `logout` hands to the loading indicator.
 */
export const LOGOUT_DELAY_MS = 750;
/** Longer push lists go in two requests. */
export const PUSH_LIMIT = 100;

/**
 * Sign-in with Google, Apple or (on its own screen) an e-mail code; the signed-in card with the
 * nick prompt, sign-out and the maker's links; and the push and restore of progress.
 */
@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrls: ['./login.page.scss'],
  standalone: false,
  providers: [ApiHelper, AchievementHelper],
})
export class LoginPage implements ViewWillEnter, OnDestroy {
  /**
   * The page's own reference to the user. It doesn't follow `globalVars.user`, so code that
   * replaces the one has to assign the other too.
   */
  user: UserRecord | null;
  showApple = false;
  /** The push items of the running push. */
  list: PushItem[] = [];
  /**
   * Owned instrument ids, sent along with each push. Filled at entry, read again from the store at
   * each sync and replaced by the merged list after a restore.
   */
  instruments: number[] = [];
  /**
   * True during the push alone; the scan before it and the restore after it run with this false.
   */
  savingInProgress = false;
  /**
   * Forces a push even when no record waits and only one instrument is owned. It stays set until a
   * push succeeds, so a refused one is tried again at the next sync.
   */
  needUpdateInstrument = false;

  /** Pushes start only once the owned list has been loaded. */
  readonly instrumentsLoaded: Promise<void>;
  /** The sync under way; a second one asked for meanwhile joins it instead of running twice. */
  private sync: Promise<void> | null = null;
  private readonly timers = new ScreenTimers();

  constructor(
    readonly globalVars: GlobalVars,
    private readonly util: Util,
    private readonly store: KeyValueStore,
    private readonly records: Records,
    private readonly network: NetworkService,
    private readonly api: ApiHelper,
    private readonly achievements: AchievementHelper,
    private readonly google: GoogleSignInService,
    private readonly apple: AppleSignInService,
    private readonly launcher: AppLauncherService,
    private readonly browser: SystemBrowserService,
  ) {
    addIcons({ apps, arrowBack, logoApple, logoFacebook, logoGoogle, logoInstagram, mail });
    this.user = globalVars.user;
    // Started here but not awaited, as a constructor can't wait. `loadInstruments` catches its own
    // errors, so a failing store doesn't block the syncs that await this promise.
    this.instrumentsLoaded = this.loadInstruments();
    void util.plt.ready().then(() => {
      util.basicLoading('', 1000);
      // Read only once the platform is ready, so the Apple button stays hidden until then.
      this.showApple = this.globalVars.isIos;
    });
    this.timers.later(ENTRY_SYNC_DELAY_MS, () => {
      // The user is looked up when the timer fires, not when it is set. Without one the page stays
      // quiet, with no offline notice either.
      if (!this.globalVars.user) return;
      // Only the push and restore run here; the sign-in objective belongs to `syncAll`, after a
      // real sign-in.
      if (this.network.isOnline()) void this.prepareToSyncProgress();
      else util.basicToast(texts.OFFLINE);
    });
  }

  /** The e-mail screen hands its user over through `loginSyncAchievements`. */
  ionViewWillEnter(): void {
    if (!this.globalVars.loginSyncAchievements) return;
    this.util.basicLoading(texts.FINISHING, 1000);
    // Cleared before the sync starts, so that entering the page again doesn't repeat it.
    this.globalVars.loginSyncAchievements = false;
    this.user = this.globalVars.user;
    void this.syncAll();
  }

  ngOnDestroy(): void {
    // Drops work still waiting for its delay. A sync that has already begun isn't stopped by this.
    this.timers.cancelAll();
  }

  back(): void {
    this.util.back();
  }

  // Sign-in ---------------------------------------------------------------------------------

  async doLogin(): Promise<void> {
    if (!this.network.isOnline()) return this.util.basicToast(texts.OFFLINE);
    let profile: ProviderProfile;
    try {
      // The mapping sits inside the `try` as well, so a result that can't be read ends in the same
      // alert as a failed sign-in.
      profile = googleProfile(await this.google.signIn());
    } catch (err) {
      console.warn('Google sign-in ended:', errorText(err));
      return this.util.basicAlert(texts.GOOGLE_FAILED_TITLE, texts.GOOGLE_FAILED);
    }
    this.util.basicLoading(texts.SYNCING, 2000);
    await this.postUserInforToVarnelApps(profile, 'google_id');
  }

  async doLoginApple(): Promise<void> {
    if (!this.network.isOnline()) return this.util.basicToast(texts.OFFLINE);
    let profile: ProviderProfile;
    try {
      profile = appleProfile(await this.apple.signIn());
    } catch (err) {
      console.warn('Apple sign-in ended:', errorText(err));
      return this.util.basicAlert(texts.APPLE_FAILED_TITLE, texts.APPLE_FAILED);
    }
    this.util.basicLoading(texts.LOADING, 1000);
    await this.postUserInforToVarnelApps(profile, 'apple_id');
  }

  doLoginEmail(): void {
    if (!this.network.isOnline()) return this.util.basicToast(texts.OFFLINE);
    this.util.navigateToPage('login-email');
  }

  /**
   * Both providers meet here. The global user must be set before `syncAll`, because the sync takes
   * its id from there and would end at once without it.
   */
  async postUserInforToVarnelApps(profile: ProviderProfile, key: ProviderKey): Promise<void> {
    const answer = await this.api.signIn({
      email: profile.email,
      name: profile.displayName,
      image: profile.imageUrl,
      platformId: this.platformId(),
      provider: key,
      providerUserId: profile.userId,
      idToken: profile.idToken,
    });
    const id = answer.kind === 'reply' ? answer.value.id : null;
    // No reply and a reply without an id end alike. Nothing has been assigned or stored yet, so
    // the page stays as it was.
    if (id === null) return this.util.basicAlert(texts.SIGN_IN_FAILED_TITLE, texts.SIGN_IN_FAILED);
    const user = userRecordOf(id, profile, key);
    this.user = user;
    this.globalVars.user = user;
    // Not awaited: if the write fails, the player is still signed in for this session and the sync
    // goes ahead.
    this.store.set('user', user).catch((err) => console.warn('could not store the user:', errorText(err)));
    // Apple may give no name parts, which makes the name an empty string. The prompt opens without
    // being awaited, so the sync doesn't wait for the player's answer.
    if (!user.name) void this.askUpdateName(texts.NICK_HEADER, texts.NICK_SUBHEADER);
    await this.syncAll();
  }

  // Nick and sign-out -------------------------------------------------------------------------

  startUpdateName(): void {
    if (!this.network.isOnline()) return this.util.basicToast(texts.OFFLINE);
    void this.askUpdateName(texts.NICK_HEADER, texts.NICK_SUBHEADER);
  }

  /**
   * Asks until a non-empty name is sent or the player cancels; tapping outside the alert doesn't
   * close it.
   */
  async askUpdateName(header: string, subHeader: string): Promise<void> {
    const alert = await this.util.alertCtrl.create({
      header,
      subHeader,
      backdropDismiss: false,
      inputs: [{ name: 'message', type: 'text', placeholder: texts.NICK_PLACEHOLDER }],
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'button-alert-cancel' },
        {
          text: 'Enviar',
          handler: (data: { message?: string }) => {
            const name = String(data?.message ?? '');
            if (name === '') {
              // Returning nothing lets the current alert close, so the question is put again by a
              // new alert with the "invalid" texts.
              void this.askUpdateName(texts.NICK_INVALID_HEADER, texts.NICK_INVALID_SUBHEADER);
              return;
            }
            this.util.basicLoading('', 750);
            this.timers.later(NICK_DELAY_MS, () =>
              void this.api.postUpdateName(name, () => {
                // Picks up the user from `globalVars` again, as the card shows the page's own
                // reference.
                this.user = this.globalVars.user;
                this.util.basicAlert(texts.NICK_DONE_TITLE, texts.NICK_DONE);
              }),
            );
          },
        },
      ],
    });
    await alert.present();
  }

  /**
   * Clears the user only; the progress records in the store are left alone.
   */
  logout(): void {
    this.util.basicLoading(texts.LEAVING, 750);
    this.timers.later(LOGOUT_DELAY_MS, () => {
      // A restore still running compares ids with this value, so clearing it stops that restore
      // before its next record.
      this.globalVars.user = null;
      this.user = null;
      this.store.set('user', null).catch((err) => console.warn('could not store the sign-out:', errorText(err)));
      this.showApple = this.globalVars.isIos;
      this.google.signOut().catch((err) => console.log('Google sign-out:', errorText(err)));
    });
  }

  // Links -------------------------------------------------------------------------------------

  openInstagram(): void {
    void this.openSocial(storeSettings.social.instagram);
  }

  openFacebook(): void {
    void this.openSocial(storeSettings.social.facebook);
  }

  openApps(): void {
    this.util.openAppsInStore();
  }

  /**
   * Prefers the installed app and falls back to the web page, both when the app is absent and when
   * the check or the launch throws.
   */
  private async openSocial(page: SocialPage): Promise<void> {
    const platform = this.globalVars.isIos ? 'ios' : 'android';
    try {
      // The inner `await` keeps a rejected launch inside this `try`; a bare `return` of the
      // promise would skip the web fallback.
      if (await this.launcher.isInstalled(page.installed[platform])) return await this.launcher.launch(page.appLink[platform]);
    } catch (err) {
      console.warn('could not open the app:', errorText(err));
    }
    await this.browser.open(page.web).catch((err) => console.warn('could not open the page:', errorText(err)));
  }

  // Sync --------------------------------------------------------------------------------------

  /** After a sign-in: the sign-in objective and the achievement sync, and at once the push and restore. */
  async syncAll(): Promise<void> {
    const read = (stored: unknown) => readAchievementRecord(stored, SIGN_IN_OBJECTIVE);
    // A record already conquered is kept unwritten. With none stored the result is conquered and
    // not collected; an existing `collected` value is carried over. The achievement sync starts
    // only after this write has finished.
    const objective = this.records
      .update<AchievementRecord | null>(achievementKey(SIGN_IN_OBJECTIVE), read, (current) =>
        current?.conquered ? KEEP : { id: SIGN_IN_OBJECTIVE, conquered: true, collected: current?.collected ?? false },
      )
      .then(() => this.achievements.setupSyncLogin(0))
      .catch((err) => console.warn('sign-in objective not stored:', errorText(err)));
    await Promise.all([objective, this.prepareToSyncProgress()]);
  }

  /** The scan, the push and the restore, for the user signed in when it starts. */
  prepareToSyncProgress(): Promise<void> {
    // Cleared when the run settles, whether it succeeded or not, so a later call starts a fresh
    // scan.
    this.sync ??= this.runSync().finally(() => (this.sync = null));
    return this.sync;
  }

  private async runSync(): Promise<void> {
    const userId = userIdOf(this.globalVars.user);
    if (userId === null) return;
    try {
      // Without this wait a quick sync could push the initial empty instrument list and miss a
      // legacy list still being migrated.
      await this.instrumentsLoaded;
      // An unlock made on another screen since the entry goes with this push too.
      const owned = await this.store.get('new_instruments');
      // With nothing stored, the list set by `loadInstruments` stays in use.
      if (owned !== null) this.instruments = readOwnedInstruments(owned);
      const list: PushItem[] = [];
      await this.store.forEach((value, key) => {
        const item = pushItemOf(key, value);
        if (item) list.push(item);
      });
      this.list = list;
      // With no items, instruments `[0]` and the flag unset, the push is skipped and only the
      // restore runs. Instruments `[0, 3]` are pushed even with an empty item list.
      if (list.length > 0 || this.instruments.length > 1 || this.needUpdateInstrument) {
        this.savingInProgress = true;
        try {
          // 100 items go in one request; 101 are split into 51 and 50.
          await (list.length > PUSH_LIMIT ? this.splitListToSave(userId) : this.saveProgress(userId));
        } finally {
          this.savingInProgress = false;
        }
      }
      // Reached after a refused push too, since the save methods show a toast and return instead
      // of throwing.
      await this.restoreProgress(userId);
    } catch (err) {
      console.warn('sync failed:', errorText(err));
    }
  }

  async saveProgress(userId: number): Promise<void> {
    // Held in a local so that the records marked afterwards are exactly those that were sent.
    const items = this.list;
    const answer = await this.api.pushProgress(userId, items, this.instruments);
    if (answer.kind === 'failed') return this.util.basicToast(texts.PUSH_FAILED);
    if (answer.kind === 'empty' || !answer.value.success) return this.util.basicToast(texts.PUSH_REFUSED);
    await this.pushSucceeded();
    await this.updateStorageAfterPush(0, items);
    this.list = [];
  }

  /** Two requests, the second only after the first succeeded; every item goes once. */
  async splitListToSave(userId: number): Promise<void> {
    const cut = Math.ceil(this.list.length / 2);
    const first = this.list.slice(0, cut);
    const second = this.list.slice(cut);
    this.list = [];
    // If the first half fails, the second is never sent and neither half is marked.
    if (!(await this.saveProgressByHalf(userId, first))) return this.util.basicToast(texts.PUSH_REFUSED);
    const firstRewrite = this.updateStorageAfterPush(0, first);
    // The second request runs while the first half is being marked. The legacy list is dropped
    // only after this half is accepted as well.
    const secondDone = this.saveProgressByHalf(userId, second).then(async (ok) => {
      if (!ok) return this.util.basicToast(texts.PUSH_REFUSED);
      await this.pushSucceeded();
      await this.updateStorageAfterPush(0, second);
    });
    await Promise.all([firstRewrite, secondDone]);
  }

  async saveProgressByHalf(userId: number, items: PushItem[]): Promise<boolean> {
    const answer = await this.api.pushProgress(userId, items, this.instruments);
    return answer.kind === 'reply' && answer.value.success;
  }

  /** Marks pushed records backed up; one changed since the scan keeps its newer state and its mark. */
  async updateStorageAfterPush(start: number, items: PushItem[]): Promise<void> {
    await this.api.updateStorageAfterPush(items, start);
    this.util.basicToast(texts.PUSH_DONE);
  }

  async restoreProgress(userId: number): Promise<void> {
    const answer = await this.api.restoreProgress(userId);
    if (answer.kind === 'failed') return this.util.basicToast(texts.RESTORE_FAILED);
    if (answer.kind === 'empty') return this.util.basicToast(texts.RESTORE_EMPTY);
    await this.updateStorageAfterRestore(userId, answer.value.list, answer.value.instruments);
  }

  /**
   * Stores the restored records one after another and merges the owned instruments. A sign-out (or
   * another player's sign-in) meanwhile stops it between two writes, so the store stays whole.
   */
  async updateStorageAfterRestore(userId: number, hymns: readonly RestoredHymn[], instruments: number[] | null): Promise<void> {
    // Compares ids, not objects, so a replaced user record with the same id doesn't interrupt the
    // restore.
    const stillSignedIn = () => userIdOf(this.globalVars.user) === userId;
    for (const hymn of hymns) {
      if (!stillSignedIn()) return;
      const entry = restoredEntryOf(hymn.number, hymn);
      if (!entry) continue;
      // The merge happens inside the update, against the record as it is at that moment. When it
      // yields nothing, the device's record is left unwritten.
      await this.records.updateHymn(entry.key, (current) => mergeRestoredRecord(current, entry.record) ?? KEEP);
    }
    if (!stillSignedIn()) return;
    // Null means the answer carried no instrument list, so the device's own stays untouched.
    if (instruments !== null) {
      const { value } = await this.records.update('new_instruments', readOwnedInstruments, (device) => mergeOwnedInstruments(device, instruments));
      this.instruments = value;
    }
    // Set only when the restore ran to its end; an early return leaves it alone.
    this.globalVars.refreshList = true;
  }

  /** A push went through: the legacy list it carried is no longer needed. */
  private async pushSucceeded(): Promise<void> {
    if (!this.needUpdateInstrument) return;
    this.needUpdateInstrument = false;
    // If removal fails, the legacy list is still there for the next entry to migrate.
    await this.store.remove('instruments').catch((err) => console.warn('legacy list not removed:', errorText(err)));
  }

  /** The owned list at entry: a legacy list is migrated into it; none stored means the piano alone, pushed at once. */
  private async loadInstruments(): Promise<void> {
    try {
      const mapped = mapLegacyInstruments(await this.store.get('instruments'), this.globalVars.newInstrumentsIds);
      if (mapped.length > 0) {
        this.needUpdateInstrument = true;
        // Legacy ids come first: mapped `[0, 2]` and owned `[5]` are joined as `[0, 2, 5]`.
        const { value } = await this.records.update('new_instruments', readOwnedInstruments, (owned) => uniqueInOrder([...mapped, ...owned]));
        this.instruments = value;
        return;
      }
      const stored = await this.store.get('new_instruments');
      this.instruments = readOwnedInstruments(stored);
      // One instrument alone wouldn't trigger a push, so the flag does.
      if (stored === null) this.needUpdateInstrument = true;
    } catch (err) {
      console.warn('owned instruments not loaded:', errorText(err));
      // A fallback in memory only; the next sync replaces it if a stored list can be read.
      this.instruments = [0];
    }
  }

  private platformId(): PlatformId {
    return this.globalVars.isIos ? 2 : 1;
  }

}
