/*
 * Carries a customer's request for medicines from the search to a delivered order, on top of
 * SQLite. A new request records the pharmacies it reaches, quotes are then drawn from those, and
 * one chosen quote becomes an order, which collects delivery quotes, a driver and payments. The
 * current status is not a column of requests or orders: it is the newest row in `statuses`, so
 * each change appends there. Writes that belong together share a transaction, and better-sqlite3
 * turns nested ones into savepoints, so these functions may call each other freely. The view
 * functions turn rows into the objects shown to clients.
 */
import type { DB } from './db.js';
import { nowIso } from './db.js';
import { haversineMetres, round2, showDateTime, showDistance } from './util.js';

/** Status codes that quote requests and orders go through. */
export const STATUS_CODES = [
  'just_created', 'accepted_by_admin', 'accepted_by_restaurant', 'assigned_to_driver', 'prepared',
  'picked_up', 'delivered', 'rejected_by_admin', 'rejected_by_restaurant', 'updated', 'closed',
  'rejected_by_driver', 'accepted_by_driver', 'in_quotation', 'rejected_by_client', 'time_expired',
  'quote_to_order',
] as const;
/**
 * Derived from the list above, so adding a code there widens this type as well.
 */
export type StatusCode = (typeof STATUS_CODES)[number];

/**
 * Stored as the single article of a request that names no medicine. The photos are shown through
 * the articles, so a request without any article row would show none.
 */
export const PHOTO_ONLY_ARTICLE = 'Solo se tiene la fotografía de la receta médica';

/** Where the service charge comes from: a share of the medicines' price, at least 3 Bs. */
export function applicationPrice(price: number): number {
  // The share overtakes the minimum above a price of 60: a price of 40 gives 2 and is raised to 3,
  // while 100 gives 5.
  return Math.max(3, round2(price * 0.05));
}

// --- Row types ---------------------------------------------------------------

export interface UserRow {
  /**
   * Query results are cast to these row types without a check at run time, so the field names must
   * match the column names exactly.
   */
  id: number; name: string; email: string | null; phone: string | null; password_hash: string | null;
  city_id: number | null; birth_date: string | null; nit: string | null; social_reason: string | null;
  fb_id: string | null; google_id: string | null; created_at: string;
}
export interface AddressRow {
  id: number; user_id: number; address: string; lat: number; lng: number;
  apartment: string | null; floor: string | null; entry: string | null; deleted_at: string | null;
}
export interface QuoteRequestRow {
  id: number; user_id: number; latitude: number | null; longitude: number | null; radius: number | null;
  created_at: string; searched_at: string; auto_answered: number; deleted_at: string | null;
}
export interface QuoteRow {
  id: number; quote_request_id: number; pharmacy_id: number; price: number; application_price: number;
  /**
   * `restricted` holds the text `yes` or `no`, not a boolean, so both values are truthy and have
   * to be compared as text.
   */
  restricted: string; distance: string; created_at: string;
}
export interface OrderRow {
  id: number; user_id: number; quote_request_id: number; quote_id: number; pharmacy_id: number;
  delivery_method: number; address_id: number | null; payment_code: string; payment_status: string;
  pay_token: string | null; return_origin: string | null; payment_qr: string | null; comment: string;
  /**
   * The first two prices are copied from the quote when the order is created. `delivery_price`
   * stays 0 until a delivery is chosen, and `paid_amount` holds what had been settled at the last
   * payment.
   */
  order_price: number; application_price: number; delivery_price: number; paid_amount: number; restricted: string;
  driver_id: number | null; created_at: string;
}
export interface PharmacyRow {
  id: number; name: string; address: string; phone: string; telephone: string; lat: number; lng: number; city_id: number;
}

// --- Status history ------------------------------------------------------------

export function addStatus(db: DB, subject: 'quote' | 'order', id: number, alias: StatusCode, at = nowIso()): void {
  db.prepare('INSERT INTO statuses (subject, subject_id, alias, created_at) VALUES (?, ?, ?, ?)').run(subject, id, alias, at);
}

