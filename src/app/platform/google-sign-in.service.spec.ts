/*
 * Checks sign-in with Google and Apple along two routes: in a browser, a dialog's answers become a
 * development identity with a locally made token; on a phone, the plug-in's login result becomes
 * the profile for the score server. Dialog and plug-in are fakes that record what they were given,
 * so requests and their order can be checked too. Plug-in start-up is shared state: it has to
 * precede login, happen once per plug-in, and be retried after a failure.
 */
import { AppleSignInService } from './apple-sign-in.service';
import { devUserId, makeDevIdentityToken } from './dev-identity';
import { GoogleSignInService, SignInCancelled } from './google-sign-in.service';
import { appleProfile, googleProfile } from '../login/provider-profile';
import type { NativeSignIn, SocialLoginApi } from './social-login';

// Tokens made by the local score server's own token maker for the same claims and secret.
const SERVER_TOKENS = [
  ['google', 'dev-ana', 2000000000, 'piano-varnel-local-identity',
    'pvdev1.eyJwcm92aWRlciI6Imdvb2dsZSIsInN1YiI6ImRldi1hbmEiLCJleHAiOjIwMDAwMDAwMDB9.EhQ2Iz4T0ql1KOjQhzmKmPPsb0M6b-QlsMmram1JOGg'],
  ['apple', 'Zoë', 1999999999.7, 's3cr€t',
    'pvdev1.eyJwcm92aWRlciI6ImFwcGxlIiwic3ViIjoiWm_DqyIsImV4cCI6MTk5OTk5OTk5OX0.aBNgQOOV5cUMl1nb-36XIXoQ_YR_GzFW4fFFBfbK7a8'],
] as const;

/** An alert controller whose dialog is answered with the given role and field values. */
function answering(role: string, values: Record<string, string>) {
  const created: Array<Record<string, unknown>> = [];
  return {
    created,
    create: async (options: Record<string, unknown>) => {
      created.push(options);
      // The dismissal resolves at once with the preset role and values, so no test has to press a
      // button.
      return { present: async () => undefined, onDidDismiss: async () => ({ role, data: { values } }) };
    },
  };
}

describe('development identity', () => {
  // The comparison is exact, so any difference in text encoding or rounding between the two token
  // makers fails here. The second row has a non-ASCII user id and secret and a fractional expiry.
  it.each(SERVER_TOKENS)('a %s token for %s matches the server\'s', async (provider, userId, exp, secret, expected) => {
    expect(await makeDevIdentityToken(provider, userId, exp, secret)).toBe(expected);
  });

  it('one address is one user whatever its case and blanks; another provider is another user', async () => {
    const id = await devUserId('google', 'Ana@Example.com ', 'Ana');
    expect(id).toMatch(/^dev-[0-9a-f]{24}$/);
    expect(await devUserId('google', ' ana@example.com', 'Outro nome')).toBe(id);
    expect(await devUserId('apple', 'ana@example.com', 'Ana')).not.toBe(id);
    expect(await devUserId('google', 'bia@example.com', 'Ana')).not.toBe(id);
  });
});

