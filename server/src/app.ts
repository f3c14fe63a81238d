import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { openDatabase, type DB } from './db.js';
import { seed } from './seed.js';
import { Refusal } from './util.js';
import { registerApi } from './api.js';
import { registerPages } from './pages.js';
import { registerOperator } from './operator.js';
import { Simulation, type SimulationTiming } from './simulation.js';
import type { Origins } from './domain.js';
import { appContentSecurityPolicy } from './app-csp.js';

export interface ServerOptions {
  /** SQLite file; its folder also holds the uploads. */
  dbPath: string;
  /** Built app to serve, with a fallback to its index.html for client-side routes. */
  staticDir?: string;
  /** Where photos and promotion pictures live; default: "uploads" next to the database. */
  uploadsDir?: string;
  /** Pharmacies, drivers and order progress simulated (default true). */
  simulation?: boolean;
  simulationTiming?: Partial<SimulationTiming>;
  /** Operator endpoints under /sandbox/ (default true). */
  sandbox?: boolean;
  /** Origin the app uses for this server; default: taken from each request's Host. */
  publicOrigin?: string;
  /** Origin of the payment pages; default: the app origin with localhost and 127.0.0.1 swapped. */
  payOrigin?: string;
  /** Largest request body, bytes (default 15 MB). */
  bodyLimit?: number;
  logger?: boolean;
}

export interface Ctx {
  db: DB;
  uploadsDir: string;
  sim: Simulation;
  opts: ServerOptions;
  origins(req: FastifyRequest): Origins;
  /** Where a payment page sends the customer back to. */
  returnOrigin(req: FastifyRequest): string;
  reseed(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

export const DEFAULT_BODY_LIMIT = 15 * 1024 * 1024;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png',
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.webp': 'image/webp', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf', '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8', '.webmanifest': 'application/manifest+json',
};

function swapLoopback(origin: string): string {
  try {
    const u = new URL(origin);
    if (u.hostname === 'localhost') u.hostname = '127.0.0.1';
    else if (u.hostname === '127.0.0.1') u.hostname = 'localhost';
    return u.origin;
  } catch {
    return origin;
  }
}

function trimOrigin(o: string | undefined): string | undefined {
  return o ? o.replace(/\/+$/, '') : undefined;
}

/** Serves one file below root; false when there is none. */
/** Text files (scripts, styles, pages, JSON, SVG) go compressed; pictures already are. */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

function sendFile(reply: FastifyReply, root: string, urlPath: string, cache: string): boolean {
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return false;
  }
  if (rel.includes('\0')) return false;
  const rootAbs = resolve(root);
  const file = resolve(rootAbs, '.' + rel);
  if (file !== rootAbs && !file.startsWith(rootAbs + sep)) return false;
  let st;
  try {
    st = statSync(file);
  } catch {
    return false;
  }
  if (!st.isFile()) return false;
  const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
  reply.header('content-type', type).header('cache-control', cache);
  if (!COMPRESSIBLE.test(type)) reply.header('content-length', st.size);
  reply.send(createReadStream(file));
  return true;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const opts: ServerOptions = { simulation: true, sandbox: true, bodyLimit: DEFAULT_BODY_LIMIT, ...options };
  const db = openDatabase(opts.dbPath);
  const uploadsDir = resolve(opts.uploadsDir ?? join(dirname(resolve(opts.dbPath)), 'uploads'));
  if (!db.prepare('SELECT 1 FROM users LIMIT 1').get() && !db.prepare('SELECT 1 FROM countries LIMIT 1').get()) {
    await seed(db, uploadsDir);
  }

  const app = Fastify({
    bodyLimit: opts.bodyLimit,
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

  const publicOrigin = trimOrigin(opts.publicOrigin);
  const payOrigin = trimOrigin(opts.payOrigin);
  const requestOrigin = (req: FastifyRequest) => `${req.protocol}://${req.host}`;
  const sim = new Simulation(db, opts.simulation !== false, opts.simulationTiming);

  app.decorate('ctx', {
    db,
    uploadsDir,
    sim,
    opts,
    origins(req) {
      const a = publicOrigin ?? requestOrigin(req);
      return { app: a, pay: payOrigin ?? swapLoopback(a) };
    },
    returnOrigin(req) {
      return publicOrigin ?? (payOrigin ? requestOrigin(req) : swapLoopback(requestOrigin(req)));
    },
    async reseed() {
      const { reseed } = await import('./seed.js');
      await reseed(db, uploadsDir);
    },
  } satisfies Ctx);

  await app.register(formbody, { bodyLimit: opts.bodyLimit });
  // The app's scripts, styles and JSON answers travel gzipped, as any web host would send them.
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 });
  // An empty JSON body counts as no fields, not as an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new Refusal('El cuerpo JSON de la solicitud no es válido.', 400), undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.http).send({ status: false, errMsg: err.errMsg });
    const code = err.statusCode ?? 500;
    if (code === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const mb = Math.round((opts.bodyLimit ?? DEFAULT_BODY_LIMIT) / (1024 * 1024));
      return reply.code(413).send({
        status: false,
        errMsg: `La solicitud es demasiado grande: el máximo es ${mb} MB. Envíe menos fotos o fotos más pequeñas.`,
      });
    }
    if (code === 415) return reply.code(415).send({ status: false, errMsg: 'Tipo de contenido no admitido.' });
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: false, errMsg: 'La solicitud no tiene un formato válido.' });
    }
    req.log.error({ err: { message: err.message, stack: err.stack } }, 'unexpected error');
    return reply.code(500).send({ status: false, errMsg: 'Error interno del servidor.' });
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

  registerApi(app);
  registerPages(app);
  if (opts.sandbox !== false) registerOperator(app);

  app.get('/uploads/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    if (!/^[A-Za-z0-9._-]+$/.test(name) || !sendFile(reply, uploadsDir, '/' + name, 'public, max-age=86400')) {
      return reply.code(404).send({ status: false, errMsg: 'Imagen no encontrada.' });
    }
    return reply;
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const NOT_APP = /^\/(api|sandbox|uploads|pay|password)(\/|$)/;
  // The app's files and client-side routes: a route of its own, so its answers are compressed.
  app.get('/*', (req, reply) => {
    const path = req.url.split('?')[0];
    if (!NOT_APP.test(path) && staticDir) {
      reply.header('content-security-policy', appContentSecurityPolicy({ pay: app.ctx.origins(req).pay }));
      if (sendFile(reply, staticDir, path, 'no-cache')) return reply;
      // A client-side route (e.g. /tabs/home) or a missing asset: the app decides.
      if (!extname(path) || path.endsWith('.html')) {
        const index = join(staticDir, 'index.html');
        if (existsSync(index) && sendFile(reply, staticDir, '/index.html', 'no-cache')) return reply;
        return reply
          .code(503)
          .type('text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><p>La aplicación no está compilada: ejecute <code>npm run build</code>.</p>');
      }
    }
    return reply.code(404).send({ status: false, errMsg: 'Recurso no encontrado.' });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ status: false, errMsg: 'Recurso no encontrado.' }),
  );

  app.addHook('onReady', async () => sim.start());
  app.addHook('onClose', async () => {
    sim.stop();
    db.close();
  });
  return app;
}
