/*
 * Maps the empty child path to LoginEmailPage, leaving the URL prefix to the parent route.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { LoginEmailPage } from './login-email.page';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: LoginEmailPage }])],
  exports: [RouterModule],
})
export class LoginEmailPageRoutingModule {}
