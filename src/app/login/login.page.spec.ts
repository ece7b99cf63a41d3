/*
 * Tests the sign-in page's sync and its account handling. Records and ApiHelper are the real
 * classes over a fake store, with the push and restore calls replaced, so the tests see which
 * records go out and what is written back. Sync tests start from prepareToSyncProgress, which
 * pushes marked records first and restores afterwards. Sign-in tests set the server's answer
 * themselves and check the stored user, the prompts and the sign-in objective. A last table covers
 * how an Apple result becomes a profile.
 */
import { FakeHttpService, FakeKeyValueStore, FakeNetworkService } from '../../testing/platform-fakes';
import type { PushItem } from '../core/score-server-url';
import { ApiHelper, type RestoredHymn, type ServerAnswer } from '../providers/api-helper';
import { GlobalVars } from '../providers/global-vars';
import { Records } from '../providers/records';
import { LoginPage } from './login.page';
import * as texts from './login-texts';
import { appleProfile } from './provider-profile';

const ANA = { id: 9, email: 'ana@example.com', name: 'Ana', image: '' };
/**
 * A progress record still waiting to be pushed: needBackup is the mark. The points let a test
 * recognise its own record after a restore.
 */
const marked = (points: number) => ({ percentage: 50, stars: 1, points, unlocked: true, favorite: false, needBackup: true });
const reply = <T>(value: T): ServerAnswer<T> => ({ kind: 'reply', value });

/**
 * What is left out means a signed-in player, an empty store, a push that succeeds and a restore
 * that returns no hymns and the instrument list [0].
 */
interface Options {
  stored?: Record<string, unknown>;
  signedIn?: boolean;
  push?: ServerAnswer<{ success: boolean }>;
  restore?: ServerAnswer<{ list: RestoredHymn[]; instruments: number[] | null }>;
}

function setUp(options: Options = {}) {
  // The page is built under fake timers, so a timer started during construction lands on the fake
  // clock and does not fire once real timers return at the end of setUp.
  vi.useFakeTimers();
  const shown: string[] = [];
  const alerts: Array<Record<string, unknown>> = [];
  const globals = new GlobalVars();
  // A copy, so a test that changes the user does not alter ANA for the next one.
  globals.user = options.signedIn === false ? null : { ...ANA };
  const store = new FakeKeyValueStore(options.stored ?? {});
  const records = new Records(store);
  const network = new FakeNetworkService(true);
  const api = new ApiHelper(new FakeHttpService(), { origin: '', token: 't' }, store, records, globals, network);
  const pushes: PushItem[][] = [];
  vi.spyOn(api, 'pushProgress').mockImplementation(async (_id, list) => {
    // The list is copied at call time, so later changes to the array by the page cannot alter what
    // was recorded.
    pushes.push([...list]);
    return options.push ?? reply({ success: true });
  });
  const restore = vi.spyOn(api, 'restoreProgress').mockImplementation(async () => options.restore ?? reply({ list: [], instruments: [0] }));
  // Only watched, not replaced: a test that signs in has to set the answer first.
  const signIn = vi.spyOn(api, 'signIn');
  const util = {
    basicToast: (m: string) => shown.push(`toast:${m}`),
    basicAlert: (t: string, m: string) => shown.push(`alert:${t}|${m}`),
    basicLoading: (m: string) => shown.push(`loading:${m}`),
    back: vi.fn(),
    navigateToPage: vi.fn(),
    openAppsInStore: vi.fn(),
    plt: { ready: () => new Promise(() => undefined) },
    alertCtrl: { create: async (a: Record<string, unknown>) => (alerts.push(a), { present: async () => undefined }) },
  };
  const achievements = { setupSyncLogin: vi.fn(async () => undefined) };
  const google = { signIn: vi.fn(), signOut: vi.fn(async () => undefined) };
  const page = new LoginPage(
    globals, util as never, store, records, network, api, achievements as never, google as never, {} as never, {} as never, {} as never,
  );
  page.ngOnDestroy(); // no entry sync: each test starts the one it needs
  vi.useRealTimers();
  return { page, store, globals, shown, alerts, pushes, restore, signIn, achievements, google };
}

