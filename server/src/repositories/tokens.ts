import { nowIso, type DB } from '../db.js';
import { newToken, sha256 } from '../security.js';
import type { UserRow } from './users.js';

/**
 * A new session for the user, or undefined when the account is gone (a reset may have wiped it
 * while the password was being checked). Tokens are stored as their SHA-256 only.
 */
export function issueToken(db: DB, userId: number): string | undefined {
  const token = newToken();
  const now = nowIso();
  const added = db
    .prepare(
      'INSERT INTO tokens (user_id, token_hash, created_at, last_used_at) SELECT id, ?, ?, ? FROM users WHERE id = ?',
    )
    .run(sha256(token), now, now, userId);
  return added.changes === 1 ? token : undefined;
}

/** Whether the token is still a session of the user. */
export function isSessionOf(db: DB, token: string, userId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM tokens WHERE token_hash = ? AND user_id = ?')
    .get(sha256(token), userId);
}

/**
 * The token's user. A token idle for longer than `idleMs` is ended here; one used more than
 * `touchMs` ago gets its last-use mark refreshed.
 */
export function userByToken(
  db: DB,
  token: string,
  idleMs: number,
  touchMs: number,
): UserRow | undefined {
  const row = db
    .prepare(
      'SELECT u.*, t.id AS token_id, t.last_used_at FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
    )
    .get(sha256(token)) as (UserRow & { token_id: number; last_used_at: string }) | undefined;
  if (!row) return undefined;
  const { token_id: tokenId, last_used_at: lastUsedAt, ...user } = row;
  const idle = Date.now() - Date.parse(lastUsedAt);
  if (!(idle <= idleMs)) {
    db.prepare('DELETE FROM tokens WHERE id = ?').run(tokenId);
    return undefined;
  }
  if (idle > touchMs)
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE id = ?').run(nowIso(), tokenId);
  return user;
}

export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token));
}

export function endOtherSessions(db: DB, userId: number, keptToken: string): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?').run(
    userId,
    sha256(keptToken),
  );
}

export function endAllSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
}
