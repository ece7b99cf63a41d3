/*
 * Runs the settings screen: an instrument for each of four voices, and four switches. The
 * constructor shows defaults at once and lets stored values replace them as they are read. A
 * chosen instrument goes from the dialog through the permission and font checks to the store and
 * then to the instrument helper. The shared loadingInstrument flag ties these steps together: it
 * is raised when a choice starts, the spinner polls it, and leaving is refused while it is up.
 */
import { Component, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, bulb, chevronForward, image, musicalNotes, notifications } from 'ionicons/icons';
import { FAMILIES, VOICE_LABELS, VOICES, voiceField, type InstrumentEntry, type VoiceKey } from '../core/instrument-catalogue';
import { entryOfChoice } from '../core/voice-loading';
import { KeyValueStore } from '../platform/key-value-store.service';
import { NetworkService } from '../platform/network.service';
import { LocalNotificationsService } from '../platform/notifications.service';
import { modalEnterAnimation } from '../modals/modal-animation/modal-animation';
import { ChooseInstrumentPage } from '../modals/choose-instrument/choose-instrument.page';
import { ApiHelper, userIdOf } from '../providers/api-helper';
import { GlobalVars, PIANO } from '../providers/global-vars';
import { InstrumentHelper } from '../providers/instrument-helper';
import { Util } from '../providers/util';
import * as texts from './setting-texts';

/**
 * Wait between entering the screen and prepareToSyncProgress; entering again within it starts the
 * wait anew.
 */
export const SYNC_DELAY_MS = 500;
export const SPINNER_POLL_MS = 300;

type VoiceRow = 'soprano' | 'contralto' | 'tenor' | 'bass';
/**
 * Must keep the order of VOICES, because one index serves both: voice 3 selects the bass field
 * here and the store key through VOICES[3].
 */
const ROWS: readonly VoiceRow[] = ['soprano', 'contralto', 'tenor', 'bass'];

