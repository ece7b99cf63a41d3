/*
 * Tests how the home screen loads its hymn list, with the page built by hand from fakes rather
 * than by Angular. Fake timers step through the page delay, and a recording database notes the
 * parameters of each query. Store walks can be held and released, so a test can let one tab
 * overtake another. The cases cover the delay, the race between two tabs and a query that fails.
 */
import { FakeKeyValueStore, FakeNetworkService } from '../../testing/platform-fakes';
import type { HymnRow } from '../core/hymn-entry';
import type { SqlResult } from '../platform/sqlite.service';
import { GlobalVars } from '../providers/global-vars';
import { HomeHelper } from '../providers/home-helper';
import { PianoRead } from '../providers/piano-read';
import { Records } from '../providers/records';
import { HomePage, PAGE_DELAY_MS } from './home.page';

const row = (number: number): HymnRow => ({
  _id: number, _number: number, _title: `Hino ${number}`, _type: 1, _qty_verses: 2, _last_time_intro: 0,
  _level: 1, _max_points: 50, _max_points_final: null, _time_final: null, _author: null, _rubies: 10,
});
const rows = (...numbers: number[]): SqlResult => ({
  rows: { length: numbers.length, item: (i: number) => row(numbers[i]) },
  rowsAffected: 0,
});

/** The home screen without its start-up (the platform never gets ready), over an open database of its own. */
function setUp(stored: Record<string, unknown> = {}) {
  const globals = new GlobalVars();
  const store = new FakeKeyValueStore(stored);
  const util = { randomInt: () => 0, formattedDate: (t: string) => t, alertCtrl: {} };
  const homeHelper = new HomeHelper(store, new Records(store), util as never, globals);
  const queries: unknown[][] = [];
  // Read anew at each query, so answerWith can change the reply halfway through a test.
  let answer: () => Promise<SqlResult> = async () => rows(1, 2, 3);
  globals.db = {
    // The parameters are noted before the answer is made, so a query that fails is counted too.
    executeSql: (_sql: string, params: unknown[]) => (queries.push(params), answer()),
  };
  // Both zone methods just call through, since no Angular zone is running here.
  const zone = { run: <T>(f: () => T) => f(), runOutsideAngular: <T>(f: () => T) => f() };
  const page = new HomePage(
    globals, homeHelper, util as never, new Records(store), new FakeNetworkService(true), {} as never, {} as never, {} as never,
    {} as never, {} as never, { config: [] } as never, zone as never, { nativeElement: document.createElement('div') } as never,
    { startupDone: () => undefined } as never, { ready: () => new Promise(() => undefined) } as never, { take: () => null } as never,
    new PianoRead(), { detectChanges: () => undefined } as never,
  );
  // Store walks wait for the test when `holdWalks` is set.
  const walks: Array<() => void> = [];
  let holdWalks = false;
  const walk = store.forEach.bind(store);
  // Wraps the fake store's own walk. While held, each walk leaves its resolver in `walks` and goes
  // no further until releaseWalks empties that array and calls them.
  store.forEach = async (fn) => {
    if (holdWalks) await new Promise<void>((resolve) => walks.push(resolve));
    return walk(fn);
  };
  return {
    page, homeHelper, queries,
    holdWalks: () => (holdWalks = true),
    releaseWalks: () => walks.splice(0).forEach((release) => release()),
    answerWith: (next: () => Promise<SqlResult>) => (answer = next),
  };
}

describe('HomePage hymn list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // One stored hymn, both unlocked and a favourite, so either filter would pick up number 7.
  const stored = { '7': { unlocked: true, favorite: true, stars: 0, percentage: 0, points: 0 } };
  it.each([
    ['"Todos"', (page: HomePage) => page.loadList()],
    ['"Abertos"', (page: HomePage) => void page.loadUnlocks(false)],
    ['"Bloqueados"', (page: HomePage) => void page.loadUnlocks(true)],
    ['"Favoritos"', (page: HomePage) => void page.loadFavorites()],
  ])('the %s tab asks for its page 100 ms after its request, like every page but the first', async (_tab, load) => {
    const { page, queries } = setUp(stored);
    load(page);
    // At 99 ms nothing has been asked, yet the tabs are already blocked; the next millisecond
    // sends the one query.
    await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS - 1);
    expect(queries).toEqual([]);
    expect(page.blockMenu).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toHaveLength(1);
    expect(page.blockMenu).toBe(false);
    // The fake answers 1, 2, 3 whatever was asked, so this shows that the rows became entries, not
    // that a filter worked.
    expect(page.list.map((entry) => entry.number)).toEqual([1, 2, 3]);
  });

  it('does not block the tabs during the store walk, and a tab chosen meanwhile wins over the walk before it', async () => {
    const { page, queries, holdWalks, releaseWalks } = setUp(stored);
    holdWalks();
    void page.loadUnlocks(false);
    // Advancing by zero lets pending promises run, which brings loadUnlocks to the held walk.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.blockMenu).toBe(false);
    void page.loadFavorites();
    // Both walks finish now. The first loader holds run number 1 while the page is at 2, so it
    // returns without setting its keys or asking for a page.
    releaseWalks();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.blockMenu).toBe(true);
    await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    expect(queries).toHaveLength(1);
    // The favourites alone narrow the page: hymn 7, not the unlocked keys 1 to 3 and 7 as well.
    expect(page.filterUnlockeds).toEqual([]);
    expect(page.filterFavorites).toEqual(['7']);
    expect(queries[0]).toEqual([7]);
  });

  it('a page query that fails releases the tabs, keeps the list and leaves the progress bar running', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, homeHelper, queries, answerWith } = setUp();
    page.selectHymns(null, true);
    await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    expect(page.list).toHaveLength(3);
    // The first page has already hidden the bar. Showing it again lets the last check tell whether
    // the failed page left it alone.
    homeHelper.showProgress();
    answerWith(async () => Promise.reject(new Error('disk')));
    page.selectHymns(null, false);
    await vi.advanceTimersByTimeAsync(PAGE_DELAY_MS);
    expect(queries).toHaveLength(2);
    expect(page.blockMenu).toBe(false);
    expect(page.list).toHaveLength(3);
    expect(homeHelper.progress).toBe(true);
  });
});
