// Google sign-in. A phone build signs in through the provider's plug-in; the web build (development)
// asks for a name and an address in a small dialog and signs a development identity token that the
// local score server checks instead of the provider's ID token.
import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { isNativePlatform } from './platform';

export interface GoogleSignInResult {
  userId: string;
  displayName: string;
  email: string;
  imageUrl: string;
  idToken: string;
}

/** The player closed the sign-in without signing in. */
export class SignInCancelled extends Error {
  constructor() {
    super('sign-in cancelled');
  }
}

export type DevProvider = 'google' | 'apple';

/** The local score server's default; a build may set `devIdentitySecret`. */
const DEFAULT_DEV_SECRET = 'piano-varnel-local-identity';
const DEV_TOKEN_PREFIX = 'pvdev1.';
const DEV_TOKEN_LIFETIME_S = 3600;

function devSecret(): string {
  const setting = (environment as Record<string, unknown>)['devIdentitySecret'];
  return typeof setting === 'string' && setting !== '' ? setting : DEFAULT_DEV_SECRET;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** "pvdev1." + B64(payload) + "." + B64(HMAC-SHA256(secret, the part before the last dot)). */
export async function makeDevIdentityToken(provider: DevProvider, userId: string, expiresAtS: number, secret = devSecret()): Promise<string> {
  const payload = JSON.stringify({ provider, sub: userId, exp: Math.floor(expiresAtS) });
  const signed = DEV_TOKEN_PREFIX + base64Url(new TextEncoder().encode(payload));
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(signed)));
  return signed + '.' + base64Url(mac);
}

/** A stable development user id: the same address (any case, any blanks around) is the same user. */
export async function devUserId(provider: DevProvider, email: string, name: string): Promise<string> {
  const basis = (email.trim() || name.trim()).toLowerCase();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`${provider}:${basis}`)));
  return 'dev-' + Array.from(digest.slice(0, 12), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface DevIdentity {
  userId: string;
  name: string;
  email: string;
  idToken: string;
}

/** The development sign-in dialog: name and e-mail, "Entrar" or "Cancelar". Rejects with SignInCancelled. */
export async function askDevIdentity(alertCtrl: AlertController, provider: DevProvider, header: string): Promise<DevIdentity> {
  const alert = await alertCtrl.create({
    header,
    subHeader: 'Conta de desenvolvimento',
    backdropDismiss: false,
    inputs: [
      { name: 'name', type: 'text', placeholder: 'Nome' },
      { name: 'email', type: 'email', placeholder: 'Email' },
    ],
    buttons: [
      { text: 'Cancelar', role: 'cancel', cssClass: 'button-alert-cancel' },
      { text: 'Entrar', role: 'confirm' },
    ],
  });
  await alert.present();
  const { data, role } = await alert.onDidDismiss<{ values?: { name?: string; email?: string } }>();
  const name = String(data?.values?.name ?? '');
  const email = String(data?.values?.email ?? '');
  if (role !== 'confirm' || (name.trim() === '' && email.trim() === '')) throw new SignInCancelled();
  const userId = await devUserId(provider, email, name);
  const idToken = await makeDevIdentityToken(provider, userId, Date.now() / 1000 + DEV_TOKEN_LIFETIME_S);
  return { userId, name: name.trim(), email: email.trim(), idToken };
}

export const NATIVE_PROVIDER_MISSING = 'this build has no native sign-in plug-in';

@Injectable()
export class GoogleSignInService {
  constructor(private readonly alertCtrl: AlertController) {}

  /** Offline access off, an ID token for the score server. Rejects on cancel (SignInCancelled) or failure. */
  async signIn(): Promise<GoogleSignInResult> {
    if (isNativePlatform() || environment.production) throw new Error(NATIVE_PROVIDER_MISSING);
    const dev = await askDevIdentity(this.alertCtrl, 'google', 'Entrar com o Google');
    return { userId: dev.userId, displayName: dev.name, email: dev.email, imageUrl: '', idToken: dev.idToken };
  }

  /** The web has no provider session to end. */
  async signOut(): Promise<void> {
    if (isNativePlatform()) throw new Error(NATIVE_PROVIDER_MISSING);
  }
}
