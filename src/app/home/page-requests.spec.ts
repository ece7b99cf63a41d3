/*
 * Checks the timing of page requests on a fake clock, so the 100 ms delay passes only when a test
 * advances it. `setUp` gives the first three tests a query that stays open until `finish` is
 * called, which lets them look at the queue between two queries. The last test uses a query that
 * fails instead.
 */
import { PageRequests } from './page-requests';

describe('hymn list page requests', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setUp() {
    const runs: string[] = [];
    let release: (() => void) | null = null;
    const requests = new PageRequests(async (newList) => {
      runs.push(newList ? 'new' : 'next');
      // Each run puts its own resolver into `release`, so `finish` ends the query started last.
      await new Promise<void>((resolve) => (release = resolve));
      runs.push('done');
    }, 100);
    return { requests, runs, finish: () => release?.() };
  }

  it('runs only the last of several requests within 100 ms', async () => {
    const { requests, runs } = setUp();
    requests.request(null, false);
    await vi.advanceTimersByTimeAsync(60);
    requests.request(null, false);
    // At 159 ms after the first request nothing has run: the second one, at 60 ms, restarted the
    // delay, which now ends at 160.
    await vi.advanceTimersByTimeAsync(99);
    expect(runs).toEqual([]);
    expect(requests.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs).toEqual(['next']);
  });

  it('keeps a new list asked for just before a scroll, and completes the scroll at once', async () => {
    const { requests, runs } = setUp();
    const scroll = { complete: vi.fn() };
    requests.request(null, true);
    requests.request(scroll, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toEqual(['new']);
    // The query is still open here, so the scroll trigger does not wait for the rows.
    expect(scroll.complete).toHaveBeenCalledOnce();
  });

  it('starts a query only when the one before has finished, and is busy until the last ends', async () => {
    const { requests, runs, finish } = setUp();
    void requests.now(true);
    requests.request(null, false);
    await vi.advanceTimersByTimeAsync(100);
    expect(runs).toEqual(['new']);
    finish();
    // A step of 0 ms leaves the clock where it is but lets settled promises run on, which starts
    // the queued query.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toEqual(['new', 'done', 'next']);
    expect(requests.busy).toBe(true);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests.busy).toBe(false);
  });

  it('goes on after a query that failed', async () => {
    const runs: boolean[] = [];
    const requests = new PageRequests(async (newList) => {
      runs.push(newList);
      if (runs.length === 1) throw new Error('no database');
    }, 100);
    // The caller gets the error, while the queue goes on from a promise that swallows it;
    // otherwise the next `now` would fail without running its query.
    await expect(requests.now(true)).rejects.toThrow('no database');
    await requests.now(false);
    expect(runs).toEqual([true, false]);
    expect(requests.busy).toBe(false);
  });
});
