/*
 * Tests the e-mail code sign-in page without Angular's injector: setUp builds the page by hand
 * from fakes and stubs. Toasts, alerts and back() land as strings in the shown array, in call
 * order, while prompts made through alertCtrl are kept in alerts. Fake timers drive the countdown,
 * so 100 seconds pass at once.
 */
import { FakeKeyValueStore, FakeNetworkService } from '../../testing/platform-fakes';
import type { ServerAnswer } from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { LoginEmailPage } from './login-email.page';
import * as texts from './login-email-texts';

/**
 * Answer to a code check: user is null when the code was wrong and also when the id was refused;
 * idRefused tells these two apart.
 */
type Validation = ServerAnswer<{ user: { id: number; name: string; image: string } | null; idRefused: boolean }>;

/**
 * By default the code request succeeds and the validation answers "empty", so a test passes only
 * the answer it is about.
 */
function setUp(codeAnswer: ServerAnswer<{ sent: boolean }> = { kind: 'reply', value: { sent: true } }, validation?: Validation) {
  const shown: string[] = [];
  const alerts: Array<Record<string, unknown>> = [];
  const globals = new GlobalVars();
  const store = new FakeKeyValueStore();
  const util = {
    basicToast: (m: string) => shown.push(`toast:${m}`),
    advancedToast: (m: string) => shown.push(`toast:${m}`),
    basicAlert: (t: string) => shown.push(`alert:${t}`),
    basicLoading: vi.fn(),
    back: vi.fn(() => shown.push('back')),
    alertCtrl: { create: async (a: Record<string, unknown>) => (alerts.push(a), { present: async () => undefined }) },
  };
  const api = {
    sendEmailCode: vi.fn(async () => codeAnswer),
    validateEmailCode: vi.fn(async () => validation ?? ({ kind: 'empty' } as Validation)),
    postUpdateName: vi.fn(),
  };
  const page = new LoginEmailPage(globals, util as never, store, new FakeNetworkService(true), api as never);
  return { page, shown, alerts, globals, store, api };
}

/**
 * Snapshot of the four disable flags, whatever state the page is in. In the idle state it reads
 * email false, code true, send false, finish true.
 */
const idle = (page: LoginEmailPage) => ({
  email: page.disableBtnEmail, code: page.disableInputCode, send: page.disableBtnSendCode, finish: page.disableBtnFinishLogin,
});

describe('LoginEmailPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the countdown counts from 99 and after 100 s is back to idle with "Reenviar Código" and the code cleared', async () => {
    const { page, api } = setUp();
    page.favoriteEmail = ' Ana@Example.com ';
    page.validateCode();
    // The address goes out exactly as typed, spaces and capitals included.
    expect(api.sendEmailCode).toHaveBeenCalledWith(' Ana@Example.com ', 5);
    expect(idle(page)).toEqual({ email: true, code: false, send: true, finish: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sendCaption).toBe('Reenviar Código(99)');
    page.confirmationCode = 'ABCDE';
    // Together with the first second this makes 100 ticks. The last one brings the counter to 0
    // and resets the screen in the same step, so the plain resend caption is what remains.
    await vi.advanceTimersByTimeAsync(99_000);
    expect(page.sendCaption).toBe(texts.RESEND_CAPTION);
    expect(page.confirmationCode).toBe('');
    expect(page.countSeconds).toBe(100);
    expect(idle(page)).toEqual({ email: false, code: true, send: false, finish: true });
  });

  // The answer sets the counter to 0 while a tick is pending. That tick lowers it to -1, finds no
  // seconds left and restores the idle state.
  it.each([
    ['refused', { kind: 'reply', value: { sent: false } } as const, texts.CODE_REFUSED],
    ['empty', { kind: 'empty' } as const, texts.CODE_REFUSED],
    ['failed', { kind: 'failed' } as const, texts.REQUEST_FAILED],
  ])('a %s code request ends the countdown within a second', async (_case, answer, message) => {
    const { page, shown } = setUp(answer);
    page.favoriteEmail = 'ana@example.com';
    page.validateCode();
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).toContain(`toast:${message}`);
    expect(idle(page)).toEqual({ email: false, code: true, send: false, finish: true });
  });

  it('an invalid address asks for a valid one and sends nothing', () => {
    const { page, shown, api } = setUp();
    page.favoriteEmail = 'ana@localhost';
    page.validateCode();
    expect(shown).toEqual([`alert:${texts.INVALID_TITLE}`]);
    expect(api.sendEmailCode).not.toHaveBeenCalled();
  });

  // Five characters are the threshold: four keep the button disabled, the fifth enables it.
  it.each([['ABCD', true], ['ABCDE', false], ['ABC', true], ['', true]])('code %j: "Finalizar login" disabled = %s', (code, disabled) => {
    const { page } = setUp();
    page.codeChanged(new CustomEvent('ionInput', { detail: { value: code } }));
    expect(page.disableBtnFinishLogin).toBe(disabled);
  });

  it.each([
    ['a wrong code', { kind: 'reply', value: { user: null, idRefused: false } } as Validation, 'alert:Código Inválido', false],
    ['a user whose id is not above 0', { kind: 'reply', value: { user: null, idRefused: true } } as Validation, `toast:${texts.NOT_COMPLETED}`, false],
    ['an empty reply', { kind: 'empty' } as Validation, 'alert:Falha ao Confirmar', false],
    ['a known player', { kind: 'reply', value: { user: { id: 4, name: 'Ana', image: '' }, idRefused: false } } as Validation, 'back', true],
  ])('%s', async (_case, validation, outcome, signedIn) => {
    const { page, shown, globals, store } = setUp(undefined, validation);
    page.favoriteEmail = 'Ana@example.com';
    page.confirmationCode = 'ABCDE';
    // Called directly, so the connection check and the 250 ms wait in finishLogin play no part.
    await page.confirmValidationCode();
    expect(shown).toContain(outcome);
    expect(globals.loginSyncAchievements).toBe(signedIn);
    await vi.advanceTimersByTimeAsync(0); // the write of "user" is not awaited
    // The stored email is the typed one; id, name and image come from the server's answer.
    if (signedIn) expect(store.peek('user')).toEqual({ id: 4, email: 'Ana@example.com', name: 'Ana', image: '' });
    else expect(globals.user).toBeNull();
  });

  it('a new player whose name is the address is asked for a nick; "Agora não" goes back', async () => {
    const { page, alerts, shown } = setUp(undefined, { kind: 'reply', value: { user: { id: 5, name: 'bia@example.com', image: '' }, idRefused: false } });
    page.favoriteEmail = 'bia@example.com';
    await page.confirmValidationCode();
    // The prompt is opened without being awaited, yet it is already in alerts, because
    // askUpdateName calls create before its first pause.
    expect(alerts[0]).toMatchObject({ header: texts.WELCOME_HEADER, subHeader: texts.NICK_SUBHEADER, backdropDismiss: false });
    (alerts[0]['buttons'] as Array<{ text: string; handler: () => void }>).find((b) => b.text === 'Agora não')!.handler();
    expect(shown).toEqual(['back']);
  });
});
