/*
 * Runs the app's root: it prepares the side menu, records the platform and hides the splash screen
 * once the platform is ready. The menu is filtered against the router's own table, and the same
 * set of paths later decides whether a tapped target may be navigated to. Opening the menu takes a
 * snapshot of the signed-in user.
 */
import { Component } from '@angular/core';
import { Router } from '@angular/router';
import { NavController, Platform } from '@ionic/angular';
import {
  availableEntries,
  MENU_MAIN,
  MENU_MORE,
  MenuEntry,
  NICK_REMINDER_MESSAGE,
  NICK_REMINDER_TITLE,
  SOON_MESSAGE,
  SOON_TITLE,
} from './menu';
import { SplashService } from './platform/splash.service';
import { StatusBarService } from './platform/status-bar.service';
import { GlobalVars } from './providers/global-vars';
import { Util } from './providers/util';
import type { UserRecord } from './core/types';
import { registerTestHook } from './core/test-hooks';
import { KeyValueStore } from './platform/key-value-store.service';

export const AVATAR = 'assets/avatar.svg';

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrls: ['./app.component.scss'],
  standalone: false,
})
export class AppComponent {
  readonly avatar = AVATAR;
  /** The menu's lists: the screens, then "Mais". */
  readonly menuSections: { header: string | null; entries: MenuEntry[] }[];
  /** The menu shows the user as it was when the menu last opened. */
  menuUser: UserRecord | null = null;
  /** The menu's icons are named only once they are registered, so none is looked for as a file. */
  menuIconsReady = false;
  /** The menu's content exists from its first opening, or from the start where it stays open beside the screens. */
  menuBuilt = false;
  private readonly routePaths: ReadonlySet<string>;

  constructor(
    private platform: Platform,
    private globalVars: GlobalVars,
    private util: Util,
    private navCtrl: NavController,
    router: Router,
    splash: SplashService,
    statusBar: StatusBarService,
    store: KeyValueStore,
  ) {
    if (PV_DEV_BUILD) registerTestHook('globals', globalVars);
    if (PV_DEV_BUILD) registerTestHook('store', store);
    // Loaded as a separate chunk; the flag is set only after registration, which is what the
    // template waits for.
    void import('./menu-icons').then(({ registerMenuIcons }) => {
      registerMenuIcons();
      this.menuIconsReady = true;
    });
    // Must be filled before the menu sections, which filter their entries by it.
    this.routePaths = new Set(router.config.map((r) => r.path ?? ''));
    this.menuSections = [
      { header: null, entries: availableEntries(MENU_MAIN, this.routePaths) },
      { header: 'Mais', entries: availableEntries(MENU_MORE, this.routePaths) },
    ];
    this.globalVars.isIos = this.platform.is('ios');
    void this.platform.ready().then(() => {
      splash.hide();
      statusBar.setDefault();
    });
  }

  /**
   * The three fixed actions are tested first, so a route with one of those names would not be
   * reached from here. An unknown target does nothing.
   */
  navigateTo(target: string): void {
    if (target === 'share') this.util.share();
    else if (target === 'soon') this.util.basicAlert(SOON_TITLE, SOON_MESSAGE);
    else if (target === 'policy') this.util.openPrivacy();
    else if (this.routePaths.has(target)) void this.navCtrl.navigateForward(target);
  }

  menuOpened(): void {
    this.menuBuilt = true;
    this.menuUser = this.globalVars.user;
    // Shown at every opening while the signed-in user's name is empty; a signed-out user is not
    // reminded.
    if (this.menuUser && !this.menuUser.name) this.util.basicAlert(NICK_REMINDER_TITLE, NICK_REMINDER_MESSAGE);
  }

  /**
   * The flag is only ever raised, so menu content stays built after the pane collapses.
   */
  splitPaneVisible(event: Event): void {
    if ((event as CustomEvent<{ visible?: boolean }>).detail?.visible) this.menuBuilt = true;
  }

  handleImgError(event: Event): void {
    const img = event.target as HTMLImageElement;
    // The browser reports src as an absolute address, hence the comparison by ending. Without this
    // check a missing avatar would raise the error again and again.
    if (!img.src.endsWith(AVATAR)) img.src = AVATAR;
  }
}
