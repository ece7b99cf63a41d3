import { Injectable } from '@angular/core';
import { advanceDailyLogin } from '../core/daily-login';
import { datesDiff, toDayStamp } from '../core/day-stamp';
import { now } from '../core/clock';
import { randomInt } from '../core/format';
import type { SettingsRecord, UserRecord } from '../core/types';
import { DeviceService } from '../platform/device.service';
import { KeyValueStore } from '../platform/key-value-store.service';
import { LocalNotificationsService } from '../platform/notifications.service';
import { SqliteService, type SqliteDb } from '../platform/sqlite.service';
import { AdsCoordinator } from './ads-coordinator';
import { GlobalVars } from './global-vars';

export const DB_NAME = 'notes.db';
export const REMINDER_DELAY_MS = 80_000_000;
export const REMINDER_TEXTS = [
  'Sua recompensa diária está pronta :D',
  'Pegue sua recompensa diária agora! :D',
  'Vamos tocar? recompensa diária pronta! :D',
];

/** Why start-up stopped; the home screen shows the message instead of waiting forever. */
export interface StartupFailure {
  title: string;
  message: string;
}

export const DATABASE_FAILURE: StartupFailure = {
  title: 'Não foi possível abrir os hinos',
  message:
    'O hinário deste aparelho não pôde ser preparado.<br>Feche o Piano Varnel e abra de novo: ele tentará mais uma vez.',
};
export const SETTINGS_FAILURE: StartupFailure = {
  title: 'Não foi possível iniciar',
  message: 'Suas configurações não puderam ser lidas.<br>Feche o Piano Varnel e abra de novo.',
};

/**
 * What one app start does before the home screen can list hymns: the ads, the "settings" record,
 * the hymn database copy (by app version) and open, the daily login sequence and the user.
 */
@Injectable({ providedIn: 'root' })
export class Startup {
  dbParams: Record<string, string> = { name: DB_NAME, location: 'default' };
  /** The reason start-up stopped, if it did. */
  failure: StartupFailure | null = null;

  private settingsFilled!: Promise<void>;
  private markSettingsFilled!: () => void;
  private onsuccess: () => void = () => undefined;
  private onfailure: (failure: StartupFailure) => void = () => undefined;

  constructor(
    private globalVars: GlobalVars,
    private store: KeyValueStore,
    private sqlite: SqliteService,
    private device: DeviceService,
    private notifications: LocalNotificationsService,
    private ads: AdsCoordinator,
  ) {
    this.resetSettingsGate();
    // Made with the root component: while the first screen loads, the SQL engine loads, the store
    // opens (again at the settings read if it failed here) and the copy of the database on the
    // device is read, which most starts open as it is.
    this.sqlite.startEngine();
    this.store.ready().catch(() => undefined);
    this.sqlite.readAhead(DB_NAME);
  }

  private resetSettingsGate(): void {
    this.settingsFilled = new Promise((resolve) => (this.markSettingsFilled = resolve));
  }

  initializeConfigurations(onsuccess: () => void, onfailure?: (failure: StartupFailure) => void): void {
    this.onsuccess = onsuccess;
    this.onfailure = onfailure ?? (() => undefined);
    this.failure = null;
    this.setUpAds();
    void this.readSettings();
  }

  private setUpAds(): void {
    const isIos = this.globalVars.isIos;
    this.ads.initializeAdsOptions(isIos);
    if (!isIos) {
      this.ads.initialize(false, '');
      return;
    }
    this.dbParams = { name: DB_NAME, iosDatabaseLocation: 'default' };
    this.device
      .getInfo()
      .then((info) => this.ads.initialize(true, info.osVersion))
      .catch(() => this.ads.initialize(true, ''));
  }

  private async readSettings(): Promise<void> {
    let installed: string;
    let record: SettingsRecord | null;
    try {
      installed = await this.device.getAppVersion();
      await this.store.ready();
      record = await this.store.get<SettingsRecord>('settings');
    } catch (err) {
      console.error('start-up: settings not readable', err);
      this.fail(SETTINGS_FAILURE);
      return;
    }
    if (record && typeof record === 'object') {
      const g = this.globalVars;
      g.version = typeof record.version === 'string' ? record.version : null;
      g.sequenceDaysLogin = Number(record.sequenceDaysLogin) || 1;
      g.lastLoginDate = typeof record.lastLoginDate === 'string' ? record.lastLoginDate : null;
      g.showTips = record.showTips !== false;
      g.emitSoundEffects = record.emitSoundEffects !== false;
      this.configDailyGift();
      this.markSettingsFilled();
      void this.configDatabaseVersions(installed);
    } else {
      this.configFreshStart(installed);
    }
    this.store
      .get<UserRecord>('user')
      .then((user) => {
        if (user && typeof user === 'object') this.globalVars.user = user;
      })
      .catch((err) => console.error('start-up: user not readable', err));
  }

