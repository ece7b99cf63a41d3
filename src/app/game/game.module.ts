/*
 * Declares the game page together with the three dialogs it opens, and routes the empty child path
 * to that page, so all four share the Ionic and common directives imported here.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ModalGameRecordPage } from '../modal-game-record/modal-game-record.page';
import { DeceleratorPage } from '../modals/decelerator/decelerator.page';
import { PressTilePage } from '../modals/press-tile/press-tile.page';
import { GamePage } from './game.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: GamePage }])],
  declarations: [GamePage, ModalGameRecordPage, DeceleratorPage, PressTilePage],
})
export class GamePageModule {}
