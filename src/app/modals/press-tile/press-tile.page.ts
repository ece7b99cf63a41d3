import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular';

/** The long-tile tutorial of the first starts; its one button starts the run. */
@Component({
  selector: 'app-press-tile',
  templateUrl: './press-tile.page.html',
  styleUrls: ['./press-tile.page.scss'],
  standalone: false,
})
export class PressTilePage {
  private closed = false;

  constructor(private readonly modalCtrl: ModalController) {}

  start(): void {
    if (this.closed) return;
    this.closed = true;
    void this.modalCtrl.dismiss({ startGame: true }).catch(() => undefined);
  }
}
