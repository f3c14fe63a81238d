import type { DB } from '../db.js';

export function promotions(db: DB) {
  const rows = db
    .prepare('SELECT id, img_path, website FROM promotions ORDER BY position, id')
    .all() as {
    id: number;
    img_path: string;
    website: string | null;
  }[];
  return rows.map((promotion) => ({
    id: promotion.id,
    imgm: promotion.img_path,
    ...(promotion.website ? { website: promotion.website } : {}),
  }));
}
