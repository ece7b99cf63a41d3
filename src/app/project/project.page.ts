/*
 * Shows the list for the current platform and passes each tap on to Util, which does the opening
 * and the going back. The list is built once, in the constructor, so the platform flag must be set
 * before that.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, openOutline } from 'ionicons/icons';
import { GlobalVars } from '../providers/global-vars';
import { Util } from '../providers/util';
import { ICON_FOLDER, MoreApp, moreApps, storeIdOf } from './more-apps';

/** The maker's other apps, each with a button that opens it or its store page. */
@Component({
  selector: 'app-project',
  templateUrl: './project.page.html',
  styleUrls: ['./project.page.scss'],
  standalone: false,
})
export class ProjectPage {
  readonly iconFolder = ICON_FOLDER;
  readonly apps: MoreApp[];

  constructor(
    private globalVars: GlobalVars,
    private util: Util,
  ) {
    // The template can name only registered icons, so both are added before the first render.
    addIcons({ arrowBack, openOutline });
    this.apps = moreApps(this.globalVars.isIos);
  }

  openApp(app: MoreApp): void {
    this.util.openApp(storeIdOf(app, this.globalVars.isIos));
  }

  back(): void {
    this.util.back();
  }
}
