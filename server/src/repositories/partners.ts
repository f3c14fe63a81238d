import type { DB } from '../db.js';

/** The simulated partners: pharmacies and drivers. */
export interface PharmacyRow {
  id: number;
  name: string;
  address: string;
  phone: string;
  telephone: string;
  lat: number;
  lng: number;
  city_id: number;
}

export function pharmacies(db: DB): PharmacyRow[] {
  return db.prepare('SELECT * FROM pharmacies ORDER BY id').all() as PharmacyRow[];
}

/**
 * The cast leaves out undefined, which `get` returns when no row matches, so callers must pass the
 * id of an existing pharmacy.
 */
export function pharmacyById(db: DB, id: number): PharmacyRow {
  return db.prepare('SELECT * FROM pharmacies WHERE id = ?').get(id) as PharmacyRow;
}

export function driverIds(db: DB): number[] {
  return (db.prepare('SELECT id FROM drivers ORDER BY id').all() as { id: number }[]).map(
    (driver) => driver.id,
  );
}

export function driverById(
  db: DB,
  id: number,
): { id: number; name: string; phone: string } | undefined {
  return db.prepare('SELECT id, name, phone FROM drivers WHERE id = ?').get(id) as
    { id: number; name: string; phone: string } | undefined;
}