export function statusHistory(db: DB, subject: 'quote' | 'order', id: number) {
  // Sorted by id and not by time, because several rows can share one timestamp.
  const rows = db
    .prepare('SELECT id, alias, created_at FROM statuses WHERE subject = ? AND subject_id = ? ORDER BY id')
    .all(subject, id) as { id: number; alias: string; created_at: string }[];
  return rows.map((r) => ({ id: r.id, alias: r.alias, pivot: { created: showDateTime(r.created_at) } }));
}

/**
 * The highest id wins, and the index on subject, subject id and id lets SQLite find it without
 * sorting. A subject without history gives undefined.
 */
export function currentStatus(db: DB, subject: 'quote' | 'order', id: number): { alias: string; created_at: string } | undefined {
  return db
    .prepare('SELECT alias, created_at FROM statuses WHERE subject = ? AND subject_id = ? ORDER BY id DESC LIMIT 1')
    .get(subject, id) as { alias: string; created_at: string } | undefined;
}

// --- Locations ---------------------------------------------------------------

export function cityExists(db: DB, id: number): boolean {
  return !!db.prepare('SELECT 1 FROM cities WHERE id = ?').get(id);
}

/**
 * Reads each level once and nests them in memory, which avoids a query per country or region.
 * Filtering keeps the order of the queries, so every level stays sorted by position.
 */
export function locationTree(db: DB) {
  const countries = db.prepare('SELECT id, name FROM countries ORDER BY position, id').all() as { id: number; name: string }[];
  const regions = db.prepare('SELECT id, name, country_id FROM regions ORDER BY position, id').all() as {
    id: number; name: string; country_id: number;
  }[];
  const cities = db.prepare('SELECT id, name, country_id, region_id FROM cities ORDER BY position, id').all() as {
    id: number; name: string; country_id: number; region_id: number;
  }[];
  return countries.map((c) => ({
    id: c.id,
    name: c.name,
    regions: regions
      .filter((r) => r.country_id === c.id)
      .map((r) => ({ ...r, cities: cities.filter((ct) => ct.region_id === r.id) })),
  }));
}

// --- Users ---------------------------------------------------------------------

export function userProfile(u: UserRow) {
  // Fields are picked by hand so that the password hash stays out of the result. Missing texts
  // become empty strings, a missing city stays null, and the two external ids are left out
  // entirely when unset.
  return {
    id: u.id,
    name: u.name,
    email: u.email ?? '',
    phone: u.phone ?? '',
    city_id: u.city_id,
    birth_date: u.birth_date ?? '',
    nit: u.nit ?? '',
    social_reason: u.social_reason ?? '',
    ...(u.fb_id ? { fb_id: u.fb_id } : {}),
    ...(u.google_id ? { google_id: u.google_id } : {}),
  };
}

// --- Addresses -----------------------------------------------------------------

export function addressView(a: AddressRow) {
  return {
    id: a.id,
    address: a.address,
    lat: a.lat,
    lng: a.lng,
    apartment: a.apartment ?? '',
    floor: a.floor ?? '',
    entry: a.entry ?? '',
  };
}

/**
 * Returns the new row's id. Omitted details are stored as NULL, which `addressView` later shows as
 * empty strings.
 */
