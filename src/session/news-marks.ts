import { Injectable, computed, inject, signal } from '@angular/core';
import type { Order } from '../shared/records/order';
import type { QuoteRequestEntry } from '../shared/records/quote-records';
import type { Marks } from '../platform/runner-events';
import {
  NO_MARKS,
  lookAtOrder,
  marksOf,
  newsCount,
  openRequest,
  seeOrders,
  seeRequests,
} from './marks';
import { RecordStore } from './record-store';
import { TextStore } from './text-store';

/**
 * The marks of what is new for the customer, kept in the record store so the badge survives a
 * restart. Screens tell it what they read and what the customer opened.
 */
@Injectable({ providedIn: 'root' })
export class NewsMarks {
  private readonly records = inject(RecordStore);
  private readonly texts = inject(TextStore);
  private readonly marks = signal<Marks>(NO_MARKS);
  /** Counts the clearings, so a step begun before one changes nothing after it. */
  private generation = 0;
  private loaded?: Promise<void>;
  /** The steps of the bookkeeping, one after the other. */
  private steps: Promise<unknown> = Promise.resolve();
  private readonly listeners: ((marks: Marks) => void)[] = [];

  /** The badge's number: 0 shows no badge. */
  readonly count = computed(() => newsCount(this.marks()));

  /** Reads the kept marks, once. */
  load(): Promise<void> {
    this.loaded ??= this.records.get('newsMarks').then((record) => this.marks.set(marksOf(record)));
    return this.loaded;
  }

  seeRequests(entries: QuoteRequestEntry[], whole: boolean): Promise<void> {
    return this.update((marks) => seeRequests(marks, entries, whole));
  }

  openRequest(requestId: number, quoteIds: number[]): Promise<void> {
    return this.update((marks) => openRequest(marks, requestId, quoteIds));
  }

  seeOrders(orders: Order[], whole: boolean): Promise<void> {
    return this.update((marks) => seeOrders(marks, orders, whole));
  }

  lookAtOrder(order: Order): Promise<void> {
    return this.update((marks) => lookAtOrder(marks, order));
  }

  /** The marks once every step asked for so far is done. */
  async snapshot(): Promise<Marks> {
    await this.steps;
    await this.load();
    return this.marks();
  }

  /** Tells `listener` of the marks after each step. */
  onChange(listener: (marks: Marks) => void): void {
    this.listeners.push(listener);
  }

  /** Forgets every mark (logout). */
  clear(): void {
    this.generation++;
    this.loaded = Promise.resolve();
    this.marks.set(NO_MARKS);
    this.records.set('newsMarks', '');
  }

  private update(step: (marks: Marks) => Marks): Promise<void> {
    if (this.texts.get('tokenAuthDuziv') === '') return Promise.resolve();
    const generation = this.generation;
    const done = this.steps.then(async () => {
      await this.load();
      if (generation !== this.generation) return;
      const marks = step(this.marks());
      this.marks.set(marks);
      this.records.set('newsMarks', marks);
      this.listeners.forEach((listener) => listener(marks));
    });
    this.steps = done;
    return done;
  }
}
