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
import {
  createOrder,
  markPaid,
  setDelivery,
  setOrderStatus,
  stopSimulating,
} from './repositories/orders.js';
import { createQuoteRequest, markAnswered } from './repositories/quote-requests.js';
import { addQuotes, type QuoteRow } from './repositories/quotes.js';

export const DEMO_EMAIL = 'demo@vidiro.bo';
export const DEMO_PASSWORD = 'demo1234';

/** A small real JPEG, standing for a photographed prescription. */
export function samplePrescriptionJpeg(seed = 0): Buffer {
  const width = 96;
  const height = 128;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const line = y % 12 < 2 && x > 10 && x < 86 - ((y * 7 + seed * 13) % 30);
      const v = line ? 90 : 245 - ((x + y + seed * 5) % 10);
      data[i] = v;
      data[i + 1] = v;
      data[i + 2] = line ? 140 : v;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 75).data);
}

function cityId(db: DB, name: string): number {
  return (db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number }).id;
}

/** Minutes before now, as a stored time. */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60000).toISOString();
}

const DAY_MINUTES = 60 * 24;

/**
 * Fills the database with the reference data and the demo customer's story; with `replace`
 * it first empties every data table, in the same transaction, so nobody ever sees a
 * half-seeded database. The slow work (hashing, pictures) is done before it starts.
 */
