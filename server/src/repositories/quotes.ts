import { nowIso, type DB } from '../db.js';
import { round2, showDistance } from '../display.js';
import type { PharmacyRow } from './partners.js';
import { addStatus } from './statuses.js';

/** A pharmacy's quote for a request. */
export interface QuoteRow {
  id: number;
  quote_request_id: number;
  pharmacy_id: number;
  price: number;
  application_price: number;
  /**
   * Holds 'yes' or 'no', written from the boolean in QuoteInput.
   */
  restricted: string;
  distance: string;
  created_at: string;
}

export interface QuoteInput {
  price: number;
  application_price?: number;
  restricted?: boolean;
  distance?: string;
  /**
   * A preference: an id outside the pool of candidates is replaced by another pharmacy.
   */
  pharmacy_id?: number;
}

/** Where the service charge comes from: a share of the medicines' price, at least 3 Bs. */
function applicationPrice(price: number): number {
  return Math.max(3, round2(price * 0.05));
}

export function quoteView(quote: QuoteRow) {
  return {
    id: quote.id,
    quotes_orders_id: quote.quote_request_id,
    price: quote.price,
    application_price: quote.application_price,
    restricted: quote.restricted,
    distance: quote.distance,
  };
}

export function quotesOf(db: DB, requestId: number): QuoteRow[] {
  return db
    .prepare('SELECT * FROM quotes WHERE quote_request_id = ? ORDER BY id')
    .all(requestId) as QuoteRow[];
}

export function hasQuotes(db: DB, requestId: number): boolean {
  return !!db.prepare('SELECT 1 FROM quotes WHERE quote_request_id = ?').get(requestId);
}

export function quoteOfRequest(db: DB, quoteId: number, requestId: number): QuoteRow | undefined {
  return db
    .prepare('SELECT * FROM quotes WHERE id = ? AND quote_request_id = ?')
    .get(quoteId, requestId) as QuoteRow | undefined;
}

/** Quotes from pharmacies that the request reached; falls back to any pharmacy when none was reached. */
export function addQuotes(
  db: DB,
  requestId: number,
  inputs: QuoteInput[],
  at = nowIso(),
): QuoteRow[] {
  return db.transaction(() => {
    const reached = db
      .prepare(
        `SELECT p.*, qp.distance_m FROM quote_request_pharmacies qp JOIN pharmacies p ON p.id = qp.pharmacy_id
         WHERE qp.quote_request_id = ? ORDER BY p.id`,
      )
      .all(requestId) as (PharmacyRow & { distance_m: number | null })[];
    const pool = reached.length
      ? reached
      : (db
          .prepare('SELECT *, NULL AS distance_m FROM pharmacies ORDER BY id')
          .all() as typeof reached);
    const already = new Set(
      (
        db.prepare('SELECT pharmacy_id FROM quotes WHERE quote_request_id = ?').all(requestId) as {
          pharmacy_id: number;
        }[]
      ).map((row) => row.pharmacy_id),
    );
    const ins = db.prepare(
      `INSERT INTO quotes (quote_request_id, pharmacy_id, price, application_price, restricted, distance, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const hadQuotes = already.size > 0;
    const created: QuoteRow[] = [];
    inputs.forEach((input, index) => {
      let ph =
        input.pharmacy_id !== undefined
          ? pool.find((candidate) => candidate.id === input.pharmacy_id)
          : undefined;
      if (!ph)
        ph = pool.find((candidate) => !already.has(candidate.id)) ?? pool[index % pool.length];
      already.add(ph.id);
      const distance =
        input.distance ??
        (ph.distance_m !== null
          ? showDistance(ph.distance_m)
          : `${(1 + ((ph.id * 7) % 40) / 10).toFixed(1)} km`);
      const price = round2(input.price);
      const app =
        input.application_price !== undefined
          ? round2(input.application_price)
          : applicationPrice(price);
      const id = Number(
        ins.run(requestId, ph.id, price, app, input.restricted ? 'yes' : 'no', distance, at)
          .lastInsertRowid,
      );
      created.push(db.prepare('SELECT * FROM quotes WHERE id = ?').get(id) as QuoteRow);
    });
    if (!hadQuotes && created.length) addStatus(db, 'quote', requestId, 'in_quotation', at);
    return created;
  })();
}
