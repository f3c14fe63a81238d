import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { dirname, join, resolve } from 'node:path';
import { createContext } from './context.js';
import { openDatabase } from './db.js';
import {
  DEFAULT_BODY_LIMIT,
  DEFAULT_PHOTO_QUOTA,
  DEFAULT_SMALL_BODY_LIMIT,
  DEFAULT_TOKEN_IDLE_MS,
  type ServerOptions,
} from './options.js';
import authentication from './plugins/authentication.js';
import bodyParsers from './plugins/body-parsers.js';
import errors from './plugins/errors.js';
import headers from './plugins/headers.js';
import staticFiles from './plugins/static-files.js';
import timeouts from './plugins/timeouts.js';
import { hasLocations } from './repositories/locations.js';
import accountRoutes from './routes/account.js';
import addressRoutes from './routes/addresses.js';
import authRoutes from './routes/auth.js';
import { API } from './routes/envelope.js';
import identityProviderRoutes from './routes/identity-provider.js';
import locationRoutes from './routes/locations.js';
import operatorRoutes from './routes/operator.js';
import orderRoutes from './routes/orders.js';
import passwordResetRoutes from './routes/password-reset.js';
import { paymentMethodRoutes, paymentPageRoutes } from './routes/payments.js';
import promotionRoutes from './routes/promotions.js';
import quoteRoutes from './routes/quotes.js';
import ratingRoutes from './routes/ratings.js';
import sitePages from './routes/site-pages.js';
import { seed } from './seed.js';
import { Simulation } from './simulation.js';

export type { ServerOptions } from './options.js';

/** The sandbox server: its settings, its plugins and every resource under its prefix. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const opts: ServerOptions = {
    simulation: true,
    sandbox: true,
    bodyLimit: DEFAULT_BODY_LIMIT,
    smallBodyLimit: DEFAULT_SMALL_BODY_LIMIT,
    tokenIdleMs: DEFAULT_TOKEN_IDLE_MS,
    photoQuotaBytes: DEFAULT_PHOTO_QUOTA,
    ...options,
  };
  const db = openDatabase(opts.dbPath);
  const uploadsDir = resolve(opts.uploadsDir ?? join(dirname(resolve(opts.dbPath)), 'uploads'));
  // Without a location tree nothing works: seed again (an empty database, or one left half-wiped).
  if (!hasLocations(db)) await seed(db, uploadsDir, { replace: true });

  const requestTimeoutMs = opts.requestTimeoutMs ?? 120_000;
  const connectionTimeoutMs = opts.connectionTimeoutMs ?? 30_000;
  const errorLog = opts.errorLog ?? ((line: string) => process.stderr.write(line + '\n'));
  const app = Fastify({
    bodyLimit: opts.smallBodyLimit,
    connectionTimeout: connectionTimeoutMs,
    // The Keep-Alive header promises a client this much idle time: never more than the idle
    // timer grants, or a client reuses a connection just as it is closed (ECONNRESET).
    keepAliveTimeout: connectionTimeoutMs,
    requestTimeout: requestTimeoutMs,
    logger: opts.logger
      ? {
          level: 'info',
          // Only method, path and status: never bodies, tokens or query strings.
          serializers: {
            req: (req) => ({ method: req.method, path: String(req.url).split('?')[0] }),
            res: (res) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });
  const sim = new Simulation(db, opts.simulation !== false, opts.simulationTiming, (err) =>
    errorLog(`${new Date().toISOString()} simulation step failed: ${(err as Error)?.stack ?? err}`),
  );
  app.decorate('ctx', createContext(app, db, uploadsDir, sim, opts));

  await app.register(bodyParsers);
  // The app's scripts, styles and JSON answers travel gzipped, as any web host would send them.
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 });
  await app.register(errors, { defaultBodyLimit: opts.smallBodyLimit!, errorLog });
  await app.register(timeouts, { connectionTimeoutMs, requestTimeoutMs });
  await app.register(headers);
  await app.register(authentication, { tokenIdleMs: opts.tokenIdleMs! });

  await app.register(authRoutes, { prefix: `${API}/client/auth` });
  await app.register(accountRoutes, { prefix: `${API}/client/auth` });
  await app.register(locationRoutes, { prefix: `${API}/client/vendor/locations` });
  await app.register(promotionRoutes, { prefix: `${API}/vendor/promotions` });
  await app.register(addressRoutes, { prefix: `${API}/client/addresses` });
  await app.register(quoteRoutes, { prefix: `${API}/client/quotes` });
  await app.register(orderRoutes, { prefix: `${API}/client/orders` });
  await app.register(paymentMethodRoutes, { prefix: `${API}/client/orders/payment-methods` });
  await app.register(ratingRoutes, { prefix: `${API}/client/rate` });
  // Anything else below the API answers with an envelope too.
  app.all(`${API}/*`, (_req, reply) =>
    reply.code(404).send({ status: false, errMsg: 'Ruta no encontrada.' }),
  );

  await app.register(paymentPageRoutes, { prefix: '/pay' });
  await app.register(passwordResetRoutes, { prefix: '/password/reset' });
  await app.register(sitePages);
  if (opts.sandbox !== false) {
    await app.register(operatorRoutes, { prefix: '/sandbox' });
    await app.register(identityProviderRoutes, { prefix: '/sandbox/idp' });
  }
  await app.register(staticFiles, { uploadsDir, staticDir: opts.staticDir });

  app.addHook('onReady', async () => sim.start());
  app.addHook('onClose', async () => {
    sim.stop();
    db.close();
  });
  return app;
}
