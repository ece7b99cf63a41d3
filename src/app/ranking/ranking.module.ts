/*
 * Declares the ranking page with its Angular and Ionic imports and gives it the empty child path,
 * so the parent route decides the address it opens at.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { RankingPage } from './ranking.page';

const routes: Routes = [{ path: '', component: RankingPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class RankingPageRoutingModule {}

@NgModule({
  imports: [CommonModule, IonicModule, RankingPageRoutingModule],
  declarations: [RankingPage],
})
export class RankingPageModule {}
