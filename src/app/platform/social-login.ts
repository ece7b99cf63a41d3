// The phone's sign-in plug-in, shared by the Google and Apple layers. It takes the settings of every
// provider in one initialize call, so that call is made once, with what this build has.
import { InjectionToken } from '@angular/core';
import { SocialLogin, type InitializeOptions, type SocialLoginPlugin } from '@capgo/capacitor-social-login';
import type { BuildEnvironment } from '../../environments/app-settings';
import { environment } from '../../environments/environment';
import { platformName } from './platform';

/** The player closed the sign-in without signing in. */
export class SignInCancelled extends Error {
  constructor() {
    super('sign-in cancelled');
  }
}

export const NATIVE_PROVIDER_MISSING = 'this build has no sign-in provider on the web';

export type SocialLoginApi = Pick<SocialLoginPlugin, 'initialize' | 'login' | 'logout'>;

type SignInSettings = BuildEnvironment['signIn'];

export interface NativeSignIn {
  plugin: SocialLoginApi;
  platform: 'android' | 'ios';
  /** The client ids of the build. */
  settings: SignInSettings;
}

/** The plug-in on a phone; null in a browser. */
export const NATIVE_SIGN_IN = new InjectionToken<NativeSignIn | null>('pv.native-sign-in', {
  providedIn: 'root',
  factory: () => {
    const platform = platformName();
    return platform === 'web' ? null : { plugin: SocialLogin, platform, settings: environment.signIn };
  },
});

/** Google needs the server's client id (the ID token's audience), and on iOS the app's own. */
export function googleConfigured(platform: NativeSignIn['platform'], settings: SignInSettings): boolean {
  return settings.googleWebClientId !== '' && (platform === 'android' || settings.googleIosClientId !== '');
}

/** Online mode: an ID token for the score server, no offline access. Apple is offered on iOS only. */
export function initializeOptions(platform: NativeSignIn['platform'], settings: SignInSettings): InitializeOptions {
  const options: InitializeOptions = {};
  if (googleConfigured(platform, settings)) {
    options.google =
      platform === 'ios'
        ? { iOSClientId: settings.googleIosClientId, iOSServerClientId: settings.googleWebClientId, mode: 'online' }
        : { webClientId: settings.googleWebClientId, mode: 'online' };
  }
  if (platform === 'ios') options.apple = {};
  return options;
}

const started = new WeakMap<SocialLoginApi, Promise<void>>();

/** Initializes the plug-in once; a failed start is tried again at the next sign-in. */
export function socialLoginReady(native: NativeSignIn): Promise<void> {
  let ready = started.get(native.plugin);
  if (!ready) {
    ready = native.plugin.initialize(initializeOptions(native.platform, native.settings));
    ready.catch(() => started.delete(native.plugin));
    started.set(native.plugin, ready);
  }
  return ready;
}
