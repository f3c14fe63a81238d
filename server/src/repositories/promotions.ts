/*
 * Lists the promotions by position, then id, and leaves the website key out when it is null or
 * empty.
 */
import type { DB } from '../db.js';

export function promotions(db: DB) {
  const rows = db
    .prepare('SELECT id, img_path, website FROM promotions ORDER BY position, id')
    .all() as {
    id: number;
    img_path: string;
    website: string | null;
  }[];
  return rows.map((p) => ({
    id: p.id,
    imgm: p.img_path,
    ...(p.website ? { website: p.website } : {}),
  }));
}
