// The drivers' delivery quotes of an order.
import { nowIso, type DB } from '../db.js';
import { round2 } from '../display.js';
import { driverIds } from './partners.js';

export interface DeliveryQuoteInput {
  price: number;
  delivery_time: number;
  driver_id?: number;
}

export function addDeliveryQuotes(
  db: DB,
  orderId: number,
  inputs: DeliveryQuoteInput[],
  at = nowIso(),
) {
  const drivers = driverIds(db);
  const used = new Set(
    (
      db.prepare('SELECT driver_id FROM delivery_quotes WHERE order_id = ?').all(orderId) as {
        driver_id: number;
      }[]
    ).map((row) => row.driver_id),
  );
  const ins = db.prepare(
    'INSERT INTO delivery_quotes (order_id, driver_id, price, delivery_time, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  return db.transaction(() =>
    inputs.map((input, index) => {
      let driver =
        input.driver_id !== undefined
          ? drivers.find((candidate) => candidate === input.driver_id)
          : undefined;
      driver ??=
        drivers.find((candidate) => !used.has(candidate)) ?? drivers[index % drivers.length];
      used.add(driver);
      const id = Number(
        ins.run(orderId, driver, round2(input.price), Math.round(input.delivery_time), at)
          .lastInsertRowid,
      );
      return {
        id,
        order_id: orderId,
        driver_id: driver,
        price: round2(input.price),
        delivery_time: Math.round(input.delivery_time),
      };
    }),
  )();
}

export function hasDeliveryQuotes(db: DB, orderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM delivery_quotes WHERE order_id = ? LIMIT 1').get(orderId);
}

/**
 * Asks for the order too, so a quote of another order is not found.
 */
export function deliveryQuoteOf(db: DB, quoteId: number, orderId: number) {
  return db
    .prepare('SELECT * FROM delivery_quotes WHERE id = ? AND order_id = ?')
    .get(quoteId, orderId) as { id: number; driver_id: number; price: number } | undefined;
}
