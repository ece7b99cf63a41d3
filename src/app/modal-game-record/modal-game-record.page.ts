import { Component, Input, OnDestroy } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { film } from 'ionicons/icons';
import { NetworkService } from '../platform/network.service';
import { Util } from '../providers/util';

export const COUNTDOWN_FROM = 5;
export type ContinueChoice = 'openReward' | 'continueGame' | 'continueGameWithAd';

/** After a miss: continue for rubies or a video, or let the countdown open the results. */
@Component({
  selector: 'app-modal-game-record',
  templateUrl: './modal-game-record.page.html',
  styleUrls: ['./modal-game-record.page.scss'],
  standalone: false,
})
export class ModalGameRecordPage implements OnDestroy {
  @Input() points = 0;
  @Input() actualPoints: number | undefined;
  @Input() rubies = 0;
  @Input() rubiesToPayContinue = 2;
  countdown = COUNTDOWN_FROM;
  private timer: ReturnType<typeof setInterval> | undefined;
  private closed = false;

  constructor(
    private readonly modalCtrl: ModalController,
    private readonly util: Util,
    private readonly network: NetworkService,
  ) {
    addIcons({ film });
  }

  /** The countdown runs once the dialog is shown, after its entrance. */
  ionViewDidEnter(): void {
    if (this.closed || this.timer !== undefined) return;
    this.timer = setInterval(() => {
      this.countdown--;
      if (this.countdown <= 0) this.close('openReward');
    }, 1000);
  }

  ngOnDestroy(): void {
    clearInterval(this.timer);
  }

  payRubies(): void {
    if (this.rubies > 0) this.close('continueGame');
    else this.util.basicToast('Sem rubis suficientes!');
  }

  watchVideo(): void {
    if (this.network.isOnline()) this.close('continueGameWithAd');
    else this.util.basicToast('Sem conexão com a internet');
  }

  /** The first choice wins: a double tap or the countdown after a choice closes nothing more. */
  private close(choice: ContinueChoice): void {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.timer);
    void this.modalCtrl.dismiss({ [choice]: true }).catch(() => undefined);
  }
}
