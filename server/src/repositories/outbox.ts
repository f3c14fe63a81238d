/*
 * Stores messages as rows of the outbox table and lists them back; addMail itself delivers
 * nothing.
 */
import type { DB } from '../db.js';

/** E-mails the sandbox writes instead of sending them. */
export function addMail(
  db: DB,
  m: { to: string; subject: string; body: string; link: string },
  at: string,
): void {
  db.prepare(
    'INSERT INTO outbox (to_email, subject, body, link, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(m.to, m.subject, m.body, m.link, at);
}

export function mails(db: DB) {
  // Descending id puts the latest insert first, and the alias gives back the field name `to` that
  // addMail takes.
  return db
    .prepare(
      'SELECT id, to_email AS "to", subject, body, link, created_at FROM outbox ORDER BY id DESC',
    )
    .all();
}