  /** Same version: open the copy on the device (copying again when it is missing or broken); otherwise copy anew. */
  async configDatabaseVersions(installed: string): Promise<void> {
    if (this.globalVars.version && this.globalVars.version === installed) {
      this.globalVars.showWelcomeAlert = false;
      if (await this.openDatabase(installed, false)) return;
    }
    await this.removeCreateDb(installed);
  }

  configFreshStart(installed: string): void {
    const g = this.globalVars;
    g.sequenceDaysLogin = 1;
    g.lastLoginDate = this.getDateToday();
    g.showTips = true;
    g.emitSoundEffects = true;
    this.markSettingsFilled();
    void this.removeCreateDb(installed);
  }

  /** Copies the database from the app package. The version is recorded only once the copy opens. */
  async removeCreateDb(installed: string): Promise<void> {
    await this.sqlite.remove(DB_NAME).catch(() => undefined);
    try {
      await this.sqlite.copyFromPackage(DB_NAME);
    } catch (err) {
      this.globalVars.ghostError = errorText(err);
      console.error('start-up: hymn database copy failed', err);
      this.fail(DATABASE_FAILURE);
      return;
    }
    await this.openDatabase(installed, true);
  }

  /** Opens the copy and checks that it answers; true when the start-up call-back ran. */
  async openDatabase(installed: string, reportFailure = true): Promise<boolean> {
    try {
      const db = await this.sqlite.open(DB_NAME, this.dbParams);
      await db.executeSql('SELECT count(*) AS n FROM hymns', []);
      // A home screen made again runs the start-up again: the handle it replaces would stay open
      // (and in memory) for the rest of the session.
      const replaced = this.globalVars.db as SqliteDb | null;
      this.globalVars.db = db;
      if (replaced && replaced !== db) void replaced.close();
    } catch (err) {
      if (!reportFailure) {
        console.warn('start-up: the copy on this device did not open; copying it again', err);
        return false;
      }
      this.globalVars.ghostError = errorText(err);
      console.error('start-up: hymn database open failed', err);
      this.fail(DATABASE_FAILURE);
      return false;
    }
    this.globalVars.version = installed;
    // A copy that took longer than the home screen's deferred save would leave the old version
    // stored, and the next start would copy and greet again.
    void this.saveSettings().catch((err) => console.error('start-up: settings not saved', err));
    this.onsuccess();
    return true;
  }

  configDailyGift(): void {
    const g = this.globalVars;
    const step = advanceDailyLogin({ sequenceDaysLogin: g.sequenceDaysLogin, lastLoginDate: g.lastLoginDate }, this.getDateToday());
    g.sequenceDaysLogin = step.sequenceDaysLogin;
    g.lastLoginDate = step.lastLoginDate;
    if (step.dailyGiftDelivered) g.dailyGiftDelivered = true;
  }

  /** Writes "settings" from GlobalVars, but never before start-up has filled those fields. */
  async saveSettings(): Promise<void> {
    await this.settingsFilled;
    const g = this.globalVars;
    const record: SettingsRecord = {
      version: g.version ?? '',
      sequenceDaysLogin: g.sequenceDaysLogin,
      lastLoginDate: g.lastLoginDate ?? this.getDateToday(),
      showTips: g.showTips,
      emitSoundEffects: g.emitSoundEffects,
    };
    await this.store.set('settings', record);
  }

  getDateToday(): string {
    return toDayStamp(now());
  }

  datesDiff(a: string, b: string): number {
    return datesDiff(a, b);
  }

  async activeDailyNotification(): Promise<void> {
    const on = (await this.store.get('notification').catch(() => null)) === true;
    this.globalVars.notification = on;
    await this.store.set('notification', on);
    if (!on) return;
    await this.notifications
      .schedule({
        id: this.globalVars.dailyNotificationId,
        title: 'Piano Varnel',
        text: REMINDER_TEXTS[randomInt(0, REMINDER_TEXTS.length)],
        icon: 'res://icon.png',
        smallIcon: 'res://small_icon.png',
        priority: 0,
        channel: 'channel5',
        foreground: true,
        at: new Date(now().getTime() + REMINDER_DELAY_MS),
      })
      .catch((err) => console.error('reminder not scheduled', err));
  }

  private fail(failure: StartupFailure): void {
    this.failure = failure;
    this.onfailure(failure);
  }
}

function errorText(err: unknown): string {
  if (err instanceof Error) return JSON.stringify({ name: err.name, message: err.message });
  try {
    return JSON.stringify(err);
  } catch {
    return String(err);
  }
}
