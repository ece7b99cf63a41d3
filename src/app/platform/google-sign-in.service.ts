// Google sign-in. A phone build signs in through the sign-in plug-in; the development and test
// builds in a browser sign a development identity from a small dialog instead, and a release in a
// browser has no provider.
import { Inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { askDevIdentity } from './dev-identity';
import { googleConfigured, NATIVE_PROVIDER_MISSING, NATIVE_SIGN_IN, socialLoginReady, type NativeSignIn } from './social-login';

export { SignInCancelled } from './social-login';

export interface GoogleSignInResult {
  userId: string;
  displayName: string;
  email: string;
  imageUrl: string;
  idToken: string;
}

@Injectable()
export class GoogleSignInService {
  constructor(
    private readonly alertCtrl: AlertController,
    @Inject(NATIVE_SIGN_IN) private readonly native: NativeSignIn | null = null,
  ) {}

  /** Offline access off, an ID token for the score server. Rejects on cancel or failure. */
  async signIn(): Promise<GoogleSignInResult> {
    if (this.native) return this.signInNative(this.native);
    if (PV_DEV_BUILD) {
      const dev = await askDevIdentity(this.alertCtrl, 'google', 'Entrar com o Google');
      return { userId: dev.userId, displayName: dev.name, email: dev.email, imageUrl: '', idToken: dev.idToken };
    }
    throw new Error(NATIVE_PROVIDER_MISSING);
  }

  /** Ends the provider's session; the web has none to end. */
  async signOut(): Promise<void> {
    if (!this.native) return;
    await socialLoginReady(this.native);
    await this.native.plugin.logout({ provider: 'google' });
  }

  private async signInNative(native: NativeSignIn): Promise<GoogleSignInResult> {
    if (!googleConfigured(native.platform, native.settings)) throw new Error('this build has no Google client id');
    await socialLoginReady(native);
    const { result } = await native.plugin.login({ provider: 'google', options: { scopes: ['email', 'profile'] } });
    // Without an ID token the score server cannot tell who signed in.
    if (result.responseType !== 'online' || !result.idToken || !result.profile.id) throw new Error('Google gave no ID token');
    const { profile } = result;
    return { userId: profile.id!, displayName: profile.name ?? '', email: profile.email ?? '', imageUrl: profile.imageUrl ?? '', idToken: result.idToken };
  }
}
