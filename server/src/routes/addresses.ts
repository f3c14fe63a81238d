/*
 * Lets the signed-in customer list, add and delete saved delivery addresses. Its routes demand a
 * session through their `auth: 'required'` config and take the customer's id from `userOf(req)`,
 * not from the request's fields, which ties the work to that customer. Input is checked before
 * anything is written, and `refuse` ends a handler by throwing.
 */
import type { FastifyPluginAsync } from 'fastify';
import { userOf } from '../plugins/authentication.js';
import {
  addAddress,
  addressById,
  addressView,
  deleteAddress,
  savedAddressCount,
  savedAddresses,
} from '../repositories/addresses.js';
import { optText, reqId, reqNumber, reqText, requestFields } from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';

const MAX_ADDRESSES = 50;

/** The customer's saved delivery addresses. */
const addressRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const signedIn = { config: { auth: 'required' as const } };

  app.get('', signedIn, async (req): Promise<Envelope> => ({
    status: true,
    data: savedAddresses(db, userOf(req).id).map(addressView),
  }));

  app.post('', signedIn, async (req): Promise<Envelope> => {
    const u = userOf(req);
    const f = requestFields(req);
    const address = reqText(f, 'address', 'dirección', 255);
    const lat = reqNumber(f, 'lat', 'latitud', -90, 90);
    const lng = reqNumber(f, 'lng', 'longitud', -180, 180);
    const apartment = optText(f, 'apartment', 'apartamento', 50);
    const floor = optText(f, 'floor', 'piso', 50);
    const entry = optText(f, 'entry', 'información adicional', 255);
    // With 49 saved addresses one more is accepted; with 50 the request is refused. No `await`
    // lies between this count and the insert, so two requests in this process cannot both take the
    // last place.
    if (savedAddressCount(db, u.id) >= MAX_ADDRESSES)
      refuse(`Alcanzó el máximo de ${MAX_ADDRESSES} direcciones guardadas.`);
    const id = addAddress(db, u.id, { address, lat, lng, apartment, floor, entry });
    return {
      status: true,
      msg: 'Dirección guardada.',
      id,
      data: addressView(addressById(db, id)!),
    };
  });

  app.post('/delete', signedIn, async (req): Promise<Envelope> => {
    const id = reqId(requestFields(req), 'id', 'dirección');
    if (!deleteAddress(db, id, userOf(req).id)) refuse('La dirección no existe.');
    return { status: true, msg: 'Dirección eliminada.' };
  });
};

export default addressRoutes;
