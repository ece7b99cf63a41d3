import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, mail } from 'ionicons/icons';
import { Util } from '../providers/util';
import { HELP_CARDS, HELP_ICONS } from './help-cards';

/** The game's rules on seven cards, and an e-mail to the maker. */
@Component({
  selector: 'app-help',
  templateUrl: './help.page.html',
  styleUrls: ['./help.page.scss'],
  standalone: false,
})
export class HelpPage {
  readonly cards = HELP_CARDS;

  constructor(private util: Util) {
    addIcons({ arrowBack, mail, ...HELP_ICONS });
    // The game screen hides the banner; this screen shows it again.
    this.util.showBanner();
  }

  back(): void {
    this.util.back();
  }

  help(): void {
    this.util.shareEmail();
  }
}
