/*
 * Exercises the shared ranking screen through a small subclass whose replies stay pending until a
 * test resolves them by hand. setUp replaces the user interface, the network and the timer with
 * recorders, so a test decides when an answer arrives and when delayed steps run, then reads
 * messages and sounds back from one ordered log.
 */
import type { ServerAnswer } from '../providers/api-helper';
import { EMPTY_REPLY, FAILED_REQUEST, OFFLINE_REFRESH, RANKING_SOUND, splitByMedal, type Split } from './ranking-rows';
import { RankingScreen, type RankingUi } from './ranking-screen';

/** A screen over a list of names whose replies the test hands out one by one. */
class NamesScreen extends RankingScreen<string[], string> {
  /**
   * One resolver per request, in the order sent; calling pending[1] before pending[0] makes the
   * second request answer first.
   */
  readonly pending: Array<(answer: ServerAnswer<string[]>) => void> = [];
  constructor(ui: RankingUi, online: { value: boolean }, later: (fn: () => void, ms: number) => void) {
    super(ui, { isOnline: () => online.value }, later);
  }
  protected request() {
    return new Promise<ServerAnswer<string[]>>((resolve) => this.pending.push(resolve));
  }
  protected rows(reply: string[]): Split<string> {
    return splitByMedal(reply);
  }
  /**
   * openWhenOnline is protected, so the tests reach it through this public method.
   */
  open(offline: string) {
    this.openWhenOnline(offline);
  }
}

function setUp(online = true) {
  const shown: string[] = [];
  const ui: RankingUi = {
    basicAlert: (t, m) => shown.push(`alert:${t}|${m}`),
    basicToast: (m) => shown.push(`toast:${m}`),
    playSound: (f) => shown.push(`sound:${f}`),
  };
  // Delayed steps are queued whatever their delay and wait for runTimers.
  const timers: Array<() => void> = [];
  const net = { value: online };
  const screen = new NamesScreen(ui, net, (fn) => timers.push(fn));
  // splice(0) empties the queue before running it, so a step queued by a running step waits for
  // the next call.
  const runTimers = () => timers.splice(0).forEach((fn) => fn());
  return { screen, shown, net, runTimers };
}

const reply = (value: string[]): ServerAnswer<string[]> => ({ kind: 'reply', value });
/**
 * A zero timeout lets the promise callbacks of a resolved request finish before the expectations.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ranking screen: request, fill and refresh', () => {
  it('fills medals and the rest, shows the headers, plays the sound and then hides the progress', async () => {
    const { screen, shown, runTimers } = setUp();
    screen.open('offline');
    screen.pending[0](reply(['a', 'b', 'c', 'd']));
    await tick();
    expect([screen.medalList, screen.list, screen.headersShown]).toEqual([['a', 'b', 'c'], ['d'], true]);
    expect(shown).toEqual([`sound:${RANKING_SOUND}`]);
    // The fill only queues the hiding of the progress, so it is still showing until the timers
    // run.
    expect(screen.loading).toBe(true);
    runTimers();
    expect(screen.loading).toBe(false);
  });

  it.each([
    ['empty', { kind: 'empty' } as const, EMPTY_REPLY],
    ['failed', { kind: 'failed' } as const, FAILED_REQUEST],
  ])('a %s answer shows its toast, hides the progress and keeps the lists', async (_c, answer, toast) => {
    const { screen, shown } = setUp();
    // Gives the screen a list that the answer must leave alone. The hide queued by this call is
    // never run, so loading can turn false only through the answer's own branch.
    screen.formatLists(['x']);
    void screen.getRanking();
    screen.pending[0](answer);
    await tick();
    expect(shown).toEqual([`toast:${toast}`]);
    expect([screen.medalList, screen.loading]).toEqual([['x'], false]);
  });

  it('offline at opening: the alert, nothing requested, headers hidden', () => {
    const { screen, shown } = setUp(false);
    screen.open('sem rede');
    expect(shown).toEqual(['alert:Atenção|sem rede']);
    expect([screen.pending.length, screen.loading, screen.headersShown]).toEqual([0, false, false]);
  });

  it('two pulls whose replies cross show each entry once, the last reply winning', async () => {
    const { screen, runTimers } = setUp();
    const complete = vi.fn();
    screen.doRefresh({ target: { complete } });
    screen.doRefresh({ target: { complete } });
    // Both pulls send their request here, and each complete is called without waiting for its
    // reply.
    runTimers();
    expect(complete).toHaveBeenCalledTimes(2);
    // The second request answers first with five entries, then the first with four; the later
    // arrival replaces both lists, so 'e' is gone.
    screen.pending[1](reply(['a', 'b', 'c', 'd', 'e']));
    screen.pending[0](reply(['a', 'b', 'c', 'd']));
    await tick();
    expect([...screen.medalList, ...screen.list]).toEqual(['a', 'b', 'c', 'd']);
  });

  it('a pull offline: the toast, the indicator closes, the lists stay', () => {
    const { screen, shown, net, runTimers } = setUp();
    screen.formatLists(['x']);
    net.value = false;
    const complete = vi.fn();
    screen.doRefresh({ target: { complete } });
    runTimers();
    expect(shown).toEqual([`toast:${OFFLINE_REFRESH}`]);
    expect([complete.mock.calls.length, screen.pending.length, screen.medalList]).toEqual([1, 0, ['x']]);
  });
});