describe('LoginPage push and restore', () => {
  it('101 marked records go in two requests of 51 and 50, each once, and all are rewritten', async () => {
    // Keys "1" to "101" with points 0 to 100: one record more than the 100 that still fit into a
    // single request in the table below.
    const stored = Object.fromEntries(Array.from({ length: 101 }, (_, i) => [String(i + 1), marked(i)]));
    const { page, store, pushes, shown } = setUp({ stored: { ...stored, 'new_instruments': [0] } });
    await page.prepareToSyncProgress();
    expect(pushes.map((p) => p.length)).toEqual([51, 50]);
    const numbers = pushes.flat().map((item) => item.number);
    // 101 distinct numbers over 51 + 50 items prove that no record is sent twice or left out at
    // the split.
    expect(new Set(numbers).size).toBe(101);
    // needBackup and unlocked are local bookkeeping and must not appear in the pushed items.
    expect(pushes.flat().every((item) => !('needBackup' in item) && !('unlocked' in item))).toBe(true);
    expect((store.peek('101') as { needBackup: boolean }).needBackup).toBe(false);
    expect(shown.filter((s) => s === `toast:${texts.PUSH_DONE}`)).toHaveLength(2);
  });

  // A request is made when something is marked or when no owned list is stored; the restore runs
  // once in each case, even with nothing to push. Keys 0 and 481 lie just outside the accepted
  // range, and "rubies" is not a number at all.
  it.each([
    ['nothing marked, a stored list of the piano alone', { 'new_instruments': [0] }, 0],
    ['100 marked records', Object.fromEntries([...Array.from({ length: 100 }, (_, i) => [String(i + 1), marked(i)]), ['new_instruments', [0]]]), 1],
    ['no owned list stored (a reinstall) pushes the piano', {}, 1],
    ['keys outside 1..480 are never pushed', { '0': marked(1), '481': marked(1), rubies: marked(1), 'new_instruments': [0] }, 0],
  ])('%s: %i request(s), then the restore', async (_case, stored, requests) => {
    const { page, pushes, restore } = setUp({ stored });
    await page.prepareToSyncProgress();
    expect(pushes).toHaveLength(requests);
    expect(restore).toHaveBeenCalledTimes(1);
  });

  // Three records show the rule. 5 is still marked after the failed push, so its 40 points survive
  // the server's 300; 6 is stored but unmarked and is overwritten; 7 is new and is created.
  it('after a failed push the restore keeps records still marked and merges the instruments', async () => {
    const { page, store, globals, shown } = setUp({
      stored: { '5': marked(40), '6': { ...marked(10), needBackup: false }, 'new_instruments': [0, 9] },
      push: { kind: 'failed' },
      restore: reply({
        list: [5, 6, 7].map((n) => ({ number: String(n), percentage: 100, stars: 3, points: 300, favorite: true })),
        instruments: [0, 3],
      }),
    });
    await page.prepareToSyncProgress();
    expect(shown).toContain(`toast:${texts.PUSH_FAILED}`);
    expect(store.peek('5')).toEqual(marked(40));
    for (const key of ['6', '7']) {
      expect(store.peek(key)).toEqual({ percentage: 100, stars: 3, points: 300, favorite: true, needBackup: false, unlocked: true });
    }
    // Local [0, 9] and the server's [0, 3] are joined without duplicates and in ascending order,
    // so an instrument known to one side only is kept.
    expect(store.peek('new_instruments')).toEqual([0, 3, 9]);
    expect(globals.refreshList).toBe(true);
  });

  it('a sign-out during the restore stops it between two writes', async () => {
    const { page, store, globals } = setUp({
      stored: { 'new_instruments': [0] },
      restore: reply({ list: [1, 2, 3].map((n) => ({ number: String(n), percentage: 10, stars: 0, points: 5, favorite: false })), instruments: [0, 3] }),
    });
    // The original method is bound before the spy replaces it; calling store.set inside the mock
    // would call the mock again.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
      await set(key, value);
      // Signing out right after the first write places the change exactly between two records.
      // Record 2, the instrument list and the refresh flag must then stay untouched, so one
      // player's data does not go on being written after they left.
      if (key === '1') globals.user = null;
    });
    await page.prepareToSyncProgress();
    expect(store.peek('1')).toBeDefined();
    expect(store.peek('2')).toBeUndefined();
    expect(store.peek('new_instruments')).toEqual([0]);
    expect(globals.refreshList).toBe(false);
  });

  // Both outcomes leave refreshList false, since no record changed; only the message differs.
  it.each([
    ['empty', { kind: 'empty' } as const, texts.RESTORE_EMPTY],
    ['failed', { kind: 'failed' } as const, texts.RESTORE_FAILED],
  ])('a restore that is %s says so and changes nothing', async (_case, restore, message) => {
    const { page, globals, shown } = setUp({ stored: { 'new_instruments': [0] }, restore });
    await page.prepareToSyncProgress();
    expect(shown).toContain(`toast:${message}`);
    expect(globals.refreshList).toBe(false);
  });

  it('a legacy list [3, 7] becomes [73, 0], is pushed as "73,0" and is removed after the push', async () => {
    const { page, store } = setUp({ stored: { instruments: [3, 7] } });
    // Bracket access reaches the page's private api, whose pushProgress was already replaced in
    // setUp. The third argument of that call is the instrument list.
    const push = vi.mocked(page['api'].pushProgress);
    await page.prepareToSyncProgress();
    expect(push.mock.calls[0][2]).toEqual([73, 0]);
    // The restore then merges the server's list ([0]) into it.
    expect(store.peek('new_instruments')).toEqual([0, 73]);
    // The old key is gone after the sync, so the conversion does not run again on the next one.
    expect(store.peek('instruments')).toBeUndefined();
  });
});

