/*
 * Maps the empty child path to the chooser page, so the page appears at whatever path mounts this
 * module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { ChooseInstrumentPage } from './choose-instrument.page';

const routes: Routes = [{ path: '', component: ChooseInstrumentPage }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class ChooseInstrumentPageRoutingModule {}
