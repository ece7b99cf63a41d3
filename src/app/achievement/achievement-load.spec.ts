/*
 * Tests the achievement rules on their own first, then the page that applies them to stored
 * records. The page tests build the page by hand with fake storage and stubbed services, advance a
 * fake clock through its staged load, and read the badge, the projects, the store and the calls
 * made. Each of them ends by calling ngOnDestroy itself, since no Angular test bed does so.
 */
import { FakeKeyValueStore } from '../../testing/platform-fakes';
import { objectiveProjects, type AchievementObjective } from '../core/objectives';
import { GlobalVars } from '../providers/global-vars';
import { Records } from '../providers/records';
import { completion, ConquestTally, finaleDue, mayCollect } from './achievement-load';
import { AchievementPage } from './achievement.page';

const objective = (id: number, conquered: boolean, collected = false): AchievementObjective =>
  ({ id, title: '', description: '', reward: 5, conquered, collected });

describe('the achievement rules', () => {
  // The share of 35 goes up to the next whole percent, not to the nearest: 18 of 35 is 51.43 and
  // shows 52%, and 1 of 35 is 2.86 and shows 3%.
  it.each([
    [0, '0%'], [1, '3%'], [17, '49%'], [18, '52%'], [35, '100%'],
  ])('%i conquered → %s', (count, badge) => {
    expect(completion(count)).toBe(badge);
  });

  // The fifth objective is the finale: it is due only while it is unconquered and the four before
  // it are all conquered.
  it.each([
    ['first four conquered', [true, true, true, true, false], true],
    ['only three conquered', [true, true, false, true, false], false],
    ['finale already conquered', [true, true, true, true, true], false],
    ['nothing conquered', [false, false, false, false, false], false],
  ])('finale due: %s', (_c, flags, due) => {
    expect(finaleDue(flags.map((f, i) => objective(i + 1, f)))).toBe(due);
  });

  // The third column holds the ids whose collect is under way; only the objective's own id blocks
  // it, so a pending 2 leaves 1 collectable.
  it.each([
    ['conquered, not collected', objective(1, true), [], true],
    ['not conquered', objective(1, false), [], false],
    ['collected', objective(1, true, true), [], false],
    ['its collect under way', objective(1, true), [1], false],
    ['another collect under way', objective(1, true), [2], true],
  ])('collect allowed: %s', (_c, o, pending, allowed) => {
    expect(mayCollect(o, new Set(pending))).toBe(allowed);
  });

  // Counting id 1 twice in one load stays at 1. After a second start the first load's handle gets
  // null, and the new load counts from the beginning, so overlapping loads cannot add up.
  it('a new load makes the earlier one count nothing', () => {
    const tally = new ConquestTally();
    const first = tally.start();
    expect(tally.count(first, 1)).toBe(1);
    expect(tally.count(first, 1)).toBe(1);
    const second = tally.start();
    expect(tally.count(first, 2)).toBeNull();
    expect(tally.count(second, 2)).toBe(1);
  });
});

/**
 * Builds stored records under the keys achievement1, achievement2 and so on; ids in the second
 * list are also marked collected.
 */
const conquered = (ids: number[], collected: number[] = []) =>
  Object.fromEntries(ids.map((id) => [`achievement${id}`, { id, conquered: true, collected: collected.includes(id) }]));

function setUp(stored: Record<string, unknown>, signedIn = true) {
  const globals = new GlobalVars();
  [globals.project1, globals.project2, globals.project3, globals.project4, globals.project5, globals.project6, globals.project7] =
    objectiveProjects();
  if (signedIn) globals.user = { id: 7, email: 'a@b.c', name: 'Ana', image: '' };
  const store = new FakeKeyValueStore(stored);
  const gate: string[] = [];
  const util = {
    plt: { ready: () => Promise.resolve('dom') },
    basicLoading: vi.fn(),
    back: vi.fn(),
    // The stub records the message and answers at once with whether a user is set, so tests can
    // check the gate without waiting.
    userLogged: (message: string, cb: (ok: boolean) => void) => {
      gate.push(message);
      cb(!!globals.user);
    },
  };
  // A stubbed collect stays pending until finish() is called, which keeps it under way for as long
  // as a test needs. The empty function makes finish() harmless before any collect.
  let finishCollect = () => undefined as void;
  const helper = {
    findOrCreateConquered: vi.fn(async () => undefined),
    findOrCreateCollected: vi.fn(() => new Promise<void>((resolve) => (finishCollect = resolve))),
  };
  const api = { prepareToSyncProgress: vi.fn(async () => undefined) };
  const page = new AchievementPage(globals, util as never, store, new Records(store), helper as never, api as never);
  return { page, store, helper, api, gate, globals, finish: () => finishCollect() };
}

