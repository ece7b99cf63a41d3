// The storage permission and the sound-font folder. Util exposes these four operations under the
// same names; they are bound properties so that Util can hand them on as they are.
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { ensureSoundfontFolder, SOUNDFONT_SUBFOLDER } from '../core/sound-font-folder';
import { FileSystemService } from '../platform/files.service';
import { AndroidPermissionsService, WRITE_EXTERNAL_STORAGE } from '../platform/permissions.service';
import { GlobalVars } from './global-vars';

export const PERMISSION_HEADER = 'Permissão para salvar instrumentos';
export const PERMISSION_MESSAGE = 'Para salvar os instrumentos pela primeira vez, conceda permissão na próxima janela.';

type Answer = (granted: boolean) => void;

@Injectable({ providedIn: 'root' })
export class SoundfontFiles {
  constructor(
    private readonly globalVars: GlobalVars,
    private readonly files: FileSystemService,
    private readonly permissions: AndroidPermissionsService,
    private readonly alertCtrl: AlertController,
  ) {}

  /** The base of the sound-font folder: the app's data folder, on every platform. */
  readonly setPublicDir = (): void => {
    this.globalVars.publicDir = this.files.dataDirectory;
  };

  /** Silent: asks the system only when the permission is missing; answers once. */
  readonly checkPermission = (onsuccess: Answer): void => {
    void this.silentCheck().then(onsuccess);
  };

  /** Explains a missing permission before the system asks; a grant also makes the folder. Answers once. */
  readonly retryPermission = (onsuccess: Answer): void => {
    void this.explainedCheck().then(onsuccess);
  };

  /** Calls `onsuccess` once "soundfont/<sub>" exists under `base`; nothing when it cannot be made. */
  readonly findOrCreateSoundfontDir = (base: string, sub: string, onsuccess: () => void): void => {
    void this.makeFolder(base, sub).then((made) => {
      if (made) onsuccess();
    });
  };

  private async silentCheck(): Promise<boolean> {
    try {
      if ((await this.permissions.check(WRITE_EXTERNAL_STORAGE)).hasPermission) return true;
      return (await this.permissions.request(WRITE_EXTERNAL_STORAGE)).hasPermission === true;
    } catch {
      return false;
    }
  }

  private async explainedCheck(): Promise<boolean> {
    try {
      if ((await this.permissions.check(WRITE_EXTERNAL_STORAGE)).hasPermission) return true;
      if (!(await this.askToGrant())) return false;
      if (!(await this.permissions.request(WRITE_EXTERNAL_STORAGE)).hasPermission) return false;
    } catch {
      return false;
    }
    return this.makeFolder(this.globalVars.publicDir, SOUNDFONT_SUBFOLDER);
  }

  /** The explaining alert: resolves true for "Conceder agora", false for "Depois". */
  private askToGrant(): Promise<boolean> {
    return new Promise<boolean>((resolve, reject) => {
      this.alertCtrl
        .create({
          header: PERMISSION_HEADER,
          message: PERMISSION_MESSAGE,
          mode: 'ios',
          backdropDismiss: false,
          buttons: [
            { text: 'Depois', role: 'cancel', cssClass: 'button-alert-cancel', handler: () => resolve(false) },
            { text: 'Conceder agora', handler: () => resolve(true) },
          ],
        })
        .then((alert) => alert.present())
        .catch(reject);
    });
  }

  private async makeFolder(base: string, sub: string): Promise<boolean> {
    const outcome = await ensureSoundfontFolder(this.files, base, sub, this.files.dataDirectory);
    if (!outcome.ok) {
      console.warn('sound-font folder not made:', outcome.error);
      return false;
    }
    // The path-exists fallback moved the folder to the app's data folder.
    if (outcome.base !== base) this.globalVars.publicDir = outcome.base;
    return true;
  }
}
