/*
 * Declares the settings page at the empty child path and imports the instrument chooser's module,
 * beside Angular's and Ionic's, for the dialog the page opens.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ChooseInstrumentDialogModule } from '../modals/choose-instrument/choose-instrument-dialog.module';
import { SettingPage } from './setting.page';

@NgModule({
  imports: [CommonModule, IonicModule, ChooseInstrumentDialogModule, RouterModule.forChild([{ path: '', component: SettingPage }])],
  declarations: [SettingPage],
})
export class SettingPageModule {}
