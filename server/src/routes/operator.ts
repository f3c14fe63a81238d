/*
 * Drives quote requests, orders and the simulation from outside the app, and shows the state they
 * leave behind. `op` registers the routes and wraps what a handler returns as `data`; the lookup
 * helpers either return an existing row or refuse with 404, so handlers need no null checks of
 * their own. Handlers that add quotes then test the row's state, refusing with 409 if it does not
 * allow the step, and validate the whole input before they write. The guard runs ahead of the
 * handlers, and the error handler settles the HTTP status of refusals.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { operatorGuard } from '../plugins/operator-guard.js';
import { addressView, savedAddresses } from '../repositories/addresses.js';
import { addDeliveryQuotes, type DeliveryQuoteInput } from '../repositories/delivery-quotes.js';
import {
  markPaid,
  nextOrderStatus,
  orderById,
  ordersOf,
  orderView,
  setOrderStatus,
} from '../repositories/orders.js';
import { mails } from '../repositories/outbox.js';
import {
  isOrdered,
  markAnswered,
  orderIdOf,
  quoteRequestById,
  quoteRequestEntry,
  requestsOf,
} from '../repositories/quote-requests.js';
import { addQuotes, quoteView, type QuoteInput } from '../repositories/quotes.js';
import { currentStatus, STATUS_CODES, type StatusCode } from '../repositories/statuses.js';
import { userByEmail, userProfile } from '../repositories/users.js';
import { fieldsOf, parseId, type Fields } from '../validation/fields.js';
import { refuse, Refusal } from '../validation/refusal.js';

/**
 * Operator endpoints, so that tests and demos can drive the story: they need no user token,
 * exist only in sandbox mode and answer `{status, data}`; a refusal is HTTP 400 unless it says
 * otherwise.
 */
