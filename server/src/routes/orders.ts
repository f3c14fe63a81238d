/*
 * Shows customers their own orders and lets them choose one of the delivery offers for an order.
 * Single orders are read through `ownOrder`, which looks up by order id and customer id together,
 * so later steps work on a row that belongs to the caller. Choosing an offer assigns its driver
 * and price and may move the order's status on.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userOf } from '../plugins/authentication.js';
import { addStatus, currentStatus } from '../repositories/statuses.js';
import { deliveryQuoteOf } from '../repositories/delivery-quotes.js';
import {
  orderCount,
  orderOf,
  ordersOf,
  orderView,
  setDelivery,
  type OrderRow,
} from '../repositories/orders.js';
import { reqId, requestFields } from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';
import { pageOf, paged } from './paging.js';
import { orderIdParams } from './schemas.js';

/** The customer's orders: the list, one order, and the choice of a delivery offer. */
const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const signedIn = { config: { auth: 'required' as const } };

  // An order that does not exist and one that belongs to somebody else get the same refusal, so
  // the answer does not reveal which ids are in use.
  const ownOrder = (id: number, userId: number): OrderRow => {
    const o = orderOf(db, id, userId);
    if (!o) refuse('El pedido no existe.');
    return o;
  };

  app.get('', signedIn, async (req): Promise<Envelope> => {
    const u = userOf(req);
    const page = pageOf(requestFields(req));
    const origins = app.ctx.origins(req);
    // With 23 orders, page 3 loads with limit 10 and offset 20; page 4 is past the end and gives
    // an empty list without loading.
    return {
      status: true,
      data: paged(orderCount(db, u.id), page, (limit, offset) =>
        ordersOf(db, u.id, limit, offset).map((o) => orderView(db, o, origins, true)),
      ),
    };
  });

  app.get<{ Params: { id: string } }>(
    '/show/:id',
    { ...signedIn, ...orderIdParams },
    async (req): Promise<Envelope> => {
      const o = ownOrder(Number(req.params.id), userOf(req).id);
      return { status: true, data: orderView(db, o, app.ctx.origins(req), true) };
    },
  );

  app.post('/quotes/select', signedIn, async (req): Promise<Envelope> => {
    const f = requestFields(req);
    const orderId = reqId(f, 'order_id', 'pedido');
    const quoteId = reqId(f, 'quote_id', 'cotización de delivery');
    const o = ownOrder(orderId, userOf(req).id);
    if (o.delivery_method !== 1) refuse('Este pedido se recoge en la farmacia: no lleva delivery.');
    if (o.driver_id) refuse('Este pedido ya tiene un delivery asignado.');
    // The order's id is part of the lookup, so an offer made for another order is not accepted.
    const dq = deliveryQuoteOf(db, quoteId, o.id);
    if (!dq) refuse('La cotización de delivery no existe o no corresponde a este pedido.');
    db.transaction(() => {
      setDelivery(db, o.id, dq.driver_id, dq.price);
      // Only an order in this status moves to the driver stage; in any other status the driver and
      // price are stored and the status stays as it is.
      if (currentStatus(db, 'order', o.id)?.alias === 'accepted_by_restaurant')
        addStatus(db, 'order', o.id, 'assigned_to_driver');
    })();
    return { status: true, msg: 'El delivery fue asignado a su pedido.' };
  });
};

export default orderRoutes;