/** One instrument per voice, and the switches for tips, effect sounds, ranking photo and reminder. */
@Component({
  selector: 'app-setting',
  templateUrl: './setting.page.html',
  styleUrls: ['./setting.page.scss'],
  standalone: false,
  providers: [ApiHelper, InstrumentHelper],
})
export class SettingPage implements OnDestroy {
  soprano: InstrumentEntry;
  contralto: InstrumentEntry;
  tenor: InstrumentEntry;
  bass: InstrumentEntry;
  readonly voices: string[] = [...VOICES];
  readonly labels = VOICES.map((voice) => VOICE_LABELS[voice]);
  readonly families: Record<number, string> = Object.fromEntries(FAMILIES.map((f) => [f.id, f.name]));
  readonly switches = texts.SWITCHES;
  /**
   * Stays true unless the store holds a boolean.
   */
  showProfilePhoto = true;
  showSpinner = false;
  /**
   * A set, because startSpinner may run again before an earlier poll has ended.
   */
  private spinnerTimers = new Set<ReturnType<typeof setInterval>>();
  private syncTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly globalVars: GlobalVars,
    private readonly util: Util,
    private readonly modalCtrl: ModalController,
    private readonly store: KeyValueStore,
    private readonly network: NetworkService,
    private readonly reminders: LocalNotificationsService,
    private readonly api: ApiHelper,
    private readonly instrumentHelper: InstrumentHelper,
  ) {
    addIcons({ arrowBack, bulb, chevronForward, image, musicalNotes, notifications });
    const piano = entryOfChoice(PIANO, globalVars.instruments);
    // Filled before any read is awaited, so rows() has an entry for each voice from the first
    // drawing on.
    this.soprano = this.contralto = this.tenor = this.bass = piano;
    // The reads run unawaited and independently; one that fails does not hold up the others.
    void this.readPhotoFlag();
    VOICES.forEach((voice, i) => void this.readChoice(voice, i));
    void this.readNotificationFlag();
  }

  ionViewDidEnter(): void {
    if (this.syncTimer) clearTimeout(this.syncTimer);
    this.syncTimer = setTimeout(() => void this.api.prepareToSyncProgress(), SYNC_DELAY_MS);
  }

  ngOnDestroy(): void {
    // An interval left running would keep polling after the page is gone.
    for (const timer of this.spinnerTimers) clearInterval(timer);
    this.spinnerTimers.clear();
  }

  /** The instruments of the rows, soprano to bass. */
  rows(): InstrumentEntry[] {
    return ROWS.map((row) => this[row]);
  }

  switchValue(key: texts.SwitchKey): boolean {
    if (key === 'tips') return this.globalVars.showTips;
    if (key === 'effects') return this.globalVars.emitSoundEffects;
    if (key === 'photo') return this.showProfilePhoto;
    // The remaining key is 'notification'.
    return this.globalVars.notification;
  }

  /** A switch takes its new position first, then its operation runs. */
  switchChanged(key: texts.SwitchKey, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail.checked === true;
    if (key === 'tips') this.toggleTips(checked);
    else if (key === 'effects') this.toggleSoundEffects(checked);
    else if (key === 'photo') void this.toggleProfilePhoto(checked);
    else void this.toggleNotification(checked);
  }

  async openModalInstruments(voice: number): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: ChooseInstrumentPage,
      componentProps: { paramTitle: this.voices[voice] },
      enterAnimation: modalEnterAnimation,
      cssClass: 'instrument-modal',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<InstrumentEntry>();
    // A dialog closed without a choice gives no data and changes nothing. includes compares by
    // identity, so the dialog has to return an object of this very catalogue.
    if (data && this.globalVars.instruments.includes(data)) this.choose(voice, data);
  }

  /** Stores the choice, then loads that voice alone. */
  async loadInstrumentVoice(voice: number, key: string): Promise<void> {
    try {
      await this.store.set(voiceField(VOICES[voice]), key);
    } catch (err) {
      console.warn('voice choice not stored', err);
      // Neither helper call will run now, so the flag has to fall here; otherwise the spinner
      // would keep turning and back() would keep refusing.
      this.globalVars.loadingInstrument = false;
      return;
    }
    // Set before either helper call, so that it is in place when the load begins.
    this.instrumentHelper.loadNextVoice = false;
    if (key === PIANO) this.instrumentHelper.finishLoadVoice(this, voice, PIANO);
    else this.instrumentHelper.loadResources(this, voice);
  }

  /** Shows the spinner until a binding clears the loading flag. */
  startSpinner(): void {
    this.showSpinner = true;
    this.globalVars.loadingInstrument = true;
    // The flag is looked at only on each tick: cleared 400 ms after the start, it hides the
    // spinner at the 600 ms tick. The timer then removes itself from the set that ngOnDestroy
    // clears.
    const timer = setInterval(() => {
      if (this.globalVars.loadingInstrument) return;
      this.showSpinner = false;
      clearInterval(timer);
      this.spinnerTimers.delete(timer);
    }, SPINNER_POLL_MS);
    this.spinnerTimers.add(timer);
  }

  toggleTips(checked: boolean): void {
    this.globalVars.showTips = checked;
    void this.util.saveSettings();
  }

  toggleSoundEffects(checked: boolean): void {
    this.globalVars.emitSoundEffects = checked;
    void this.util.saveSettings();
  }

  async toggleNotification(checked: boolean): Promise<void> {
    // The flag in memory takes the new value even if storing it fails, which is only logged; the
    // closing toast appears either way.
    this.globalVars.notification = checked;
    try {
      await this.store.ready();
      await this.store.set('notification', checked);
    } catch (err) {
      console.warn('reminder flag not stored', err);
    }
    // A failed cancellation is swallowed so that the toast still follows.
    if (!checked) await this.reminders.cancel(this.globalVars.dailyNotificationId).catch(() => undefined);
    this.util.advancedToast(checked ? texts.NOTIFICATION_ON : texts.NOTIFICATION_OFF, 2000, 'middle');
  }

  /** The stored flag changes only once the score server has answered. */
  async toggleProfilePhoto(checked: boolean): Promise<void> {
    this.showProfilePhoto = checked;
    if (!this.network.isOnline()) {
      this.util.basicAlert(texts.PHOTO_OFFLINE_TITLE, texts.PHOTO_OFFLINE_MESSAGE);
      return;
    }
    // userLogged reports through a callback; the promise makes this method wait for it, and a
    // false answer ends here with no request and no change to the stored flag.
    if (!(await new Promise<boolean>((resolve) => this.util.userLogged(texts.PHOTO_SIGN_IN, resolve)))) return;
    const userId = userIdOf(this.globalVars.user);
    this.util.basicLoading(texts.PHOTO_UPDATING);
    // Without a user id no request is sent, and the case shares the alert of a failed one.
    const answer = userId === null ? ({ kind: 'failed' } as const) : await this.api.setShowPhoto(userId, checked);
    // Only 'failed' stops here; an 'empty' answer counts as success, just as 'reply' does.
    if (answer.kind === 'failed') {
      this.util.basicAlert(texts.PHOTO_FAILED_TITLE, texts.PHOTO_FAILED_MESSAGE);
      return;
    }
    // A store failure is only logged, since the server has already taken the change; the success
    // message still appears.
    await this.store.set('showProfilePhoto', checked).catch((err) => console.warn('photo flag not stored', err));
    if (checked) this.util.basicToast(texts.PHOTO_UPDATED);
    else this.util.basicAlert(texts.PHOTO_UPDATED, texts.PHOTO_HIDDEN);
  }

  back(): void {
    if (this.globalVars.loadingInstrument) this.util.basicAlert(texts.LOADING_TITLE, texts.LOADING_MESSAGE);
    else this.util.back();
  }

  /**
   * Raises the loading flag first, so every way out must lower it again: a refusal does so itself,
   * and an accepted choice leaves it to loadInstrumentVoice and the helper.
   */
  private choose(voice: number, entry: InstrumentEntry): void {
    this.startSpinner();
    // The piano skips both the permission and the font check, so it can be chosen offline.
    if (entry.file_name === PIANO) {
      this[ROWS[voice]] = entry;
      void this.loadInstrumentVoice(voice, PIANO);
      return;
    }
    this.util.retryPermission((granted) => {
      if (!granted) {
        this.refuse(texts.PERMISSION_NEEDED);
        return;
      }
      void this.instrumentHelper.hasSoundFont(entry.file_name).then((present) => {
        // Only a font that is neither on the device nor reachable is refused; one already present
        // loads offline too.
        if (!present && !this.network.isOnline()) {
          this.refuse(texts.OFFLINE_FIRST_LOAD);
          return;
        }
        // The row changes only after the checks have passed, so a refused choice leaves the
        // previous instrument showing.
        this[ROWS[voice]] = entry;
        void this.loadInstrumentVoice(voice, entry.file_name);
      });
    });
  }

  private refuse(message: string): void {
    // Lets the spinner's next poll stop it, and back() leave again.
    this.globalVars.loadingInstrument = false;
    this.util.basicToast(message);
  }

  private async readChoice(voice: VoiceKey, index: number): Promise<void> {
    try {
      // entryOfChoice turns the stored value into a catalogue entry; if the read throws, the row
      // keeps the piano from the constructor.
      this[ROWS[index]] = entryOfChoice(await this.store.get(voiceField(voice)), this.globalVars.instruments);
    } catch (err) {
      console.warn('voice choice not readable', err);
    }
  }

  private async readPhotoFlag(): Promise<void> {
    // A failed read becomes null, which the type check below ignores.
    const stored = await this.store.get('showProfilePhoto').catch(() => null);
    if (typeof stored === 'boolean') this.showProfilePhoto = stored;
  }

  private async readNotificationFlag(): Promise<void> {
    try {
      await this.store.ready();
      // Anything but a stored true means off, unlike the photo flag, where a missing value leaves
      // the switch on.
      this.globalVars.notification = (await this.store.get('notification')) === true;
    } catch (err) {
      console.warn('reminder flag not readable', err);
    }
  }
}
