import type {
  FastifyPluginAsync,
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
} from 'fastify';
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
import { fieldsOf, type Fields } from '../validation/fields.js';
import { refuse, Refusal } from '../validation/refusal.js';
import { idParams } from './schemas.js';

/** The words `on` takes in `POST /sandbox/simulation`, as JSON or as text. */
const ON: unknown[] = [true, 'true', 'on', 1, '1'];
const OFF: unknown[] = [false, 'false', 'off', 0, '0'];

/**
 * A body checked by its schema, on a route whose `:id` is checked too; whatever the body gets
 * wrong is answered with the one `refusal`.
 */
function bodySchema(body: FastifySchema['body'], refusal: string, idLabel?: string) {
  const params = idLabel ? idParams(idLabel) : undefined;
  return {
    schema: { ...params?.schema, body },
    schemaErrorFormatter: (errors: FastifySchemaValidationError[], part: string) =>
      part === 'params'
        ? new Refusal(`El identificador de ${idLabel} no es válido.`)
        : new Refusal(refusal, 400),
  };
}

/**
 * Operator endpoints, so that tests and demos can drive the story: they need no user token,
 * exist only in sandbox mode and answer `{status, data}`; a refusal is HTTP 400 unless it says
 * otherwise.
 */
const operatorRoutes: FastifyPluginAsync = async (app) => {
  const { db, sim } = app.ctx;

  // Before the schemas are checked: a refused caller learns nothing about the fields.
  app.addHook('preValidation', operatorGuard(app, { jsonOnly: true }));
  app.setErrorHandler((err) => {
    throw err instanceof Refusal && err.http === 200 ? new Refusal(err.errMsg, 400) : err;
  });

  const operation = (
    method: 'GET' | 'POST',
    url: string,
    handler: (req: FastifyRequest, fields: Fields) => unknown,
    options: object = {},
  ) =>
    app.route({
      method,
      url,
      ...options,
      handler: async (req) => ({ status: true, data: await handler(req, fieldsOf(req.body)) }),
    });

  const idOf = (req: FastifyRequest) => Number((req.params as { id: string }).id);
  const requestById = (id: number) => {
    const request = quoteRequestById(db, id);
    if (!request) refuse('La solicitud de cotización no existe.', 404);
    return request;
  };
  const orderOf = (req: FastifyRequest) => {
    const order = orderById(db, idOf(req));
    if (!order) refuse('El pedido no existe.', 404);
    return order;
  };
  const userOf = (req: FastifyRequest) => {
    const user = userByEmail(db, (req.params as { email: string }).email.toLowerCase());
    if (!user) refuse('El usuario no existe.', 404);
    return user;
  };
  const number = (value: unknown, label: string, min: number, max: number): number => {
    const parsed =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && value.trim() !== ''
          ? Number(value)
          : NaN;
    if (!Number.isFinite(parsed) || parsed < min || parsed > max)
      refuse(`${label} debe ser un número entre ${min} y ${max}.`, 400);
    return parsed;
  };
  const quoteList = (fields: Fields): Record<string, unknown>[] | undefined => {
    const { quotes } = fields;
    if (quotes === undefined) return undefined;
    if (!Array.isArray(quotes) || quotes.some((quote) => !quote || typeof quote !== 'object'))
      refuse('quotes debe ser una lista de objetos.', 400);
    if (quotes.length === 0 || quotes.length > 20)
      refuse('quotes debe tener entre 1 y 20 elementos.', 400);
    return quotes as Record<string, unknown>[];
  };
  const requestIdParams = idParams('solicitud');
  const orderIdParams = idParams('pedido');

  operation('POST', '/reset', async () => {
    await app.ctx.reseed();
    return { reset: true };
  });

  operation('GET', '/simulation', () => ({ on: sim.on, timing: sim.timing }));
  operation(
    'POST',
    '/simulation',
    (_req, fields) => {
      sim.setOn(ON.includes(fields.on));
      return { on: sim.on };
    },
    bodySchema(
      { type: 'object', required: ['on'], properties: { on: { enum: [...ON, ...OFF] } } },
      'Indique "on": true o false.',
    ),
  );
  // Runs the pending simulated work at once, ignoring the delays.
  operation('POST', '/simulation/run', () => sim.tick(true));

  operation(
    'POST',
    '/quote-requests/:id/quotes',
    (req, fields) => {
      const request = requestById(idOf(req));
      if (request.deleted_at) refuse('La solicitud fue eliminada.', 409);
      if (isOrdered(db, request.id)) refuse('La solicitud ya es un pedido.', 409);
      const given = quoteList(fields) ?? [
        { price: 85 },
        { price: 92.5, restricted: true },
        { price: 79.9 },
      ];
      const inputs: QuoteInput[] = given.map((quote, index) => {
        const label = `quotes[${index}]`;
        const input: QuoteInput = { price: number(quote.price, `${label}.price`, 0.01, 100000) };
        if (quote.application_price !== undefined)
          input.application_price = number(
            quote.application_price,
            `${label}.application_price`,
            0,
            100000,
          );
        if (quote.restricted !== undefined)
          input.restricted = quote.restricted === true || quote.restricted === 'yes';
        if (quote.distance !== undefined) input.distance = String(quote.distance).slice(0, 30);
        if (quote.pharmacy_id !== undefined)
          input.pharmacy_id = number(quote.pharmacy_id, `${label}.pharmacy_id`, 1, 1e9);
        return input;
      });
      const created = db.transaction(() => {
        markAnswered(db, request.id);
        return addQuotes(db, request.id, inputs);
      })();
      return created.map(quoteView);
    },
    requestIdParams,
  );

  operation(
    'GET',
    '/quote-requests/:id',
    (req) => quoteRequestEntry(db, requestById(idOf(req))),
    requestIdParams,
  );

  operation(
    'POST',
    '/orders/:id/delivery-quotes',
    (req, fields) => {
      const order = orderOf(req);
      if (order.delivery_method !== 1) refuse('El pedido se recoge en la farmacia.', 409);
      if (order.driver_id) refuse('El pedido ya tiene delivery.', 409);
      const given = quoteList(fields) ?? [
        { price: 12, delivery_time: 30 },
        { price: 9.5, delivery_time: 45 },
      ];
      const inputs: DeliveryQuoteInput[] = given.map((quote, index) => ({
        price: number(quote.price, `quotes[${index}].price`, 0, 10000),
        delivery_time: number(quote.delivery_time, `quotes[${index}].delivery_time`, 1, 1440),
        ...(quote.driver_id !== undefined
          ? { driver_id: number(quote.driver_id, `quotes[${index}].driver_id`, 1, 1e9) }
          : {}),
      }));
      return addDeliveryQuotes(db, order.id, inputs);
    },
    orderIdParams,
  );

  operation(
    'POST',
    '/orders/:id/status',
    (req, fields) => {
      const order = orderOf(req);
      const status = fields.status as StatusCode;
      setOrderStatus(db, order.id, status);
      return { id: order.id, status };
    },
    bodySchema(
      {
        type: 'object',
        required: ['status'],
        properties: { status: { type: 'string', enum: STATUS_CODES } },
      },
      `status debe ser uno de: ${STATUS_CODES.join(', ')}.`,
      'pedido',
    ),
  );

  // One step along the order's normal course.
  operation(
    'POST',
    '/orders/:id/advance',
    (req) => {
      const order = orderOf(req);
      const next = nextOrderStatus(db, order);
      if (!next) {
        const current = currentStatus(db, 'order', order.id)?.alias;
        refuse(
          current === 'accepted_by_restaurant' && order.delivery_method === 1
            ? 'El pedido espera que el cliente elija un delivery.'
            : `No hay un estado siguiente a ${current}.`,
          409,
        );
      }
      setOrderStatus(db, order.id, next);
      return { id: order.id, status: next };
    },
    orderIdParams,
  );

  operation(
    'POST',
    '/orders/:id/pay',
    (req) => {
      const order = orderOf(req);
      markPaid(db, order.id);
      return { id: order.id, payment_status: 'paid' };
    },
    orderIdParams,
  );

  operation(
    'GET',
    '/orders/:id',
    (req) => orderView(db, orderOf(req), app.ctx.origins(req), true),
    orderIdParams,
  );

  operation('GET', '/outbox', () => mails(db));

  operation('GET', '/users/:email', (req) => {
    const user = userOf(req);
    const addresses = savedAddresses(db, user.id).map(addressView);
    return { ...userProfile(user), has_password: !!user.password_hash, addresses };
  });

  operation('GET', '/users/:email/addresses', (req) =>
    savedAddresses(db, userOf(req).id).map(addressView),
  );

  operation('GET', '/users/:email/quote-requests', (req) =>
    requestsOf(db, userOf(req).id).map((request) => ({
      ...quoteRequestEntry(db, request),
      deleted: !!request.deleted_at,
      order_id: orderIdOf(db, request.id),
    })),
  );

  operation('GET', '/users/:email/orders', (req) =>
    ordersOf(db, userOf(req).id).map((order) => orderView(db, order, app.ctx.origins(req), true)),
  );
};

export default operatorRoutes;
