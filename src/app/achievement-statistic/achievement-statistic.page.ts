/*
 * Fetches the conquest statistics once the platform is ready, or shows an alert when offline, and
 * draws a pie for each entry. A reply fills total and list first; a timer then looks up the
 * canvases and draws on them. The chart map and the timer are shared by loading, drawing and
 * teardown, so a redraw or a destroy can release what came before.
 */
import { Component, ElementRef, OnDestroy, QueryList, ViewChildren } from '@angular/core';
import { ArcElement, Chart, Legend, PieController, Tooltip } from 'chart.js';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NetworkService } from '../platform/network.service';
import { ScoreServerClient } from '../providers/api-helper';
import { Util } from '../providers/util';
import {
  CHART_DELAY_MS, EMPTY_REPLY, FAILED_REQUEST, LOADING_TEXT, OFFLINE_MESSAGE, OFFLINE_TITLE, pieData, statisticsEntries,
  type StatisticsEntry,
} from './statistics';

/** Per objective, how many of the score server's players have conquered it, with a pie each. */
@Component({
  selector: 'app-achievement-statistic',
  templateUrl: './achievement-statistic.page.html',
  styleUrls: ['./achievement-statistic.page.scss'],
  standalone: false,
})
export class AchievementStatisticPage implements OnDestroy {
  total = 0;
  list: StatisticsEntry[] = [];

  @ViewChildren('pie') private canvases?: QueryList<ElementRef<HTMLCanvasElement>>;
  private readonly charts = new Map<number, Chart>();
  private chartTimer?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly util: Util,
    private readonly network: NetworkService,
    private readonly server: ScoreServerClient,
  ) {
    addIcons({ arrowBack });
    // Chart.js knows only registered parts: without the controller and the arc element, creating a
    // pie throws.
    Chart.register(PieController, ArcElement, Tooltip, Legend);
    this.util.basicLoading(LOADING_TEXT);
    void this.util.plt.ready().then(() => {
      if (this.network.isOnline()) void this.getStatistics();
      else this.util.basicAlert(OFFLINE_TITLE, OFFLINE_MESSAGE);
    });
  }

  ionViewWillEnter(): void {
    this.util.showBanner();
  }

  ngOnDestroy(): void {
    // The timer goes first, so a scheduled draw cannot add charts after the map is emptied.
    clearTimeout(this.chartTimer);
    this.charts.forEach((chart) => chart.destroy());
    this.charts.clear();
  }

  async getStatistics(): Promise<void> {
    const answer = await this.server.statistics();
    // An empty or failed answer only shows a toast; total and list keep their earlier values.
    if (answer.kind !== 'reply') {
      this.util.basicToast(answer.kind === 'empty' ? EMPTY_REPLY : FAILED_REQUEST);
      return;
    }
    this.total = answer.value.total;
    this.list = statisticsEntries(answer.value.list, this.total);
    clearTimeout(this.chartTimer);
    // The delay lets Angular render the canvases for the new list before they are looked up.
    this.chartTimer = setTimeout(() => this.list.forEach((entry) => this.setupChart(entry)), CHART_DELAY_MS);
  }

  /** One pie per objective; a redraw replaces the earlier one on the same canvas. */
  setupChart(entry: StatisticsEntry): void {
    // Dataset values are text, hence String(entry.id). An entry without a canvas is skipped.
    const canvas = this.canvases?.find((ref) => ref.nativeElement.dataset['id'] === String(entry.id))?.nativeElement;
    if (!canvas) return;
    // Chart.js refuses a canvas that another chart still uses, so the old one must be destroyed
    // first.
    this.charts.get(entry.id)?.destroy();
    this.charts.set(
      entry.id,
      new Chart(canvas, { type: 'pie', data: pieData(entry), options: { responsive: false, animation: false } }),
    );
  }

  back(): void {
    this.util.back();
  }
}
