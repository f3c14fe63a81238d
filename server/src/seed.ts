/*
 * Fills the tables with countries, pharmacies, drivers, payment methods and promotions, then
 * builds one demo customer whose quote requests and orders stand at different stages. The password
 * hash and the pictures are prepared first, and after that a single synchronous transaction writes
 * the rows. Rows are linked by the ids that earlier inserts return: region to country, order to
 * request and quote, delivery to the saved address. Times are given as minutes before now, so the
 * story looks recent whenever it is seeded. Marking the requests answered and calling
 * `stopSimulating` at the end keeps the simulation from adding to the story.
 */
import jpeg from 'jpeg-js';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db.js';
import { DATA_TABLES, nowIso } from './db.js';
import { storeUpload } from './photos/uploads.js';
import { offerPicture } from './promotion-pictures.js';
import { DRIVERS, LOCATIONS, PHARMACIES, PROMOTIONS } from './seed-catalogue.js';
import { hashPassword, newToken } from './security.js';
import { addAddress } from './repositories/addresses.js';
import { addDeliveryQuotes } from './repositories/delivery-quotes.js';
import { createOrder, markPaid, setOrderStatus, stopSimulating } from './repositories/orders.js';
import { createQuoteRequest, markAnswered } from './repositories/quote-requests.js';
import { addQuotes, type QuoteRow } from './repositories/quotes.js';

export const DEMO_EMAIL = 'demo@vidiro.bo';
/**
 * Only the hash of this password goes into the `users` row.
 */
export const DEMO_PASSWORD = 'demo1234';

/** A small real JPEG, standing for a photographed prescription. */
export function samplePrescriptionJpeg(seed = 0): Buffer {
  // The size is small on purpose of the loop below: 96 by 128 pixels at four bytes each is a
  // 49,152-byte buffer, filled pixel by pixel.
  const width = 96;
  const height = 128;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Two rows in every twelve are drawn as a line of writing, with a ragged right end that
      // depends on the row and the seed. With seed 1, row 0 gives 13 % 30 = 13 and ends before x =
      // 73; row 12 gives 97 % 30 = 7 and ends before x = 79.
      const line = y % 12 < 2 && x > 10 && x < 86 - ((y * 7 + seed * 13) % 30);
      // Paper pixels vary between 236 and 245, shifted by the seed, so the background is not one
      // flat colour.
      const v = line ? 90 : 245 - ((x + y + seed * 5) % 10);
      data[i] = v;
      data[i + 1] = v;
      // A higher blue value on the lines makes them look like blue ink, while paper keeps three
      // equal channels and stays grey.
      data[i + 2] = line ? 140 : v;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 75).data);
}

/**
 * Works only after the cities are inserted. An unknown name makes `get` return undefined, so
 * reading `id` throws, and inside the seeding transaction that rolls everything back.
 */
function cityId(db: DB, name: string): number {
  return (db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number }).id;
}

/**
 * A larger argument means an earlier moment: `ago(90)` comes before `ago(80)`. The clock is read
 * on each call.
 */
function ago(minutes: number): string {
  return new Date(Date.now() - minutes * 60000).toISOString();
}

/**
 * Fills the database with the reference data and the demo customer's story; with `replace`
 * it first empties every data table, in the same transaction, so nobody ever sees a
 * half-seeded database. The slow work (hashing, pictures) is done before it starts.
 */
