// Android runtime permissions by name. Only the storage permission is asked for; platforms that
// need no such permission (the web, iOS) answer granted.
import { Injectable } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';
import { registerTestHook } from '../core/test-hooks';
import { platformName } from './platform';

export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

export interface PermissionAnswer {
  hasPermission: boolean;
}

/** What a browser test makes the web answer: granted (the default), refused, or a failure. */
export type ScriptedAnswer = 'granted' | 'refused' | 'fail';

@Injectable({ providedIn: 'root' })
export class AndroidPermissionsService {
  readonly WRITE_EXTERNAL_STORAGE = WRITE_EXTERNAL_STORAGE;
  private script: { check: ScriptedAnswer; request: ScriptedAnswer } = { check: 'granted', request: 'granted' };

  constructor() {
    if (PV_DEV_BUILD) registerTestHook('permissions', {
      set: (answers: { check?: ScriptedAnswer; request?: ScriptedAnswer }) => {
        this.script = { ...this.script, ...answers };
      },
      reset: () => {
        this.script = { check: 'granted', request: 'granted' };
      },
    });
  }

  check(permission: string): Promise<PermissionAnswer> {
    return this.answer(permission, 'check');
  }

  request(permission: string): Promise<PermissionAnswer> {
    return this.answer(permission, 'request');
  }

  private async answer(permission: string, step: 'check' | 'request'): Promise<PermissionAnswer> {
    if (platformName() !== 'android') return scripted(this.script[step]);
    if (permission !== WRITE_EXTERNAL_STORAGE) throw new Error(`permission not supported: ${permission}`);
    const status = step === 'check' ? await Filesystem.checkPermissions() : await Filesystem.requestPermissions();
    return { hasPermission: status.publicStorage === 'granted' };
  }
}

function scripted(answer: ScriptedAnswer): PermissionAnswer {
  if (answer === 'fail') throw new Error('permission service failed');
  return { hasPermission: answer === 'granted' };
}
