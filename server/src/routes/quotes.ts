import type { FastifyPluginAsync } from 'fastify';
import { DecodePool } from '../photos/decode-pool.js';
import { PhotoRoom } from '../photos/photo-room.js';
import { decodeJpegDataUrl } from '../photos/jpeg.js';
import { removeUpload, storeUpload } from '../photos/uploads.js';
import { tokenOf, userOf } from '../plugins/authentication.js';
import { cityExists } from '../repositories/locations.js';
import { photoBytesOf, photoPathsOf } from '../repositories/photos.js';
import {
  createQuoteRequest,
  deleteRequest,
  widenSearch,
  isOrdered,
  markSearchedAgain,
  openRequestCount,
  openRequests,
  quoteRequestEntry,
  sentPharmaciesText,
} from '../repositories/quote-requests.js';
import { hasQuotes } from '../repositories/quotes.js';
import { isSessionOf } from '../repositories/tokens.js';
import {
  indexed,
  indicesOf,
  optNumber,
  optText,
  parseId,
  requestFields,
  type Fields,
} from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';
import { ownRequest } from './owned.js';
import { pageOf, paged } from './paging.js';
import { fieldsSchema, idField } from './schemas.js';

const MAX_MEDICINES = 50;
const MAX_PHOTOS = 10;
const MAX_CITIES = 50;

