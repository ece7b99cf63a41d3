/*
 * Declares the page and maps the empty child path to it, so the parent route that loads this
 * module shows it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { ProjectPage } from './project.page';

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild([{ path: '', component: ProjectPage }])],
  declarations: [ProjectPage],
})
export class ProjectPageModule {}
