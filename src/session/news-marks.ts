import { Injectable, computed, inject, signal } from '@angular/core';
import { asFields } from '../backend/decode';
import type { Order } from '../orders/order';
import type { QuoteRequestEntry } from '../quotes/quote-records';
import { RecordStore } from './record-store';
import { TextStore } from './text-store';

/** What the customer was last shown of one quote request: its quotes, and those opened. */
interface RequestMark {
  quotes: number[];
  opened: number[];
}

/** One order's current status, and the status it had when the customer last looked. */
interface OrderMark {
  status: string;
  looked: string;
}

/** The bookkeeping behind the orders tab's badge, by request and order id. */
export interface Marks {
  requests: Record<string, RequestMark>;
  orders: Record<string, OrderMark>;
}

/** At most this many requests and orders are followed; the lowest ids (the oldest) go first. */
export const FOLLOWED_LIMIT = 100;

export const NO_MARKS: Marks = { requests: {}, orders: {} };

/** The current status code of an order, "" without one. */
function statusOf(order: Order): string {
  return order.last_status.at(-1)?.alias ?? '';
}

function bounded<T>(marks: Record<string, T>): Record<string, T> {
  const ids = Object.keys(marks);
  if (ids.length <= FOLLOWED_LIMIT) return marks;
  const kept = ids.sort((a, b) => Number(b) - Number(a)).slice(0, FOLLOWED_LIMIT);
  return Object.fromEntries(kept.map((id) => [id, marks[id]]));
}

/** Of a whole list (its only page), the ids not in it are no longer followed. */
function present<T>(marks: Record<string, T>, ids: Set<string>, whole: boolean) {
  return whole ? Object.fromEntries(Object.entries(marks).filter(([id]) => ids.has(id))) : marks;
}

/**
 * A first page of quote requests was read. A request first seen counts its quotes as not yet
 * opened; `whole` says the page is the whole list, so requests missing from it are gone.
 */
export function seeRequests(marks: Marks, entries: QuoteRequestEntry[], whole: boolean): Marks {
  const requests = present(
    marks.requests,
    new Set(entries.map((entry) => String(entry.quotes_orders_id))),
    whole,
  );
  const seen = { ...requests };
  for (const entry of entries) {
    const id = String(entry.quotes_orders_id);
    seen[id] = {
      quotes: entry.quoteorder.quotes.map((quote) => quote.id),
      opened: requests[id]?.opened ?? [],
    };
  }
  return { ...marks, requests: bounded(seen) };
}

/** The customer opened a request's quotes: all of them count as opened. */
export function openRequest(marks: Marks, requestId: number, quoteIds: number[]): Marks {
  const id = String(requestId);
  const quotes = [...new Set([...(marks.requests[id]?.quotes ?? []), ...quoteIds])];
  return { ...marks, requests: bounded({ ...marks.requests, [id]: { quotes, opened: quotes } }) };
}

/**
 * A first page of orders was read. An order first seen is taken as looked at: only a change of
 * status after that marks it.
 */
export function seeOrders(marks: Marks, orders: Order[], whole: boolean): Marks {
  const followed = present(marks.orders, new Set(orders.map((order) => String(order.id))), whole);
  const seen = { ...followed };
  for (const order of orders) {
    const status = statusOf(order);
    seen[String(order.id)] = { status, looked: followed[String(order.id)]?.looked ?? status };
  }
  return { ...marks, orders: bounded(seen) };
}

/** The customer looked at an order's detail: its status counts as seen. */
export function lookAtOrder(marks: Marks, order: Order): Marks {
  const status = statusOf(order);
  return {
    ...marks,
    orders: bounded({ ...marks.orders, [String(order.id)]: { status, looked: status } }),
  };
}

/** Requests with quotes not opened yet, plus orders whose status changed since last looked at. */
export function newsCount(marks: Marks): number {
  const requests = Object.values(marks.requests).filter(({ quotes, opened }) =>
    quotes.some((quote) => !opened.includes(quote)),
  ).length;
  const orders = Object.values(marks.orders).filter(({ status, looked }) => status !== looked);
  return requests + orders.length;
}

function marksOf(record: unknown): Marks {
  const fields = asFields(record);
  const requests = asFields(fields?.['requests']);
  const orders = asFields(fields?.['orders']);
  return requests && orders
    ? { requests: requests as Marks['requests'], orders: orders as Marks['orders'] }
    : NO_MARKS;
}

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
    });
    this.steps = done;
    return done;
  }
}
