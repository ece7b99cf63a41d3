import { Injectable } from '@angular/core';
import {
  achievementKey, AchievementRecord, CheckedKind, conquestText, findConquest, OBJECTIVE_COUNT, objectiveById,
  readAchievementRecord, SIGN_IN_OBJECTIVE,
} from '../core/objectives';
import type { AchievementSyncItem } from '../core/score-server-url';
import type { Objective } from '../core/types';
import { KeyValueStore } from '../platform/key-value-store.service';
import { ScoreServerClient, userIdOf } from './api-helper';
import { GlobalVars } from './global-vars';
import { KEEP, Records } from './records';
import { Util } from './util';
import { errorText } from '../core/error-text';

export const CONQUEST_EMPTY = 'Não foi possível salvar sua conquista na nuvem, ative a internet e faça login novamente.';
export const CONQUEST_FAILED = 'Verifique sua conexão para salvar suas conquistas na nuvem!';
export const COLLECT_EMPTY = 'Não foi possível coletar esta recompensa no momento, tente novamente em instantes.';
export const COLLECT_FAILED = 'Não foi possível coletar. Verifique sua conexão com a internet ou tente novamente em instantes.';
export const SYNC_EMPTY = "Não foi possível restaurar 'conquistas' no momento. Tente novamente em alguns instantes.";
export const SYNC_FAILED = 'Não foi possível sincronizar as conquistas!';
export const SUCCESS_SOUND = 'unlockedhymn.wav';

// The alert's sanitizer keeps only a few attributes (class and src among them): the pictures' size is in
// the global styles, under this class.
const RUBY_ROW = `<div class="conquest-rubies">${'<img src="assets/imgs/ruby.png" alt="">'.repeat(5)}</div>`;

const readerOf = (id: number) => (stored: unknown) => readAchievementRecord(stored, id);

/**
 * Objectives of one screen: the chain checks, the conquest (stored, announced, posted), the
 * collect, the login sync and the level. Every operation resolves when its chain of store steps
 * has ended and never rejects; callers may ignore the promise.
 */
@Injectable()
export class AchievementHelper {
  /** The achievement sync items of the login sync under way. */
  list: AchievementSyncItem[] = [];

  constructor(
    private readonly store: KeyValueStore,
    private readonly records: Records,
    private readonly globalVars: GlobalVars,
    private readonly util: Util,
    private readonly server: ScoreServerClient,
  ) {}

  checkRubiesObjectives(rubies: number, id: number): Promise<void> {
    return this.check('rubies', rubies, id);
  }

  checkHymnsObjectives(unlockedHymns: number, id: number): Promise<void> {
    return this.check('hymns', unlockedHymns, id);
  }

  checkStarsObjectives(threeStarHymns: number, id: number): Promise<void> {
    return this.check('stars', threeStarHymns, id);
  }

  /** The id comes first here. */
  checkInstrumentsObjectives(id: number, ownedInstruments: number): Promise<void> {
    return this.check('instruments', ownedInstruments, id);
  }

  checkRankObjectives(rankBreaks: number, id: number): Promise<void> {
    return this.check('rank', rankBreaks, id);
  }

  private async check(kind: CheckedKind, count: number, startId: number): Promise<void> {
    try {
      const id = await findConquest(kind, count, startId, (i) => this.read(i));
      if (id !== null) await this.conquer(id);
    } catch (err) {
      console.warn('achievement check failed:', errorText(err));
    }
  }

  private async read(id: number): Promise<AchievementRecord | null> {
    return readAchievementRecord(await this.store.get(achievementKey(id)), id);
  }

  /** The record is read again just before the write, so overlapping checks conquer an objective once. */
  private async conquer(id: number): Promise<void> {
    const { value, written } = await this.records.update<AchievementRecord | null>(achievementKey(id), readerOf(id), (current) =>
      current?.conquered ? KEEP : { id, conquered: true, collected: current?.collected ?? false },
    );
    if (!written || !value) return;
    if (this.globalVars.user) void this.findOrCreateConquered(value);
    this.messageConquest(id);
  }

  /** The conquest post; the local conquest stands whatever happens here. */
  async findOrCreateConquered(record: AchievementRecord): Promise<void> {
    const userId = userIdOf(this.globalVars.user);
    if (userId === null) return;
    const answer = await this.server.setConquered(userId, record.id);
    if (answer.kind === 'failed') return this.util.basicToast(CONQUEST_FAILED);
    const message = answer.kind === 'reply' ? answer.value.message : '';
    if (!message) return this.util.basicToast(CONQUEST_EMPTY);
    if (message.includes('sucesso')) {
      this.util.basicToast(this.util.escapeHtml(message));
      this.util.playSound(SUCCESS_SOUND);
    } else if (message.includes('conquistada')) {
      // The server holds it collected already.
      await this.records
        .update<AchievementRecord | null>(achievementKey(record.id), readerOf(record.id), () => ({ id: record.id, conquered: true, collected: true }))
        .catch((err) => console.warn('could not store an achievement:', errorText(err)));
      this.util.basicToast(this.util.escapeHtml(message));
    }
  }

