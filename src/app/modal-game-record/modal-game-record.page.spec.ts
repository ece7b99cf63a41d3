/*
 * Exercises the continue dialog's class directly, without rendering it, to pin down when it closes
 * and with which data. setUp passes in a modal controller and a toast helper that only record
 * their calls, and fake timers replace the clock, so each test advances time and reads what was
 * recorded.
 */
import { ModalGameRecordPage } from './modal-game-record.page';

function setUp({ rubies = 3, online = true } = {}) {
  const closes: unknown[] = [];
  const toasts: string[] = [];
  const modalCtrl = { dismiss: async (data: unknown) => (closes.push(data), true) };
  const util = { basicToast: (message: string) => toasts.push(message) };
  const network = { isOnline: () => online };
  const dialog = new ModalGameRecordPage(modalCtrl as never, util as never, network as never);
  dialog.rubies = rubies;
  return { dialog, closes, toasts };
}

describe('the continue dialog’s countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for the entrance to end, then drops by 1 a second and closes with the results at 0', () => {
    const { dialog, closes } = setUp();
    // Nothing ticks before ionViewDidEnter, so these 800 ms leave the count at 5.
    vi.advanceTimersByTime(800); // the entrance
    expect(dialog.countdown).toBe(5);
    dialog.ionViewDidEnter();
    vi.advanceTimersByTime(1000);
    expect(dialog.countdown).toBe(4);
    // 1000 + 3999 ms is one millisecond short of the fifth tick: four ticks have taken 5 down to
    // 1, and the next millisecond brings 0 and the close.
    vi.advanceTimersByTime(3999);
    expect([dialog.countdown, closes]).toEqual([1, []]);
    vi.advanceTimersByTime(1);
    expect(closes).toEqual([{ openReward: true }]);
    vi.advanceTimersByTime(10_000);
    expect(closes).toHaveLength(1);
  });

  it.each([
    ['the ruby button', (d: ModalGameRecordPage) => d.payRubies(), { continueGame: true }],
    ['the video button', (d: ModalGameRecordPage) => d.watchVideo(), { continueGameWithAd: true }],
  ])('%s at 3 closes once and stops the countdown', (_name, choose, data) => {
    const { dialog, closes } = setUp();
    dialog.ionViewDidEnter();
    vi.advanceTimersByTime(2000);
    expect(dialog.countdown).toBe(3);
    choose(dialog);
    // The second call meets the closed flag, so only one dismissal is recorded.
    choose(dialog);
    vi.advanceTimersByTime(10_000);
    expect(closes).toEqual([data]);
    expect(dialog.countdown).toBe(3);
  });

  it('refuses a balance of 0 and a video offline, and counts on', () => {
    const { dialog, closes, toasts } = setUp({ rubies: 0, online: false });
    dialog.ionViewDidEnter();
    dialog.payRubies();
    dialog.watchVideo();
    expect(toasts).toEqual(['Sem rubis suficientes!', 'Sem conexão com a internet']);
    // A refusal neither sets the closed flag nor clears the timer, so five ticks still end in
    // openReward.
    vi.advanceTimersByTime(5000);
    expect(closes).toEqual([{ openReward: true }]);
  });
});
