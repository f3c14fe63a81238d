/*
 * Checks that withinTime passes on the work's own result or failure, and that its limit falls
 * exactly on the given millisecond, using a fake clock.
 */
import { withinTime } from './time-limit';

describe('withinTime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers what the work answers in time, and its failure', async () => {
    await expect(withinTime(Promise.resolve('token'), 5000)).resolves.toBe('token');
    await expect(withinTime(Promise.reject(new Error('locked')), 5000)).rejects.toThrow('locked');
  });

  it('rejects once the time has passed without an answer, not before', async () => {
    let settled = false;
    const limited = withinTime(new Promise<never>(() => undefined), 5000).finally(
      () => (settled = true),
    );
    // Attached before the clock moves, so the rejection at 4999 + 1 = 5000 ms already has a
    // handler.
    const failure = expect(limited).rejects.toThrow('No answer within 5000 ms');
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await failure;
  });
});
