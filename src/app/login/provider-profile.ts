// What a provider sign-in hands to the score server, whichever provider it was.
import type { AppleSignInResult } from '../platform/apple-sign-in.service';
import type { GoogleSignInResult } from '../platform/google-sign-in.service';
import type { ProviderKey } from '../core/score-server-url';
import type { UserRecord } from '../core/types';

export interface ProviderProfile {
  email: string;
  displayName: string;
  imageUrl: string;
  userId: string;
  idToken: string;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export function googleProfile(result: GoogleSignInResult): ProviderProfile {
  return {
    email: textOf(result.email),
    displayName: textOf(result.displayName),
    imageUrl: textOf(result.imageUrl),
    userId: textOf(result.userId),
    idToken: textOf(result.idToken),
  };
}

/** Apple gives name parts, possibly none, and maybe no address; it gives no picture. */
export function appleProfile(result: AppleSignInResult): ProviderProfile {
  const parts = [result.fullName?.givenName, result.fullName?.familyName].filter((p): p is string => typeof p === 'string' && p !== '');
  return {
    email: textOf(result.email),
    displayName: parts.join(' '),
    imageUrl: '',
    userId: textOf(result.user),
    idToken: textOf(result.identityToken),
  };
}

/** The stored user: the server's id and the provider's profile, fields in this order. */
export function userRecordOf(id: number, profile: ProviderProfile, key: ProviderKey): UserRecord {
  return { id, email: profile.email, name: profile.displayName, image: profile.imageUrl, [key]: profile.userId };
}
