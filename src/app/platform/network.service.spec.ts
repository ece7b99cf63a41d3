/*
 * Checks that NetworkService takes its first status from the source, then follows the listener and
 * emits changes alone.
 */
import { NetworkService, NetworkSource } from './network.service';

describe('NetworkService', () => {
  it('follows the platform status and its change events, emitting only changes', async () => {
    let listener: (s: { connected: boolean }) => void = () => undefined;
    const source: NetworkSource = {
      getStatus: async () => ({ connected: false }),
      addListener: async (_e, fn) => (listener = fn),
    };
    const network = new NetworkService(source, null);
    const seen: boolean[] = [];
    network.changes.subscribe((v) => seen.push(v));
    // Gives the resolved getStatus answer a turn to arrive before it is read.
    await Promise.resolve();
    expect(network.isOnline()).toBe(false);
    // Repeats the known status, so nothing is emitted.
    listener({ connected: false });
    listener({ connected: true });
    expect(network.isOnline()).toBe(true);
    expect(seen).toEqual([false, true]);
  });
});
