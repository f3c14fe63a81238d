import { computed, signal } from '@angular/core';
import { Outcome, isUnreachable } from '../../backend/envelope';

/**
 * Why the last read of a screen's data failed: no connection, or the server did not give it
 * (an error status, an answer that is not the envelope, a refusal).
 */
export type ReadProblem = 'offline' | 'server';

/** How long the "Actualizado" line stays announced after a pull. */
export const ANNOUNCE_MS = 1000;

/**
 * What a screen knows about the freshness of what it shows: when it was last brought up to date,
 * whether the last read failed, and, while offline, since when what it shows was saved.
 */
export class ReadState {
  private readonly lastProblem = signal<ReadProblem | undefined>(undefined);
  private readonly saved = signal<number | undefined>(undefined);
  private readonly updated = signal<number | undefined>(undefined);
  private readonly pulled = signal(false);

  readonly problem = this.lastProblem.asReadonly();
  /** When what is shown was saved, while it is shown for want of a connection. */
  readonly savedAt = computed(() => (this.lastProblem() === 'offline' ? this.saved() : undefined));
  /** When a read last succeeded; it stays through failures, so the line counts on from it. */
  readonly updatedAt = this.updated.asReadonly();
  /** Offline: what is shown may be old, and nothing that sends is offered. */
  readonly offline = computed(() => this.lastProblem() === 'offline');
  /** True from a pull until a moment after its answer, so the new time is read out. */
  readonly announcing = this.pulled.asReadonly();

  succeeded(): void {
    this.lastProblem.set(undefined);
    this.saved.set(undefined);
    this.updated.set(Date.now());
  }

  /**
   * A read failed. Without a connection, what the screen shows stays with the time it was read
   * (`savedAt` when it came from the kept state).
   */
  failed(outcome: Outcome<unknown>, shownSavedAt?: number): void {
    const offline = isUnreachable(outcome);
    if (offline) this.saved.set(shownSavedAt ?? this.saved() ?? this.updated());
    this.lastProblem.set(offline ? 'offline' : 'server');
  }

  /**
   * The phone lost its connection while the screen is open: what it shows stays, as read at its
   * last success, and counts as offline until a read succeeds again.
   */
  lostConnection(): void {
    this.saved.set(this.saved() ?? this.updated());
    this.lastProblem.set('offline');
  }

  /** Runs the read of a pull-to-refresh; the line under the title is announced meanwhile. */
  async pull(read: () => Promise<unknown>): Promise<void> {
    this.pulled.set(true);
    try {
      await read();
    } finally {
      setTimeout(() => this.pulled.set(false), ANNOUNCE_MS);
    }
  }
}
