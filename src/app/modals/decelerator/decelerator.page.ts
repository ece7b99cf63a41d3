import { Component, Input } from '@angular/core';
import { ModalController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { film } from 'ionicons/icons';

export type DeceleratorChoice = 'showReward' | 'payFiveRubies' | 'payTenRubies';

/** Slows one run down before its start: a video, 5 rubies or 10 rubies. */
@Component({
  selector: 'app-decelerator',
  templateUrl: './decelerator.page.html',
  styleUrls: ['./decelerator.page.scss'],
  standalone: false,
})
export class DeceleratorPage {
  @Input() rubies = 0;
  private closed = false;

  constructor(private readonly modalCtrl: ModalController) {
    addIcons({ film });
  }

  /** Cancelar closes with nothing; a double tap closes once. */
  choose(choice: DeceleratorChoice | null): void {
    if (this.closed) return;
    this.closed = true;
    void this.modalCtrl.dismiss(choice ? { [choice]: true } : undefined).catch(() => undefined);
  }
}
