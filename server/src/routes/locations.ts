import type { FastifyPluginAsync } from 'fastify';
import { locationTree } from '../repositories/locations.js';
import type { Envelope } from './envelope.js';

/** The location tree: countries, their regions and cities. */
const locationRoutes: FastifyPluginAsync = async (app) => {
  app.get('', async (): Promise<Envelope> => ({ status: true, data: locationTree(app.ctx.db) }));
};

export default locationRoutes;
