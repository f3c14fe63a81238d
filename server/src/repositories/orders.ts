import { nowIso, type DB } from '../db.js';
import { round2, showDateTime } from '../display.js';
import { addressById, addressView } from './addresses.js';
import { driverById, pharmacyById } from './partners.js';
import { paymentMethodName } from './payment-methods.js';
import { articlesOf } from './quote-requests.js';
import type { QuoteRow } from './quotes.js';
import { orderRatings } from './ratings.js';
import { addStatus, currentStatus, statusHistory, type StatusCode } from './statuses.js';

export interface OrderRow {
  id: number;
  user_id: number;
  quote_request_id: number;
  quote_id: number;
  pharmacy_id: number;
  /**
   * 1 means delivery by a driver; any other value skips the driver's steps in nextOrderStatus.
   */
  delivery_method: number;
  address_id: number | null;
  payment_code: string;
  payment_status: string;
  pay_token: string | null;
  return_origin: string | null;
  payment_qr: string | null;
  comment: string;
  order_price: number;
  application_price: number;
  delivery_price: number;
  /**
   * The amount covered by payments so far. It stays when the delivery price changes, so that only
   * the difference is owed.
   */
  paid_amount: number;
  restricted: string;
  driver_id: number | null;
  created_at: string;
}

export interface Origins {
  /** Origin of this server as the app sees it. */
  app: string;
  /** Origin under which the payment pages are offered. */
  pay: string;
}

export interface NewOrder {
  userId: number;
  requestId: number;
  quote: QuoteRow;
  deliveryMethod: 1 | 2;
  addressId: number | null;
  paymentCode: string;
  payToken: string | null;
  returnOrigin: string | null;
  comment: string;
}

/**
 * The quote's prices and restricted text are copied into the order, which from then on is reckoned
 * from its own columns. The order and both status entries are written in one transaction, so no
 * order exists without its first status.
 */
export function createOrder(db: DB, o: NewOrder, at = nowIso()): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO orders (user_id, quote_request_id, quote_id, pharmacy_id, delivery_method, address_id, payment_code,
           pay_token, return_origin, comment, order_price, application_price, restricted, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          o.userId,
          o.requestId,
          o.quote.id,
          o.quote.pharmacy_id,
          o.deliveryMethod,
          o.addressId,
          o.paymentCode,
          o.payToken,
          o.returnOrigin,
          o.comment,
          o.quote.price,
          o.quote.application_price,
          o.quote.restricted,
          at,
        ).lastInsertRowid,
    );
    // Closes the request's side with the same time as the order's first entry.
    addStatus(db, 'quote', o.requestId, 'quote_to_order', at);
    addStatus(db, 'order', id, 'just_created', at);
    return id;
  })();
}

export function setPaymentQr(db: DB, orderId: number, qr: string): void {
  db.prepare('UPDATE orders SET payment_qr = ? WHERE id = ?').run(qr, orderId);
}

export function orderById(db: DB, id: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
}

/**
 * Another user's order gives undefined, just like an unknown id.
 */
export function orderOf(db: DB, id: number, userId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
    OrderRow | undefined;
}

/**
 * Looks up by the token alone, without a user: whoever holds the token reaches the order.
 */
export function orderByPayToken(db: DB, token: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE pay_token = ?').get(token) as OrderRow | undefined;
}

export function orderCount(db: DB, userId: number): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }
  ).n;
}

/** The user's orders, newest first (all of them without a limit). */
export function ordersOf(db: DB, userId: number, limit = -1, offset = 0): OrderRow[] {
  // SQLite takes a negative LIMIT as no limit, which is why the default is -1.
  return db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as OrderRow[];
}

/** Orders the simulated pharmacies and drivers move along. */
export function simulatedOrders(db: DB): OrderRow[] {
  return db.prepare('SELECT * FROM orders WHERE simulated = 1').all() as OrderRow[];
}

/**
 * Clears the flag on every order, so simulatedOrders finds nothing until rows are flagged again.
 */
export function stopSimulating(db: DB): void {
  db.prepare('UPDATE orders SET simulated = 0').run();
}

// --- Delivery -------------------------------------------------------------------

/** Sets the chosen delivery; an order paid before then owes the delivery price again. */
export function setDelivery(db: DB, orderId: number, driverId: number, price: number): void {
  // The price is bound twice because expressions in an UPDATE still see the old delivery_price. An
  // order of 20 + 1.50 paid with 21.50 that gets a delivery of 3 now totals 24.50 and turns
  // unpaid; paid_amount stays at 21.50, so amountDue gives 3.
  db.prepare(
    `UPDATE orders SET driver_id = ?, delivery_price = ?,
       payment_status = CASE WHEN paid_amount >= ROUND(order_price + application_price + ?, 2) THEN payment_status ELSE 'unpaid' END
     WHERE id = ?`,
  ).run(driverId, price, price, orderId);
}

