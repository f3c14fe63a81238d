import type { FastifyPluginAsync } from 'fastify';
import QRCode from 'qrcode';
import { DecodePool } from '../photos/decode-pool.js';
import { PhotoRoom } from '../photos/photo-room.js';
import { decodeJpegDataUrl } from '../photos/jpeg.js';
import { removeUpload, storeUpload } from '../photos/uploads.js';
import { tokenOf, userOf } from '../plugins/authentication.js';
import { isSaved, savedAddress, type AddressRow } from '../repositories/addresses.js';
import { cityExists } from '../repositories/locations.js';
import { createOrder, setPaymentQr } from '../repositories/orders.js';
import { paymentMethodName } from '../repositories/payment-methods.js';
import { photoBytesOf, photoPathsOf } from '../repositories/photos.js';
import {
  createQuoteRequest,
  deleteRequest,
  extendSearch,
  isOrdered,
  liveRequestOf,
  markSearchedAgain,
  openRequestCount,
  openRequests,
  quoteRequestEntry,
  sentPharmaciesText,
  type QuoteRequestRow,
} from '../repositories/quote-requests.js';
import { hasQuotes, quoteOfRequest } from '../repositories/quotes.js';
import { isSessionOf } from '../repositories/tokens.js';
import { newToken } from '../security.js';
import {
  indexed,
  indicesOf,
  optId,
  optNumber,
  optText,
  parseId,
  reqId,
  reqText,
  requestFields,
  type Fields,
} from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';
import { pageOf, paged } from './paging.js';

const MAX_MEDICINES = 50;
const MAX_PHOTOS = 10;
const MAX_CITIES = 50;

