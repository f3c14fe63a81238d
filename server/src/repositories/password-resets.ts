import { nowIso, type DB } from '../db.js';
import { sha256 } from '../security.js';

export interface ResetRow {
  id: number;
  user_id: number;
  expires_at: string;
  used_at: string | null;
}

/** A new reset link for the user, valid for `validMs`; it ends the ones sent before. */
export function addReset(
  db: DB,
  userId: number,
  token: string,
  validMs: number,
  now = new Date(),
): void {
  db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now.toISOString(),
    userId,
  );
  db.prepare(
    'INSERT INTO password_resets (user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(userId, sha256(token), now.toISOString(), new Date(now.getTime() + validMs).toISOString());
}

export function resetByToken(db: DB, token: string): ResetRow | undefined {
  return db.prepare('SELECT * FROM password_resets WHERE token_hash = ?').get(sha256(token)) as
    ResetRow | undefined;
}

/** Marks the link used, unless it has been used or has expired meanwhile; whether it was claimed. */
export function claimReset(db: DB, id: number): boolean {
  const now = nowIso();
  return (
    db
      .prepare(
        'UPDATE password_resets SET used_at = ? WHERE id = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, id, now).changes === 1
  );
}
