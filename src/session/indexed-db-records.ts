/*
 * Keeps records by key in one IndexedDB object store. Reading and writing each run a single
 * request in a transaction of its own, over a connection that is opened on first use and then
 * shared.
 */
import type { RecordBackend } from './record-store';
import { RecordKey } from './session-keys';

const DATABASE = 'vidiro';
const STORE = 'records';

/** Records in the browser's IndexedDB, which holds photos far beyond local storage's quota. */
export class IndexedDbRecordBackend implements RecordBackend {
  private database?: Promise<IDBDatabase>;

  read(key: RecordKey): Promise<unknown> {
    // A key without a record gives undefined.
    return this.run('readonly', (store) => store.get(key));
  }

  async write(key: RecordKey, value: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(value, key));
  }

  private async run<T>(
    mode: IDBTransactionMode,
    request: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const pending = request(database.transaction(STORE, mode).objectStore(STORE));
      pending.onsuccess = () => resolve(pending.result);
      pending.onerror = () => reject(pending.error);
    });
  }

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls that come while it is still opening
    // wait for the same connection.
    this.database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(DATABASE, 1);
      // Runs when the browser has no such database yet; IndexedDB allows an object store to be
      // created only during an upgrade.
      opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    return this.database;
  }
}
