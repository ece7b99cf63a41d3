/*
 * Fills the achievement screen from stored records and lets the player collect rewards. Each load
 * takes a number from the tally, reads the projects in staggered steps, and copies every stored
 * record into the shared objective tables while the count and percentage grow. Once a project's
 * records are read, its fifth objective may be conquered and stored as well. A collect marks its
 * objective as pending, hands it to the helper and schedules a fresh load. Work that outlives its
 * load is recognised by the old number and dropped.
 */
import { Component, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, checkbox, diamond, medal, trophy } from 'ionicons/icons';
import { achievementKey, projectTables, readAchievementRecord, type AchievementObjective, type AchievementRecord } from '../core/objectives';
import { readBalance } from '../core/records';
import { KeyValueStore } from '../platform/key-value-store.service';
import { AchievementHelper } from '../providers/achievement-helper';
import { ApiHelper } from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { KEEP, Records } from '../providers/records';
import { Util } from '../providers/util';
import {
  applyRecord, COLLECT_GATE, completion, ConquestTally, finaleDue, LOADING_TEXT, mayCollect, PROJECT_STEP_MS, PUSH_DELAY_MS,
  RELOAD_AFTER_COLLECT_MS,
} from './achievement-load';
import { ScreenTimers } from '../core/screen-timers';

/** The seven projects with their objectives, rewards and collect buttons. */
@Component({
  selector: 'app-achievement',
  templateUrl: './achievement.page.html',
  styleUrls: ['./achievement.page.scss'],
  standalone: false,
  providers: [AchievementHelper, ApiHelper],
})
export class AchievementPage implements OnDestroy {
  rubies = 0;
  qtyConquereds = 0;
  percentage = '0%';
  /** The app's own objective tables: the flags set here are seen by every screen. */
  readonly projects: AchievementObjective[][];
  /** Objectives whose collect is under way: a second tap sends nothing. */
  readonly collecting = new Set<number>();

  private readonly tally = new ConquestTally();
  private readonly timers = new ScreenTimers();

  constructor(
    private readonly globalVars: GlobalVars,
    private readonly util: Util,
    private readonly store: KeyValueStore,
    private readonly records: Records,
    private readonly achievementHelper: AchievementHelper,
    private readonly apiHelper: ApiHelper,
  ) {
    addIcons({ arrowBack, checkbox, diamond, medal, trophy });
    this.projects = projectTables(this.globalVars);
    this.util.basicLoading(LOADING_TEXT);
    // The first load waits for the platform to be ready, and the progress push follows half a
    // second after that load starts.
    void this.util.plt.ready().then(() => {
      void this.updateGlobalAchievements();
      this.timers.later(PUSH_DELAY_MS, () => void this.apiHelper.prepareToSyncProgress());
    });
  }

  /**
   * Cancelling the timers stops projects not yet begun; starting a new tally makes reads already
   * in flight stale, so they stop at their next check.
   */
  ngOnDestroy(): void {
    this.timers.cancelAll();
    this.tally.start();
  }

  async updateGlobalAchievements(): Promise<void> {
    const load = this.tally.start();
    this.qtyConquereds = 0;
    this.percentage = completion(0);
    // Project index 2, for example, covers ids 11 to 15 and starts after 1000 ms. The first
    // project runs at once, without a timer.
    this.projects.forEach((project, index) => {
      const first = index * 5 + 1;
      const run = () => void this.updateProject(project, first, first + 4, load);
      if (index === 0) run();
      else this.timers.later(index * PROJECT_STEP_MS, run);
    });
    // The balance is read apart from the projects: if it fails, the rubies shown stay as they were
    // and the projects still load.
    try {
      this.rubies = readBalance(await this.store.get('rubies'));
    } catch (err) {
      console.warn('could not read the rubies:', err);
    }
  }

  /** Reads the project's records one after another, then conquers its finale when it is due. */
  async updateProject(project: AchievementObjective[], first: number, last: number, load = this.tally.current): Promise<void> {
    try {
      for (let id = first; id <= last; id++) {
        const record = readAchievementRecord(await this.store.get(achievementKey(id)), id);
        // Checked after every await, because a newer load may have begun meanwhile; a stale one
        // must stop before touching flags or totals.
        if (!this.tally.isCurrent(load)) return;
        const objective = project[id - first];
        applyRecord(objective, record);
        if (record?.conquered) this.counted(load, id);
      }
      if (finaleDue(project)) await this.conquerFinale(project[4], load);
    } catch (err) {
      // A failed read ends this project only. Objectives already read keep their flags and their
      // place in the count.
      console.warn('could not load a project:', err);
    }
  }

  collect(objective: AchievementObjective): void {
    if (!mayCollect(objective, this.collecting)) return;
    this.util.userLogged(COLLECT_GATE, (logged) => {
      // Asked again because the answer may arrive after another tap has already started a collect
      // for the same objective.
      if (!logged || !mayCollect(objective, this.collecting)) return;
      this.collecting.add(objective.id);
      // The mark is removed on success and on failure, so a failed collect can be tried again.
      void this.achievementHelper.findOrCreateCollected(false, objective).finally(() => this.collecting.delete(objective.id));
      this.timers.later(RELOAD_AFTER_COLLECT_MS, () => void this.updateGlobalAchievements());
    });
  }

  back(): void {
    this.util.back();
  }

  private async conquerFinale(finale: AchievementObjective, load: number): Promise<void> {
    const id = finale.id;
    // The flag and the count change before the write, so the screen shows the finale without
    // waiting for storage.
    finale.conquered = true;
    this.counted(load, id);
    // Read again just before the write: an overlapping load stores (and posts) it once.
    const { value, written } = await this.records.update<AchievementRecord | null>(
      achievementKey(id),
      (stored) => readAchievementRecord(stored, id),
      (current) => (current?.conquered ? KEEP : { id, conquered: true, collected: current?.collected ?? false }),
    );
    if (written && value && this.globalVars.user) void this.achievementHelper.findOrCreateConquered(value);
  }

  /**
   * Both totals are set from one size, so they agree; a stale load leaves them alone.
   */
  private counted(load: number, id: number): void {
    const size = this.tally.count(load, id);
    if (size === null) return;
    this.qtyConquereds = size;
    this.percentage = completion(size);
  }

}
