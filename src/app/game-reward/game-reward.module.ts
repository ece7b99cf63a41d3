/*
 * Declares the results page and binds it to the module's empty child path, so the parent route
 * alone decides its address.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { GameRewardPage } from './game-reward.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: GameRewardPage }])],
  declarations: [GameRewardPage],
})
export class GameRewardPageModule {}
