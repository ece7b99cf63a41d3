/*
 * Shows the ranking of the one hymn named in the route's query parameters. The constructor checks
 * the number before it starts the inherited opening, which calls back into request for the
 * server's answer, into rows to split it between medal cards and list, and into redraw to mark the
 * view for checking.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, medal, podium } from 'ionicons/icons';
import { NetworkService } from '../platform/network.service';
import { ScoreServerClient, type RankEntry } from '../providers/api-helper';
import { Util } from '../providers/util';
import { avatarOnError, HYMN_RULES, hymnNumberParam, hymnRankRows, RULES_TITLE, type HymnRankEntry } from './ranking-rows';
import { RankingScreen } from './ranking-screen';

export const HYMN_OFFLINE = 'Conecte-se a a internet para visualizar o Ranking deste hino';

/** The best speed-race results of one hymn, as the score server ranks them. */
@Component({
  selector: 'app-ranking',
  templateUrl: './ranking.page.html',
  styleUrls: ['./ranking.page.scss'],
  standalone: false,
})
export class RankingPage extends RankingScreen<RankEntry[], HymnRankEntry> {
  hymnNumber = '';
  readonly imgError = avatarOnError;

  constructor(
    route: ActivatedRoute,
    private readonly util: Util,
    network: NetworkService,
    private readonly server: ScoreServerClient,
    private readonly navCtrl: NavController,
    private readonly cdr: ChangeDetectorRef,
  ) {
    // No timer is passed, so the delays of the base class run on setTimeout.
    super(util, network);
    addIcons({ arrowBack, medal, podium });
    const number = hymnNumberParam(route.snapshot.queryParams['hymnNumber']);
    if (number === null) {
      // Nothing to ask the server about.
      this.loading = false;
      return;
    }
    // Must be set before opening: when online, openWhenOnline reaches request in the same call,
    // and request reads this field.
    this.hymnNumber = number;
    this.openWhenOnline(HYMN_OFFLINE);
  }

  protected request() {
    return this.server.hymnRanking(this.hymnNumber);
  }

  protected rows(reply: RankEntry[]) {
    return hymnRankRows(reply);
  }

  protected override redraw(): void {
    this.cdr.markForCheck();
  }

  information(): void {
    this.util.basicAlert(RULES_TITLE, HYMN_RULES);
  }

  back(): void {
    void this.navCtrl.pop();
  }
}
