import type { DB } from '../db.js';
import { orderOf, type OrderRow } from '../repositories/orders.js';
import { liveRequestOf, type QuoteRequestRow } from '../repositories/quote-requests.js';
import { refuse } from '../validation/refusal.js';

/** The customer's open quote request; another customer's reads as one that does not exist. */
export function ownRequest(db: DB, id: number, userId: number): QuoteRequestRow {
  const request = liveRequestOf(db, id, userId);
  if (!request) refuse('La solicitud de cotización no existe.');
  return request;
}

/** The customer's order; another customer's reads as one that does not exist. */
export function ownOrder(db: DB, id: number, userId: number): OrderRow {
  const order = orderOf(db, id, userId);
  if (!order) refuse('El pedido no existe.');
  return order;
}
