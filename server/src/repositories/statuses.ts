import { nowIso, type DB } from '../db.js';
import { showDateTime } from '../display.js';

/** Status codes that quote requests and orders go through. */
export const STATUS_CODES = [
  'just_created',
  'accepted_by_admin',
  'accepted_by_restaurant',
  'assigned_to_driver',
  'prepared',
  'picked_up',
  'delivered',
  'rejected_by_admin',
  'rejected_by_restaurant',
  'updated',
  'closed',
  'rejected_by_driver',
  'accepted_by_driver',
  'in_quotation',
  'rejected_by_client',
  'time_expired',
  'quote_to_order',
] as const;
/**
 * Derived from the array, so a code added there is accepted by addStatus without a second edit.
 */
export type StatusCode = (typeof STATUS_CODES)[number];

/**
 * Needed in each lookup, because a quote request and an order can have the same id.
 */
export type StatusSubject = 'quote' | 'order';

export function addStatus(
  db: DB,
  subject: StatusSubject,
  id: number,
  alias: StatusCode,
  at = nowIso(),
): void {
  db.prepare(
    'INSERT INTO statuses (subject, subject_id, alias, created_at) VALUES (?, ?, ?, ?)',
  ).run(subject, id, alias, at);
}

export function statusHistory(db: DB, subject: StatusSubject, id: number) {
  const rows = db
    .prepare(
      'SELECT id, alias, created_at FROM statuses WHERE subject = ? AND subject_id = ? ORDER BY id',
    )
    .all(subject, id) as { id: number; alias: string; created_at: string }[];
  return rows.map((row) => ({
    id: row.id,
    alias: row.alias,
    pivot: { created: showDateTime(row.created_at) },
  }));
}

export function currentStatus(
  db: DB,
  subject: StatusSubject,
  id: number,
): { alias: string; created_at: string } | undefined {
  // Gives undefined when no status has been recorded for the subject.
  return db
    .prepare(
      'SELECT alias, created_at FROM statuses WHERE subject = ? AND subject_id = ? ORDER BY id DESC LIMIT 1',
    )
    .get(subject, id) as { alias: string; created_at: string } | undefined;
}
