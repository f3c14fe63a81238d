/*
 * Checks that the store's queue runs operations in the order issued although the backend takes a
 * random time over each, and that a rejected operation does not stop later ones. The backend logs
 * an operation after its pause, so the log shows the order of completion, not the order of the
 * calls.
 */
import { RecordBackend, RecordStore } from './record-store';
import { RecordKey } from './session-keys';

/** A backend whose operations finish after random delays, as a slow disk would. */
class SlowBackend extends RecordBackend {
  private readonly records = new Map<RecordKey, unknown>();
  readonly log: string[] = [];

  async read(key: RecordKey): Promise<unknown> {
    await pause();
    this.log.push(`read ${key}`);
    return this.records.get(key);
  }

  async write(key: RecordKey, value: unknown): Promise<void> {
    await pause();
    this.log.push(`write ${key}`);
    this.records.set(key, value);
  }
}

function pause(): Promise<void> {
  // From 0 to just under 5 ms, so operations running side by side could finish in another order
  // than they began.
  return new Promise((resolve) => setTimeout(resolve, Math.random() * 5));
}

describe('the record store', () => {
  it('carries out interleaved writes and reads in the order issued', async () => {
    const backend = new SlowBackend();
    const store = new RecordStore(backend);
    store.set('quotesList', { n: 1 });
    const first = store.get('quotesList');
    store.set('quotesList', { n: 2 });
    store.set('quoteSelected', { id: 9 });
    const second = store.get('quotesList');
    const selected = store.get('quoteSelected');
    const never = store.get('neworder');

    // The first read was queued between the two writes, so it yields n 1 although n 2 was set
    // before anything was awaited.
    expect(await Promise.all([first, second, selected, never])).toEqual([
      { n: 1 },
      { n: 2 },
      { id: 9 },
      undefined,
    ]);
    expect(backend.log).toEqual([
      'write quotesList',
      'read quotesList',
      'write quotesList',
      'write quoteSelected',
      'read quotesList',
      'read quoteSelected',
      'read neworder',
    ]);
  });

  it('keeps going after an operation fails', async () => {
    const backend = new SlowBackend();
    // The queue turns this rejection into undefined and goes on, so the read behind it still runs
    // and finds nothing stored.
    backend.write = () => Promise.reject(new Error('disk full'));
    const store = new RecordStore(backend);
    store.set('neworder', { med: [] });
    expect(await store.get('neworder')).toBeUndefined();
  });
});
