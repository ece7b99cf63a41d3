// Sign in with Apple, offered on iOS only. Like Google sign-in, the web build (development) signs a
// development identity from a small dialog.
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { askDevIdentity, NATIVE_PROVIDER_MISSING } from './google-sign-in.service';
import { isNativePlatform } from './platform';

/** What Sign in with Apple yields; the name parts and the address may be absent. */
export interface AppleSignInResult {
  user: string;
  email?: string | null;
  fullName?: { givenName?: string | null; familyName?: string | null } | null;
  identityToken: string;
}

@Injectable()
export class AppleSignInService {
  constructor(private readonly alertCtrl: AlertController) {}

  /** With the full-name and e-mail scopes. Rejects on cancel (SignInCancelled) or failure. */
  async signIn(): Promise<AppleSignInResult> {
    if (isNativePlatform() || environment.production) throw new Error(NATIVE_PROVIDER_MISSING);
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
}
