// Sign in with Apple, offered on iOS only. Like Google sign-in, a phone build goes through the
// sign-in plug-in and the development and test builds in a browser sign a development identity.
import { Inject, Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { askDevIdentity } from './dev-identity';
import { NATIVE_PROVIDER_MISSING, NATIVE_SIGN_IN, socialLoginReady, type NativeSignIn } from './social-login';

/** What Sign in with Apple yields; the name parts and the address may be absent. */
export interface AppleSignInResult {
  user: string;
  email?: string | null;
  fullName?: { givenName?: string | null; familyName?: string | null } | null;
  identityToken: string;
}

@Injectable()
export class AppleSignInService {
  constructor(
    private readonly alertCtrl: AlertController,
    @Inject(NATIVE_SIGN_IN) private readonly native: NativeSignIn | null = null,
  ) {}

  /** With the full-name and e-mail scopes. Rejects on cancel or failure. */
  async signIn(): Promise<AppleSignInResult> {
    if (this.native) return this.signInNative(this.native);
    if (PV_DEV_BUILD) {
      const dev = await askDevIdentity(this.alertCtrl, 'apple', 'Entrar com a Apple');
      // A development name "Ana Maria Souza" stands for given name "Ana" and family name "Maria Souza".
      const [givenName, ...rest] = dev.name.split(/\s+/).filter(Boolean);
      return {
        user: dev.userId,
        email: dev.email || null,
        fullName: { givenName: givenName ?? null, familyName: rest.length ? rest.join(' ') : null },
        identityToken: dev.idToken,
      };
    }
    throw new Error(NATIVE_PROVIDER_MISSING);
  }

  private async signInNative(native: NativeSignIn): Promise<AppleSignInResult> {
    if (native.platform !== 'ios') throw new Error('Sign in with Apple is offered on iOS only');
    await socialLoginReady(native);
    const { result } = await native.plugin.login({ provider: 'apple', options: { scopes: ['email', 'name'] } });
    if (!result.idToken || !result.profile.user) throw new Error('Apple gave no identity token');
    const { profile } = result;
    return {
      user: profile.user,
      email: profile.email,
      fullName: { givenName: profile.givenName, familyName: profile.familyName },
      identityToken: result.idToken,
    };
  }
}
