import type { DB } from '../db.js';

/** Prescription photos: files under uploads/, listed per quote request. */
export function photoPathsOf(db: DB, requestId: number): string[] {
  return (
    db
      .prepare('SELECT path FROM photos WHERE quote_request_id = ? ORDER BY position')
      .all(requestId) as { path: string }[]
  ).map((photo) => photo.path);
}

export function allPhotoPaths(db: DB): string[] {
  return (db.prepare('SELECT path FROM photos').all() as { path: string }[]).map(
    (photo) => photo.path,
  );
}

/** Bytes of the photos on the user's open requests. */
export function photoBytesOf(db: DB, userId: number): number {
  // SUM over no rows is NULL in SQL, so COALESCE turns it into 0 for a user without photos.
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(p.bytes), 0) AS n FROM photos p JOIN quote_requests r ON r.id = p.quote_request_id
     WHERE r.user_id = ? AND r.deleted_at IS NULL`,
      )
      .get(userId) as { n: number }
  ).n;
}

export function addPhotos(db: DB, requestId: number, paths: string[], bytes: number[] = []): void {
  const ph = db.prepare(
    'INSERT INTO photos (quote_request_id, path, position, bytes) VALUES (?, ?, ?, ?)',
  );
  paths.forEach((path, position) => ph.run(requestId, path, position, bytes[position] ?? 0));
}
