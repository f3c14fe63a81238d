import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { userOf } from '../plugins/authentication.js';
import { addRating, isRated, ratedAppSince } from '../repositories/ratings.js';
import { currentStatus } from '../repositories/statuses.js';
import { optText, requestFields, type Fields } from '../validation/fields.js';
import { refuse } from '../validation/refusal.js';
import type { Envelope } from './envelope.js';
import { ownOrder } from './owned.js';
import { orderIdParams } from './schemas.js';

const DAY_MS = 24 * 3600 * 1000;

function ratingFields(fields: Fields) {
  const rating = optText(fields, 'rating', 'calificación', 3);
  if (rating === undefined) refuse('El campo calificación es obligatorio.');
  if (!/^[0-5]$/.test(rating)) refuse('La calificación debe ser un número entero de 0 a 5.');
  return {
    rating: Number(rating),
    comment: optText(fields, 'comment', 'comentario', 1000, true) ?? '',
  };
}

/** Ratings of a delivered order's pharmacy and driver, and of the app. */
const ratingRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.ctx;
  const signedIn = { config: { auth: 'required' as const } };

  const rateOrder =
    (kind: 'pharmacy' | 'delivery') =>
    async (req: FastifyRequest<{ Params: { id: string } }>): Promise<Envelope> => {
      const user = userOf(req);
      const order = ownOrder(db, Number(req.params.id), user.id);
      const { rating, comment } = ratingFields(requestFields(req));
      if (currentStatus(db, 'order', order.id)?.alias !== 'delivered')
        refuse('Solo puede evaluar pedidos entregados.');
      if (kind === 'delivery' && (order.delivery_method !== 1 || !order.driver_id))
        refuse('Este pedido no tuvo delivery.');
      if (isRated(db, order.id, kind))
        refuse(
          kind === 'pharmacy'
            ? 'Ya evaluó la farmacia de este pedido.'
            : 'Ya evaluó el delivery de este pedido.',
        );
      addRating(db, { userId: user.id, kind, orderId: order.id, rating, comment });
      return { status: true, msg: '¡Gracias por su evaluación!' };
    };
  app.post('/pharmacy/:id', { ...signedIn, ...orderIdParams }, rateOrder('pharmacy'));
  app.post('/delivery/:id', { ...signedIn, ...orderIdParams }, rateOrder('delivery'));

  app.post('/aplication', signedIn, async (req): Promise<Envelope> => {
    const user = userOf(req);
    const { rating, comment } = ratingFields(requestFields(req));
    if (ratedAppSince(db, user.id, new Date(Date.now() - DAY_MS).toISOString())) {
      refuse('Ya evaluó la aplicación hoy. Podrá evaluarla de nuevo mañana.');
    }
    addRating(db, { userId: user.id, kind: 'app', rating, comment });
    return { status: true, msg: 'Evaluación enviada.' };
  });
};

export default ratingRoutes;
