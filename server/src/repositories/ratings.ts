import { nowIso, type DB } from '../db.js';
import { showDateTime } from '../display.js';

export type RatingKind = 'pharmacy' | 'delivery' | 'app';

export function orderRatings(db: DB, orderId: number, kind: RatingKind) {
  return (
    db
      .prepare('SELECT rating, comment, created_at FROM ratings WHERE order_id = ? AND kind = ?')
      .all(orderId, kind) as {
      rating: number;
      comment: string;
      created_at: string;
    }[]
  ).map((row) => ({
    rating: row.rating,
    comment: row.comment,
    created: showDateTime(row.created_at),
  }));
}

export function isRated(db: DB, orderId: number, kind: RatingKind): boolean {
  return !!db.prepare('SELECT 1 FROM ratings WHERE order_id = ? AND kind = ?').get(orderId, kind);
}

export function ratedAppSince(db: DB, userId: number, sinceIso: string): boolean {
  // Timestamps are compared as text, so sinceIso must be in the format that nowIso writes; a
  // rating made at exactly that moment does not count.
  return !!db
    .prepare(`SELECT 1 FROM ratings WHERE user_id = ? AND kind = 'app' AND created_at > ?`)
    .get(userId, sinceIso);
}

export function addRating(
  db: DB,
  r: { userId: number; kind: RatingKind; orderId?: number; rating: number; comment: string },
): void {
  // A rating without an order stores NULL, which `order_id = ?` does not match, so orderRatings
  // and isRated do not see it.
  db.prepare(
    'INSERT INTO ratings (user_id, kind, order_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(r.userId, r.kind, r.orderId ?? null, r.rating, r.comment, nowIso());
}
