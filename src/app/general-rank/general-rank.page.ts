/*
 * Shows the hymn leaders by filling in the steps of a RankingScreen: the request to the score
 * server, the rows made from its reply, the total and the redraw. Once the platform is ready, the
 * constructor starts the opening with the message for the offline case.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, informationCircle, medal, podium } from 'ionicons/icons';
import { NetworkService } from '../platform/network.service';
import { ScoreServerClient, type LeaderEntry as LeaderReply } from '../providers/api-helper';
import { Util } from '../providers/util';
import { avatarOnError, GENERAL_RULES, leaderRows, RULES_TITLE, type LeaderEntry } from '../ranking/ranking-rows';
import { RankingScreen } from '../ranking/ranking-screen';

export const GENERAL_OFFLINE = 'Conecte-se a a internet para visualizar o Ranking Geral';

/** The players who lead at least one hymn, with the hymns they lead. */
@Component({
  selector: 'app-general-rank',
  templateUrl: './general-rank.page.html',
  styleUrls: ['./general-rank.page.scss'],
  standalone: false,
})
export class GeneralRankPage extends RankingScreen<LeaderReply[], LeaderEntry> {
  /** Leaders in the last reply. */
  total = 0;
  /**
   * Held as a field because a template reaches only the members of its component.
   */
  readonly imgError = avatarOnError;

  constructor(
    private readonly util: Util,
    network: NetworkService,
    private readonly server: ScoreServerClient,
    private readonly cdr: ChangeDetectorRef,
  ) {
    super(util, network);
    addIcons({ arrowBack, informationCircle, medal, podium });
    // A constructor cannot wait, so the promise is let go and the opening starts after
    // construction.
    void this.util.plt.ready().then(() => this.openWhenOnline(GENERAL_OFFLINE));
  }

  protected request() {
    return this.server.generalRank();
  }

  protected rows(reply: LeaderReply[]) {
    return leaderRows(reply);
  }

  protected override filled(reply: LeaderReply[]): void {
    this.total = reply.length;
  }

  protected override redraw(): void {
    // Marks the view for the next round of change detection instead of running one at once.
    this.cdr.markForCheck();
  }

  information(): void {
    this.util.basicAlert(RULES_TITLE, GENERAL_RULES);
  }

  back(): void {
    this.util.back();
  }
}
