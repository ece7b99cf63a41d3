import { Component, NgZone } from '@angular/core';
import { Platform } from '@ionic/angular';
import { SOUNDFONT_SUBFOLDER } from '../core/sound-font-folder';
import type { SqliteDb } from '../platform/sqlite.service';
import { GlobalVars } from '../providers/global-vars';
import { InstrumentHelper } from '../providers/instrument-helper';
import type { StartupFailure } from '../providers/startup';
import { Util } from '../providers/util';

export const SAVE_SETTINGS_DELAY_MS = 2000;

/** The first screen: it drives the app's start-up and shows that the hymn database is ready. */
@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrls: ['./home.page.scss'],
  standalone: false,
  providers: [InstrumentHelper],
})
export class HomePage {
  loading = true;
  hymnCount: number | null = null;
  failure: StartupFailure | null = null;
  pianoReady = false;

  constructor(
    private util: Util,
    private globalVars: GlobalVars,
    private zone: NgZone,
    private instrumentHelper: InstrumentHelper,
    platform: Platform,
  ) {
    void platform.ready().then(() => {
      this.util.initializeConfigurations(
        () => this.zone.run(() => this.onDatabaseOpen()),
        (failure) => this.zone.run(() => this.onStartupFailure(failure)),
      );
      this.instrumentHelper.loadPiano(() => this.zone.run(() => this.onPianoLoaded()));
      setTimeout(() => void this.util.saveSettings(), SAVE_SETTINGS_DELAY_MS);
    });
  }

  /** Then each voice's instrument, once the storage permission is granted and the sound-font folder exists. */
  private onPianoLoaded(): void {
    this.pianoReady = true;
    this.util.setPublicDir();
    this.util.checkPermission((granted) => {
      if (!granted) return;
      this.util.findOrCreateSoundfontDir(this.globalVars.publicDir, SOUNDFONT_SUBFOLDER, () =>
        this.instrumentHelper.loadResources({ globalVars: this.globalVars }, 0),
      );
    });
  }

  private async onDatabaseOpen(): Promise<void> {
    this.util.successFunction = null;
    const db = this.globalVars.db as SqliteDb;
    const result = await db.executeSql('SELECT count(*) AS n FROM hymns WHERE _type = 1', []);
    this.hymnCount = Number(result.rows.item(0).n);
    this.loading = false;
    // Benchmarks read this mark: the first frame after the hymns are on screen.
    requestAnimationFrame(() => performance.mark('pv-hymns-visible'));
  }

  private onStartupFailure(failure: StartupFailure): void {
    this.loading = false;
    this.failure = failure;
    this.util.basicAlert(failure.title, failure.message);
  }
}
