// The folder of database files. On the web it is an IndexedDB object store of our own, one
// record per file (the file's bytes), so a write is one transaction: whole or absent.
import { InjectionToken } from '@angular/core';

export interface ByteStore {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Resolves whether there was a file to remove. */
  remove(name: string): Promise<boolean>;
}

const DB_NAME = 'pv-databases';
const STORE = 'files';

export class IndexedDbByteStore implements ByteStore {
  private db?: Promise<IDBDatabase>;

  read(name: string): Promise<Uint8Array | undefined> {
    return this.run('readonly', (store) => store.get(name)).then((value) => {
      if (value === undefined) return undefined;
      return value instanceof Uint8Array ? value : new Uint8Array(value as ArrayBuffer);
    });
  }

  write(name: string, bytes: Uint8Array): Promise<void> {
    return this.run('readwrite', (store) => store.put(bytes, name)).then(() => undefined);
  }

  remove(name: string): Promise<boolean> {
    return this.run('readwrite', (store) => {
      const count = store.count(name);
      count.onsuccess = () => {
        if (count.result > 0) store.delete(name);
      };
      return count;
    }).then((count) => (count as number) > 0);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((err) => {
      this.db = undefined;
      throw err;
    });
    return this.db;
  }

  /** Runs one request in its own transaction and resolves with its result once the transaction is committed. */
  private async run(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest): Promise<unknown> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = request(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
  }
}

export const DATABASE_FILES = new InjectionToken<ByteStore>('pv.database-files', {
  providedIn: 'root',
  factory: () => new IndexedDbByteStore(),
});
