import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';

interface TimeoutOptions {
  /** A connection idle this long is closed. */
  connectionTimeoutMs: number;
  /** A request must arrive whole within this time. */
  requestTimeoutMs: number;
}

/**
 * A body still trickling in when the request's time is up ends the connection (Node only times
 * the headers). Once a request has arrived whole its connection is not idle but waiting for the
 * answer: the idle timer stops until the answer has gone, so a slow answer is never cut.
 */
const timeouts: FastifyPluginAsync<TimeoutOptions> = async (
  app,
  { connectionTimeoutMs, requestTimeoutMs },
) => {
  app.addHook('onRequest', async (req, reply) => {
    const timer = setTimeout(() => req.raw.socket?.destroy(), requestTimeoutMs);
    timer.unref();
    const stop = () => clearTimeout(timer);
    req.raw.once('end', stop);
    reply.raw.once('close', stop);
  });
  app.addHook('preHandler', async (req) => {
    req.raw.socket?.setTimeout(0);
  });
  app.addHook('onResponse', async (req) => {
    req.raw.socket?.setTimeout(connectionTimeoutMs);
  });
};

export default fp(timeouts, { name: 'timeouts' });
