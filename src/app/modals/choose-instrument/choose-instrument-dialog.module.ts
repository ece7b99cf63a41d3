import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular';
import { ChooseInstrumentPage } from './choose-instrument.page';

/** The chooser without a route, for the screens that open it as a dialog. */
@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [ChooseInstrumentPage],
  exports: [ChooseInstrumentPage],
})
export class ChooseInstrumentDialogModule {}
