/*
 * Declares the instrument page and routes the empty child path to it, so it opens wherever this
 * module is mounted.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { InstrumentPage } from './instrument.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: InstrumentPage }])],
  declarations: [InstrumentPage],
})
export class InstrumentPageModule {}
