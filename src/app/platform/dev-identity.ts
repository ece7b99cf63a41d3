// The development identity of the development and test builds: a small dialog asks for a name and
// an address, and a token signed with the local score server's development secret stands in for the
// provider's ID token. Only code behind PV_DEV_BUILD reaches this module, so the release has none of it.
import { AlertController } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { SignInCancelled } from './social-login';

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
