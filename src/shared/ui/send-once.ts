import { signal } from '@angular/core';

/**
 * Lets one send run at a time: a tap that arrives while a request is under way (before or after
 * the loading indicator covers the screen) starts nothing. One per form or button group.
 */
export class SendOnce {
  private readonly running = signal(false);
  /** Whether a send is under way. */
  readonly busy = this.running.asReadonly();

  /** Runs `work` unless a send is under way; answers its outcome, or undefined when skipped. */
  async run<T>(work: () => Promise<T>): Promise<T | undefined> {
    if (this.running()) return undefined;
    this.running.set(true);
    try {
      return await work();
    } finally {
      this.running.set(false);
    }
  }
}
