import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { userOf } from '../plugins/authentication.js';
import { isSaved, savedAddress, type AddressRow } from '../repositories/addresses.js';
import { deliveryQuoteOf } from '../repositories/delivery-quotes.js';
import {
  createOrder,
  orderCount,
  ordersOf,
  orderView,
  setDelivery,
  setPaymentQr,
} from '../repositories/orders.js';
import { paymentMethodName } from '../repositories/payment-methods.js';
import { isOrdered } from '../repositories/quote-requests.js';
import { quoteOfRequest } from '../repositories/quotes.js';
import { addStatus, currentStatus } from '../repositories/statuses.js';
import { newToken } from '../security.js';
import { optText, reqText, requestFields } from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';
import { ownOrder, ownRequest } from './owned.js';
import { pageOf, paged } from './paging.js';
import { choiceField, fieldsSchema, idField, orderIdParams } from './schemas.js';

const signedIn = { config: { auth: 'required' as const } };

/** The customer's orders: the list, one order, and the choice of a delivery offer. */
export const orderRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.get('', signedIn, async (req): Promise<Envelope> => {
    const user = userOf(req);
    const page = pageOf(requestFields(req));
    const origins = app.ctx.origins(req);
    return {
      status: true,
      data: paged(orderCount(db, user.id), page, (limit, offset) =>
        ordersOf(db, user.id, limit, offset).map((order) => orderView(db, order, origins, true)),
      ),
    };
  });

  app.get<{ Params: { id: string } }>(
    '/show/:id',
    { ...signedIn, ...orderIdParams },
    async (req): Promise<Envelope> => {
      const order = ownOrder(db, Number(req.params.id), userOf(req).id);
      return { status: true, data: orderView(db, order, app.ctx.origins(req), true) };
    },
  );

  const deliveryChoice = fieldsSchema(
    idField('order_id', 'pedido'),
    idField('quote_id', 'cotización de delivery'),
  );
  app.post('/quotes/select', { ...signedIn, ...deliveryChoice }, async (req): Promise<Envelope> => {
    const fields = requestFields(req);
    const order = ownOrder(db, Number(fields.order_id), userOf(req).id);
    if (order.delivery_method !== 1)
      refuse('Este pedido se recoge en la farmacia: no lleva delivery.');
    if (order.driver_id) refuse('Este pedido ya tiene un delivery asignado.');
    const offer = deliveryQuoteOf(db, Number(fields.quote_id), order.id);
    if (!offer) refuse('La cotización de delivery no existe o no corresponde a este pedido.');
    db.transaction(() => {
      setDelivery(db, order.id, offer.driver_id, offer.price);
      if (currentStatus(db, 'order', order.id)?.alias === 'accepted_by_restaurant')
        addStatus(db, 'order', order.id, 'assigned_to_driver');
    })();
    return { status: true, msg: 'El delivery fue asignado a su pedido.' };
  });
};

const placement = fieldsSchema(
  idField('quotes_orders_id', 'solicitud de cotización'),
  idField('quotes_orders_quote_id', 'cotización'),
  choiceField(
    'delivery_type',
    'tipo de entrega',
    ['pickup', 'delivery'],
    'El tipo de entrega debe ser "pickup" o "delivery".',
  ),
  idField('address_id', 'dirección', false),
);

/**
 * Placing the order, where the app finds it, among the quotes: the chosen quote, pickup or
 * delivery, and how it is paid.
 */
export const orderPlacementRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;

  app.post('/select', { ...signedIn, ...placement }, async (req): Promise<Envelope> => {
    const user = userOf(req);
    const fields = requestFields(req);
    const deliveryType = String(fields.delivery_type).trim();
    const paymentType = reqText(fields, 'payment_type', 'método de pago', 30);
    if (paymentType !== 'cod' && paymentMethodName(db, paymentType) === undefined) {
      refuse('El método de pago no existe.');
    }
    const comment = optText(fields, 'comment', 'indicaciones', 500, true) ?? '';
    const addressId = String(fields.address_id ?? '').trim();
    const request = ownRequest(db, Number(fields.quotes_orders_id), user.id);
    const quote = quoteOfRequest(db, Number(fields.quotes_orders_quote_id), request.id);
    if (!quote) refuse('La cotización no existe o no corresponde a esta solicitud.');
    if (isOrdered(db, request.id)) refuse('Ya hizo un pedido con esta solicitud de cotización.');
    let address: AddressRow | undefined;
    if (deliveryType === 'delivery') {
      if (quote.restricted === 'yes') {
        refuse(
          'Este pedido contiene un medicamento de uso restringido: solo puede recogerse en la farmacia presentando la receta.',
        );
      }
      if (!addressId) refuse('Elija la dirección de entrega.');
      address = savedAddress(db, Number(addressId), user.id);
      if (!address) refuse('La dirección de entrega no existe.');
    }
    const origins = app.ctx.origins(req);
    const payToken = paymentType === 'cod' ? null : newToken();
    const payLink = payToken ? `${origins.pay}/pay/${payToken}` : '';
    const qr =
      paymentType === 'iziqr' ? await QRCode.toDataURL(payLink, { margin: 2, width: 320 }) : null;
    // The request or the address may have been deleted, or the order placed, while the QR was drawn.
    const orderId = db.transaction(() => {
      ownRequest(db, request.id, user.id);
      if (isOrdered(db, request.id)) refuse('Ya hizo un pedido con esta solicitud de cotización.');
      if (address && !isSaved(db, address.id)) refuse('La dirección de entrega no existe.');
      const id = createOrder(db, {
        userId: user.id,
        requestId: request.id,
        quote,
        deliveryMethod: deliveryType === 'delivery' ? 1 : 2,
        addressId: address?.id ?? null,
        paymentCode: paymentType,
        payToken,
        returnOrigin: origins.app,
        comment,
      });
      if (qr) setPaymentQr(db, id, qr);
      return id;
    })();
    const msg =
      paymentType === 'cod'
        ? `Su pedido #${orderId} fue registrado. Pagará al ${deliveryType === 'delivery' ? 'recibirlo' : 'recogerlo en la farmacia'}.`
        : `Su pedido #${orderId} fue registrado.`;
    return {
      status: true,
      msg,
      data: {
        order_id: orderId,
        paymentQr: qr ?? '',
        paymentLink: paymentType === 'card' ? payLink : '',
      },
    };
  });
};