// Without a second constructor argument native stays null, so GoogleSignInService takes the dialog
// route. That needs PV_DEV_BUILD to be true; otherwise signIn throws NATIVE_PROVIDER_MISSING.
describe('web sign-in dialogs', () => {
  it('Google: "Entrar" yields the profile and a token for its user id', async () => {
    const alerts = answering('confirm', { name: ' Ana ', email: 'ana@example.com' });
    const result = await new GoogleSignInService(alerts as never).signIn();
    expect(result).toMatchObject({ displayName: 'Ana', email: 'ana@example.com', imageUrl: '' });
    // The token's middle part is base64url, while atob knows the standard alphabet, so - and _ are
    // turned back into + and / first.
    const payload = JSON.parse(atob(result.idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    expect(payload).toMatchObject({ provider: 'google', sub: result.userId });
    // exp counts seconds and Date.now() milliseconds, hence the factor of 1000.
    expect(payload.exp * 1000).toBeGreaterThan(Date.now());
    const buttons = (alerts.created[0]['buttons'] as Array<{ text: string }>).map((b) => b.text);
    expect(buttons).toEqual(['Cancelar', 'Entrar']);
  });

  // A dismissed dialog is a cancel even with both fields filled. A confirmed one counts as a
  // cancel too when name and address are blank, since nothing is left to derive a user from.
  it.each([
    ['Cancelar', 'cancel', { name: 'Ana', email: 'ana@example.com' }],
    ['Entrar with both fields empty', 'confirm', { name: ' ', email: '' }],
  ])('%s rejects as a cancel', async (_case, role, values) => {
    await expect(new GoogleSignInService(answering(role, values) as never).signIn()).rejects.toBeInstanceOf(SignInCancelled);
  });

  // One filled field is enough to sign in. The name splits at its first blank, so Ana Maria Souza
  // gives Ana and Maria Souza; missing parts come back as null, not as empty strings.
  it.each([
    ['Ana Maria Souza', 'ana@example.com', { givenName: 'Ana', familyName: 'Maria Souza' }, 'ana@example.com'],
    ['Ana', '', { givenName: 'Ana', familyName: null }, null],
    ['', 'ana@example.com', { givenName: null, familyName: null }, 'ana@example.com'],
  ])('Apple: name %j and address %j', async (name, email, fullName, resultEmail) => {
    const result = await new AppleSignInService(answering('confirm', { name, email }) as never).signIn();
    expect(result.fullName).toEqual(fullName);
    expect(result.email).toBe(resultEmail);
    expect(result.identityToken.startsWith('pvdev1.')).toBe(true);
  });
});

// ---- Phones: the sign-in plug-in ---------------------------------------------------------------

const WEB_CLIENT = '111-web.apps.googleusercontent.com';
const IOS_CLIENT = '111-ios.apps.googleusercontent.com';
const CONFIGURED = { googleWebClientId: WEB_CLIENT, googleIosClientId: IOS_CLIENT };

/** A fake of the plug-in's documented interface: initialize, login and logout record their options. */
function socialLogin(answer: (options: { provider: string }) => unknown, initialize: () => Promise<void> = async () => undefined) {
  const calls: Array<[string, unknown]> = [];
  const plugin: SocialLoginApi = {
    initialize: async (options) => {
      calls.push(['initialize', options]);
      return initialize();
    },
    login: (async (options: { provider: string }) => {
      calls.push(['login', options]);
      // Awaiting the answer lets a test return a plain result or a rejected promise; the rejection
      // then surfaces as a failed login.
      return { provider: options.provider, result: await answer(options) };
    }) as SocialLoginApi['login'],
    logout: async (options) => {
      calls.push(['logout', options]);
    },
  };
  return { plugin, calls };
}

const onPhone = (plugin: SocialLoginApi, platform: 'android' | 'ios', settings = CONFIGURED): NativeSignIn => ({ plugin, platform, settings });

/**
 * Profile fields are null unless a test overrides them. Passing null as idToken keeps it null,
 * because the default applies to undefined alone.
 */
const googleOnline = (profile: Record<string, string | null>, idToken: string | null = 'google-id-token') => ({
  responseType: 'online',
  accessToken: null,
  idToken,
  profile: { email: null, familyName: null, givenName: null, id: null, name: null, imageUrl: null, ...profile },
});

describe('Google sign-in on a phone', () => {
  it.each([
    [
      'a full profile',
      googleOnline({ id: 'g-1', name: 'Ana Souza', email: 'ana@example.com', imageUrl: 'https://img.example/ana.png', givenName: 'Ana' }),
      { email: 'ana@example.com', displayName: 'Ana Souza', imageUrl: 'https://img.example/ana.png', userId: 'g-1', idToken: 'google-id-token' },
    ],
    [
      'a profile without name, address or picture',
      googleOnline({ id: 'g-2' }),
      { email: '', displayName: '', imageUrl: '', userId: 'g-2', idToken: 'google-id-token' },
    ],
  ])('%s becomes the profile posted to the score server', async (_case, result, profile) => {
    const { plugin, calls } = socialLogin(() => result);
    // The empty object takes the alert controller's place: opening a dialog on this route would
    // fail the test.
    const google = new GoogleSignInService({} as never, onPhone(plugin, 'android'));
    expect(googleProfile(await google.signIn())).toEqual(profile);
    // Comparing the whole list proves that one initialize comes before the login, and that Android
    // gets the web client id without any iOS or Apple entry.
    expect(calls).toEqual([
      ['initialize', { google: { webClientId: WEB_CLIENT, mode: 'online' } }],
      ['login', { provider: 'google', options: { scopes: ['email', 'profile'] } }],
    ]);
  });

  it('initializes the plug-in once, with the iOS client ids and Apple on iOS', async () => {
    const { plugin, calls } = socialLogin(() => googleOnline({ id: 'g-1' }));
    const google = new GoogleSignInService({} as never, onPhone(plugin, 'ios'));
    await google.signIn();
    await google.signIn();
    // This second service has its own native object but the same plug-in, so the start has to be
    // remembered per plug-in, not per service. The fake answers with a Google-shaped result, so
    // the outcome here is ignored.
    await new AppleSignInService({} as never, onPhone(plugin, 'ios')).signIn().catch(() => undefined);
    expect(calls.filter(([call]) => call === 'initialize')).toEqual([
      ['initialize', { google: { iOSClientId: IOS_CLIENT, iOSServerClientId: WEB_CLIENT, mode: 'online' }, apple: {} }],
    ]);
  });

  // The last value is the number of logins expected. With 1 the plug-in was asked and its answer
  // failed or was refused; with 0 the missing client id stops signIn before the plug-in is
  // started.
  it.each([
    ['the player cancels', () => Promise.reject(new Error('User cancelled')), CONFIGURED, 1],
    ['the provider fails', () => Promise.reject(new Error('Network error')), CONFIGURED, 1],
    ['no ID token comes back', () => googleOnline({ id: 'g-1' }, null), CONFIGURED, 1],
    ['no user id comes back', () => googleOnline({ name: 'Ana' }), CONFIGURED, 1],
    ['only a server code comes back', () => ({ responseType: 'offline', serverAuthCode: 'code' }), CONFIGURED, 1],
    ['the build has no client id', () => googleOnline({ id: 'g-1' }), { googleWebClientId: '', googleIosClientId: '' }, 0],
  ])('rejects when %s', async (_case, answer, settings, logins) => {
    const { plugin, calls } = socialLogin(answer);
    await expect(new GoogleSignInService({} as never, onPhone(plugin, 'android', settings)).signIn()).rejects.toThrow();
    expect(calls.filter(([call]) => call === 'login')).toHaveLength(logins);
  });

  it('tries a failed start again at the next sign-in', async () => {
    let starts = 0;
    const { plugin } = socialLogin(() => googleOnline({ id: 'g-1' }), async () => {
      // Just the first start fails, so the second sign-in can succeed if the failed start was not
      // kept.
      if (++starts === 1) throw new Error('not ready');
    });
    const google = new GoogleSignInService({} as never, onPhone(plugin, 'android'));
    await expect(google.signIn()).rejects.toThrow('not ready');
    await expect(google.signIn()).resolves.toMatchObject({ userId: 'g-1' });
    expect(starts).toBe(2);
  });

  it('signs out of Google through the plug-in; the web has nothing to sign out of', async () => {
    const { plugin, calls } = socialLogin(() => undefined);
    await new GoogleSignInService({} as never, onPhone(plugin, 'android')).signOut();
    expect(calls.at(-1)).toEqual(['logout', { provider: 'google' }]);
    await expect(new GoogleSignInService({} as never).signOut()).resolves.toBeUndefined();
  });
});

describe('Sign in with Apple on a phone', () => {
  const appleResult = (profile: Record<string, string | null>, idToken: string | null = 'apple-identity-token') => ({
    accessToken: null,
    idToken,
    profile: { user: 'a-1', email: null, givenName: null, familyName: null, ...profile },
  });

  // Given and family name are joined with a blank when both are there, so a lone name carries no
  // stray space; missing values become empty strings. Apple hands out name and address at the
  // first authorization, which makes the last row an ordinary case.
  it.each([
    ['name and address', { email: 'ana@privaterelay.example', givenName: 'Ana', familyName: 'Souza' }, 'ana@privaterelay.example', 'Ana Souza'],
    ['a given name only', { givenName: 'Ana' }, '', 'Ana'],
    ['a family name only', { familyName: 'Souza' }, '', 'Souza'],
    ['neither name nor address (a later sign-in)', {}, '', ''],
  ])('%s becomes the profile posted to the score server', async (_case, profile, email, displayName) => {
    const { plugin, calls } = socialLogin(() => appleResult(profile));
    const apple = new AppleSignInService({} as never, onPhone(plugin, 'ios'));
    expect(appleProfile(await apple.signIn())).toEqual({ email, displayName, imageUrl: '', userId: 'a-1', idToken: 'apple-identity-token' });
    expect(calls.at(-1)).toEqual(['login', { provider: 'apple', options: { scopes: ['email', 'name'] } }]);
  });

  // On Android the login count is 0: the request is refused before it reaches the plug-in's login.
  // The const assertion keeps the platform values as the literals that onPhone accepts.
  it.each([
    ['the player cancels', () => Promise.reject(new Error('The user canceled the authorization attempt')), 'ios', 1],
    ['no identity token comes back', () => appleResult({}, null), 'ios', 1],
    ['it is asked for on Android', () => appleResult({}), 'android', 0],
  ] as const)('rejects when %s', async (_case, answer, platform, logins) => {
    const { plugin, calls } = socialLogin(answer);
    await expect(new AppleSignInService({} as never, onPhone(plugin, platform)).signIn()).rejects.toThrow();
    expect(calls.filter(([call]) => call === 'login')).toHaveLength(logins);
  });
});
