/*
 * Reads the payment methods: the whole list by position, with id settling ties, or one name by its
 * code, undefined when the code is unknown.
 */
import type { DB } from '../db.js';

export function paymentMethods(db: DB) {
  return db.prepare('SELECT id, code, name FROM payment_methods ORDER BY position, id').all();
}

export function paymentMethodName(db: DB, code: string): string | undefined {
  return (
    db.prepare('SELECT name FROM payment_methods WHERE code = ?').get(code) as
      { name: string } | undefined
  )?.name;
}
