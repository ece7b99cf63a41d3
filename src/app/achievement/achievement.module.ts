/*
 * Wires the achievement screen as a feature module whose empty child path shows the page under
 * whatever path the app's route table loads it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AchievementPage } from './achievement.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: AchievementPage }])],
  declarations: [AchievementPage],
})
export class AchievementPageModule {}
