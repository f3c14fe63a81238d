import jpeg from 'jpeg-js';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from './db.js';
import { DATA_TABLES, nowIso } from './db.js';
import { DEMO_PASSWORD } from './demo-login.js';
import { storeUpload } from './photos/uploads.js';
import { offerPicture } from './promotion-pictures.js';
import { DRIVERS, LOCATIONS, PHARMACIES, PROMOTIONS } from './seed-catalogue.js';
import { hashPassword } from './security.js';
import { stopSimulating } from './repositories/orders.js';
import { markAnswered } from './repositories/quote-requests.js';
import {
  seedDeliveredPickup,
  seedDeliveryChoosingDriver,
  seedDeliveryOnItsWay,
  seedDemoCustomer,
  seedQuotedRequest,
  seedWaitingRequest,
} from './seed-story.js';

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
