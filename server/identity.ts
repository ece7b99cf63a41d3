// The check of the identity token that comes with a Google or Apple sign-in. The providers' ID
// tokens are JWTs signed with RS256 by keys that each provider publishes as a JWKS: the signature,
// the issuer, the audience (our client id) and the expiry are checked, and the subject must be the
// posted user id. Development identity tokens are accepted only when the server is told to.

import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';
import { verifyDevIdentityToken, type IdentityProvider, type VerifyResult } from './dev-identity';

export interface ProviderSettings {
  /** Where the provider publishes its signing keys. */
  jwksUrl: string;
  /** The `iss` values the provider signs with. */
  issuers: string[];
  /** Our client ids (the `aud` of tokens issued to this app); none means the provider is refused. */
  clientIds: string[];
}

export type ProvidersSettings = Record<IdentityProvider, ProviderSettings>;

export const GOOGLE_JWKS_URL = 'https://www.googleapis.com/oauth2/v3/certs';
export const APPLE_JWKS_URL = 'https://appleid.apple.com/auth/keys';
export const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];
export const APPLE_ISSUERS = ['https://appleid.apple.com'];

/** Client ids as a setting: one or more, separated by commas. */
export function clientIdList(text: string | undefined): string[] {
  return (text ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '');
}

/** The providers' settings from the environment, with their published key addresses by default. */
export function providersFromEnv(env: NodeJS.ProcessEnv = process.env): ProvidersSettings {
  return {
    google: { jwksUrl: env['GOOGLE_JWKS_URL'] || GOOGLE_JWKS_URL, issuers: GOOGLE_ISSUERS, clientIds: clientIdList(env['GOOGLE_CLIENT_ID']) },
    apple: { jwksUrl: env['APPLE_JWKS_URL'] || APPLE_JWKS_URL, issuers: APPLE_ISSUERS, clientIds: clientIdList(env['APPLE_CLIENT_ID']) },
  };
}

export interface IdentityCheckSettings {
  providers: ProvidersSettings;
  /** Accept development identity tokens (development and tests only). */
  devIdentity: boolean;
  devSecret: string;
  clock: () => number;
}

/** A failure to reach the provider's keys, as opposed to a token that is wrong. */
export class ProviderUnreachable extends Error {}

export type IdentityCheck = (provider: IdentityProvider, userId: string, token: unknown) => Promise<VerifyResult>;

const MAX_TOKEN_LENGTH = 8192;
const DEV_PREFIX = 'pvdev1.';
/** Leeway for the clocks of the provider and of this server. */
const CLOCK_TOLERANCE_S = 60;

export function identityCheck(settings: IdentityCheckSettings): IdentityCheck {
  // One key set per provider, fetched when first needed and cached by jose (refetched on an unknown key id).
  const keySets = new Map<IdentityProvider, JWTVerifyGetKey>();
  const keysOf = (provider: IdentityProvider) => {
    let keys = keySets.get(provider);
    if (!keys) {
      keys = createRemoteJWKSet(new URL(settings.providers[provider].jwksUrl), { timeoutDuration: 5000 });
      keySets.set(provider, keys);
    }
    return keys;
  };

  return async (provider, userId, token) => {
    if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) return { ok: false, reason: 'no identity token' };
    if (token.startsWith(DEV_PREFIX)) {
      if (!settings.devIdentity) return { ok: false, reason: 'development identity tokens are not accepted' };
      return verifyDevIdentityToken(token, { provider, userId, secret: settings.devSecret, nowMs: settings.clock() });
    }
    const { issuers, clientIds } = settings.providers[provider];
    if (clientIds.length === 0) return { ok: false, reason: `no ${provider} client id configured` };
    try {
      const { payload } = await jwtVerify(token, keysOf(provider), {
        algorithms: ['RS256'],
        issuer: issuers,
        audience: clientIds,
        requiredClaims: ['sub', 'exp', 'iat'],
        currentDate: new Date(settings.clock()),
        clockTolerance: CLOCK_TOLERANCE_S,
      });
      if (payload.sub !== userId) return { ok: false, reason: 'token of another user' };
      return { ok: true };
    } catch (error) {
      if (error instanceof errors.JWKSTimeout || !(error instanceof errors.JOSEError)) {
        throw new ProviderUnreachable(`the ${provider} keys could not be read`);
      }
      return { ok: false, reason: error.code };
    }
  };
}