export function addAddress(
  db: DB, userId: number,
  a: { address: string; lat: number; lng: number; apartment?: string; floor?: string; entry?: string },
): number {
  return Number(
    db.prepare(
      `INSERT INTO addresses (user_id, address, lat, lng, apartment, floor, entry, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(userId, a.address, a.lat, a.lng, a.apartment ?? null, a.floor ?? null, a.entry ?? null, nowIso()).lastInsertRowid,
  );
}

// --- Quote requests --------------------------------------------------------------

export interface NewQuoteRequest {
  medicines: { name: string; quantity: number; laboratory: string }[];
  photoPaths: string[];
  /** Size of each photo file, counted against the customer's room for photos. */
  photoBytes?: number[];
  /**
   * City ids must exist. The foreign key rejects an unknown one, and the whole request is then
   * rolled back.
   */
  cities: number[];
  /**
   * The radius search needs all three of these. With a position but no radius, distances are
   * measured but only the cities select pharmacies.
   */
  latitude?: number;
  longitude?: number;
  radius?: number;
}

/** Pharmacies reached by a search: those of the chosen cities and those within the radius. */
export function pharmaciesFor(db: DB, cities: number[], lat?: number, lng?: number, radius?: number) {
  const all = db.prepare('SELECT * FROM pharmacies ORDER BY id').all() as PharmacyRow[];
  const out = new Map<number, { pharmacy: PharmacyRow; distance: number | null }>();
  for (const p of all) {
    // Also measured for pharmacies that come in through their city, so their distance can be
    // larger than the radius.
    const d = lat !== undefined && lng !== undefined ? haversineMetres(lat, lng, p.lat, p.lng) : null;
    const inCity = cities.includes(p.city_id);
    // The limit itself counts as inside. With a radius of 2000, a pharmacy at 1500 is reached from
    // any city, while one at 5000 is reached only if its city was chosen.
    const inRadius = d !== null && radius !== undefined && d <= radius;
    if (inCity || inRadius) out.set(p.id, { pharmacy: p, distance: d });
  }
  return [...out.values()];
}

/**
 * Stores the request, its articles, photos, first status and search in one transaction, so a
 * failure at any step leaves nothing behind. Reaching no pharmacy is not a failure: the request is
 * kept and `reached` is 0.
 */
export function createQuoteRequest(db: DB, userId: number, r: NewQuoteRequest, at = nowIso()): { id: number; reached: number } {
  return db.transaction(() => {
    const id = Number(
      db.prepare(
        `INSERT INTO quote_requests (user_id, latitude, longitude, radius, created_at, searched_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, r.latitude ?? null, r.longitude ?? null, r.radius ?? null, at, at).lastInsertRowid,
    );
    const art = db.prepare('INSERT INTO articles (quote_request_id, name, laboratory, qty, position) VALUES (?, ?, ?, ?, ?)');
    // Quantity 1 and position 0 make the placeholder look like an ordinary first article.
    if (r.medicines.length === 0) art.run(id, PHOTO_ONLY_ARTICLE, '', 1, 0);
    r.medicines.forEach((m, i) => art.run(id, m.name, m.laboratory, m.quantity, i));
    const ph = db.prepare('INSERT INTO photos (quote_request_id, path, position, bytes) VALUES (?, ?, ?, ?)');
    // Sizes are matched to paths by index, and a missing one counts as 0 bytes.
    r.photoPaths.forEach((p, i) => ph.run(id, p, i, r.photoBytes?.[i] ?? 0));
    addStatus(db, 'quote', id, 'just_created', at);
    const reached = extendSearch(db, id, r.cities, r.latitude, r.longitude, r.radius);
    return { id, reached };
  })();
}

/** Adds cities (and a position search) to a request; returns how many new pharmacies it reached. */
export function extendSearch(db: DB, requestId: number, cities: number[], lat?: number, lng?: number, radius?: number): number {
  // Ignoring duplicates lets the same city be sent again when a search is widened. It does not
  // cover the foreign keys, so an unknown city id still throws.
  const addCity = db.prepare('INSERT OR IGNORE INTO quote_request_cities (quote_request_id, city_id) VALUES (?, ?)');
  for (const c of cities) addCity.run(requestId, c);
  // The position saved with the request serves as a fallback: a search widened by cities alone
  // brings no position, yet its distances can still be measured from where the customer first
  // searched.
  const req = db.prepare('SELECT latitude, longitude FROM quote_requests WHERE id = ?').get(requestId) as {
    latitude: number | null; longitude: number | null;
  };
  const addPh = db.prepare(
    'INSERT OR IGNORE INTO quote_request_pharmacies (quote_request_id, pharmacy_id, distance_m) VALUES (?, ?, ?)',
  );
  let added = 0;
  for (const { pharmacy, distance } of pharmaciesFor(db, cities, lat, lng, radius)) {
    let d = distance;
    if (d === null && req.latitude !== null && req.longitude !== null) {
      d = haversineMetres(req.latitude, req.longitude, pharmacy.lat, pharmacy.lng);
    }
    // `changes` is 1 for a new row and 0 for an ignored one. If a request had reached 3 pharmacies
    // and the wider search finds those and 2 more, the result is 2. Pharmacies already recorded
    // keep their first distance.
    added += addPh.run(requestId, pharmacy.id, d).changes;
  }
  return added;
}

