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
import { optText, reqNumber, reqText, requestFields } from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';
import { fieldsSchema, idField } from './schemas.js';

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
    const user = userOf(req);
    const fields = requestFields(req);
    const address = reqText(fields, 'address', 'dirección', 255);
    const lat = reqNumber(fields, 'lat', 'latitud', -90, 90);
    const lng = reqNumber(fields, 'lng', 'longitud', -180, 180);
    const apartment = optText(fields, 'apartment', 'apartamento', 50);
    const floor = optText(fields, 'floor', 'piso', 50);
    const entry = optText(fields, 'entry', 'información adicional', 255);
    if (savedAddressCount(db, user.id) >= MAX_ADDRESSES)
      refuse(`Alcanzó el máximo de ${MAX_ADDRESSES} direcciones guardadas.`);
    const id = addAddress(db, user.id, { address, lat, lng, apartment, floor, entry });
    return {
      status: true,
      msg: 'Dirección guardada.',
      id,
      data: addressView(addressById(db, id)!),
    };
  });

  // The app names the address in the query string.
  const oneAddress = fieldsSchema(idField('id', 'dirección'));
  app.post('/delete', { ...signedIn, ...oneAddress }, async (req): Promise<Envelope> => {
    const id = Number(requestFields(req).id);
    if (!deleteAddress(db, id, userOf(req).id)) refuse('La dirección no existe.');
    return { status: true, msg: 'Dirección eliminada.' };
  });
};

export default addressRoutes;
