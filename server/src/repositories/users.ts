import { nowIso, type DB } from '../db.js';

export interface UserRow {
  id: number;
  name: string;
  email: string | null;
  phone: string | null;
  /**
   * Null while the account has no password, as after createSocialUser.
   */
  password_hash: string | null;
  city_id: number | null;
  birth_date: string | null;
  nit: string | null;
  social_reason: string | null;
  fb_id: string | null;
  google_id: string | null;
  created_at: string;
  /** 1 when the account was created by a sign-in with an assertion of the sandbox's sign-in page. */
  assertion_account: number;
}

/**
 * These names are put straight into SQL text, because a column name cannot be a bound parameter.
 * Keep this a list of fixed column names; widening it to string would let other text into the
 * queries.
 */
export type SocialIdField = 'fb_id' | 'google_id';

/** The account data as the app reads it. */
export function userProfile(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    email: user.email ?? '',
    phone: user.phone ?? '',
    city_id: user.city_id,
    birth_date: user.birth_date ?? '',
    nit: user.nit ?? '',
    social_reason: user.social_reason ?? '',
    ...(user.fb_id ? { fb_id: user.fb_id } : {}),
    ...(user.google_id ? { google_id: user.google_id } : {}),
  };
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function userBySocialId(db: DB, field: SocialIdField, id: string): UserRow | undefined {
  return db.prepare(`SELECT * FROM users WHERE ${field} = ?`).get(id) as UserRow | undefined;
}

export function emailTaken(db: DB, email: string, exceptUser?: number): boolean {
  // IS NOT also works with NULL: without exceptUser, `id IS NOT NULL` holds for the stored users,
  // where `<>` would match no row. With exceptUser, that user's own address does not count as
  // taken.
  return !!db
    .prepare('SELECT 1 FROM users WHERE email = ? AND id IS NOT ?')
    .get(email, exceptUser ?? null);
}

export function createPasswordUser(
  db: DB,
  u: {
    name: string;
    email: string;
    phone: string;
    passwordHash: string;
    cityId: number;
    birthDate?: string;
  },
): number {
  return Number(
    db
      .prepare(
        `INSERT INTO users (name, email, phone, password_hash, city_id, birth_date, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(u.name, u.email, u.phone, u.passwordHash, u.cityId, u.birthDate ?? null, nowIso())
      .lastInsertRowid,
  );
}

export function createSocialUser(
  db: DB,
  field: SocialIdField,
  u: { socialId: string; name: string; email?: string; byAssertion: boolean },
): number {
  // The social id goes into the column named by `field`, and a missing e-mail is stored as NULL.
  return Number(
    db
      .prepare(
        `INSERT INTO users (name, email, ${field}, assertion_account, created_at) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(u.name, u.email ?? null, u.socialId, u.byAssertion ? 1 : 0, nowIso()).lastInsertRowid,
  );
}

export function linkSocialId(db: DB, field: SocialIdField, userId: number, socialId: string): void {
  db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`).run(socialId, userId);
}

/** Sets the given profile fields; those left undefined keep their value. */
export function updateProfile(
  db: DB,
  userId: number,
  p: { email?: string; phone?: string; name?: string; cityId?: number; birthDate?: string },
): void {
  // COALESCE falls back to the stored value when the parameter is null, so this function cannot
  // set a field to NULL. An empty string is not null and does overwrite.
  db.prepare(
    `UPDATE users SET email = COALESCE(?, email), phone = COALESCE(?, phone), name = COALESCE(?, name),
     city_id = COALESCE(?, city_id), birth_date = COALESCE(?, birth_date) WHERE id = ?`,
  ).run(
    p.email ?? null,
    p.phone ?? null,
    p.name ?? null,
    p.cityId ?? null,
    p.birthDate ?? null,
    userId,
  );
}

export function setBilling(db: DB, userId: number, nit: string, socialReason: string): void {
  db.prepare('UPDATE users SET nit = ?, social_reason = ? WHERE id = ?').run(
    nit,
    socialReason,
    userId,
  );
}

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  // Overwrites whatever hash is there; replacePasswordHash suits a change that depends on a
  // password checked earlier.
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

/** Replaces the password hash only while it is still `expected`; whether it was replaced. */
export function replacePasswordHash(
  db: DB,
  userId: number,
  expected: string,
  hash: string,
): boolean {
  // Comparison and write are one statement, so of two changes based on the same old hash, the
  // second finds a different hash, matches no row and gets false.
  return (
    db
      .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
      .run(hash, userId, expected).changes === 1
  );
}