// --- Payment --------------------------------------------------------------------

function orderTotal(
  o: Pick<OrderRow, 'order_price' | 'application_price' | 'delivery_price'>,
): number {
  return round2(o.order_price + o.application_price + o.delivery_price);
}

/** What the customer still owes: the delivery price chosen after a payment is owed on top. */
export function amountDue(order: OrderRow): number {
  return Math.max(0, round2(orderTotal(order) - order.paid_amount));
}

/** Marks an order paid in full (payment page, QR, or cash at delivery). */
export function markPaid(db: DB, orderId: number): void {
  // Sets the state and the amount together, from the prices as they stand now, so amountDue is 0
  // afterwards. A delivery price set later is not covered.
  db.prepare(
    `UPDATE orders SET payment_status = 'paid', paid_amount = ROUND(order_price + application_price + delivery_price, 2) WHERE id = ?`,
  ).run(orderId);
}

// --- Course -----------------------------------------------------------------------

export function setOrderStatus(db: DB, orderId: number, alias: StatusCode, at = nowIso()): void {
  db.transaction(() => {
    addStatus(db, 'order', orderId, alias, at);
    const row = db.prepare('SELECT payment_code FROM orders WHERE id = ?').get(orderId) as {
      payment_code: string;
    };
    // Cash is paid when the order is handed over.
    if (alias === 'delivered' && row.payment_code === 'cod') markPaid(db, orderId);
  })();
}

/** The next status of an order's normal course, or undefined when none follows (or it waits for a driver). */
export function nextOrderStatus(db: DB, o: OrderRow): StatusCode | undefined {
  // The latest status decides; an order without any falls to the default and has no next step.
  const cur = currentStatus(db, 'order', o.id)?.alias;
  const delivery = o.delivery_method === 1;
  switch (cur) {
    case 'just_created':
      return 'accepted_by_restaurant';
    case 'accepted_by_restaurant':
      // Without a chosen driver a delivery stays here, and goes on once setDelivery has filled
      // driver_id.
      if (delivery) return o.driver_id ? 'assigned_to_driver' : undefined;
      return 'prepared';
    case 'assigned_to_driver':
      return 'prepared';
    case 'prepared':
      // Only a delivery has the pick-up step in between; otherwise the order is handed over
      // directly.
      return delivery ? 'picked_up' : 'delivered';
    case 'picked_up':
      return 'delivered';
    // Covers the end of the course and any status outside it.
    default:
      return undefined;
  }
}

// --- The order as the app reads it ------------------------------------------------

export function orderView(db: DB, o: OrderRow, origins: Origins, full: boolean) {
  const pharmacy = pharmacyById(db, o.pharmacy_id);
  const driver = o.driver_id ? driverById(db, o.driver_id) : undefined;
  const history = statusHistory(db, 'order', o.id);
  const deliveryQuotes = db
    .prepare(
      'SELECT id, order_id, driver_id, price, delivery_time FROM delivery_quotes WHERE order_id = ? ORDER BY id',
    )
    .all(o.id);
  const view: Record<string, unknown> = {
    id: o.id,
    order_date: showDateTime(o.created_at),
    articles: articlesOf(db, o.quote_request_id),
    restricted: o.restricted,
    comment: o.comment,
    order_price: o.order_price,
    application_price: o.application_price,
    delivery_price: o.delivery_price,
    delivery_method: o.delivery_method,
    restorant: {
      id: pharmacy.id,
      name: pharmacy.name,
      address: pharmacy.address,
      phone: pharmacy.phone,
      telephone: pharmacy.telephone,
      lat: pharmacy.lat,
      lng: pharmacy.lng,
    },
    delivery_quotes: deliveryQuotes,
    last_status: history.slice(-1),
    status: history,
    payment_method_literal:
      o.payment_code === 'cod'
        ? 'Pago contra entrega'
        : (paymentMethodName(db, o.payment_code) ?? o.payment_code),
    payment_status: o.payment_status,
    amount_due: amountDue(o),
    payment_link:
      o.payment_code === 'card' && o.pay_token ? `${origins.pay}/pay/${o.pay_token}` : '',
    payment_qr: o.payment_qr ?? '',
    rating_pharmacy: orderRatings(db, o.id, 'pharmacy'),
    rating_delivery: orderRatings(db, o.id, 'delivery'),
  };
  if (driver) {
    view.driver_id = driver.id;
    view.driver = driver;
  }
  if (full) {
    const user = db.prepare('SELECT name, phone, email FROM users WHERE id = ?').get(o.user_id) as {
      name: string;
      phone: string | null;
      email: string | null;
    };
    view.client = { name: user.name, phone: user.phone ?? '', email: user.email ?? '' };
    if (o.address_id) {
      const address = addressById(db, o.address_id);
      if (address) view.address = addressView(address);
    }
  }
  return view;
}
