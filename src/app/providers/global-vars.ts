import { Injectable } from '@angular/core';
import { AchievementObjective, objectiveProjects } from '../core/objectives';
import { buildCatalogue, ICONS, InstrumentEntry } from '../core/instrument-catalogue';
import type { UserRecord } from '../core/types';
import { TIPS } from '../game/tips';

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
  tips: string[] = [...TIPS];
  hymnsNumbers: string[] = Array.from({ length: HYMN_COUNT }, (_, i) => String(i + 1));
  instrumentSoprano = PIANO;
  instrumentContralto = PIANO;
  instrumentTenor = PIANO;
  instrumentBass = PIANO;
  loadedInstruments: string[] = [PIANO];
  loadingInstrument = false;
  nivel = 0;
  project1: AchievementObjective[];
  project2: AchievementObjective[];
  project3: AchievementObjective[];
  project4: AchievementObjective[];
  project5: AchievementObjective[];
  project6: AchievementObjective[];
  project7: AchievementObjective[];
  icons: Record<number, string> = { ...ICONS };
  newInstrumentsIds: number[] = [21, 71, 70, 73, 10, 68, 16, 0, 43, 40, 42, 57, 58, 67, 25, 24];
  instruments: InstrumentEntry[] = buildCatalogue();
  user: UserRecord | null = null;
  db: unknown = null;
  version: string | null = null;
  lastLoginDate: string | null = null;

  constructor() {
    [this.project1, this.project2, this.project3, this.project4, this.project5, this.project6, this.project7] =
      objectiveProjects();
  }
}