/**
 * Counts everything the request has reached so far, not just the latest search. Rows of 3 and 1
 * pharmacies in two cities give a total of 4, with each city's own number in brackets after its
 * name.
 */
export function sentPharmaciesText(db: DB, requestId: number): string {
  const rows = db
    .prepare(
      `SELECT c.name AS city, COUNT(*) AS n FROM quote_request_pharmacies qp
       JOIN pharmacies p ON p.id = qp.pharmacy_id JOIN cities c ON c.id = p.city_id
       WHERE qp.quote_request_id = ? GROUP BY c.id ORDER BY c.position, c.id`,
    )
    .all(requestId) as { city: string; n: number }[];
  const total = rows.reduce((s, r) => s + r.n, 0);
  if (total === 0) {
    return 'Su solicitud no llegó a ninguna farmacia: no hay farmacias en el área elegida. Amplíe la búsqueda a otras ciudades.';
  }
  const where = rows.map((r) => `${r.city} (${r.n})`).join(', ');
  return `Su solicitud fue enviada a ${total} ${total === 1 ? 'farmacia' : 'farmacias'}: ${where}.`;
}

export interface QuoteInput {
  price: number;
  application_price?: number;
  restricted?: boolean;
  distance?: string;
  pharmacy_id?: number;
}

/** Quotes from pharmacies that the request reached; falls back to any pharmacy when none was reached. */
export function addQuotes(db: DB, requestId: number, inputs: QuoteInput[], at = nowIso()): QuoteRow[] {
  return db.transaction(() => {
    const reached = db
      .prepare(
        `SELECT p.*, qp.distance_m FROM quote_request_pharmacies qp JOIN pharmacies p ON p.id = qp.pharmacy_id
         WHERE qp.quote_request_id = ? ORDER BY p.id`,
      )
      .all(requestId) as (PharmacyRow & { distance_m: number | null })[];
    // The fallback has to supply `distance_m` as NULL, since later code reads that field from
    // either kind of row. At least one pharmacy must exist, or there is nothing to choose from.
    const pool = reached.length ? reached : (db.prepare('SELECT *, NULL AS distance_m FROM pharmacies ORDER BY id').all() as typeof reached);
    const already = new Set(
      (db.prepare('SELECT pharmacy_id FROM quotes WHERE quote_request_id = ?').all(requestId) as { pharmacy_id: number }[]).map(
        (r) => r.pharmacy_id,
      ),
    );
    const ins = db.prepare(
      `INSERT INTO quotes (quote_request_id, pharmacy_id, price, application_price, restricted, distance, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Taken before the loop, because the loop adds to `already` and the answer would then be true
    // after the first quote.
    const hadQuotes = already.size > 0;
    const created: QuoteRow[] = [];
    inputs.forEach((q, i) => {
      // A requested pharmacy counts only if it is in the pool, and it may then quote more than
      // once. Otherwise the first pharmacy without a quote is taken, and once all have one the
      // choice goes round by index. With pharmacies 4 and 9 and three inputs naming none, the
      // quotes come from 4, 9 and, as 2 % 2 is 0, 4 again.
      let ph = q.pharmacy_id !== undefined ? pool.find((p) => p.id === q.pharmacy_id) : undefined;
      if (!ph) ph = pool.find((p) => !already.has(p.id)) ?? pool[i % pool.length];
      already.add(ph.id);
      // Without a measured distance, one is made up from the pharmacy's id, so it stays the same
      // for each quote and falls between 1.0 and 4.9 km. Id 12 gives 84 % 40 = 4 and thus 1.4 km.
      const distance = q.distance ?? (ph.distance_m !== null ? showDistance(ph.distance_m) : `${(1 + ((ph.id * 7) % 40) / 10).toFixed(1)} km`);
      const price = round2(q.price);
      // An explicit charge of 0 is respected. Only a missing one is worked out from the rounded
      // price.
      const app = q.application_price !== undefined ? round2(q.application_price) : applicationPrice(price);
      const id = Number(ins.run(requestId, ph.id, price, app, q.restricted ? 'yes' : 'no', distance, at).lastInsertRowid);
      created.push(db.prepare('SELECT * FROM quotes WHERE id = ?').get(id) as QuoteRow);
    });
    // The status marks the arrival of the first quotes, so later batches do not repeat it and an
    // empty batch does not set it.
    if (!hadQuotes && created.length) addStatus(db, 'quote', requestId, 'in_quotation', at);
    return created;
  })();
}

function articlesOf(db: DB, requestId: number) {
  // Photos belong to the request and not to a single medicine, so every article below carries the
  // same full list.
  const photos = (db.prepare('SELECT path FROM photos WHERE quote_request_id = ? ORDER BY position').all(requestId) as {
    path: string;
  }[]).map((p) => p.path);
  const rows = db
    .prepare('SELECT id, name, laboratory, qty FROM articles WHERE quote_request_id = ? ORDER BY position, id')
    .all(requestId) as { id: number; name: string; laboratory: string; qty: number }[];
  return rows.map((a) => ({
    id: a.id,
    name: a.name,
    laboratory: a.laboratory,
    pivot: { qty: a.qty },
    logom: photos,
  }));
}

export function quoteView(q: QuoteRow) {
  return {
    id: q.id,
    quotes_orders_id: q.quote_request_id,
    price: q.price,
    application_price: q.application_price,
    restricted: q.restricted,
    distance: q.distance,
  };
}

/**
 * Builds one entry of a customer's list of requests. Widening the search is offered only while
 * there are no quotes. `last_status` is a list of one element, or an empty one when there is no
 * history, because `slice(-1)` never fails.
 */
export function quoteRequestEntry(db: DB, r: QuoteRequestRow) {
  const quotes = (db.prepare('SELECT * FROM quotes WHERE quote_request_id = ? ORDER BY id').all(r.id) as QuoteRow[]).map(quoteView);
  const history = statusHistory(db, 'quote', r.id);
  return {
    quotes_orders_id: r.id,
    quoteorder: {
      id: r.id,
      articles: articlesOf(db, r.id),
      quote_date: showDateTime(r.created_at),
      quotes,
      actions: { buttons: quotes.length === 0 ? ['expand_search'] : [] },
      sent_pharmacies: sentPharmaciesText(db, r.id),
      last_status: history.slice(-1),
      status: history,
    },
  };
}

// --- Orders --------------------------------------------------------------------

export function createOrder(
  db: DB,
  o: {
    userId: number; requestId: number; quote: QuoteRow; deliveryMethod: 1 | 2; addressId: number | null;
    paymentCode: string; payToken: string | null; returnOrigin: string | null; comment: string;
  },
  at = nowIso(),
): number {
  // Saves the order and closes the request's course with `quote_to_order` in one transaction. The
  // request id is unique among orders, so a second order for the same request throws and writes
  // nothing. The caller must see to it that the quote belongs to the request, as the foreign keys
  // only check that each exists.
  return db.transaction(() => {
    const id = Number(
      db.prepare(
        `INSERT INTO orders (user_id, quote_request_id, quote_id, pharmacy_id, delivery_method, address_id, payment_code,
           pay_token, return_origin, comment, order_price, application_price, restricted, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        o.userId, o.requestId, o.quote.id, o.quote.pharmacy_id, o.deliveryMethod, o.addressId, o.paymentCode,
        o.payToken, o.returnOrigin, o.comment, o.quote.price, o.quote.application_price, o.quote.restricted, at,
      ).lastInsertRowid,
    );
    addStatus(db, 'quote', o.requestId, 'quote_to_order', at);
    addStatus(db, 'order', id, 'just_created', at);
    return id;
  })();
}

