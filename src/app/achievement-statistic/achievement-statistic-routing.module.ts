/*
 * Puts the statistics page at the empty child path, so its address is whatever path the parent
 * route has.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { AchievementStatisticPage } from './achievement-statistic.page';

const routes: Routes = [{ path: '', component: AchievementStatisticPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class AchievementStatisticPageRoutingModule {}
