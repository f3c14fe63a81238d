import { Injectable } from '@angular/core';
import { isNativePlatform } from '../platform/native-platform';
import { FileRecordBackend } from './file-records';
import { IndexedDbRecordBackend } from './indexed-db-records';
import { RecordKey } from './session-keys';

/** Where the records rest; each operation may take its time. */
export abstract class RecordBackend {
  abstract read(key: RecordKey): Promise<unknown>;
  abstract write(key: RecordKey, value: unknown): Promise<void>;
}

/**
 * The asynchronous record store: operations are carried out strictly in the order they were
 * issued, so a read issued after a write (also by the next screen) sees the written record.
 * Files in the app's data folder on the phone, IndexedDB in a browser.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new RecordStore(isNativePlatform() ? new FileRecordBackend() : new IndexedDbRecordBackend()),
})
export class RecordStore {
  private queue: Promise<unknown> = Promise.resolve();

  // The backend is handed over by the factory above (and by tests), not injected.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly backend: RecordBackend) {}

  /** Issues the write and returns at once. */
  set(key: RecordKey, value: unknown): void {
    this.enqueue(() => this.backend.write(key, value));
  }

  /**
   * Empties the record when `test` holds for what it holds, with no other operation between the
   * reading and the writing; returns at once.
   */
  clearIf(key: RecordKey, test: (record: unknown) => boolean): void {
    this.enqueue(async () => {
      if (test(await this.backend.read(key))) await this.backend.write(key, '');
    });
  }

  /** The stored record, or undefined when the key was never written or cannot be read. */
  get(key: RecordKey): Promise<unknown> {
    return this.enqueue(() => this.backend.read(key));
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const result = this.queue.then(operation).catch(() => undefined);
    this.queue = result;
    return result;
  }
}
