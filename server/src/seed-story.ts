// The demo customer's story, one scene per function: what the demo login shows on each screen.
import type { DB } from './db.js';
import { DEMO_EMAIL } from './demo-login.js';
import { newToken } from './security.js';
import { addAddress } from './repositories/addresses.js';
import { addDeliveryQuotes } from './repositories/delivery-quotes.js';
import { createOrder, markPaid, setDelivery, setOrderStatus } from './repositories/orders.js';
import { createQuoteRequest } from './repositories/quote-requests.js';
import { addQuotes, type QuoteRow } from './repositories/quotes.js';

function cityId(db: DB, name: string): number {
  return (db.prepare('SELECT id FROM cities WHERE name = ?').get(name) as { id: number }).id;
}

/** Minutes before now, as a stored time. */
function minutesAgo(minutes: number): string {
  return new Date(Date.now() - minutes * 60000).toISOString();
}

const DAY_MINUTES = 60 * 24;
/** The demo customer, in La Paz, and the saved address of the delivery orders. */
export interface DemoCustomer {
  userId: number;
  laPaz: number;
  home: number;
}

export function seedDemoCustomer(db: DB, passwordHash: string): DemoCustomer {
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
export function seedWaitingRequest(db: DB, { userId }: DemoCustomer): number {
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
export function seedQuotedRequest(
  db: DB,
  { userId, laPaz }: DemoCustomer,
  photoPaths: string[],
): number {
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
export function seedDeliveredPickup(db: DB, { userId, laPaz }: DemoCustomer): number {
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
export function seedDeliveryChoosingDriver(db: DB, { userId, laPaz, home }: DemoCustomer): number {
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
export function seedDeliveryOnItsWay(db: DB, { userId, laPaz, home }: DemoCustomer): number {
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