/** Quote requests: sending, listing, widening and deleting them, and placing an order from a quote. */
const quoteRoutes: FastifyPluginAsync = async (app) => {
  const { db, opts } = app.ctx;
  const signedIn = { config: { auth: 'required' as const } };

  app.get('', signedIn, async (req): Promise<Envelope> => {
    const u = userOf(req);
    const page = pageOf(requestFields(req));
    return {
      status: true,
      data: paged(openRequestCount(db, u.id), page, (limit, offset) =>
        openRequests(db, u.id, limit, offset).map((r) => quoteRequestEntry(db, r)),
      ),
    };
  });

  const citiesField = (f: Fields): number[] => {
    const ids = indexed(f, 'cities', 'ciudades', MAX_CITIES).map((v) => parseId(v, 'ciudad'));
    for (const id of ids) if (!cityExists(db, id)) refuse('La ciudad seleccionada no existe.');
    return [...new Set(ids)];
  };

  const medicinesField = (f: Fields) => {
    // name[i], quantity[i], laboratory[i].
    const idx = [
      ...new Set([
        ...indicesOf(f, 'name'),
        ...indicesOf(f, 'quantity'),
        ...indicesOf(f, 'laboratory'),
      ]),
    ].sort((a, b) => a - b);
    if (idx.length > MAX_MEDICINES) refuse(`Se admiten como máximo ${MAX_MEDICINES} medicamentos.`);
    return idx.map((i, n) => {
      const label = `medicamento ${n + 1}`;
      const name = optText(f, `name[${i}]`, `nombre del ${label}`, 150);
      if (!name) refuse(`Falta el nombre del ${label}.`);
      const qRaw = optText(f, `quantity[${i}]`, `cantidad del ${label}`, 10);
      if (!qRaw) refuse(`Falta la cantidad del ${label}.`);
      if (!/^\d+$/.test(qRaw) || Number(qRaw) < 1 || Number(qRaw) > 999)
        refuse(`La cantidad del ${label} debe ser un número entero entre 1 y 999.`);
      const laboratory = optText(f, `laboratory[${i}]`, `laboratorio del ${label}`, 150) ?? '';
      return { name, quantity: Number(qRaw), laboratory };
    });
  };

  const photoQuota = opts.photoQuotaBytes!;
  const room = new PhotoRoom(photoQuota, (userId) => photoBytesOf(db, userId));
  const decoders = new DecodePool(opts.photoDecoders ?? 2);
  app.addHook('onClose', () => decoders.close());

  /** Decodes the photos one after the other, so that each request takes one decoder at a time. */
  const checkPixels = async (photos: Buffer[]) => {
    for (const [i, photo] of photos.entries()) {
      const result = await decoders.decode(photo);
      if (result === 'invalid')
        refuse(`La foto ${i + 1} de la receta no es una imagen JPEG válida.`);
      if (result === 'exhausted')
        refuse(
          `La foto ${i + 1} de la receta no se pudo procesar. Envíela de nuevo o tome otra foto.`,
        );
    }
  };

  app.post('', { ...signedIn, bodyLimit: opts.bodyLimit }, async (req): Promise<Envelope> => {
    const u = userOf(req);
    const f = requestFields(req);
    const medicines = medicinesField(f);
    const photos = indexed(f, 'prescription', 'fotos de la receta', MAX_PHOTOS).map((p, i) => {
      const check = decodeJpegDataUrl(p, `foto ${i + 1} de la receta`);
      if (!check.ok) refuse(check.errMsg);
      return check.bytes;
    });
    if (medicines.length === 0 && photos.length === 0)
      refuse('Agregue al menos un medicamento o una foto de la receta.');
    const cities = citiesField(f);
    const latitude = optNumber(f, 'latitude', 'latitud', -90, 90);
    const longitude = optNumber(f, 'longitude', 'longitud', -180, 180);
    const radius = optNumber(f, 'radius', 'radio', 1, 50000);
    const hasPosition = latitude !== undefined || longitude !== undefined || radius !== undefined;
    // A latitude or longitude of exactly 0 is not sent by the app: it stands for 0.
    if (hasPosition && radius === undefined) refuse('Falta el radio de búsqueda.');
    if (hasPosition && latitude === undefined && longitude === undefined)
      refuse('Falta su ubicación para buscar por cercanía.');
    if (cities.length === 0 && !hasPosition)
      refuse('Elija al menos una ciudad o busque cerca de su ubicación.');
    const adding = photos.reduce((n, b) => n + b.length, 0);
    // Reserved before decoding, so that concurrent uploads of one customer share the room.
    const release = room.reserve(u.id, adding);
    if (!release) {
      refuse(
        `Alcanzó el máximo de espacio para fotos de recetas (${Math.round(photoQuota / (1024 * 1024))} MB). Elimine solicitudes que ya no necesite y vuelva a intentarlo.`,
      );
    }
    try {
      await checkPixels(photos);
      // While the photos were decoded the customer may have gone away, or a reset ended the session.
      if (req.raw.socket?.destroyed)
        refuse('La conexión se cerró antes de terminar: la solicitud no se guardó.');
      if (!isSessionOf(db, tokenOf(req)!, u.id))
        refuse('Sesión no válida o vencida. Inicie sesión nuevamente.', 401);
      const { uploadsDir } = app.ctx;
      const stored = photos.map((b) => storeUpload(uploadsDir, b, 'jpg'));
      try {
        const { id, reached } = createQuoteRequest(db, u.id, {
          medicines,
          photoPaths: stored.map((n) => `/uploads/${n}`),
          photoBytes: photos.map((b) => b.length),
          cities,
          ...(hasPosition ? { latitude: latitude ?? 0, longitude: longitude ?? 0, radius } : {}),
        });
        const msg = reached
          ? `Su solicitud de cotización fue enviada a ${reached} ${reached === 1 ? 'farmacia' : 'farmacias'}. Le avisaremos cuando lleguen las cotizaciones.`
          : 'Su solicitud fue registrada, pero no hay farmacias en el área elegida. Puede ampliar la búsqueda a otras ciudades.';
        return {
          status: true,
          msg,
          data: { quotes_orders_id: id, sent_pharmacies: sentPharmaciesText(db, id) },
        };
      } catch (e) {
        for (const n of stored) removeUpload(uploadsDir, n);
        throw e;
      }
    } finally {
      release();
    }
  });

  /** The user's open request, or a refusal. */
  const ownRequest = (id: number, userId: number): QuoteRequestRow => {
    const r = liveRequestOf(db, id, userId);
    if (!r) refuse('La solicitud de cotización no existe.');
    return r;
  };

  app.post('/expand-search', signedIn, async (req): Promise<Envelope> => {
    const f = requestFields(req);
    const cities = citiesField(f);
    const id = reqId(f, 'quotes_orders_id', 'solicitud de cotización');
    if (cities.length === 0) refuse('Elija al menos una ciudad para ampliar la búsqueda.');
    const r = ownRequest(id, userOf(req).id);
    if (isOrdered(db, r.id)) refuse('Esta solicitud ya se convirtió en pedido.');
    const added = db.transaction(() => {
      const n = extendSearch(db, r.id, cities);
      if (n > 0 && !hasQuotes(db, r.id)) markSearchedAgain(db, r.id);
      return n;
    })();
    const msg = added
      ? `La búsqueda fue ampliada a ${added} ${added === 1 ? 'farmacia' : 'farmacias'} más.`
      : 'La búsqueda fue ampliada, pero no hay farmacias nuevas en esas ciudades.';
    return {
      status: true,
      msg,
      data: { quotes_orders_id: r.id, sent_pharmacies: sentPharmaciesText(db, r.id) },
    };
  });

  app.post('/delete', signedIn, async (req): Promise<Envelope> => {
    const id = reqId(requestFields(req), 'quotes_orders_id', 'solicitud de cotización');
    const r = ownRequest(id, userOf(req).id);
    if (isOrdered(db, r.id))
      refuse('Esta solicitud ya se convirtió en pedido y no se puede eliminar.');
    deleteRequest(db, r.id);
    // The photos go with the request.
    for (const path of photoPathsOf(db, r.id)) removeUpload(app.ctx.uploadsDir, path);
    return { status: true, msg: 'La solicitud de cotización fue eliminada.' };
  });

  // Placing the order: the chosen quote, pickup or delivery, and how it is paid.
  app.post('/select', signedIn, async (req): Promise<Envelope> => {
    const u = userOf(req);
    const f = requestFields(req);
    const requestId = reqId(f, 'quotes_orders_id', 'solicitud de cotización');
    const quoteId = reqId(f, 'quotes_orders_quote_id', 'cotización');
    const deliveryType = reqText(f, 'delivery_type', 'tipo de entrega', 20);
    if (deliveryType !== 'pickup' && deliveryType !== 'delivery')
      refuse('El tipo de entrega debe ser "pickup" o "delivery".');
    const paymentType = reqText(f, 'payment_type', 'método de pago', 30);
    if (paymentType !== 'cod' && paymentMethodName(db, paymentType) === undefined) {
      refuse('El método de pago no existe.');
    }
    const comment = optText(f, 'comment', 'indicaciones', 500, true) ?? '';
    const addressId = optId(f, 'address_id', 'dirección');
    const r = ownRequest(requestId, u.id);
    const quote = quoteOfRequest(db, quoteId, r.id);
    if (!quote) refuse('La cotización no existe o no corresponde a esta solicitud.');
    if (isOrdered(db, r.id)) refuse('Ya hizo un pedido con esta solicitud de cotización.');
    let address: AddressRow | undefined;
    if (deliveryType === 'delivery') {
      if (quote.restricted === 'yes') {
        refuse(
          'Este pedido contiene un medicamento de uso restringido: solo puede recogerse en la farmacia presentando la receta.',
        );
      }
      if (addressId === undefined) refuse('Elija la dirección de entrega.');
      address = savedAddress(db, addressId, u.id);
      if (!address) refuse('La dirección de entrega no existe.');
    }
    const origins = app.ctx.origins(req);
    const payToken = paymentType === 'cod' ? null : newToken();
    const payLink = payToken ? `${origins.pay}/pay/${payToken}` : '';
    const qr =
      paymentType === 'iziqr' ? await QRCode.toDataURL(payLink, { margin: 2, width: 320 }) : null;
    // The request or the address may have been deleted, or the order placed, while the QR was drawn.
    const orderId = db.transaction(() => {
      ownRequest(r.id, u.id);
      if (isOrdered(db, r.id)) refuse('Ya hizo un pedido con esta solicitud de cotización.');
      if (address && !isSaved(db, address.id)) refuse('La dirección de entrega no existe.');
      const id = createOrder(db, {
        userId: u.id,
        requestId: r.id,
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

export default quoteRoutes;