describe('LoginPage sign-in', () => {
  it('a reply without id shows the failure and stores nothing', async () => {
    const { page, store, globals, shown, signIn } = setUp({ signedIn: false });
    signIn.mockResolvedValue({ kind: 'empty' });
    await page.postUserInforToVarnelApps({ email: 'a@b.co', displayName: 'A', imageUrl: '', userId: 'g1', idToken: 't' }, 'google_id');
    expect(shown).toContain(`alert:${texts.SIGN_IN_FAILED_TITLE}|${texts.SIGN_IN_FAILED}`);
    expect(globals.user).toBeNull();
    expect(store.peek('user')).toBeUndefined();
  });

  it('an Apple result without name parts posts an empty name, stores the user, asks for a nick and syncs', async () => {
    const { page, store, globals, alerts, signIn, achievements } = setUp({ signedIn: false, stored: { 'new_instruments': [0] } });
    signIn.mockResolvedValue(reply({ id: 12 }));
    // Apple can leave out the email and the name, so nulls have to become empty strings before
    // they are posted and stored.
    const profile = appleProfile({ user: 'apple-1', email: null, fullName: null, identityToken: 'tok' });
    await page.postUserInforToVarnelApps(profile, 'apple_id');
    expect(signIn.mock.calls[0][0]).toMatchObject({ name: '', email: '', provider: 'apple_id', providerUserId: 'apple-1', idToken: 'tok' });
    // The provider name becomes the key for the provider's user id in the stored record, here
    // apple_id.
    const user = { id: 12, email: '', name: '', image: '', apple_id: 'apple-1' };
    expect(globals.user).toEqual(user);
    expect(store.peek('user')).toEqual(user);
    expect(alerts[0]).toMatchObject({ header: texts.NICK_HEADER, subHeader: texts.NICK_SUBHEADER, backdropDismiss: false });
    // A successful sign-in marks objective 3 as conquered but leaves collecting it to the player.
    expect(store.peek('achievement3')).toEqual({ id: 3, conquered: true, collected: false });
    expect(achievements.setupSyncLogin).toHaveBeenCalledWith(0);
  });

  // The sync after a sign-in marks the same objective again, and must not turn collected back to
  // false while doing so.
  it('a collected sign-in objective stays collected after a new sign-in', async () => {
    const { page, store } = setUp({ stored: { achievement3: { id: 3, conquered: true, collected: true }, 'new_instruments': [0] } });
    await page.syncAll();
    expect(store.peek('achievement3')).toEqual({ id: 3, conquered: true, collected: true });
  });

  it('an empty nick reopens the prompt as invalid', async () => {
    const { page, alerts } = setUp();
    await page.askUpdateName(texts.NICK_HEADER, texts.NICK_SUBHEADER);
    const send = (alerts[0]['buttons'] as Array<{ text: string; handler?: (d: unknown) => void }>).find((b) => b.text === 'Enviar')!;
    send.handler!({ message: '' });
    // Lets the pending microtasks run, so the reopened prompt has reached alerts before it is
    // checked.
    await Promise.resolve();
    expect(alerts[1]).toMatchObject({ header: texts.NICK_INVALID_HEADER, subHeader: texts.NICK_INVALID_SUBHEADER });
  });
});

describe('appleProfile', () => {
  // Missing parts must leave no stray space: a first name alone gives "Ana", not "Ana " with a
  // trailing blank, and no name object at all gives an empty string.
  it.each([
    [{ givenName: 'Ana', familyName: 'Souza' }, 'Ana Souza'],
    [{ givenName: 'Ana', familyName: null }, 'Ana'],
    [{ givenName: null, familyName: 'Souza' }, 'Souza'],
    [null, ''],
  ])('name parts %j -> %j', (fullName, displayName) => {
    expect(appleProfile({ user: 'u', email: 'a@b.co', fullName, identityToken: 't' })).toEqual({
      email: 'a@b.co', displayName, imageUrl: '', userId: 'u', idToken: 't',
    });
  });
});
