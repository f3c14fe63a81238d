import { RecordKey } from './session-keys';

/** Where the records rest; each operation may take its time. */
export abstract class RecordBackend {
  abstract read(key: RecordKey): Promise<unknown>;
  abstract write(key: RecordKey, value: unknown): Promise<void>;
}

/**
 * The asynchronous record store: operations are carried out strictly in the order they were
 * issued, so a read issued after a write (also by the next screen) sees the written record.
 */
export class RecordStore {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: RecordBackend) {}

  /** Issues the write and returns at once. */
  set(key: RecordKey, value: unknown): void {
    this.enqueue(() => this.backend.write(key, value));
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

/** Records kept in memory only: for tests. */
export class MemoryRecordBackend extends RecordBackend {
  readonly records = new Map<RecordKey, unknown>();

  async read(key: RecordKey): Promise<unknown> {
    return structuredClone(this.records.get(key));
  }

  async write(key: RecordKey, value: unknown): Promise<void> {
    this.records.set(key, structuredClone(value));
  }
}
