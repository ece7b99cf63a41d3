import { Injectable } from '@angular/core';
import { KEEP, KeyedUpdater, UpdateResult } from '../core/keyed-updater';
import { readBalance, readHymnRecord } from '../core/records';
import type { HymnRecord } from '../core/types';
import { KeyValueStore } from '../platform/key-value-store.service';

/** The one way to change the shared keys: "rubies", "boxes", hymn records and other shared lists. */
@Injectable({ providedIn: 'root' })
export class Records {
  private updater: KeyedUpdater;

  constructor(private store: KeyValueStore) {
    this.updater = new KeyedUpdater({
      get: async (key) => {
        await this.store.ready();
        return this.store.get(key);
      },
      set: (key, value) => this.store.set(key, value),
    });
  }

  /** Generic read-change-write of any shared key; `change` returns KEEP to write nothing. */
  update<T>(key: string, read: (stored: unknown) => T, change: (current: T) => T | typeof KEEP): Promise<UpdateResult<T>> {
    return this.updater.update(key, read, change);
  }

  /** Adds to a balance ("rubies" or "boxes"); resolves to the new balance. */
  async add(key: 'rubies' | 'boxes', amount: number): Promise<number> {
    const { value } = await this.update(key, readBalance, (current) => Math.max(0, current + Math.floor(amount)));
    return value;
  }

  /** Takes `price` from a balance only when the stored balance covers it; resolves to whether it was taken. */
  async spend(key: 'rubies' | 'boxes', price: number): Promise<UpdateResult<number>> {
    return this.update(key, readBalance, (current) => (current >= price ? current - price : KEEP));
  }

  /** Changes one hymn's record; `change` gets the stored record (null when none). */
  updateHymn(
    hymnNumber: number | string,
    change: (current: HymnRecord | null) => HymnRecord | typeof KEEP,
  ): Promise<UpdateResult<HymnRecord | null>> {
    return this.update<HymnRecord | null>(String(hymnNumber), readHymnRecord, change);
  }
}

export { KEEP };
