import { NgModule } from '@angular/core';
import { ChooseInstrumentDialogModule } from './choose-instrument-dialog.module';
import { ChooseInstrumentPageRoutingModule } from './choose-instrument-routing.module';

/** The `choose-instrument` route: the chooser shown as a screen. */
@NgModule({
  imports: [ChooseInstrumentDialogModule, ChooseInstrumentPageRoutingModule],
})
export class ChooseInstrumentPageModule {}