export interface DeliveryQuoteInput {
  price: number;
  delivery_time: number;
  driver_id?: number;
}

/**
 * Needs at least one driver in the table. Like quotes from pharmacies, offers go to drivers
 * without one for this order first, and a known `driver_id` in the input takes precedence.
 */
export function addDeliveryQuotes(db: DB, orderId: number, inputs: DeliveryQuoteInput[], at = nowIso()) {
  const drivers = db.prepare('SELECT id FROM drivers ORDER BY id').all() as { id: number }[];
  const used = new Set(
    (db.prepare('SELECT driver_id FROM delivery_quotes WHERE order_id = ?').all(orderId) as { driver_id: number }[]).map((r) => r.driver_id),
  );
  const ins = db.prepare('INSERT INTO delivery_quotes (order_id, driver_id, price, delivery_time, created_at) VALUES (?, ?, ?, ?, ?)');
  return db.transaction(() =>
    inputs.map((q, i) => {
      let driver = q.driver_id !== undefined ? drivers.find((d) => d.id === q.driver_id)?.id : undefined;
      // Falls back when no driver was named or the named one does not exist. With two drivers who
      // have both made offers, the input at index 3 goes to the second, as 3 % 2 is 1.
      driver ??= drivers.find((d) => !used.has(d.id))?.id ?? drivers[i % drivers.length].id;
      used.add(driver);
      const id = Number(ins.run(orderId, driver, round2(q.price), Math.round(q.delivery_time), at).lastInsertRowid);
      // Repeats the rounding used for the insert, so the caller sees the same values as the stored
      // row.
      return { id, order_id: orderId, driver_id: driver, price: round2(q.price), delivery_time: Math.round(q.delivery_time) };
    }),
  )();
}