export async function seed(db: DB, uploadsDir: string, { replace = false } = {}): Promise<void> {
  // This has to be awaited here, because a better-sqlite3 transaction function must be synchronous
  // and cannot wait for a promise.
  const demoHash = await hashPassword(DEMO_PASSWORD);
  mkdirSync(uploadsDir, { recursive: true });
  // Files are not covered by the transaction: if the inserts fail, these pictures stay on disk.
  // The fixed names mean that seeding again overwrites them.
  PROMOTIONS.forEach((p, i) =>
    writeFileSync(join(uploadsDir, `promo-${i + 1}.jpg`), offerPicture(p)),
  );
  const photoPath = '/uploads/' + storeUpload(uploadsDir, samplePrescriptionJpeg(1), 'jpg');
  const photoPath2 = '/uploads/' + storeUpload(uploadsDir, samplePrescriptionJpeg(2), 'jpg');

  db.transaction(() => {
    // Table names cannot be bound as SQL parameters, so they are put into the text from the
    // constant list. A failure further down brings the deleted rows back.
    if (replace) for (const t of DATA_TABLES) db.prepare(`DELETE FROM ${t}`).run();
    // Parents are inserted before children because each level needs the row id of the one above.
    // The array index becomes `position`, so the order in the catalogue is kept in the database.
    LOCATIONS.forEach(([country, regions], ci) => {
      const countryId = Number(
        db.prepare('INSERT INTO countries (name, position) VALUES (?, ?)').run(country, ci)
          .lastInsertRowid,
      );
      regions.forEach(([region, cities], ri) => {
        const regionId = Number(
          db
            .prepare('INSERT INTO regions (country_id, name, position) VALUES (?, ?, ?)')
            .run(countryId, region, ri).lastInsertRowid,
        );
        // The country id is stored on the city as well as the region id, and both come from the
        // enclosing loops, so they agree.
        cities.forEach(([city, lat, lng], k) =>
          db
            .prepare(
              'INSERT INTO cities (region_id, country_id, name, lat, lng, position) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(regionId, countryId, city, lat, lng, k),
        );
      });
    });
    for (const [name, city, address, phone, telephone, dlat, dlng] of PHARMACIES) {
      // Pharmacy coordinates are offsets from the city's centre. A city name that is not in the
      // catalogue gives undefined here, and reading `c.lat` then aborts the whole seeding.
      const c = db.prepare('SELECT id, lat, lng FROM cities WHERE name = ?').get(city) as {
        id: number;
        lat: number;
        lng: number;
      };
      db.prepare(
        'INSERT INTO pharmacies (name, address, phone, telephone, lat, lng, city_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(name, address, phone, telephone, c.lat + dlat, c.lng + dlng, c.id);
    }
    for (const [name, phone] of DRIVERS)
      db.prepare('INSERT INTO drivers (name, phone) VALUES (?, ?)').run(name, phone);
    db.prepare('INSERT INTO payment_methods (code, name, position) VALUES (?, ?, ?)').run(
      'iziqr',
      'Pago con QR (IziQR)',
      0,
    );
    db.prepare('INSERT INTO payment_methods (code, name, position) VALUES (?, ?, ?)').run(
      'card',
      'Tarjeta de débito o crédito',
      1,
    );
    // The index must run over the same list as the loop that wrote the pictures: position 0 points
    // to `promo-1.jpg`, position 1 to `promo-2.jpg`.
    PROMOTIONS.forEach((p, i) =>
      db
        .prepare('INSERT INTO promotions (img_path, website, position) VALUES (?, ?, ?)')
        .run(`/uploads/promo-${i + 1}.jpg`, p.website ?? null, i),
    );

    // The demo customer and a story in several states.
    const laPaz = cityId(db, 'La Paz');
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (name, email, phone, password_hash, city_id, birth_date, nit, social_reason, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          'Demo Vidiro',
          DEMO_EMAIL,
          '70000001',
          demoHash,
          laPaz,
          '1990-05-14',
          '4567890',
          'Demo Vidiro',
          ago(60 * 24 * 30),
        ).lastInsertRowid,
    );
    // The returned id is the destination of both delivery orders below.
    const home = addAddress(db, userId, {
      address: 'La Paz, Sopocachi, Av. 6 de Agosto Nº 2540, Edificio Illimani',
      lat: -16.5076,
      lng: -68.1253,
      floor: '3',
      apartment: 'B',
      entry: 'Portón verde',
    });

    // 1. Waiting for quotes (offers "expand_search").
    const waiting = createQuoteRequest(
      db,
      userId,
      {
        medicines: [
          { name: 'Paracetamol 500 mg', quantity: 2, laboratory: 'Bagó' },
          { name: 'Ibuprofeno 400 mg', quantity: 1, laboratory: '' },
        ],
        photoPaths: [],
        cities: [cityId(db, 'Cobija')],
      },
      ago(20),
    );
    // No quotes were added, yet the request is marked answered, so it keeps standing without
    // offers.
    markAnswered(db, waiting.id);

    // 2. Quoted, with a restricted offer, sent with photos only.
    const quoted = createQuoteRequest(
      db,
      userId,
      { medicines: [], photoPaths: [photoPath, photoPath2], cities: [laPaz] },
      ago(90),
    );
    // The offers come ten minutes after the request, and only the middle one is restricted.
    addQuotes(
      db,
      quoted.id,
      [{ price: 85.5 }, { price: 92, restricted: true }, { price: 78 }],
      ago(80),
    );
    markAnswered(db, quoted.id);

    // 3. A delivered pickup order paid in cash, not rated yet.
    const r3 = createQuoteRequest(
      db,
      userId,
      {
        medicines: [{ name: 'Amoxicilina 500 mg', quantity: 1, laboratory: 'Inti' }],
        photoPaths: [],
        cities: [laPaz],
      },
      ago(60 * 24 * 3),
    );
    // Offers are dated ten minutes after the request (4310 minutes ago against 4320), and the
    // order takes the first returned row.
    const [q3] = addQuotes(db, r3.id, [{ price: 45 }, { price: 49.9 }], ago(60 * 24 * 3 - 10));
    const o3 = placeSeedOrder(db, userId, r3.id, q3, 2, null, 'cod', ago(60 * 24 * 3 - 20));
    // The minutes count back from now, so falling values move forward in time: the three steps
    // land 30, 60 and 120 minutes after the request.
    for (const [s, m] of [
      ['accepted_by_restaurant', 60 * 24 * 3 - 30],
      ['prepared', 60 * 24 * 3 - 60],
      ['delivered', 60 * 24 * 3 - 120],
    ] as const) {
      setOrderStatus(db, o3, s, ago(m));
    }

    // 4. A delivery order paid by card link (unpaid), with drivers' offers waiting.
    const r4 = createQuoteRequest(
      db,
      userId,
      {
        medicines: [
          { name: 'Loratadina 10 mg', quantity: 1, laboratory: '' },
          { name: 'Vitamina C 1 g', quantity: 3, laboratory: 'Bayer' },
        ],
        photoPaths: [],
        cities: [laPaz],
      },
      ago(60 * 5),
    );
    // The skipped first element means that the order takes the second returned row.
    const [, q4] = addQuotes(db, r4.id, [{ price: 60 }, { price: 55.5 }], ago(60 * 5 - 15));
    const o4 = placeSeedOrder(db, userId, r4.id, q4, 1, home, 'card', ago(60 * 4));
    setOrderStatus(db, o4, 'accepted_by_restaurant', ago(60 * 4 - 5));
    // Two offers are stored but no driver is written to the order, which leaves the choice to the
    // customer.
    addDeliveryQuotes(
      db,
      o4,
      [
        { price: 12, delivery_time: 35 },
        { price: 10, delivery_time: 50 },
      ],
      ago(60 * 4 - 10),
    );

    // 5. A delivery order paid by QR, with a driver, on its way.
    const r5 = createQuoteRequest(
      db,
      userId,
      {
        medicines: [{ name: 'Omeprazol 20 mg', quantity: 2, laboratory: 'Sigma' }],
        photoPaths: [],
        cities: [laPaz],
      },
      ago(60 * 2),
    );
    // The times of this story run forward: request 120 minutes ago, quote 110, order 100, accepted
    // 95, driver's offer 90, assigned 85, prepared 60, picked up 30.
    const [q5] = addQuotes(db, r5.id, [{ price: 38 }], ago(110));
    const o5 = placeSeedOrder(db, userId, r5.id, q5, 1, home, 'iziqr', ago(100));
    setOrderStatus(db, o5, 'accepted_by_restaurant', ago(95));
    const [dq] = addDeliveryQuotes(db, o5, [{ price: 9, delivery_time: 25 }], ago(90));
    // Choosing a driver means copying the offer's driver and price onto the order, done here
    // directly and before the status says that one is assigned.
    db.prepare('UPDATE orders SET driver_id = ?, delivery_price = ? WHERE id = ?').run(
      dq.driver_id,
      dq.price,
      o5,
    );
    markPaid(db, o5);
    setOrderStatus(db, o5, 'assigned_to_driver', ago(85));
    setOrderStatus(db, o5, 'prepared', ago(60));
    setOrderStatus(db, o5, 'picked_up', ago(30));

    // The first two requests were marked when they were created; these are the remaining three.
    for (const r of [r3, r4, r5]) markAnswered(db, r.id);
    // The seeded story stays as it is: the simulation only moves what is created later.
    stopSimulating(db);
    // `OR REPLACE` lets a later seeding overwrite the time of the previous one.
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`).run(nowIso());
  })();
}

/**
 * Callers pass method 1 with an address id and method 2 with null. Cash orders (`cod`) get no
 * payment token, while the other codes get a fresh one.
 */
function placeSeedOrder(
  db: DB,
  userId: number,
  requestId: number,
  quote: QuoteRow,
  method: 1 | 2,
  addressId: number | null,
  code: string,
  at: string,
): number {
  return createOrder(
    db,
    {
      userId,
      requestId,
      quote,
      deliveryMethod: method,
      addressId,
      paymentCode: code,
      payToken: code === 'cod' ? null : newToken(),
      returnOrigin: null,
      comment: '',
    },
    at,
  );
}
