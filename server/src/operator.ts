/*
 * Registers routes under /sandbox that read and change orders, quote requests, users and the
 * simulation. Every route goes through op, which runs guard first, hands the handler the parsed
 * body fields and wraps the result as { status: true, data }. Lookups and parsers stop a request
 * by calling refuse, whose Refusal op turns into an error reply, so a handler goes on with a row
 * that exists and numbers in range. State lives in the database and in the simulation object
 * shared through app.ctx.
 */
import type { FastifyInstance, FastifyRequest, FastifyReply } from 'fastify';
import {
  addDeliveryQuotes, addQuotes, addressView, currentStatus, markPaid, nextOrderStatus, orderView, quoteRequestEntry,
  quoteView, setOrderStatus, STATUS_CODES, userProfile,
  type AddressRow, type DeliveryQuoteInput, type OrderRow, type QuoteInput, type QuoteRequestRow, type StatusCode, type UserRow,
} from './domain.js';
import { timingSafeEqual } from 'node:crypto';
import { fieldsOf, parseId, refuse, Refusal, type Fields } from './util.js';

/**
 * Operator endpoints, so that tests and demos can drive the story: they need
 * no user token and exist only in sandbox mode.
 */
export function registerOperator(app: FastifyInstance): void {
  const { db, sim } = app.ctx;

  const operatorToken = app.ctx.opts.operatorToken || undefined;
  // Asked on each request, since the server has no address until it listens. A null address or a
  // socket path counts as not loopback, so a token is then needed.
  const loopbackOnly = () => {
    const a = app.server.address();
    return typeof a === 'object' && !!a && /^(127\.|::1$|::ffff:127\.)/.test(a.address);
  };
  // Called only when operatorToken is set, which is what the non-null assertions rely on. A
  // missing header is undefined and fails the typeof test.
  const sameToken = (given: unknown) =>
    typeof given === 'string' &&
    given.length === operatorToken!.length &&
    timingSafeEqual(Buffer.from(given), Buffer.from(operatorToken!));

  /**
   * Only the operator's own tools get through: JSON bodies (a page of another site can send
   * forms but not JSON without asking first), this server's own host name (not a name rebound
   * to it), no foreign page as the origin, and the operator token when one is set or the
   * server is reachable from the network.
   */
  const guard = (req: FastifyRequest) => {
    const type = req.headers['content-type'];
    // A request without a Content-Type passes. "application/json; charset=utf-8" passes too, while
    // "application/jsonp" fails because a semicolon or the end must follow.
    if (type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) refuse('Los endpoints del operador solo aceptan JSON.', 415);
    if (!app.ctx.isOwnOrigin(`${req.protocol}://${req.host}`)) refuse('Host no permitido.', 403);
    const origin = req.headers.origin;
    if (origin !== undefined && !app.ctx.isOwnOrigin(origin)) refuse('Origen no permitido.', 403);
    if (operatorToken) {
      if (!sameToken(req.headers['x-operator-token'])) refuse('Falta el token del operador (cabecera X-Operator-Token).', 403);
    } else if (!loopbackOnly()) {
      refuse('El servidor escucha fuera de esta máquina: defina SANDBOX_OPERATOR_TOKEN para usar los endpoints del operador.', 403);
    }
  };

  const op = (method: 'GET' | 'POST', url: string, h: (req: FastifyRequest, f: Fields) => unknown) =>
    app.route({
      method,
      url: '/sandbox' + url,
      // guard runs inside the try so that its refusals get the same reply shape as the handler's.
      // Awaiting h lets handlers be plain or async, and catches their rejections here.
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        try {
          guard(req);
          const data = await h(req, fieldsOf(req.body));
          return { status: true, data };
        } catch (e) {
          // A Refusal that carries 200 goes out as 400, and one with 404 keeps 404. Any other
          // error is rethrown for Fastify's error handling.
          if (e instanceof Refusal) return reply.code(e.http === 200 ? 400 : e.http).send({ status: false, errMsg: e.errMsg });
          throw e;
        }
      },
    });

  const idParam = (req: FastifyRequest, label: string) => parseId((req.params as { id: string }).id, label);
  // Finds soft-deleted requests as well, so a caller that must not touch them has to test
  // deleted_at itself.
  const request = (id: number) => {
    const r = db.prepare('SELECT * FROM quote_requests WHERE id = ?').get(id) as QuoteRequestRow | undefined;
    if (!r) refuse('La solicitud de cotización no existe.', 404);
    return r;
  };
  const order = (id: number) => {
    const o = db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow | undefined;
    if (!o) refuse('El pedido no existe.', 404);
    return o;
  };
  const user = (email: string) => {
    const u = db.prepare('SELECT * FROM users WHERE email = ?').get(email.toLowerCase()) as UserRow | undefined;
    if (!u) refuse('El usuario no existe.', 404);
    return u;
  };
  const num = (v: unknown, label: string, min: number, max: number): number => {
    // Number('') is 0, so blank text is turned into NaN and refused instead of passing as zero.
    // "92.5" gives 92.5; null, booleans and objects give NaN. Both bounds are allowed values.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n) || n < min || n > max) refuse(`${label} debe ser un número entre ${min} y ${max}.`, 400);
    return n;
  };
  const list = (f: Fields): Record<string, unknown>[] | undefined => {
    // Undefined tells the caller to use its sample quotes; an empty list is refused and does not
    // fall back to them.
    if (f.quotes === undefined) return undefined;
    if (!Array.isArray(f.quotes) || f.quotes.some((q) => !q || typeof q !== 'object')) refuse('quotes debe ser una lista de objetos.', 400);
    if (f.quotes.length === 0 || f.quotes.length > 20) refuse('quotes debe tener entre 1 y 20 elementos.', 400);
    return f.quotes as Record<string, unknown>[];
  };

  op('POST', '/reset', async () => {
    await app.ctx.reseed();
    return { reset: true };
  });

  op('GET', '/simulation', () => ({ on: sim.on, timing: sim.timing }));
  op('POST', '/simulation', (_req, f) => {
    const on = f.on === true || f.on === 'true' || f.on === 'on' || f.on === 1 || f.on === '1';
    const off = f.on === false || f.on === 'false' || f.on === 'off' || f.on === 0 || f.on === '0';
    // A body without a recognised value is refused, so a missing "on" does not switch the
    // simulation off.
    if (!on && !off) refuse('Indique "on": true o false.', 400);
    sim.setOn(on);
    return { on: sim.on };
  });
  // Runs the pending simulated work at once, ignoring the delays.
  op('POST', '/simulation/run', () => sim.tick(true));

  op('POST', '/quote-requests/:id/quotes', (req, f) => {
    const r = request(idParam(req, 'solicitud'));
    if (r.deleted_at) refuse('La solicitud fue eliminada.', 409);
    if (db.prepare('SELECT 1 FROM orders WHERE quote_request_id = ?').get(r.id)) refuse('La solicitud ya es un pedido.', 409);
    const given = list(f) ?? [{ price: 85 }, { price: 92.5, restricted: true }, { price: 79.9 }];
    // All entries are checked before anything is written, so one bad price rejects the whole list.
    // Optional fields are set only when given.
    const inputs: QuoteInput[] = given.map((q, i) => {
      const out: QuoteInput = { price: num(q.price, `quotes[${i}].price`, 0.01, 100000) };
      if (q.application_price !== undefined) out.application_price = num(q.application_price, `quotes[${i}].application_price`, 0, 100000);
      if (q.restricted !== undefined) out.restricted = q.restricted === true || q.restricted === 'yes';
      if (q.distance !== undefined) out.distance = String(q.distance).slice(0, 30);
      if (q.pharmacy_id !== undefined) out.pharmacy_id = num(q.pharmacy_id, `quotes[${i}].pharmacy_id`, 1, 1e9);
      return out;
    });
    // The flag and the quotes are written together: if addQuotes throws, auto_answered is rolled
    // back as well. transaction() returns a function, hence the call at the end.
    const created = db.transaction(() => {
      db.prepare('UPDATE quote_requests SET auto_answered = 1 WHERE id = ?').run(r.id);
      return addQuotes(db, r.id, inputs);
    })();
    return created.map(quoteView);
  });

  op('GET', '/quote-requests/:id', (req) => quoteRequestEntry(db, request(idParam(req, 'solicitud'))));

  op('POST', '/orders/:id/delivery-quotes', (req, f) => {
    const o = order(idParam(req, 'pedido'));
    if (o.delivery_method !== 1) refuse('El pedido se recoge en la farmacia.', 409);
    if (o.driver_id) refuse('El pedido ya tiene delivery.', 409);
    const given = list(f) ?? [{ price: 12, delivery_time: 30 }, { price: 9.5, delivery_time: 45 }];
    const inputs: DeliveryQuoteInput[] = given.map((q, i) => ({
      price: num(q.price, `quotes[${i}].price`, 0, 10000),
      delivery_time: num(q.delivery_time, `quotes[${i}].delivery_time`, 1, 1440),
      ...(q.driver_id !== undefined ? { driver_id: num(q.driver_id, `quotes[${i}].driver_id`, 1, 1e9) } : {}),
    }));
    return addDeliveryQuotes(db, o.id, inputs);
  });

  op('POST', '/orders/:id/status', (req, f) => {
    const o = order(idParam(req, 'pedido'));
    const alias = f.status;
    // This route checks only that the alias is a known code, which makes the cast below hold; the
    // caller picks the status freely, unlike /advance, where nextOrderStatus chooses it.
    if (typeof alias !== 'string' || !(STATUS_CODES as readonly string[]).includes(alias)) {
      refuse(`status debe ser uno de: ${STATUS_CODES.join(', ')}.`, 400);
    }
    setOrderStatus(db, o.id, alias as StatusCode);
    return { id: o.id, status: alias };
  });

  // One step along the order's normal course.
  op('POST', '/orders/:id/advance', (req) => {
    const o = order(idParam(req, 'pedido'));
    const next = nextOrderStatus(db, o);
    if (!next) {
      const cur = currentStatus(db, 'order', o.id)?.alias;
      // A delivery order in accepted_by_restaurant gets its own message, because it waits for the
      // customer's choice and not for the operator; other dead ends name the current status.
      refuse(cur === 'accepted_by_restaurant' && o.delivery_method === 1 ? 'El pedido espera que el cliente elija un delivery.' : `No hay un estado siguiente a ${cur}.`, 409);
    }
    setOrderStatus(db, o.id, next);
    return { id: o.id, status: next };
  });

  op('POST', '/orders/:id/pay', (req) => {
    const o = order(idParam(req, 'pedido'));
    markPaid(db, o.id);
    return { id: o.id, payment_status: 'paid' };
  });

  op('GET', '/orders/:id', (req) => orderView(db, order(idParam(req, 'pedido')), app.ctx.origins(req), true));

  op('GET', '/outbox', () =>
    db.prepare('SELECT id, to_email AS "to", subject, body, link, created_at FROM outbox ORDER BY id DESC').all(),
  );

  op('GET', '/users/:email', (req) => {
    const u = user((req.params as { email: string }).email);
    const addresses = (db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(u.id) as AddressRow[]).map(addressView);
    // Reports whether a hash is stored, not the hash.
    return { ...userProfile(u), has_password: !!u.password_hash, addresses };
  });

  op('GET', '/users/:email/addresses', (req) => {
    const u = user((req.params as { email: string }).email);
    return (db.prepare('SELECT * FROM addresses WHERE user_id = ? AND deleted_at IS NULL ORDER BY id').all(u.id) as AddressRow[]).map(addressView);
  });

  op('GET', '/users/:email/quote-requests', (req) => {
    const u = user((req.params as { email: string }).email);
    // Deleted requests stay in the list and are marked by deleted, unlike the address queries,
    // which leave deleted rows out. order_id is null when no order came from the request.
    return (db.prepare('SELECT * FROM quote_requests WHERE user_id = ? ORDER BY id DESC').all(u.id) as QuoteRequestRow[]).map((r) => ({
      ...quoteRequestEntry(db, r),
      deleted: !!r.deleted_at,
      order_id: (db.prepare('SELECT id FROM orders WHERE quote_request_id = ?').get(r.id) as { id: number } | undefined)?.id ?? null,
    }));
  });

  op('GET', '/users/:email/orders', (req) => {
    const u = user((req.params as { email: string }).email);
    return (db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC').all(u.id) as OrderRow[]).map((o) =>
      orderView(db, o, app.ctx.origins(req), true),
    );
  });
}
