import { describe, expect, it } from 'vitest';
import { SendOnce } from './send-once';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('SendOnce', () => {
  it('ignores a second send while the first runs, and allows one after it ends', async () => {
    const guard = new SendOnce();
    const first = deferred<string>();
    let calls = 0;
    const running = guard.run(() => (calls++, first.promise));
    expect(guard.busy()).toBe(true);
    expect(await guard.run(async () => (calls++, 'second'))).toBeUndefined();
    first.resolve('first');
    expect(await running).toBe('first');
    expect(guard.busy()).toBe(false);
    expect(await guard.run(async () => (calls++, 'third'))).toBe('third');
    expect(calls).toBe(2);
  });

  it('frees itself when the work fails', async () => {
    const guard = new SendOnce();
    await expect(guard.run(() => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(guard.busy()).toBe(false);
    expect(await guard.run(async () => 1)).toBe(1);
  });
});
