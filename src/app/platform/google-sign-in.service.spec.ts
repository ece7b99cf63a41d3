import { AppleSignInService } from './apple-sign-in.service';
import { devUserId, makeDevIdentityToken } from './dev-identity';
import { GoogleSignInService, SignInCancelled } from './google-sign-in.service';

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
      return { present: async () => undefined, onDidDismiss: async () => ({ role, data: { values } }) };
    },
  };
}

describe('development identity', () => {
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

describe('web sign-in dialogs', () => {
  it('Google: "Entrar" yields the profile and a token for its user id', async () => {
    const alerts = answering('confirm', { name: ' Ana ', email: 'ana@example.com' });
    const result = await new GoogleSignInService(alerts as never).signIn();
    expect(result).toMatchObject({ displayName: 'Ana', email: 'ana@example.com', imageUrl: '' });
    const payload = JSON.parse(atob(result.idToken.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    expect(payload).toMatchObject({ provider: 'google', sub: result.userId });
    expect(payload.exp * 1000).toBeGreaterThan(Date.now());
    const buttons = (alerts.created[0]['buttons'] as Array<{ text: string }>).map((b) => b.text);
    expect(buttons).toEqual(['Cancelar', 'Entrar']);
  });

  it.each([
    ['Cancelar', 'cancel', { name: 'Ana', email: 'ana@example.com' }],
    ['Entrar with both fields empty', 'confirm', { name: ' ', email: '' }],
  ])('%s rejects as a cancel', async (_case, role, values) => {
    await expect(new GoogleSignInService(answering(role, values) as never).signIn()).rejects.toBeInstanceOf(SignInCancelled);
  });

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
