// What the background check tells the customer. Pure, so that the runner's own JavaScript
// context (which has no Angular and none of the app's plugins) can carry it as it is.
import type { Order } from '../shared/records/order';
import type { QuoteRequestEntry } from '../shared/records/quote-records';
import { PHOTO_ONLY_ARTICLE } from '../shared/prescription/prescription-lines';
import type { Marks } from '../platform/runner-events';

/** What the check has already told, by request and order id. */
export interface Told {
  /** The quotes of each request already told of. */
  requests: Record<string, number[]>;
  /** The status of each order already told of (or found when it was first seen). */
  orders: Record<string, string>;
}

export const NOTHING_TOLD: Told = { requests: {}, orders: {} };

/** One notification: its id on the phone, its text, and where a tap on it leads. */
export interface Notice {
  id: number;
  body: string;
  target: string;
}

/** Where a tap on a notification leads, and for which customer it was meant. */
export interface NoticeTarget {
  kind: 'quotes' | 'order';
  id: number;
  customer: number;
}

/** How the request is named when it was sent as photos only. */
const PHOTO_ONLY_NAME = 'la receta en foto';

/** An order's step as a notification says it, by status code. */
const STEP_WORDS: Readonly<Record<string, string | { delivery: string; pickup: string }>> = {
  just_created: 'Recibido',
  accepted_by_admin: 'Aprobado',
  accepted_by_restaurant: 'Aceptado por la farmacia',
  assigned_to_driver: 'Repartidor asignado',
  accepted_by_driver: 'Aceptado por el repartidor',
  prepared: { delivery: 'Listo, espera al repartidor', pickup: 'Listo para recoger' },
  picked_up: 'En camino',
  delivered: 'Entregado',
  rejected_by_admin: 'Rechazado por el administrador',
  rejected_by_restaurant: 'Rechazado por la farmacia',
  rejected_by_driver: 'Rechazado por el repartidor',
  rejected_by_client: 'Cancelado por usted',
  updated: 'Actualizado',
  closed: 'Cerrado',
  time_expired: 'Expirado',
  in_quotation: 'En cotización',
  quote_to_order: 'Pedido confirmado',
};

/** A step the app has no words for still changed the order: it reads as an update. */
const OTHER_STEP = 'Actualizado';

/** Android takes notification ids as 32-bit integers. */
const ID_RANGE = 2 ** 31 - 1;

function statusOf(order: Order): string {
  return order.last_status.at(-1)?.alias ?? '';
}

function stepWords(order: Pick<Order, 'last_status' | 'delivery_method'>): string {
  const alias = order.last_status.at(-1)?.alias ?? '';
  const words = Object.hasOwn(STEP_WORDS, alias) ? STEP_WORDS[alias] : OTHER_STEP;
  if (typeof words === 'string') return words;
  return order.delivery_method === 1 ? words.delivery : words.pickup;
}

function quotesText(entry: QuoteRequestEntry): string {
  const first = entry.quoteorder.articles[0]?.name ?? '';
  const name = first === '' || first === PHOTO_ONLY_ARTICLE ? PHOTO_ONLY_NAME : first;
  return `Llegaron cotizaciones para su pedido de ${name}`;
}

function orderText(order: Order): string {
  return `Su pedido #${order.id}: ${stepWords(order)}`;
}

/**
 * One id per request and per order, so a later notice of the same one replaces the earlier
 * in the phone's list instead of piling up.
 */
function noticeId(kind: NoticeTarget['kind'], id: number): number {
  return ((id * 2 + (kind === 'order' ? 1 : 0)) % ID_RANGE) + 1;
}

export function targetText({ kind, id, customer }: NoticeTarget): string {
  return `${kind}/${id}/${customer}`;
}

export function parseTarget(text: unknown): NoticeTarget | undefined {
  const match = typeof text === 'string' ? /^(quotes|order)\/(\d+)\/(\d+)$/.exec(text) : null;
  if (!match) return undefined;
  return {
    kind: match[1] as NoticeTarget['kind'],
    id: Number(match[2]),
    customer: Number(match[3]),
  };
}

function union(...lists: (readonly number[] | undefined)[]): number[] {
  return [...new Set(lists.flatMap((list) => list ?? []))];
}

/**
 * The news in the first pages of the customer's quote requests and orders: what neither the
 * app has shown (`seen`, the badge's marks) nor the check has told yet. A request's quotes
 * are news when one of them is; an order's status when it differs from both the status the app
 * last read and the one last told. An order met for the first time, as the badge takes it,
 * is not news: its current status only becomes the one to compare with. What is told is kept
 * for the entries of these pages only, so it stays as small as they are.
 */
export function newsToTell(
  seen: Marks,
  told: Told,
  page: { requests?: QuoteRequestEntry[]; orders?: Order[] },
  customer: number,
): { notices: Notice[]; told: Told } {
  const notices: Notice[] = [];
  const next: Told = { requests: told.requests, orders: told.orders };
  if (page.requests) {
    next.requests = {};
    for (const entry of page.requests) {
      const id = String(entry.quotes_orders_id);
      const quotes = entry.quoteorder.quotes.map((quote) => quote.id);
      const known = union(seen.requests[id]?.quotes, told.requests[id]);
      if (quotes.some((quote) => !known.includes(quote))) {
        const target = { kind: 'quotes', id: entry.quotes_orders_id, customer } as const;
        notices.push({
          id: noticeId('quotes', target.id),
          body: quotesText(entry),
          target: targetText(target),
        });
      }
      next.requests[id] = union(told.requests[id], quotes);
    }
  }
  if (page.orders) {
    next.orders = {};
    for (const order of page.orders) {
      const id = String(order.id);
      const status = statusOf(order);
      const read = seen.orders[id]?.status;
      const last = told.orders[id];
      const known = read !== undefined || last !== undefined;
      if (known && status !== '' && status !== read && status !== last) {
        const target = { kind: 'order', id: order.id, customer } as const;
        notices.push({
          id: noticeId('order', order.id),
          body: orderText(order),
          target: targetText(target),
        });
      }
      next.orders[id] = status;
    }
  }
  return { notices, told: next };
}
