// The app's persistent key-value store, over Ionic Storage (IndexedDB on the web).
import { Inject, Injectable } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/** The part of Ionic Storage used here; tests hand in a small stand-in. */
export type StorageBackend = Pick<Storage, 'create' | 'get' | 'set' | 'remove' | 'keys' | 'forEach'>;

@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private created?: Promise<void>;

  constructor(@Inject(Storage) private readonly storage: StorageBackend) {}

  /** Resolves once the store is open. The store is opened once; a failed open is tried again next call. */
  ready(): Promise<void> {
    this.created ??= this.storage.create().then(
      () => undefined,
      (err: unknown) => {
        this.created = undefined;
        throw err;
      },
    );
    return this.created;
  }

  /** The stored value, or null when the key is absent. */
  async get<T = unknown>(key: string): Promise<T | null> {
    await this.ready();
    const value = await this.storage.get(key);
    return value === undefined ? null : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.ready();
    await this.storage.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.ready();
    await this.storage.remove(key);
  }

  async keys(): Promise<string[]> {
    await this.ready();
    return this.storage.keys();
  }

  /** Walks every key and value. */
  async forEach(fn: (value: unknown, key: string) => void): Promise<void> {
    await this.ready();
    // The underlying walk stops at the first callback that returns anything, so never return fn's result.
    await this.storage.forEach((value: unknown, key: string) => {
      fn(value, key);
    });
  }
}