const operatorRoutes: FastifyPluginAsync = async (app) => {
  const { db, sim } = app.ctx;

  app.addHook('preHandler', operatorGuard(app, { jsonOnly: true }));
  // Shared helpers such as `parseId` may raise refusals meant for the app's endpoints, which
  // answer with HTTP 200. Those are turned into 400 here, while a 404 or 409 passes unchanged.
  // Throwing again hands the error to the enclosing error handler, which writes the answer.
  app.setErrorHandler((err) => {
    throw err instanceof Refusal && err.http === 200 ? new Refusal(err.errMsg, 400) : err;
  });

  const op = (
    method: 'GET' | 'POST',
    url: string,
    h: (req: FastifyRequest, f: Fields) => unknown,
  ) =>
    app.route({
      method,
      url,
      // `await` lets a handler return either a plain value or a promise. An error thrown inside it
      // skips the wrapping and goes to the error handler above.
      handler: async (req) => ({ status: true, data: await h(req, fieldsOf(req.body)) }),
    });

  const idParam = (req: FastifyRequest, label: string) =>
    parseId((req.params as { id: string }).id, label);
  const request = (id: number) => {
    const r = quoteRequestById(db, id);
    if (!r) refuse('La solicitud de cotización no existe.', 404);
    return r;
  };
  const order = (id: number) => {
    const o = orderById(db, id);
    if (!o) refuse('El pedido no existe.', 404);
    return o;
  };
  const user = (email: string) => {
    const u = userByEmail(db, email.toLowerCase());
    if (!u) refuse('El usuario no existe.', 404);
    return u;
  };
  // Accepts a number or numeric text, with both bounds included: `"12.5"` becomes 12.5. Blank text
  // is turned into NaN explicitly, because `Number(' ')` would give 0 and could pass as a real
  // value.
  const num = (v: unknown, label: string, min: number, max: number): number => {
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n) || n < min || n > max)
      refuse(`${label} debe ser un número entre ${min} y ${max}.`, 400);
    return n;
  };
  // Undefined means that `quotes` was not sent, and the callers then use their sample offers. An
  // empty list is a different case and is refused, as are more than 20 entries or an entry that is
  // null or not an object.
  const list = (f: Fields): Record<string, unknown>[] | undefined => {
    if (f.quotes === undefined) return undefined;
    if (!Array.isArray(f.quotes) || f.quotes.some((q) => !q || typeof q !== 'object'))
      refuse('quotes debe ser una lista de objetos.', 400);
    if (f.quotes.length === 0 || f.quotes.length > 20)
      refuse('quotes debe tener entre 1 y 20 elementos.', 400);
    return f.quotes as Record<string, unknown>[];
  };

  op('POST', '/reset', async () => {
    await app.ctx.reseed();
    return { reset: true };
  });

  op('GET', '/simulation', () => ({ on: sim.on, timing: sim.timing }));
  op('POST', '/simulation', (_req, f) => {
    // Neither list matches when `on` is missing or misspelt, so such a request is refused instead
    // of switching the simulation off. Past that check `on` alone tells the two cases apart.
    const on = f.on === true || f.on === 'true' || f.on === 'on' || f.on === 1 || f.on === '1';
    const off = f.on === false || f.on === 'false' || f.on === 'off' || f.on === 0 || f.on === '0';
    if (!on && !off) refuse('Indique "on": true o false.', 400);
    sim.setOn(on);
    return { on: sim.on };
  });
  // Runs the pending simulated work at once, ignoring the delays.
  op('POST', '/simulation/run', () => sim.tick(true));

  op('POST', '/quote-requests/:id/quotes', (req, f) => {
    const r = request(idParam(req, 'solicitud'));
    if (r.deleted_at) refuse('La solicitud fue eliminada.', 409);
    if (isOrdered(db, r.id)) refuse('La solicitud ya es un pedido.', 409);
    const given = list(f) ?? [{ price: 85 }, { price: 92.5, restricted: true }, { price: 79.9 }];
    // The labels carry the index, so a bad price in the second entry is reported as
    // `quotes[1].price`. Optional fields are set only when they were sent. Since the entries are
    // checked before the transaction, one bad entry means that none is stored.
    const inputs: QuoteInput[] = given.map((q, i) => {
      const out: QuoteInput = { price: num(q.price, `quotes[${i}].price`, 0.01, 100000) };
      if (q.application_price !== undefined)
        out.application_price = num(
          q.application_price,
          `quotes[${i}].application_price`,
          0,
          100000,
        );
      if (q.restricted !== undefined)
        out.restricted = q.restricted === true || q.restricted === 'yes';
      if (q.distance !== undefined) out.distance = String(q.distance).slice(0, 30);
      if (q.pharmacy_id !== undefined)
        out.pharmacy_id = num(q.pharmacy_id, `quotes[${i}].pharmacy_id`, 1, 1e9);
      return out;
    });
    // Marking the request as answered and adding its quotes succeed or fail together, so it is
    // never left marked without them.
    const created = db.transaction(() => {
      markAnswered(db, r.id);
      return addQuotes(db, r.id, inputs);
    })();
    return created.map(quoteView);
  });

  op('GET', '/quote-requests/:id', (req) =>
    quoteRequestEntry(db, request(idParam(req, 'solicitud'))),
  );

  op('POST', '/orders/:id/delivery-quotes', (req, f) => {
    const o = order(idParam(req, 'pedido'));
    // Method 1 is the one that needs a driver; any other value is treated as pick-up. An order
    // that already has a driver takes no more offers.
    if (o.delivery_method !== 1) refuse('El pedido se recoge en la farmacia.', 409);
    if (o.driver_id) refuse('El pedido ya tiene delivery.', 409);
    const given = list(f) ?? [
      { price: 12, delivery_time: 30 },
      { price: 9.5, delivery_time: 45 },
    ];
    // A price of 0 is allowed here, unlike for medicine quotes, where the least is 0.01. The
    // delivery time runs from 1 to 1440.
    const inputs: DeliveryQuoteInput[] = given.map((q, i) => ({
      price: num(q.price, `quotes[${i}].price`, 0, 10000),
      delivery_time: num(q.delivery_time, `quotes[${i}].delivery_time`, 1, 1440),
      ...(q.driver_id !== undefined
        ? { driver_id: num(q.driver_id, `quotes[${i}].driver_id`, 1, 1e9) }
        : {}),
    }));
    return addDeliveryQuotes(db, o.id, inputs);
  });

  op('POST', '/orders/:id/status', (req, f) => {
    const o = order(idParam(req, 'pedido'));
    const alias = f.status;
    // The widening cast only lets `includes` take any text. Once the check has passed, `alias` is
    // known to be one of the codes, which the later cast to `StatusCode` relies on.
    if (typeof alias !== 'string' || !(STATUS_CODES as readonly string[]).includes(alias)) {
      refuse(`status debe ser uno de: ${STATUS_CODES.join(', ')}.`, 400);
    }
    // Sets the given status directly, without asking `nextOrderStatus` whether it follows from the
    // current one; `/advance` is the route that does.
    setOrderStatus(db, o.id, alias as StatusCode);
    return { id: o.id, status: alias };
  });

  // One step along the order's normal course.
  op('POST', '/orders/:id/advance', (req) => {
    const o = order(idParam(req, 'pedido'));
    const next = nextOrderStatus(db, o);
    if (!next) {
      // Read only to word the refusal. An accepted order with delivery method 1 cannot be advanced
      // from here, because the customer's choice through `/quotes/select` is what assigns its
      // driver.
      const cur = currentStatus(db, 'order', o.id)?.alias;
      refuse(
        cur === 'accepted_by_restaurant' && o.delivery_method === 1
          ? 'El pedido espera que el cliente elija un delivery.'
          : `No hay un estado siguiente a ${cur}.`,
        409,
      );
    }
    setOrderStatus(db, o.id, next);
    return { id: o.id, status: next };
  });

  op('POST', '/orders/:id/pay', (req) => {
    const o = order(idParam(req, 'pedido'));
    markPaid(db, o.id);
    return { id: o.id, payment_status: 'paid' };
  });

  op('GET', '/orders/:id', (req) =>
    orderView(db, order(idParam(req, 'pedido')), app.ctx.origins(req), true),
  );

  op('GET', '/outbox', () => mails(db));

  op('GET', '/users/:email', (req) => {
    const u = user((req.params as { email: string }).email);
    const addresses = savedAddresses(db, u.id).map(addressView);
    // The password hash is reduced to a yes or no before it goes into the answer.
    return { ...userProfile(u), has_password: !!u.password_hash, addresses };
  });

  op('GET', '/users/:email/addresses', (req) => {
    const u = user((req.params as { email: string }).email);
    return savedAddresses(db, u.id).map(addressView);
  });

  op('GET', '/users/:email/quote-requests', (req) => {
    const u = user((req.params as { email: string }).email);
    // The two extra fields come after the spread, so they win over fields of the same name in the
    // entry.
    return requestsOf(db, u.id).map((r) => ({
      ...quoteRequestEntry(db, r),
      deleted: !!r.deleted_at,
      order_id: orderIdOf(db, r.id),
    }));
  });

  op('GET', '/users/:email/orders', (req) => {
    const u = user((req.params as { email: string }).email);
    return ordersOf(db, u.id).map((o) => orderView(db, o, app.ctx.origins(req), true));
  });
};

export default operatorRoutes;
