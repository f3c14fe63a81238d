import { nowIso, type DB } from '../db.js';
import { showDateTime } from '../display.js';
import { haversineMetres } from '../geo.js';
import { pharmacies } from './partners.js';
import { addPhotos, photoPathsOf } from './photos.js';
import { quotesOf, quoteView } from './quotes.js';
import { addStatus, statusHistory } from './statuses.js';

const PHOTO_ONLY_ARTICLE = 'Solo se tiene la fotografía de la receta médica';

export interface QuoteRequestRow {
  id: number;
  user_id: number;
  latitude: number | null;
  longitude: number | null;
  radius: number | null;
  created_at: string;
  /**
   * Equal to created_at at first; markSearchedAgain moves it to the current time.
   */
  searched_at: string;
  /**
   * unansweredRequests takes rows with 0; markAnswered sets 1 and markSearchedAgain puts it back
   * to 0.
   */
  auto_answered: number;
  /**
   * Set instead of removing the row, so requestsOf and quoteRequestById still return a deleted
   * request while liveRequestOf does not.
   */
  deleted_at: string | null;
}

export interface NewQuoteRequest {
  medicines: { name: string; quantity: number; laboratory: string }[];
  photoPaths: string[];
  /** Size of each photo file, counted against the customer's room for photos. */
  photoBytes?: number[];
  cities: number[];
  latitude?: number;
  longitude?: number;
  radius?: number;
}

/** Pharmacies reached by a search: those of the chosen cities and those within the radius. */
function pharmaciesFor(db: DB, cities: number[], lat?: number, lng?: number, radius?: number) {
  const out = new Map<
    number,
    { pharmacy: ReturnType<typeof pharmacies>[number]; distance: number | null }
  >();
  for (const pharmacy of pharmacies(db)) {
    const distance =
      lat !== undefined && lng !== undefined
        ? haversineMetres(lat, lng, pharmacy.lat, pharmacy.lng)
        : null;
    const inCity = cities.includes(pharmacy.city_id);
    const inRadius = distance !== null && radius !== undefined && distance <= radius;
    if (inCity || inRadius) out.set(pharmacy.id, { pharmacy: pharmacy, distance: distance });
  }
  return [...out.values()];
}

export function createQuoteRequest(
  db: DB,
  userId: number,
  r: NewQuoteRequest,
  at = nowIso(),
): { id: number; reached: number } {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO quote_requests (user_id, latitude, longitude, radius, created_at, searched_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, r.latitude ?? null, r.longitude ?? null, r.radius ?? null, at, at)
        .lastInsertRowid,
    );
    const art = db.prepare(
      'INSERT INTO articles (quote_request_id, name, laboratory, qty, position) VALUES (?, ?, ?, ?, ?)',
    );
    if (r.medicines.length === 0) art.run(id, PHOTO_ONLY_ARTICLE, '', 1, 0);
    r.medicines.forEach((medicine, position) =>
      art.run(id, medicine.name, medicine.laboratory, medicine.quantity, position),
    );
    addPhotos(db, id, r.photoPaths, r.photoBytes);
    addStatus(db, 'quote', id, 'just_created', at);
    const reached = widenSearch(db, id, r.cities, r.latitude, r.longitude, r.radius);
    return { id, reached };
  })();
}

/** Adds cities (and a position search) to a request; returns how many new pharmacies it reached. */
export function widenSearch(
  db: DB,
  requestId: number,
  cities: number[],
  lat?: number,
  lng?: number,
  radius?: number,
): number {
  const addCity = db.prepare(
    'INSERT OR IGNORE INTO quote_request_cities (quote_request_id, city_id) VALUES (?, ?)',
  );
  for (const city of cities) addCity.run(requestId, city);
  const req = db
    .prepare('SELECT latitude, longitude FROM quote_requests WHERE id = ?')
    .get(requestId) as {
    latitude: number | null;
    longitude: number | null;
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
    added += addPh.run(requestId, pharmacy.id, d).changes;
  }
  return added;
}

/** A widened search that reached new pharmacies before any quote arrived is sent again. */
export function markSearchedAgain(db: DB, requestId: number): void {
  // Setting auto_answered to 0 puts the request back among those unansweredRequests returns,
  // provided it has no quotes, no order and is not deleted.
  db.prepare('UPDATE quote_requests SET searched_at = ?, auto_answered = 0 WHERE id = ?').run(
    nowIso(),
    requestId,
  );
}

export function markAnswered(db: DB, requestId: number): void {
  db.prepare('UPDATE quote_requests SET auto_answered = 1 WHERE id = ?').run(requestId);
}

