// What the per-hymn and the general ranking screens share: the request and fill, the pull to
// refresh and the loading state. Each screen names its request and how its reply becomes rows.
import type { ServerAnswer } from '../providers/api-helper';
import {
  EMPTY_REPLY, FAILED_REQUEST, OFFLINE_REFRESH, OFFLINE_TITLE, PROGRESS_HIDE_MS, RANKING_SOUND, REFRESH_DELAY_MS, type Split,
} from './ranking-rows';

export interface RankingUi {
  basicAlert(title: string, message: string): void;
  basicToast(message: string): void;
  playSound(file: string): void;
}

export interface Online {
  isOnline(): boolean;
}

export interface RefreshEvent {
  target: { complete(): void } | EventTarget | null;
}

export abstract class RankingScreen<R, T> {
  medalList: T[] = [];
  list: T[] = [];
  /** The progress bar: shown from the opening until the first answer. */
  loading = true;
  /** The section headers: hidden until the first fill. */
  headersShown = false;

  protected constructor(
    protected readonly ui: RankingUi,
    protected readonly network: Online,
    private readonly later: (fn: () => void, ms: number) => void = (fn, ms) => void setTimeout(fn, ms),
  ) {}

  protected abstract request(): Promise<ServerAnswer<R>>;
  protected abstract rows(reply: R): Split<T>;
  /** Called after a fill, for the screen's own counts. */
  protected filled(_reply: R): void {}
  /** Asks the view to redraw (the pages run some steps outside a tap). */
  protected redraw(): void {}

  protected openWhenOnline(offlineMessage: string): void {
    if (this.network.isOnline()) {
      void this.getRanking();
    } else {
      this.ui.basicAlert(OFFLINE_TITLE, offlineMessage);
      this.loading = false;
    }
  }

  async getRanking(): Promise<void> {
    const answer = await this.request();
    if (answer.kind === 'reply') {
      this.formatLists(answer.value);
      this.ui.playSound(RANKING_SOUND);
    } else {
      this.ui.basicToast(answer.kind === 'empty' ? EMPTY_REPLY : FAILED_REQUEST);
      this.loading = false;
    }
    this.redraw();
  }

  /** Each reply replaces both lists whole, so overlapping refreshes never show an entry twice. */
  formatLists(reply: R): void {
    const { medalList, list } = this.rows(reply);
    this.medalList = medalList;
    this.list = list;
    this.filled(reply);
    this.headersShown = true;
    this.later(() => {
      this.loading = false;
      this.redraw();
    }, PROGRESS_HIDE_MS);
  }

  doRefresh(event: RefreshEvent): void {
    this.later(() => {
      if (this.network.isOnline()) void this.getRanking();
      else this.ui.basicToast(OFFLINE_REFRESH);
      const target = event?.target as { complete?: () => void } | null;
      target?.complete?.();
    }, REFRESH_DELAY_MS);
  }
}
