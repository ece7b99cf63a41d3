import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { AchievementObjective } from '../core/objectives';
import { buildCatalogue, ICONS, InstrumentEntry } from '../core/instrument-catalogue';
import type { UserRecord } from '../core/types';

/** Default hymn numbers "1" to "480", in rising order. */
export const HYMN_COUNT = 480;
export const PIANO = 'acoustic_grand_piano';

/**
 * The one app-wide state object. Screens and services read and write its fields directly; some
 * mirror the "settings" record, the rest live as long as the app runs.
 */
@Injectable({ providedIn: 'root' })
export class GlobalVars {
  refreshList = false;
  dailyBoxAvailable = false;
  sequenceDaysLogin = 1;
  dailyGiftDelivered = false;
  publicDir = '';
  showTips = true;
  emitSoundEffects = true;
  isIos = false;
  showWelcomeAlert = true;
  notification = false;
  dailyNotificationId = 1;
  ghostError = '';
  loginSyncAchievements = false;
  restartGame = false;
  askForRating = false;
  /** The game's tips; the table comes with the game screen, which fills this at its first opening. */
  tips: string[] = [];
  hymnsNumbers: string[] = Array.from({ length: HYMN_COUNT }, (_, i) => String(i + 1));
  instrumentSoprano = PIANO;
  instrumentContralto = PIANO;
  instrumentTenor = PIANO;
  instrumentBass = PIANO;
  loadedInstruments: string[] = [PIANO];
  loadingInstrument = false;
  /** The voice (its channel) that a binding has just given an instrument; an open game decodes its notes of it. */
  readonly voiceBound = new Subject<number>();
  nivel = 0;
  /** The seven projects' objectives, built when the achievement screen first needs them (`projectTables`). */
  project1: AchievementObjective[] = [];
  project2: AchievementObjective[] = [];
  project3: AchievementObjective[] = [];
  project4: AchievementObjective[] = [];
  project5: AchievementObjective[] = [];
  project6: AchievementObjective[] = [];
  project7: AchievementObjective[] = [];
  icons: Record<number, string> = { ...ICONS };
  newInstrumentsIds: number[] = [21, 71, 70, 73, 10, 68, 16, 0, 43, 40, 42, 57, 58, 67, 25, 24];
  instruments: InstrumentEntry[] = buildCatalogue();
  user: UserRecord | null = null;
  db: unknown = null;
  version: string | null = null;
  lastLoginDate: string | null = null;
}