export function orderTotal(o: Pick<OrderRow, 'order_price' | 'application_price' | 'delivery_price'>): number {
  // Rounding the sum removes the tiny errors of binary fractions, which would otherwise show up as
  // a remainder still owed.
  return round2(o.order_price + o.application_price + o.delivery_price);
}

/** What the customer still owes: the delivery price chosen after a payment is owed on top. */
export function amountDue(o: OrderRow): number {
  // An order of 50 plus a charge of 3, paid as 53, owes 12 once a delivery of 12 is chosen. If the
  // total falls below what was paid, the result is 0 and not a negative sum.
  return Math.max(0, round2(orderTotal(o) - o.paid_amount));
}

/** Marks an order paid in full (payment page, QR, or cash at delivery). */
export function markPaid(db: DB, orderId: number): void {
  // Records the total as it stands now, not just the flag. That amount is what later shows whether
  // a new delivery price is still uncovered. Marking the order twice changes nothing more.
  db.prepare(
    `UPDATE orders SET payment_status = 'paid', paid_amount = ROUND(order_price + application_price + delivery_price, 2) WHERE id = ?`,
  ).run(orderId);
}

/** Sets the chosen delivery; an order paid before then owes the delivery price again. */
export function setDelivery(db: DB, orderId: number, driverId: number, price: number): void {
  // The price is bound twice because expressions in an UPDATE read the row's old values, so
  // `delivery_price` in the CASE would still be the previous one. With 53 paid for 50 + 3, a price
  // of 12 makes 65 and resets the order to unpaid, while a price of 0 leaves its status alone.
  db.prepare(
    `UPDATE orders SET driver_id = ?, delivery_price = ?,
       payment_status = CASE WHEN paid_amount >= ROUND(order_price + application_price + ?, 2) THEN payment_status ELSE 'unpaid' END
     WHERE id = ?`,
  ).run(driverId, price, price, orderId);
}

/**
 * Does not check that the status may follow the current one; `nextOrderStatus` gives the normal
 * course. The transaction keeps a delivered cash order from being saved without its payment.
 */
export function setOrderStatus(db: DB, orderId: number, alias: StatusCode, at = nowIso()): void {
  db.transaction(() => {
    addStatus(db, 'order', orderId, alias, at);
    const o = db.prepare('SELECT payment_code FROM orders WHERE id = ?').get(orderId) as { payment_code: string };
    // Cash is paid when the order is handed over.
    if (alias === 'delivered' && o.payment_code === 'cod') markPaid(db, orderId);
  })();
}

/** The next status of an order's normal course, or undefined when none follows (or it waits for a driver). */
export function nextOrderStatus(db: DB, o: OrderRow): StatusCode | undefined {
  // A delivery goes from `accepted_by_restaurant` through `assigned_to_driver`, `prepared` and
  // `picked_up` to `delivered`. A pickup goes from `accepted_by_restaurant` to `prepared` and
  // straight to `delivered`.
  const cur = currentStatus(db, 'order', o.id)?.alias;
  const delivery = o.delivery_method === 1;
  switch (cur) {
    case 'just_created':
      return 'accepted_by_restaurant';
    case 'accepted_by_restaurant':
      // A delivery halts here until `setDelivery` has stored a driver. The value is read from the
      // row passed in, so a row loaded before that choice still gives undefined.
      if (delivery) return o.driver_id ? 'assigned_to_driver' : undefined;
      return 'prepared';
    case 'assigned_to_driver':
      return 'prepared';
    case 'prepared':
      return delivery ? 'picked_up' : 'delivered';
    case 'picked_up':
      return 'delivered';
    default:
      // Reached by final states such as `delivered`, by rejections, by codes outside the normal
      // course and by an order without history.
      return undefined;
  }
}

