/*
 * Routes the empty child path to GeneralRankPage and declares the page, which is not standalone
 * and so needs a module to bring in the Ionic and common directives for its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { GeneralRankPage } from './general-rank.page';

const routes: Routes = [{ path: '', component: GeneralRankPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class GeneralRankPageRoutingModule {}

@NgModule({
  imports: [CommonModule, IonicModule, GeneralRankPageRoutingModule],
  declarations: [GeneralRankPage],
})
export class GeneralRankPageModule {}
