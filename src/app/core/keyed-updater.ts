// Read-change-write of shared store keys. Changes of one key run one after another, each on the
// value the previous one wrote, so two screens changing "rubies" at once lose nothing.

export interface ValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/** What a change returns: the new value to write, or `KEEP` to leave the stored value alone. */
export const KEEP: unique symbol = Symbol('keep');
export type Change<T> = (current: T) => T | typeof KEEP;

export interface UpdateResult<T> {
  value: T;
  written: boolean;
}

export class KeyedUpdater {
  private tails = new Map<string, Promise<unknown>>();

  constructor(private store: ValueStore) {}

  update<T>(key: string, read: (stored: unknown) => T, change: Change<T>): Promise<UpdateResult<T>> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const next = previous.then(async () => {
      const current = read(await this.store.get(key));
      const changed = change(current);
      if (changed === KEEP) return { value: current, written: false };
      await this.store.set(key, changed);
      return { value: changed, written: true };
    });
    // The queue goes on after a failed change; the caller still sees its own failure.
    const tail = next.catch(() => undefined);
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return next;
  }
}
