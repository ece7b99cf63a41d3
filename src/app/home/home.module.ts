/*
 * Angular module for the home route: it declares HomePage together with the daily-gift dialog,
 * which that page opens as a modal.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ModalDailyGiftPage } from '../modal-daily-gift/modal-daily-gift.page';
import { HomePage } from './home.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
  declarations: [HomePage, ModalDailyGiftPage],
})
export class HomePageModule {}
