import { nowIso, type DB } from '../db.js';

export interface AddressRow {
  id: number;
  user_id: number;
  address: string;
  lat: number;
  lng: number;
  apartment: string | null;
  floor: string | null;
  entry: string | null;
  deleted_at: string | null;
}

export interface NewAddress {
  address: string;
  lat: number;
  lng: number;
  apartment?: string;
  floor?: string;
  entry?: string;
}

export function addressView(address: AddressRow) {
  return {
    id: address.id,
    address: address.address,
    lat: address.lat,
    lng: address.lng,
    apartment: address.apartment ?? '',
    floor: address.floor ?? '',
    entry: address.entry ?? '',
  };
}

/**
 * Details not given are stored as NULL. Returns the new row's id.
 */
export function addAddress(db: DB, userId: number, a: NewAddress): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, address, lat, lng, apartment, floor, entry, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        a.address,
        a.lat,
        a.lng,
        a.apartment ?? null,
        a.floor ?? null,
        a.entry ?? null,
        nowIso(),
      ).lastInsertRowid,
  );
}

/**
 * Checks neither owner nor deletion; use savedAddress when acting for a user.
 */
export function addressById(db: DB, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM addresses WHERE id = ?').get(id) as AddressRow | undefined;
}

/** The user's saved (not deleted) addresses, oldest first. */
export function savedAddresses(db: DB, userId: number): AddressRow[] {
  return db
    .prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id')
    .all(userId) as AddressRow[];
}

export function savedAddressCount(db: DB, userId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted_at IS NULL')
      .get(userId) as { n: number }
  ).n;
}

/**
 * An unknown id, a deleted address and another user's address all give undefined alike.
 */
export function savedAddress(db: DB, id: number, userId: number): AddressRow | undefined {
  return db
    .prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .get(id, userId) as AddressRow | undefined;
}

/**
 * Does not look at the owner.
 */
export function isSaved(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM addresses WHERE id = ? AND deleted_at IS NULL').get(id);
}

/** Whether a saved address of the user was deleted now. */
export function deleteAddress(db: DB, id: number, userId: number): boolean {
  return (
    db
      .prepare(
        'UPDATE addresses SET deleted_at = ? WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
      )
      .run(nowIso(), id, userId).changes > 0
  );
}
