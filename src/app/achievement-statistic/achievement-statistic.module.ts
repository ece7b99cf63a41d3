/*
 * Declares the non-standalone statistics page and gives its template the common directives and
 * Ionic components, with its child route alongside.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { AchievementStatisticPageRoutingModule } from './achievement-statistic-routing.module';
import { AchievementStatisticPage } from './achievement-statistic.page';

@NgModule({
  imports: [CommonModule, IonicModule, AchievementStatisticPageRoutingModule],
  declarations: [AchievementStatisticPage],
})
export class AchievementStatisticPageModule {}