export async function seed(db: DB, uploadsDir: string, { replace = false } = {}): Promise<void> {
  const demoHash = await hashPassword(DEMO_PASSWORD);
  mkdirSync(uploadsDir, { recursive: true });
  PROMOTIONS.forEach((promotion, index) =>
    writeFileSync(join(uploadsDir, `promo-${index + 1}.jpg`), offerPicture(promotion)),
  );
  const photoPaths = [1, 2].map(
    (variant) => '/uploads/' + storeUpload(uploadsDir, samplePrescriptionJpeg(variant), 'jpg'),
  );

  db.transaction(() => {
    if (replace) for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    seedLocations(db);
    seedPartners(db);
    seedPaymentMethods(db);
    seedPromotions(db);
    const demo = seedDemoCustomer(db, demoHash);
    const requests = [
      seedWaitingRequest(db, demo),
      seedQuotedRequest(db, demo, photoPaths),
      seedDeliveredPickup(db, demo),
      seedDeliveryChoosingDriver(db, demo),
      seedDeliveryOnItsWay(db, demo),
    ];
    for (const requestId of requests) markAnswered(db, requestId);
    // The seeded story stays as it is: the simulation only moves what is created later.
    stopSimulating(db);
    db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('seeded_at', ?)`).run(nowIso());
  })();
}

/** Countries, their regions and their cities, in the order the app lists them. */
function seedLocations(db: DB): void {
  LOCATIONS.forEach(([country, regions], countryPosition) => {
    const countryId = Number(
      db
        .prepare('INSERT INTO countries (name, position) VALUES (?, ?)')
        .run(country, countryPosition).lastInsertRowid,
    );
    regions.forEach(([region, cities], regionPosition) => {
      const regionId = Number(
        db
          .prepare('INSERT INTO regions (country_id, name, position) VALUES (?, ?, ?)')
          .run(countryId, region, regionPosition).lastInsertRowid,
      );
      cities.forEach(([city, lat, lng], cityPosition) =>
        db
          .prepare(
            'INSERT INTO cities (region_id, country_id, name, lat, lng, position) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(regionId, countryId, city, lat, lng, cityPosition),
      );
    });
  });
}

/** The pharmacies, placed near the centre of their city, and the drivers. */
function seedPartners(db: DB): void {
  for (const [name, cityName, address, phone, telephone, latOffset, lngOffset] of PHARMACIES) {
    const city = db.prepare('SELECT id, lat, lng FROM cities WHERE name = ?').get(cityName) as {
      id: number;
      lat: number;
      lng: number;
    };
    db.prepare(
      'INSERT INTO pharmacies (name, address, phone, telephone, lat, lng, city_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(name, address, phone, telephone, city.lat + latOffset, city.lng + lngOffset, city.id);
  }
  for (const [name, phone] of DRIVERS)
    db.prepare('INSERT INTO drivers (name, phone) VALUES (?, ?)').run(name, phone);
}

/** The methods besides cash: QR first, then card. */
function seedPaymentMethods(db: DB): void {
  const insert = db.prepare('INSERT INTO payment_methods (code, name, position) VALUES (?, ?, ?)');
  insert.run('iziqr', 'Pago con QR (IziQR)', 0);
  insert.run('card', 'Tarjeta de débito o crédito', 1);
}

/** The offers of the home screen's slide show, over the pictures written before. */
function seedPromotions(db: DB): void {
  PROMOTIONS.forEach((promotion, index) =>
    db
      .prepare('INSERT INTO promotions (img_path, website, position) VALUES (?, ?, ?)')
      .run(`/uploads/promo-${index + 1}.jpg`, promotion.website ?? null, index),
  );
}

/** The demo customer, in La Paz, and the saved address of the delivery orders. */
interface DemoCustomer {
  userId: number;
  laPaz: number;
  home: number;
}

function seedDemoCustomer(db: DB, passwordHash: string): DemoCustomer {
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
        passwordHash,
        laPaz,
        '1990-05-14',
        '4567890',
        'Demo Vidiro',
        minutesAgo(DAY_MINUTES * 30),
      ).lastInsertRowid,
  );
  const home = addAddress(db, userId, {
    address: 'La Paz, Sopocachi, Av. 6 de Agosto Nº 2540, Edificio Illimani',
    lat: -16.5076,
    lng: -68.1253,
    floor: '3',
    apartment: 'B',
    entry: 'Portón verde',
  });
  return { userId, laPaz, home };
}

/** A request still waiting for quotes, sent to a city without pharmacies: it offers widening. */
function seedWaitingRequest(db: DB, { userId }: DemoCustomer): number {
  return createQuoteRequest(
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
    minutesAgo(20),
  ).id;
}

/** A request sent with photos only, answered by three quotes, the second restricted. */
function seedQuotedRequest(db: DB, { userId, laPaz }: DemoCustomer, photoPaths: string[]): number {
  const request = createQuoteRequest(
    db,
    userId,
    { medicines: [], photoPaths, cities: [laPaz] },
    minutesAgo(90),
  );
  addQuotes(
    db,
    request.id,
    [{ price: 85.5 }, { price: 92, restricted: true }, { price: 78 }],
    minutesAgo(80),
  );
  return request.id;
}

/** A pickup order paid in cash, delivered three days ago and not rated yet. */
function seedDeliveredPickup(db: DB, { userId, laPaz }: DemoCustomer): number {
  const placed = DAY_MINUTES * 3;
  const request = createQuoteRequest(
    db,
    userId,
    {
      medicines: [{ name: 'Amoxicilina 500 mg', quantity: 1, laboratory: 'Inti' }],
      photoPaths: [],
      cities: [laPaz],
    },
    minutesAgo(placed),
  );
  const [quote] = addQuotes(
    db,
    request.id,
    [{ price: 45 }, { price: 49.9 }],
    minutesAgo(placed - 10),
  );
  const order = placeSeedOrder(
    db,
    userId,
    request.id,
    quote,
    2,
    null,
    'cod',
    minutesAgo(placed - 20),
  );
  setOrderStatus(db, order, 'accepted_by_restaurant', minutesAgo(placed - 30));
  setOrderStatus(db, order, 'prepared', minutesAgo(placed - 60));
  setOrderStatus(db, order, 'delivered', minutesAgo(placed - 120));
  return request.id;
}

/** A delivery order to be paid by card link (unpaid), with drivers' offers waiting for a choice. */
function seedDeliveryChoosingDriver(db: DB, { userId, laPaz, home }: DemoCustomer): number {
  const request = createQuoteRequest(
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
    minutesAgo(60 * 5),
  );
  const [, quote] = addQuotes(
    db,
    request.id,
    [{ price: 60 }, { price: 55.5 }],
    minutesAgo(60 * 5 - 15),
  );
  const order = placeSeedOrder(db, userId, request.id, quote, 1, home, 'card', minutesAgo(60 * 4));
  setOrderStatus(db, order, 'accepted_by_restaurant', minutesAgo(60 * 4 - 5));
  addDeliveryQuotes(
    db,
    order,
    [
      { price: 12, delivery_time: 35 },
      { price: 10, delivery_time: 50 },
    ],
    minutesAgo(60 * 4 - 10),
  );
  return request.id;
}

/** A delivery order paid by QR, with its driver, on its way. */
function seedDeliveryOnItsWay(db: DB, { userId, laPaz, home }: DemoCustomer): number {
  const request = createQuoteRequest(
    db,
    userId,
    {
      medicines: [{ name: 'Omeprazol 20 mg', quantity: 2, laboratory: 'Sigma' }],
      photoPaths: [],
      cities: [laPaz],
    },
    minutesAgo(60 * 2),
  );
  const [quote] = addQuotes(db, request.id, [{ price: 38 }], minutesAgo(110));
  const order = placeSeedOrder(db, userId, request.id, quote, 1, home, 'iziqr', minutesAgo(100));
  setOrderStatus(db, order, 'accepted_by_restaurant', minutesAgo(95));
  const [offer] = addDeliveryQuotes(db, order, [{ price: 9, delivery_time: 25 }], minutesAgo(90));
  setDelivery(db, order, offer.driver_id, offer.price);
  markPaid(db, order);
  setOrderStatus(db, order, 'assigned_to_driver', minutesAgo(85));
  setOrderStatus(db, order, 'prepared', minutesAgo(60));
  setOrderStatus(db, order, 'picked_up', minutesAgo(30));
  return request.id;
}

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
