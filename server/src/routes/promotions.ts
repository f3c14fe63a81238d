import type { FastifyPluginAsync } from 'fastify';
import { promotions } from '../repositories/promotions.js';
import type { Envelope } from './envelope.js';

/** The home screen's promotions, with or without a session. */
const promotionRoutes: FastifyPluginAsync = async (app) => {
  app.get('', { config: { auth: 'optional' } }, async (): Promise<Envelope> => ({
    status: true,
    data: promotions(app.ctx.db),
  }));
};

export default promotionRoutes;
