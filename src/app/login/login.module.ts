/*
 * Declares LoginPage, mounts it at the empty child path and provides the Google and Apple sign-in
 * services in this module's own injector, next to the page that uses them.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { AppleSignInService } from '../platform/apple-sign-in.service';
import { GoogleSignInService } from '../platform/google-sign-in.service';
import { LoginPage } from './login.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: LoginPage }])],
  declarations: [LoginPage],
  providers: [GoogleSignInService, AppleSignInService],
})
export class LoginPageModule {}
