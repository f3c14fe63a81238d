import { Injectable, inject } from '@angular/core';
import { asFields, asNumber } from '../backend/decode';
import type { KeptPage } from '../shared/ui/list-pager';
import { RecordStore } from './record-store';
import { RecordKey } from './session-keys';
import { TextStore } from './text-store';

/** The lists whose first page is kept for offline reading. */
export type KeptList = 'quoteRequests' | 'orders';

/** Something the screen showed, with the time it was saved. */
export interface Kept<T> {
  readonly savedAt: number;
  readonly value: T;
}

/** How many entries a kept list, and the kept order details, hold at most (the newest). */
export const KEPT_LIMIT = 50;

const LIST_KEYS: Record<KeptList, RecordKey> = {
  quoteRequests: 'keptQuoteRequests',
  orders: 'keptOrders',
};
const DETAILS_KEY: RecordKey = 'keptOrderDetails';

interface KeptDetail {
  id: number;
  savedAt: number;
  order: unknown;
}

function keptDetails(record: unknown): KeptDetail[] {
  if (!Array.isArray(record)) return [];
  return record.filter((entry): entry is KeptDetail => {
    const fields = asFields(entry);
    return asNumber(fields?.['id']) !== undefined && asNumber(fields?.['savedAt']) !== undefined;
  });
}

/**
 * The last known state of the lists and order details a customer saw, kept in the record store
 * so a screen can show it when the server cannot be reached. Only a signed-in customer's reads
 * are kept, and logout empties it all, so the next customer never sees the previous one's.
 */
@Injectable({ providedIn: 'root' })
export class KeptState {
  private readonly records = inject(RecordStore);
  private readonly texts = inject(TextStore);
  /** Read-and-write steps of the kept details, one after the other. */
  private details: Promise<unknown> = Promise.resolve();
  /** Counts the clearings, so a step begun before one writes nothing after it. */
  private generation = 0;

  /**
   * The session a read belongs to: taken before the read, handed to `keepList` or `keepOrder`
   * with its answer, so an answer that arrives after a logout is not kept.
   */
  session(): number {
    return this.generation;
  }

  /** Keeps a list's first page (its newest entries). */
  keepList(list: KeptList, entries: readonly unknown[], session: number): void {
    if (!this.signedIn() || session !== this.generation) return;
    this.records.set(LIST_KEYS[list], {
      savedAt: Date.now(),
      entries: entries.slice(0, KEPT_LIMIT),
    });
  }

  async list<T>(list: KeptList): Promise<Kept<T[]> | undefined> {
    const fields = asFields(await this.records.get(LIST_KEYS[list]));
    const savedAt = asNumber(fields?.['savedAt']);
    const entries = fields?.['entries'];
    if (savedAt === undefined || !Array.isArray(entries)) return undefined;
    return { savedAt, value: entries as T[] };
  }

  /** One list's first page, as its list pager keeps and reads it. */
  page<T>(list: KeptList): KeptPage<T> {
    return {
      session: () => this.session(),
      keep: (entries, session) => this.keepList(list, entries, session),
      read: () => this.list<T>(list),
    };
  }

  /** Keeps an order as its detail showed it; the oldest beyond the limit goes. */
  keepOrder(id: number, order: unknown, session: number): void {
    if (!this.signedIn() || session !== this.generation) return;
    const generation = this.generation;
    this.details = this.details.then(async () => {
      const others = keptDetails(await this.records.get(DETAILS_KEY)).filter(
        (kept) => kept.id !== id,
      );
      if (generation !== this.generation) return;
      const newest = { id, savedAt: Date.now(), order };
      this.records.set(DETAILS_KEY, [newest, ...others].slice(0, KEPT_LIMIT));
    });
  }

  async order<T>(id: number): Promise<Kept<T> | undefined> {
    await this.details;
    const kept = keptDetails(await this.records.get(DETAILS_KEY)).find((entry) => entry.id === id);
    return kept && { savedAt: kept.savedAt, value: kept.order as T };
  }

  /** Forgets everything kept (logout). */
  clear(): void {
    this.generation++;
    for (const key of [...Object.values(LIST_KEYS), DETAILS_KEY]) this.records.set(key, '');
  }

  private signedIn(): boolean {
    return this.texts.get('tokenAuthDuziv') !== '';
  }
}