/** Quote requests: sending, listing, widening and deleting them. */
const quoteRoutes: FastifyPluginAsync = async (app) => {
  const { db, opts } = app.ctx;
  const signedIn = { config: { auth: 'required' as const } };

  app.get('', signedIn, async (req): Promise<Envelope> => {
    const user = userOf(req);
    const page = pageOf(requestFields(req));
    return {
      status: true,
      data: paged(openRequestCount(db, user.id), page, (limit, offset) =>
        openRequests(db, user.id, limit, offset).map((request) => quoteRequestEntry(db, request)),
      ),
    };
  });

  const citiesField = (fields: Fields): number[] => {
    const ids = indexed(fields, 'cities', 'ciudades', MAX_CITIES).map((value) =>
      parseId(value, 'ciudad'),
    );
    for (const id of ids) if (!cityExists(db, id)) refuse('La ciudad seleccionada no existe.');
    return [...new Set(ids)];
  };

  const medicinesField = (fields: Fields) => {
    // name[i], quantity[i], laboratory[i].
    const indices = [
      ...new Set([
        ...indicesOf(fields, 'name'),
        ...indicesOf(fields, 'quantity'),
        ...indicesOf(fields, 'laboratory'),
      ]),
    ].sort((a, b) => a - b);
    if (indices.length > MAX_MEDICINES)
      refuse(`Se admiten como máximo ${MAX_MEDICINES} medicamentos.`);
    return indices.map((index, position) => {
      const label = `medicamento ${position + 1}`;
      const name = optText(fields, `name[${index}]`, `nombre del ${label}`, 150);
      if (!name) refuse(`Falta el nombre del ${label}.`);
      const quantity = optText(fields, `quantity[${index}]`, `cantidad del ${label}`, 10);
      if (!quantity) refuse(`Falta la cantidad del ${label}.`);
      if (!/^\d+$/.test(quantity) || Number(quantity) < 1 || Number(quantity) > 999)
        refuse(`La cantidad del ${label} debe ser un número entero entre 1 y 999.`);
      const laboratory =
        optText(fields, `laboratory[${index}]`, `laboratorio del ${label}`, 150) ?? '';
      return { name, quantity: Number(quantity), laboratory };
    });
  };

  const photoQuota = opts.photoQuotaBytes!;
  const room = new PhotoRoom(photoQuota, (userId) => photoBytesOf(db, userId));
  const decoders = new DecodePool(opts.photoDecoders ?? 2);
  app.addHook('onClose', () => decoders.close());

  /** Decodes the photos one after the other, so that each request takes one decoder at a time. */
  const checkPixels = async (photos: Buffer[]) => {
    for (const [index, photo] of photos.entries()) {
      const result = await decoders.decode(photo);
      if (result === 'invalid')
        refuse(`La foto ${index + 1} de la receta no es una imagen JPEG válida.`);
      if (result === 'exhausted')
        refuse(
          `La foto ${index + 1} de la receta no se pudo procesar. Envíela de nuevo o tome otra foto.`,
        );
    }
  };

  app.post('', { ...signedIn, bodyLimit: opts.bodyLimit }, async (req): Promise<Envelope> => {
    const user = userOf(req);
    const fields = requestFields(req);
    const medicines = medicinesField(fields);
    const photos = indexed(fields, 'prescription', 'fotos de la receta', MAX_PHOTOS).map(
      (dataUrl, index) => {
        const check = decodeJpegDataUrl(dataUrl, `foto ${index + 1} de la receta`);
        if (!check.ok) refuse(check.errMsg);
        return check.bytes;
      },
    );
    if (medicines.length === 0 && photos.length === 0)
      refuse('Agregue al menos un medicamento o una foto de la receta.');
    const cities = citiesField(fields);
    const latitude = optNumber(fields, 'latitude', 'latitud', -90, 90);
    const longitude = optNumber(fields, 'longitude', 'longitud', -180, 180);
    const radius = optNumber(fields, 'radius', 'radio', 1, 50000);
    const hasPosition = latitude !== undefined || longitude !== undefined || radius !== undefined;
    // A latitude or longitude of exactly 0 is not sent by the app: it stands for 0.
    if (hasPosition && radius === undefined) refuse('Falta el radio de búsqueda.');
    if (hasPosition && latitude === undefined && longitude === undefined)
      refuse('Falta su ubicación para buscar por cercanía.');
    if (cities.length === 0 && !hasPosition)
      refuse('Elija al menos una ciudad o busque cerca de su ubicación.');
    const adding = photos.reduce((total, photo) => total + photo.length, 0);
    // Reserved before decoding, so that concurrent uploads of one customer share the room.
    const release = room.reserve(user.id, adding);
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
      if (!isSessionOf(db, tokenOf(req)!, user.id))
        refuse('Sesión no válida o vencida. Inicie sesión nuevamente.', 401);
      const { uploadsDir } = app.ctx;
      const stored = photos.map((photo) => storeUpload(uploadsDir, photo, 'jpg'));
      try {
        const { id, reached } = createQuoteRequest(db, user.id, {
          medicines,
          photoPaths: stored.map((name) => `/uploads/${name}`),
          photoBytes: photos.map((photo) => photo.length),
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
      } catch (error) {
        for (const name of stored) removeUpload(uploadsDir, name);
        throw error;
      }
    } finally {
      release();
    }
  });

  const oneRequest = fieldsSchema(idField('quotes_orders_id', 'solicitud de cotización'));

  app.post('/expand-search', { ...signedIn, ...oneRequest }, async (req): Promise<Envelope> => {
    const fields = requestFields(req);
    const cities = citiesField(fields);
    if (cities.length === 0) refuse('Elija al menos una ciudad para ampliar la búsqueda.');
    const request = ownRequest(db, Number(fields.quotes_orders_id), userOf(req).id);
    if (isOrdered(db, request.id)) refuse('Esta solicitud ya se convirtió en pedido.');
    const added = db.transaction(() => {
      const reached = widenSearch(db, request.id, cities);
      if (reached > 0 && !hasQuotes(db, request.id)) markSearchedAgain(db, request.id);
      return reached;
    })();
    const msg = added
      ? `La búsqueda fue ampliada a ${added} ${added === 1 ? 'farmacia' : 'farmacias'} más.`
      : 'La búsqueda fue ampliada, pero no hay farmacias nuevas en esas ciudades.';
    return {
      status: true,
      msg,
      data: {
        quotes_orders_id: request.id,
        sent_pharmacies: sentPharmaciesText(db, request.id),
      },
    };
  });

  app.post('/delete', { ...signedIn, ...oneRequest }, async (req): Promise<Envelope> => {
    const id = Number(requestFields(req).quotes_orders_id);
    const request = ownRequest(db, id, userOf(req).id);
    if (isOrdered(db, request.id))
      refuse('Esta solicitud ya se convirtió en pedido y no se puede eliminar.');
    deleteRequest(db, request.id);
    // The photos go with the request.
    for (const path of photoPathsOf(db, request.id)) removeUpload(app.ctx.uploadsDir, path);
    return { status: true, msg: 'La solicitud de cotización fue eliminada.' };
  });
};

export default quoteRoutes;