export function sentPharmaciesText(db: DB, requestId: number): string {
  const rows = db
    .prepare(
      `SELECT c.name AS city, COUNT(*) AS n FROM quote_request_pharmacies qp
       JOIN pharmacies p ON p.id = qp.pharmacy_id JOIN cities c ON c.id = p.city_id
       WHERE qp.quote_request_id = ? GROUP BY c.id ORDER BY c.position, c.id`,
    )
    .all(requestId) as { city: string; n: number }[];
  const total = rows.reduce((sum, row) => sum + row.n, 0);
  if (total === 0) {
    return 'Su solicitud no llegó a ninguna farmacia: no hay farmacias en el área elegida. Amplíe la búsqueda a otras ciudades.';
  }
  const where = rows.map((row) => `${row.city} (${row.n})`).join(', ');
  return `Su solicitud fue enviada a ${total} ${total === 1 ? 'farmacia' : 'farmacias'}: ${where}.`;
}

export function articlesOf(db: DB, requestId: number) {
  const photos = photoPathsOf(db, requestId);
  const rows = db
    .prepare(
      'SELECT id, name, laboratory, qty FROM articles WHERE quote_request_id = ? ORDER BY position, id',
    )
    .all(requestId) as { id: number; name: string; laboratory: string; qty: number }[];
  return rows.map((article) => ({
    id: article.id,
    name: article.name,
    laboratory: article.laboratory,
    pivot: { qty: article.qty },
    logom: photos,
  }));
}

/** A request as the app lists it. */
export function quoteRequestEntry(db: DB, r: QuoteRequestRow) {
  // An empty list is what offers the expand_search button below; once a quote exists, the button
  // is gone.
  const quotes = quotesOf(db, r.id).map(quoteView);
  // Oldest first, so slice(-1) below gives the latest status as a one-element array, or an empty
  // array when there is no history.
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

export function quoteRequestById(db: DB, id: number): QuoteRequestRow | undefined {
  return db.prepare('SELECT * FROM quote_requests WHERE id = ?').get(id) as
    QuoteRequestRow | undefined;
}

/** The user's request, unless it was deleted. */
export function liveRequestOf(db: DB, id: number, userId: number): QuoteRequestRow | undefined {
  // Matching user_id in the query means that another customer's request id gives undefined, just
  // as an unknown id does.
  return db
    .prepare('SELECT * FROM quote_requests WHERE id = ? AND user_id = ? AND deleted_at IS NULL')
    .get(id, userId) as QuoteRequestRow | undefined;
}

export function isOrdered(db: DB, requestId: number): boolean {
  return !!db.prepare('SELECT 1 FROM orders WHERE quote_request_id = ?').get(requestId);
}

export function orderIdOf(db: DB, requestId: number): number | null {
  return (
    (
      db.prepare('SELECT id FROM orders WHERE quote_request_id = ?').get(requestId) as
        { id: number } | undefined
    )?.id ?? null
  );
}

/**
 * Shared by openRequestCount and openRequests so that the total and the pages cover the same rows.
 * Its single placeholder is the user id, which must therefore be bound before any parameter added
 * after it.
 */
const OPEN_REQUESTS = `FROM quote_requests r WHERE r.user_id = ? AND r.deleted_at IS NULL
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.quote_request_id = r.id)`;

/** Requests neither deleted nor turned into an order. */
export function openRequestCount(db: DB, userId: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n ${OPEN_REQUESTS}`).get(userId) as { n: number }).n;
}

export function openRequests(
  db: DB,
  userId: number,
  limit: number,
  offset: number,
): QuoteRequestRow[] {
  // Newest first. A limit of 10 with an offset of 20 returns the 21st to 30th open requests, and
  // an offset past the end returns an empty array.
  return db
    .prepare(`SELECT r.* ${OPEN_REQUESTS} ORDER BY r.id DESC LIMIT ? OFFSET ?`)
    .all(userId, limit, offset) as QuoteRequestRow[];
}

/**
 * Unlike openRequests, this includes deleted requests and those that became orders.
 */
export function requestsOf(db: DB, userId: number): QuoteRequestRow[] {
  return db
    .prepare('SELECT * FROM quote_requests WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as QuoteRequestRow[];
}

export function deleteRequest(db: DB, requestId: number): void {
  // The deletion mark and the status are written together, so a deleted request cannot lack its
  // last history entry.
  db.transaction(() => {
    db.prepare('UPDATE quote_requests SET deleted_at = ? WHERE id = ?').run(nowIso(), requestId);
    addStatus(db, 'quote', requestId, 'rejected_by_client');
  })();
}

/** Requests the simulated pharmacies have yet to answer. */
export function unansweredRequests(db: DB): QuoteRequestRow[] {
  // Existing quotes keep a request out even while auto_answered is 0, since addQuotes does not set
  // that flag itself.
  return db
    .prepare(
      `SELECT * FROM quote_requests r WHERE deleted_at IS NULL AND auto_answered = 0
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.quote_request_id = r.id)
       AND NOT EXISTS (SELECT 1 FROM quotes q WHERE q.quote_request_id = r.id)`,
    )
    .all() as QuoteRequestRow[];
}

export function reachedCount(db: DB, requestId: number): number {
  return (
    db
      .prepare('SELECT COUNT(*) AS n FROM quote_request_pharmacies WHERE quote_request_id = ?')
      .get(requestId) as { n: number }
  ).n;
}