  /** The collect of a conquered objective; one failed request is repeated once. */
  async findOrCreateCollected(isRepeat: boolean, objective: Objective): Promise<void> {
    const userId = userIdOf(this.globalVars.user);
    const definition = objectiveById(objective.id);
    if (userId === null || !definition) return;
    const answer = await this.server.setCollected(userId, definition.id);
    if (answer.kind === 'failed') {
      if (!isRepeat) return this.findOrCreateCollected(true, objective);
      return this.util.basicToast(COLLECT_FAILED);
    }
    const message = answer.kind === 'reply' ? answer.value.message : '';
    if (!message) return this.util.basicToast(COLLECT_EMPTY);
    if (!message.includes('sucesso')) return this.util.basicToast(this.util.escapeHtml(message));

    objective['conquered'] = true;
    objective['collected'] = true;
    const key = achievementKey(definition.id);
    const reader = readerOf(definition.id);
    try {
      // The reward is the table's, paid once: a record already collected here was paid before.
      const { value: before } = await this.records.update<AchievementRecord | null>(key, reader, () => KEEP);
      this.util.playSound(SUCCESS_SOUND);
      this.util.basicToast(this.util.escapeHtml(message));
      if (before?.collected) return;
      // Paid before the mark: an app stopped between the two writes never loses a reward, and
      // the server, which holds it collected now, refuses to pay it again.
      const rubies = await this.records.add('rubies', definition.reward);
      await this.records.update<AchievementRecord | null>(key, reader, (current) =>
        current?.collected ? KEEP : { id: definition.id, conquered: true, collected: true },
      );
      await this.checkRubiesObjectives(rubies, 1);
    } catch (err) {
      console.warn('could not store a collect:', errorText(err));
    }
  }

  alertConquest(header: string): void {
    void this.util.alertCtrl
      .create({
        header,
        message: RUBY_ROW,
        mode: 'ios',
        buttons: [
          { text: 'Continuar', role: 'cancel', cssClass: 'button-alert-cancel' },
          { text: 'Ver Conquistas', handler: () => this.util.navigateToPage('achievement') },
        ],
      })
      .then((alert) => alert.present());
  }

  messageConquest(id: number): void {
    this.alertConquest(conquestText(id));
  }

  /** Sends the stored records from `first` (ids below 1 do not exist) to 35, then stores the server's. */
  async setupSyncLogin(first = 0): Promise<void> {
    const userId = userIdOf(this.globalVars.user);
    if (userId === null) return;
    try {
      const list: AchievementSyncItem[] = [];
      for (let id = Math.max(1, first); id <= OBJECTIVE_COUNT; id++) {
        const record = await this.read(id);
        if (record) list.push({ achievement_id: id, conquered: record.conquered, collected: record.collected });
      }
      this.list = list;
    } catch (err) {
      console.warn('could not read the achievements:', errorText(err));
      return;
    }
    await this.loginSyncPost(userId);
  }

  async loginSyncPost(userId = userIdOf(this.globalVars.user)): Promise<void> {
    if (userId === null) return;
    const answer = await this.server.loginSync(userId, this.list);
    if (answer.kind === 'failed') return this.util.basicToast(SYNC_FAILED);
    if (answer.kind === 'empty' || answer.value.list === null) return this.util.basicToast(SYNC_EMPTY);
    if (answer.value.rewardLogin) this.messageConquest(SIGN_IN_OBJECTIVE);
    await this.updateStorage(answer.value.list, 0);
  }

  /**
   * Stores the server's records one after another. A record only moves forward (not conquered,
   * conquered, collected): a conquest or collect made here while the sync was under way stays.
   */
  async updateStorage(items: readonly AchievementSyncItem[], index = 0): Promise<void> {
    try {
      for (const item of items.slice(index)) {
        const id = item.achievement_id;
        await this.records.update<AchievementRecord | null>(achievementKey(id), readerOf(id), (current) => ({
          id,
          conquered: item.conquered || item.collected || current?.conquered === true,
          collected: item.collected || current?.collected === true,
        }));
      }
    } catch (err) {
      console.warn('could not store the synced achievements:', errorText(err));
    }
  }

  /** The level: the number of conquered records, counted from `first` to 35 onto `countSoFar`. */
  async updateNivel(first = 0, countSoFar = 0): Promise<void> {
    try {
      let count = countSoFar;
      for (let id = Math.max(1, first); id <= OBJECTIVE_COUNT; id++) {
        if ((await this.read(id))?.conquered) count++;
      }
      this.globalVars.nivel = count;
    } catch (err) {
      console.warn('could not count the level:', errorText(err));
    }
  }
}
