/*
 * Runs WebNotifier against an in-memory host whose stored text, clock and shown list the tests
 * read and set directly, and checks parseQueue on unusable text. Vitest's fake timers replace
 * setTimeout, but the notifier takes the time from the host, so a test has to move h.clock and the
 * timers by the same amount.
 */
import { NotifierHost, QueuedNotification, WebNotifier, parseQueue } from './notification-queue';

const DAY = 80_000_000;

interface TestHost extends NotifierHost {
  raw: string | null;
  clock: number;
  shown: QueuedNotification[];
}

function host(start = 1_000_000): TestHost {
  const h: TestHost = {
    raw: null,
    clock: start,
    shown: [],
    load: () => h.raw,
    save: (raw) => void (h.raw = raw),
    now: () => h.clock,
    show: (n) => void h.shown.push(n),
  };
  return h;
}

describe('WebNotifier', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function reminder(h: { clock: number }, text: string): QueuedNotification {
    return { id: 1, title: 'Piano Varnel', text, at: h.clock + DAY, channel: 'channel5' };
  }

  it('keeps one notification per id, across a reload, and shows it once when due', () => {
    const h = host();
    const first = new WebNotifier(h);
    first.schedule(reminder(h, 'Sua recompensa diária está pronta :D'));
    first.schedule(reminder(h, 'Pegue sua recompensa diária agora! :D'));
    first.schedule({ id: 2, title: 'x', text: 'y', at: h.clock + 2 * DAY });
    expect(first.pending().map((n) => [n.id, n.text])).toEqual([[1, 'Pegue sua recompensa diária agora! :D'], [2, 'y']]);

    // A reload: the old page's timers are gone, the list is read again.
    vi.clearAllTimers();
    const second = new WebNotifier(h);
    // The clock moves before the timers: fire() compares due times with host.now(), so at the old
    // time it would find nothing due and only arm again.
    h.clock += DAY;
    vi.advanceTimersByTime(DAY);
    expect(h.shown.map((n) => n.text)).toEqual(['Pegue sua recompensa diária agora! :D']);
    expect(second.pending().map((n) => n.id)).toEqual([2]);

    second.cancel(2);
    h.clock += DAY;
    vi.advanceTimersByTime(DAY);
    expect(h.shown).toHaveLength(1);
    expect(second.pending()).toEqual([]);
  });

  it('shows at once what fell due while the page was closed', () => {
    const h = host();
    // Stored as an earlier page would have left it, 5 ms overdue; arm() raises the wait of -5 to
    // 0, so the timer still has to run.
    h.raw = JSON.stringify([{ id: 1, title: 'Piano Varnel', text: 'late', at: h.clock - 5 }]);
    new WebNotifier(h);
    vi.advanceTimersByTime(0);
    expect(h.shown.map((n) => n.text)).toEqual(['late']);
  });

  it.each(['not json', '{"id":1}', '[{"id":"1","title":"t","text":"x","at":5}, 7, null]'])('reads %j as no pending notification', (raw) => {
    expect(parseQueue(raw)).toEqual([]);
  });
});
