import compress from '@fastify/compress';
import Fastify, {
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyPluginCallback,
  type FastifyPluginOptions,
  type FastifyRegisterOptions,
} from 'fastify';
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
import { orderPlacementRoutes, orderRoutes } from './routes/orders.js';
import passwordResetRoutes from './routes/password-reset.js';
import { paymentMethodRoutes, paymentPageRoutes } from './routes/payments.js';
import promotionRoutes from './routes/promotions.js';
import quoteRoutes from './routes/quotes.js';
import ratingRoutes from './routes/ratings.js';
import sitePages from './routes/site-pages.js';
import { seed } from './seed.js';
import { Simulation } from './simulation.js';

export type { ServerOptions } from './options.js';

/** One plugin with its options (and its prefix), checked against each other. */
type Registration = (app: FastifyInstance) => PromiseLike<unknown>;
const using =
  <Options extends FastifyPluginOptions>(
    plugin: FastifyPluginAsync<Options> | FastifyPluginCallback<Options>,
    options: FastifyRegisterOptions<Options>,
  ): Registration =>
  (app) =>
    app.register(plugin, options);

/** Anything else below the API answers with an envelope too. */
const apiNotFound: FastifyPluginAsync = async (app) => {
  app.all(`${API}/*`, (_req, reply) =>
    reply.code(404).send({ status: false, errMsg: 'Ruta no encontrada.' }),
  );
};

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
    // Schemas check values as they arrive: none turns a list into one value or a number into text.
    ajv: { customOptions: { coerceTypes: false } },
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

  const plugins: Registration[] = [
    using(bodyParsers, {}),
    // The app's scripts, styles and JSON answers travel gzipped, as any web host would send them.
    using(compress, { encodings: ['gzip'], threshold: 1024 }),
    using(errors, { defaultBodyLimit: opts.smallBodyLimit!, errorLog }),
    using(timeouts, { connectionTimeoutMs, requestTimeoutMs }),
    using(headers, {}),
    using(authentication, { tokenIdleMs: opts.tokenIdleMs! }),

    using(authRoutes, { prefix: `${API}/client/auth` }),
    using(accountRoutes, { prefix: `${API}/client/auth` }),
    using(locationRoutes, { prefix: `${API}/client/vendor/locations` }),
    using(promotionRoutes, { prefix: `${API}/vendor/promotions` }),
    using(addressRoutes, { prefix: `${API}/client/addresses` }),
    using(quoteRoutes, { prefix: `${API}/client/quotes` }),
    using(orderPlacementRoutes, { prefix: `${API}/client/quotes` }),
    using(orderRoutes, { prefix: `${API}/client/orders` }),
    using(paymentMethodRoutes, { prefix: `${API}/client/orders/payment-methods` }),
    using(ratingRoutes, { prefix: `${API}/client/rate` }),
    using(apiNotFound, {}),

    using(paymentPageRoutes, { prefix: '/pay' }),
    using(passwordResetRoutes, { prefix: '/password/reset' }),
    using(sitePages, {}),
    ...(opts.sandbox !== false
      ? [
          using(operatorRoutes, { prefix: '/sandbox' }),
          using(identityProviderRoutes, { prefix: '/sandbox/idp' }),
        ]
      : []),
    using(staticFiles, { uploadsDir, staticDir: opts.staticDir }),
  ];
  for (const register of plugins) await register(app);

  app.addHook('onReady', async () => sim.start());
  app.addHook('onClose', async () => {
    sim.stop();
    db.close();
  });
  return app;
}
