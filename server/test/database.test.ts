import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { gunzipSync } from 'node:zlib';
import { openDatabase, type DB } from '../src/db.js';
import { Client, startSandbox, tempDir } from './helpers.js';

function withTable(run: (db: DB) => void): void {
  const db = openDatabase(':memory:');
  try {
    db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
    run(db);
  } finally {
    db.close();
  }
}

const add = (db: DB, text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
const notes = (db: DB) =>
  (db.prepare('SELECT text FROM notes ORDER BY rowid').all() as { text: string }[]).map(
    (n) => n.text,
  );

test('a transaction keeps all its writes or none', async (t) => {
  const cases: { name: string; work: (db: DB) => void; kept: string[]; error?: RegExp }[] = [
    {
      name: 'it returns: everything is kept',
      work: (db) => db.transaction(() => (add(db, 'a'), add(db, 'b')))(),
      kept: ['a', 'b'],
    },
    {
      name: 'it throws: nothing is kept and the error goes on',
      work: (db) =>
        db.transaction(() => {
          add(db, 'a');
          throw new Error('stock agotado');
        })(),
      kept: [],
      error: /stock agotado/,
    },
    {
      name: 'a failed inner one that is caught undoes only its own writes',
      work: (db) =>
        db.transaction(() => {
          add(db, 'outer');
          try {
            db.transaction(() => {
              add(db, 'inner');
              throw new Error('inner');
            })();
          } catch {
            add(db, 'after');
          }
        })(),
      kept: ['outer', 'after'],
    },
    {
      name: 'a failed inner one that is not caught undoes the outer one too',
      work: (db) =>
        db.transaction(() => {
          add(db, 'outer');
          db.transaction(() => add(db, 'inner'))();
          throw new Error('late');
        })(),
      kept: [],
      error: /late/,
    },
    {
      name: 'work that returns a promise is refused and undone',
      work: (db) =>
        db.transaction(async () => {
          add(db, 'a');
        })(),
      kept: [],
      error: /cannot return a promise/,
    },
  ];
  for (const c of cases) {
    await t.test(c.name, () =>
      withTable((db) => {
        if (c.error) assert.throws(() => c.work(db), c.error);
        else c.work(db);
        assert.deepEqual(notes(db), c.kept);
        assert.equal(db.isTransaction, false);
        // The connection is usable afterwards.
        db.transaction(() => add(db, 'next'))();
        assert.deepEqual(notes(db), [...c.kept, 'next']);
      }),
    );
  }
});

test('a transaction hands back its result and takes arguments', () =>
  withTable((db) => {
    const insert = db.transaction((text: string) => add(db, text).lastInsertRowid);
    assert.equal(insert('a'), 1);
    assert.equal(insert('b'), 2);
  }));

test('a database stored by the sandbox before the move to the built-in driver still opens', async () => {
  // Written by the sandbox on better-sqlite3: schema version 5, WAL, the demo data seeded.
  const dir = tempDir();
  const dbPath = join(dir, 'sandbox.db');
  writeFileSync(
    dbPath,
    gunzipSync(readFileSync(new URL('./fixtures/sandbox-v5.db.gz', import.meta.url))),
  );
  try {
    const sb = await startSandbox({ dir });
    try {
      const c = await new Client(sb.origin).login();
      const orders = (await c.get('client/orders?page=1')).json.data;
      assert.equal(orders.total, 3);
    } finally {
      await sb.close();
    }
    const db = new DatabaseSync(dbPath, { readOnly: true });
    try {
      assert.deepEqual(
        { ...db.prepare('PRAGMA user_version').get() },
        { user_version: 5 },
        'no migration ran again',
      );
      assert.equal(db.prepare('PRAGMA journal_mode').get()?.journal_mode, 'wal');
      assert.equal(db.prepare('PRAGMA integrity_check').get()?.integrity_check, 'ok');
      // The sign-in above was written into it.
      assert.equal((db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n, 1);
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test('a new database is in WAL mode, enforces its foreign keys and waits for a lock', () => {
  const dir = tempDir();
  try {
    const db = openDatabase(join(dir, 'new.db'));
    try {
      const pragma = (name: string) =>
        Object.values(db.prepare(`PRAGMA ${name}`).get() as object)[0];
      assert.deepEqual(['journal_mode', 'foreign_keys', 'busy_timeout'].map(pragma), [
        'wal',
        1,
        3000,
      ]);
      assert.throws(
        () =>
          db
            .prepare('INSERT INTO tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
            .run(999, 'x', 'now'),
        /FOREIGN KEY constraint failed/,
      );
    } finally {
      db.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
