import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomBytes } from 'node:crypto';
import { openSqlite, type DB } from './sqlite.js';

export type { DB };

/**
 * Schema migrations, applied in order. The database's `user_version` pragma
 * records how many have run, so a restart only applies the new ones.
 * Never edit a migration that has shipped: add a new one.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE regions (
    id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries(id),
    name TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY, region_id INTEGER NOT NULL REFERENCES regions(id),
    country_id INTEGER NOT NULL REFERENCES countries(id),
    name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL, position INTEGER NOT NULL);

  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT COLLATE NOCASE UNIQUE,
    phone TEXT,
    password_hash TEXT,
    city_id INTEGER REFERENCES cities(id),
    birth_date TEXT,
    nit TEXT,
    social_reason TEXT,
    fb_id TEXT UNIQUE,
    google_id TEXT UNIQUE,
    created_at TEXT NOT NULL);
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL);
  CREATE TABLE password_resets (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE, created_at TEXT NOT NULL, expires_at TEXT NOT NULL,
    used_at TEXT);
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY, to_email TEXT NOT NULL, subject TEXT NOT NULL,
    body TEXT NOT NULL, link TEXT, created_at TEXT NOT NULL);

  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    address TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
    apartment TEXT, floor TEXT, entry TEXT,
    created_at TEXT NOT NULL, deleted_at TEXT);

  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY, img_path TEXT NOT NULL, website TEXT, position INTEGER NOT NULL);
  CREATE TABLE pharmacies (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, address TEXT NOT NULL,
    phone TEXT NOT NULL DEFAULT '', telephone TEXT NOT NULL DEFAULT '',
    lat REAL NOT NULL, lng REAL NOT NULL, city_id INTEGER NOT NULL REFERENCES cities(id));
  CREATE TABLE drivers (id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT NOT NULL DEFAULT '');
  CREATE TABLE payment_methods (
    id INTEGER PRIMARY KEY, code TEXT NOT NULL UNIQUE, name TEXT NOT NULL, position INTEGER NOT NULL);

  CREATE TABLE quote_requests (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    latitude REAL, longitude REAL, radius INTEGER,
    created_at TEXT NOT NULL,
    searched_at TEXT NOT NULL,      -- last time the search was sent or widened
    auto_answered INTEGER NOT NULL DEFAULT 0,
    deleted_at TEXT);
  CREATE TABLE quote_request_cities (
    quote_request_id INTEGER NOT NULL REFERENCES quote_requests(id),
    city_id INTEGER NOT NULL REFERENCES cities(id),
    PRIMARY KEY (quote_request_id, city_id));
  CREATE TABLE quote_request_pharmacies (
    quote_request_id INTEGER NOT NULL REFERENCES quote_requests(id),
    pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
    distance_m REAL,
    PRIMARY KEY (quote_request_id, pharmacy_id));
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY, quote_request_id INTEGER NOT NULL REFERENCES quote_requests(id),
    name TEXT NOT NULL, laboratory TEXT NOT NULL DEFAULT '', qty INTEGER NOT NULL,
    position INTEGER NOT NULL);
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY, quote_request_id INTEGER NOT NULL REFERENCES quote_requests(id),
    path TEXT NOT NULL, position INTEGER NOT NULL);
  CREATE TABLE quotes (
    id INTEGER PRIMARY KEY, quote_request_id INTEGER NOT NULL REFERENCES quote_requests(id),
    pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
    price REAL NOT NULL, application_price REAL NOT NULL,
    restricted TEXT NOT NULL DEFAULT 'no', distance TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL);

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    quote_request_id INTEGER NOT NULL UNIQUE REFERENCES quote_requests(id),
    quote_id INTEGER NOT NULL REFERENCES quotes(id),
    pharmacy_id INTEGER NOT NULL REFERENCES pharmacies(id),
    delivery_method INTEGER NOT NULL,          -- 1 delivery, 2 pickup
    address_id INTEGER REFERENCES addresses(id),
    payment_code TEXT NOT NULL,
    payment_status TEXT NOT NULL DEFAULT 'unpaid',
    pay_token TEXT UNIQUE,
    return_origin TEXT,
    payment_qr TEXT,
    comment TEXT NOT NULL DEFAULT '',
    order_price REAL NOT NULL, application_price REAL NOT NULL,
    delivery_price REAL NOT NULL DEFAULT 0,
    restricted TEXT NOT NULL DEFAULT 'no',
    driver_id INTEGER REFERENCES drivers(id),
    simulated INTEGER NOT NULL DEFAULT 1,      -- moved along by the simulation
    created_at TEXT NOT NULL);
  CREATE TABLE delivery_quotes (
    id INTEGER PRIMARY KEY, order_id INTEGER NOT NULL REFERENCES orders(id),
    driver_id INTEGER NOT NULL REFERENCES drivers(id),
    price REAL NOT NULL, delivery_time INTEGER NOT NULL, created_at TEXT NOT NULL);

  -- status history of quote requests ('quote') and orders ('order')
  CREATE TABLE statuses (
    id INTEGER PRIMARY KEY, subject TEXT NOT NULL, subject_id INTEGER NOT NULL,
    alias TEXT NOT NULL, created_at TEXT NOT NULL);
  CREATE INDEX statuses_subject ON statuses(subject, subject_id, id);

  CREATE TABLE ratings (
    id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,                       -- pharmacy, delivery, app
    order_id INTEGER REFERENCES orders(id),
    rating INTEGER NOT NULL, comment TEXT NOT NULL DEFAULT '', created_at TEXT NOT NULL);
  CREATE UNIQUE INDEX ratings_once ON ratings(order_id, kind) WHERE order_id IS NOT NULL;
  `,
  `
  ALTER TABLE tokens ADD COLUMN last_used_at TEXT;
  UPDATE tokens SET last_used_at = created_at;
  CREATE INDEX tokens_user ON tokens(user_id);
  `,
  `
  ALTER TABLE orders ADD COLUMN paid_amount REAL NOT NULL DEFAULT 0;
  UPDATE orders SET paid_amount = order_price + application_price + delivery_price WHERE payment_status = 'paid';
  `,
  `
  ALTER TABLE photos ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  `,
  `
  -- 1 for an account created by a sign-in with an assertion of the sandbox's own sign-in page
  ALTER TABLE users ADD COLUMN assertion_account INTEGER NOT NULL DEFAULT 0;
  `,
];

/** Tables holding seeded or user data, children first, so a reset can empty them. */
export const DATA_TABLES = [
  'ratings',
  'statuses',
  'delivery_quotes',
  'orders',
  'quotes',
  'photos',
  'articles',
  'quote_request_pharmacies',
  'quote_request_cities',
  'quote_requests',
  'payment_methods',
  'drivers',
  'pharmacies',
  'promotions',
  'addresses',
  'outbox',
  'password_resets',
  'tokens',
  'users',
  'cities',
  'regions',
  'countries',
];

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = openSqlite(file);
  db.exec('PRAGMA journal_mode = WAL');
  migrate(db);
  return db;
}

function migrate(db: DB): void {
  const { user_version: current } = db.prepare('PRAGMA user_version').get() as {
    user_version: number;
  };
  for (let version = current; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version]);
      db.exec(`PRAGMA user_version = ${version + 1}`);
    })();
  }
  // Secret that signs the dev identity provider's assertions; one per database.
  db.prepare(`INSERT OR IGNORE INTO meta (key, value) VALUES ('idp_secret', ?)`).run(
    randomBytes(32).toString('hex'),
  );
}

/**
 * An unknown key gives undefined, which differs from a key stored with an empty value.
 */
export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * The text is in UTC and of fixed width, so comparing or sorting these strings as plain text in
 * SQL gives chronological order.
 */
export function nowIso(): string {
  return new Date().toISOString();
}