export interface Origins {
  /** Origin of this server as the app sees it. */
  app: string;
  /** Origin under which the payment pages are offered. */
  pay: string;
}

/**
 * Gathers everything shown about one order. `full` adds the customer's contact data and the
 * delivery address, which the shorter form leaves out. Payment links are built from `origins.pay`,
 * so they depend on the origins passed in and are not stored.
 */
export function orderView(db: DB, o: OrderRow, origins: Origins, full: boolean) {
  const pharmacy = db.prepare('SELECT * FROM pharmacies WHERE id = ?').get(o.pharmacy_id) as PharmacyRow;
  const driver = o.driver_id
    ? (db.prepare('SELECT id, name, phone FROM drivers WHERE id = ?').get(o.driver_id) as { id: number; name: string; phone: string })
    : undefined;
  // May be missing for a code that is not in the table; the view then shows the bare code as the
  // method's name.
  const method = db.prepare('SELECT name FROM payment_methods WHERE code = ?').get(o.payment_code) as { name: string } | undefined;
  const history = statusHistory(db, 'order', o.id);
  // A unique index allows one rating per order and kind, so each list has one entry or none.
  const ratings = (kind: string) =>
    (db.prepare('SELECT rating, comment, created_at FROM ratings WHERE order_id = ? AND kind = ?').all(o.id, kind) as {
      rating: number; comment: string; created_at: string;
    }[]).map((r) => ({ rating: r.rating, comment: r.comment, created: showDateTime(r.created_at) }));
  const deliveryQuotes = db
    .prepare('SELECT id, order_id, driver_id, price, delivery_time FROM delivery_quotes WHERE order_id = ? ORDER BY id')
    .all(o.id);
  const view: Record<string, unknown> = {
    id: o.id,
    order_date: showDateTime(o.created_at),
    articles: articlesOf(db, o.quote_request_id),
    restricted: o.restricted,
    comment: o.comment,
    order_price: o.order_price,
    application_price: o.application_price,
    delivery_price: o.delivery_price,
    delivery_method: o.delivery_method,
    restorant: {
      id: pharmacy.id, name: pharmacy.name, address: pharmacy.address, phone: pharmacy.phone,
      telephone: pharmacy.telephone, lat: pharmacy.lat, lng: pharmacy.lng,
    },
    delivery_quotes: deliveryQuotes,
    last_status: history.slice(-1),
    status: history,
    payment_method_literal: o.payment_code === 'cod' ? 'Pago contra entrega' : (method?.name ?? o.payment_code),
    payment_status: o.payment_status,
    amount_due: amountDue(o),
    payment_link: o.payment_code === 'card' && o.pay_token ? `${origins.pay}/pay/${o.pay_token}` : '',
    payment_qr: o.payment_qr ?? '',
    rating_pharmacy: ratings('pharmacy'),
    rating_delivery: ratings('delivery'),
  };
  // Until a driver is set, both keys are absent from the view instead of being null.
  if (driver) {
    view.driver_id = driver.id;
    view.driver = driver;
  }
  if (full) {
    const user = db.prepare('SELECT name, phone, email FROM users WHERE id = ?').get(o.user_id) as {
      name: string; phone: string | null; email: string | null;
    };
    view.client = { name: user.name, phone: user.phone ?? '', email: user.email ?? '' };
    if (o.address_id) {
      // Looks the address up by id without regard to `deleted_at`, so an order goes on showing an
      // address its owner has since marked as deleted.
      const a = db.prepare('SELECT * FROM addresses WHERE id = ?').get(o.address_id) as AddressRow | undefined;
      if (a) view.address = addressView(a);
    }
  }
  return view;
}
