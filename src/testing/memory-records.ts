import { RecordBackend } from '../session/record-store';
import { RecordKey } from '../session/session-keys';

/** Records kept in memory only, in place of the device's file or database. */
export class MemoryRecordBackend extends RecordBackend {
  readonly records = new Map<RecordKey, unknown>();

  async read(key: RecordKey): Promise<unknown> {
    return structuredClone(this.records.get(key));
  }

  async write(key: RecordKey, value: unknown): Promise<void> {
    this.records.set(key, structuredClone(value));
  }
}
