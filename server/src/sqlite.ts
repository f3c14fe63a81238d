import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

/**
 * A connection to the sandbox's SQLite file, on Node's built-in driver (nothing to compile on
 * install). It adds the one thing that driver lacks: `transaction`, the way the repositories and
 * routes group writes that must land together.
 */
class Database extends DatabaseSync {
  /**
   * Wraps `work` so that each call runs it in one transaction: every write lands, or, when it
   * throws, none does and the error goes on. A call inside another transaction becomes a
   * savepoint of it: its failure undoes only its own writes when the caller catches it, and the
   * outer transaction still decides whether anything is kept.
   */
  transaction<A extends unknown[], T>(work: (...args: A) => T): (...args: A) => T {
    return (...args) => {
      const nested = this.isTransaction;
      this.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
      try {
        const result = work(...args);
        // Writes made after an await would run outside the transaction, unguarded.
        if (typeof (result as { then?: unknown } | null)?.then === 'function') {
          throw new TypeError('A transaction runs synchronously: its work cannot return a promise');
        }
        this.exec(nested ? 'RELEASE nested' : 'COMMIT');
        return result;
      } catch (error) {
        // SQLite ends the transaction itself on some failures (a full disk, for one).
        if (this.isTransaction) {
          this.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
        }
        throw error;
      }
    };
  }
}

/**
 * A statement as the sandbox reads it: the caller names each row's shape, and the counts and
 * row ids of a write are plain numbers (the connection never turns on `readBigInts`).
 */
interface Statement {
  get(...params: SQLInputValue[]): unknown;
  all(...params: SQLInputValue[]): unknown[];
  run(...params: SQLInputValue[]): { changes: number; lastInsertRowid: number };
}

export interface DB extends Omit<Database, 'prepare'> {
  prepare(sql: string): Statement;
}

/** Opens (or creates) the file with foreign keys enforced and a wait of up to 3 s for a lock. */
export function openSqlite(file: string): DB {
  // The driver types rows loosely and write results as number | bigint; see `Statement`.
  return new Database(file, { enableForeignKeyConstraints: true, timeout: 3000 }) as unknown as DB;
}