describe('AchievementPage', () => {
  // The fake clock must be in place before setUp builds the page, or the page's timers would run
  // in real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('loads all seven projects into the badge and starts the push', async () => {
    const { page, api } = setUp({ ...conquered([1, 7, 12, 33], [1]), rubies: 42 });
    await vi.advanceTimersByTimeAsync(3100);
    // Four conquered of 35 is 11.43, shown as 12%. Record 33 is the third of the seventh project
    // (6 * 5 + 3), so it proves that the last project was loaded too.
    expect([page.rubies, page.qtyConquereds, page.percentage]).toEqual([42, 4, '12%']);
    expect(page.projects[0][0]).toMatchObject({ conquered: true, collected: true });
    expect(page.projects[6][2]).toMatchObject({ conquered: true, collected: false });
    expect(api.prepareToSyncProgress).toHaveBeenCalledTimes(1);
    page.ngOnDestroy();
  });

  it.each([
    ['signed in: stored, counted and posted', true, 1],
    ['signed out: stored and counted, not posted', false, 0],
  ])('conquers a due finale: %s', async (_c, signedIn, posts) => {
    const { page, store, helper } = setUp(conquered([1, 2, 3, 4]), signedIn);
    await vi.advanceTimersByTimeAsync(3100);
    expect(await store.get('achievement5')).toEqual({ id: 5, conquered: true, collected: false });
    // The finale joins the four stored records in the count: 5 of 35 is 14.29, shown as 15%.
    expect([page.percentage, page.projects[0][4].conquered]).toEqual(['15%', true]);
    expect(helper.findOrCreateConquered).toHaveBeenCalledTimes(posts);
    page.ngOnDestroy();
  });

  it('a finale with three of four conquered stays unconquered', async () => {
    // Seven records are conquered in all, but 3 is missing, so conquests in another project do not
    // make up for it.
    const { page, store } = setUp(conquered([1, 2, 4, 6, 7, 8, 9]));
    await vi.advanceTimersByTimeAsync(3100);
    expect(await store.get('achievement5')).toBeNull();
    expect(page.projects[0][4].conquered).toBe(false);
    page.ngOnDestroy();
  });

  it('a double tap sends one collect, and the reload during the first load counts each record once', async () => {
    // Each project has at least one record, and none has a finale due: the first is complete and
    // the others hold one each. The total therefore stays at 11 unless something is counted twice.
    const { page, helper } = setUp(conquered([1, 2, 3, 4, 5, 6, 11, 16, 21, 26, 31]));
    await vi.advanceTimersByTimeAsync(10);
    const first = page.projects[0][0];
    page.collect(first);
    // The first collect is still pending here, so its id is in collecting and the second tap is
    // refused.
    page.collect(first);
    expect(helper.findOrCreateCollected).toHaveBeenCalledTimes(1);
    expect(helper.findOrCreateCollected).toHaveBeenCalledWith(false, first);
    expect(page.collecting.has(1)).toBe(true);
    // The reload starts 2 s after the tap, while the first load still has projects to come.
    await vi.advanceTimersByTimeAsync(6000);
    // 11 of 35 is 31.43, shown as 32%; records counted by both loads would push it higher.
    expect([page.qtyConquereds, page.percentage]).toEqual([11, '32%']);
    page.ngOnDestroy();
  });

  it('signed out, "Coletar" only passes the gate', async () => {
    const { page, helper, gate } = setUp(conquered([1]), false);
    await vi.advanceTimersByTimeAsync(10);
    page.collect(page.projects[0][0]);
    // The gate was asked, but its callback received false, so no collect was sent.
    expect(gate).toEqual(['Coletar recompensa']);
    expect(helper.findOrCreateCollected).not.toHaveBeenCalled();
    page.ngOnDestroy();
  });
});
