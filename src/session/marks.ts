// The badge's bookkeeping as pure steps, shared by the app and the background check.
import { asFields } from '../backend/decode';
import type { Order } from '../shared/records/order';
import type { QuoteRequestEntry } from '../shared/records/quote-records';
import type { Marks } from '../platform/runner-events';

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

/** The marks a store kept, or none when it kept no marks. */
export function marksOf(record: unknown): Marks {
  const fields = asFields(record);
  const requests = asFields(fields?.['requests']);
  const orders = asFields(fields?.['orders']);
  return requests && orders
    ? { requests: requests as Marks['requests'], orders: orders as Marks['orders'] }
    : NO_MARKS;
}
