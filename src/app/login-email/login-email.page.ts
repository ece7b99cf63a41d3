/*
 * Signs a player in with a code sent by e-mail. validateCode locks the form, starts a countdown
 * and requests the code; finishLogin then checks the typed code through confirmValidationCode.
 * countSeconds is the shared switch: a failed request sets it to 0, and the next tick brings the
 * form back to idle. A successful check cancels the timers, stores the user and either goes back
 * or first asks for a nick. Timed steps go through one ScreenTimers object, which ngOnDestroy
 * cancels.
 */
import { Component, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { isValidEmailAddress } from '../core/email-address';
import { registerTestHook } from '../core/test-hooks';
import type { UserRecord } from '../core/types';
import { NetworkService } from '../platform/network.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { ApiHelper } from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { Util } from '../providers/util';
import * as texts from './login-email-texts';
import { errorText } from '../core/error-text';
import { ScreenTimers } from '../core/screen-timers';

/**
 * Used both to cut the typed code and to enable the finish button, so the two cannot drift apart.
 */
export const CODE_LENGTH = 5;
/**
 * Counted in ticks of TICK_MS: 100 ticks of 1000 ms make 100 seconds.
 */
export const COUNTDOWN_SECONDS = 100;
export const TICK_MS = 1000;
export const CONFIRM_DELAY_MS = 250;
export const NICK_DELAY_MS = 400;

/** Sign-in by a five-character code mailed to the player, typed back within 100 seconds. */
@Component({
  selector: 'app-login-email',
  templateUrl: './login-email.page.html',
  styleUrls: ['./login-email.page.scss'],
  standalone: false,
  providers: [ApiHelper],
})
export class LoginEmailPage implements OnDestroy {
  favoriteEmail = '';
  confirmationCode = '';
  /**
   * The four flags change together: idle is false, true, false, true, and a running countdown is
   * true, false, true, with the last one following the length of the code.
   */
  disableBtnEmail = false;
  disableInputCode = true;
  disableBtnSendCode = false;
  disableBtnFinishLogin = true;
  countSeconds = COUNTDOWN_SECONDS;
  sendCaption = texts.SEND_CAPTION;

  private readonly timers = new ScreenTimers();
  /**
   * Keeps the countdown from being scheduled again once the page has been destroyed.
   */
  private closed = false;

  constructor(
    private readonly globalVars: GlobalVars,
    private readonly util: Util,
    private readonly store: KeyValueStore,
    private readonly network: NetworkService,
    private readonly api: ApiHelper,
  ) {
    addIcons({ arrowBack });
    // Browser tests end the countdown at once instead of waiting 100 s.
    if (PV_DEV_BUILD) registerTestHook('loginEmail', { endCountdown: () => (this.countSeconds = 0) });
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.timers.cancelAll();
  }

  back(): void {
    this.util.back();
  }

  emailChanged(event: Event): void {
    this.favoriteEmail = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
  }

  codeChanged(event: Event): void {
    // Longer input is cut, so "ABCDEFG" is kept as "ABCDE"; a null or missing value becomes an
    // empty code.
    this.confirmationCode = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '').slice(0, CODE_LENGTH);
    this.enableBtnFinishLogin();
  }

  validateCode(): void {
    // Both refusals return before any flag changes, so the form stays usable and no countdown
    // starts.
    if (!this.network.isOnline()) return this.util.basicToast(texts.OFFLINE);
    if (!this.isValidEmail()) return this.util.basicAlert(texts.INVALID_TITLE, texts.INVALID_MESSAGE);
    this.util.basicLoading(texts.SENDING, 2000);
    // The counter must be full before the first step runs, since a value of 0 or less would reset
    // the form at once.
    this.countSeconds = COUNTDOWN_SECONDS;
    this.disableBtnEmail = true;
    this.disableInputCode = false;
    this.disableBtnSendCode = true;
    this.disableBtnFinishLogin = true;
    // The countdown starts before the answer is known; postValidationCode ends it early if the
    // code was not sent.
    this.fieldEffectCodeInterval();
    void this.postValidationCode();
  }

  isValidEmail(): boolean {
    return isValidEmailAddress(this.favoriteEmail);
  }

  /** One step a second; a step that finds no seconds left brings the screen back to idle. */
  fieldEffectCodeInterval(): void {
    if (this.closed) return;
    // Zero or less, not just zero: when a failed request sets the counter to 0 between ticks, the
    // next tick takes it to -1 before this test.
    if (this.countSeconds <= 0) {
      this.disableBtnEmail = false;
      this.disableInputCode = true;
      this.confirmationCode = '';
      this.disableBtnSendCode = false;
      this.disableBtnFinishLogin = true;
      this.countSeconds = COUNTDOWN_SECONDS;
      this.sendCaption = texts.RESEND_CAPTION;
      return;
    }
    // Each tick schedules the next through this method, so one timer is pending at a time. The
    // first tick shows 99, and the hundredth reaches 0 and falls into the reset above.
    this.timers.later(TICK_MS, () => {
      this.countSeconds--;
      this.sendCaption = texts.resendCaption(this.countSeconds);
      this.fieldEffectCodeInterval();
    });
  }

  async postValidationCode(): Promise<void> {
    const answer = await this.api.sendEmailCode(this.favoriteEmail, this.globalVars.isIos ? 13 : 5);
    if (answer.kind === 'reply' && answer.value.sent) return this.util.advancedToast(texts.CODE_SENT, 4000, 'middle');
    this.util.basicToast(answer.kind === 'failed' ? texts.REQUEST_FAILED : texts.CODE_REFUSED);
    // Does not reset the form itself; the pending tick does so within a second.
    this.countSeconds = 0;
  }

  enableBtnFinishLogin(): void {
    this.disableBtnFinishLogin = this.confirmationCode.length < CODE_LENGTH;
  }

  finishLogin(): void {
    if (!this.network.isOnline()) return this.util.basicToast(texts.OFFLINE);
    this.disableBtnEmail = true;
    this.util.basicLoading(texts.VALIDATING, 750);
    this.timers.later(CONFIRM_DELAY_MS, () => void this.confirmValidationCode());
  }

  async confirmValidationCode(): Promise<void> {
    // Taken before the request, so an edit of the field while waiting cannot put a different
    // address into the user record.
    const email = this.favoriteEmail;
    const answer = await this.api.validateEmailCode(email, this.confirmationCode, this.globalVars.isIos ? 2 : 1);
    // A failed request also ends the countdown, so a new code has to be requested. The three
    // refusals below leave it running, and the same form can be tried again until time runs out.
    if (answer.kind === 'failed') {
      this.util.basicToast(texts.REQUEST_FAILED);
      this.countSeconds = 0;
      return;
    }
    if (answer.kind === 'empty') return this.util.basicAlert(texts.CONFIRM_EMPTY_TITLE, texts.CONFIRM_EMPTY);
    // Tested before the missing user, because a refused id can come with a null user too and would
    // otherwise be reported as a wrong code.
    if (answer.value.idRefused) return this.util.basicToast(texts.NOT_COMPLETED);
    const found = answer.value.user;
    if (!found) return this.util.basicAlert(texts.CODE_INVALID_TITLE, texts.CODE_INVALID);
    const user: UserRecord = { id: found.id, email, name: found.name, image: found.image };
    this.globalVars.user = user;
    // Not awaited: the player is signed in in memory either way, and a failed write is only
    // logged.
    this.store.set('user', user).catch((err) => console.warn('could not store the user:', errorText(err)));
    this.globalVars.loginSyncAchievements = true;
    // Signed in: the countdown has nothing left to guard.
    this.stopCountdown();
    // A name equal to the typed address means no nick was chosen yet. The comparison is exact,
    // including capitals.
    if (found.name === email) void this.askUpdateName(texts.WELCOME_HEADER, texts.NICK_SUBHEADER);
    else this.util.back();
  }

  async askUpdateName(header: string, subHeader: string): Promise<void> {
    // With backdropDismiss off, a tap outside does not close the prompt, which would otherwise
    // leave the player on this screen without a step back.
    const alert = await this.util.alertCtrl.create({
      header,
      subHeader,
      backdropDismiss: false,
      inputs: [{ name: 'message', type: 'text', placeholder: texts.NICK_PLACEHOLDER }],
      buttons: [
        { text: 'Agora não', role: 'cancel', cssClass: 'button-alert-cancel', handler: () => this.util.back() },
        {
          text: 'Enviar',
          handler: (data: { message?: string }) => {
            const name = String(data?.message ?? '');
            if (name === '') {
              // An empty name opens a fresh prompt with the "invalid" wording, and this repeats
              // until a name is sent or the player declines.
              void this.askUpdateName(texts.NICK_INVALID_HEADER, texts.NICK_INVALID_SUBHEADER);
              return;
            }
            this.util.basicLoading('', 750);
            this.timers.later(NICK_DELAY_MS, () => void this.api.postUpdateName(name, () => this.util.back()));
          },
        },
      ],
    });
    await alert.present();
  }

  private stopCountdown(): void {
    // Cancels whatever this page has pending, not just the tick. The nick request is scheduled
    // later and is therefore not affected.
    this.timers.cancelAll();
  }

}
