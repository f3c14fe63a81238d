import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

/**
 * What every answer carries: nosniff, no caching of API and operator answers, no framing of
 * pages without a policy of their own, and CORS on the API.
 */
const headers: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Answers of the API and of the operator endpoints hold personal data (profiles, reset
    // links in the outbox): never kept by a cache.
    if (/^\/(api|sandbox)\//.test(req.url)) reply.header('cache-control', 'no-store');
  });

  app.addHook('onSend', async (_req, reply) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return;
    // A page with a policy of its own says who may frame it there.
    if (reply.hasHeader('content-security-policy')) return;
    reply
      .header('content-security-policy', "frame-ancestors 'none'")
      .header('x-frame-options', 'DENY');
  });

  // The native shells and a dev server on another port call the API cross-origin.
  // No cookies are used (the token travels in a header), so any origin may call.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/')) return;
    reply.header('access-control-allow-origin', '*');
    reply.header('vary', 'origin');
    if (req.method === 'OPTIONS') {
      reply
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'authorization, content-type, accept')
        .header('access-control-max-age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
};

export default fp(headers, { name: 'headers' });
