import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import { parse as parseQuery } from 'node:querystring';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { networkInterfaces } from 'node:os';
import { openDatabase, type DB } from './db.js';
import { seed } from './seed.js';
import { removeUpload } from './images.js';
import { Refusal } from './util.js';
import { registerApi } from './api.js';
import { registerDevIdentityProvider, registerPages } from './pages.js';
import { registerOperator } from './operator.js';
import { Simulation, type SimulationTiming } from './simulation.js';
import type { Origins } from './domain.js';
import { appContentSecurityPolicy } from './app-csp.js';
import type { ThrottleLimits } from './throttle.js';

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
  /** Secret the operator endpoints ask for in X-Operator-Token; needed when listening beyond loopback. */
  operatorToken?: string;
  /** A connection idle this long is closed (default 30 s). */
  connectionTimeoutMs?: number;
  /** A request must arrive whole within this time (default 120 s, enough for photos on a slow network). */
  requestTimeoutMs?: number;
  /** Where unexpected errors are written (default: stderr). Never given bodies or tokens. */
  errorLog?: (line: string) => void;
  /** Room for each customer's prescription photos, bytes (default 100 MB). */
  photoQuotaBytes?: number;
  /** Limits on failed sign-ins (default 5 per account and 50 per address in 15 minutes). */
  loginThrottle?: ThrottleLimits;
  /** A session ends after this long without a request (default 30 days). */
  tokenIdleMs?: number;
  /** Largest body of a quote request, which carries the photos, bytes (default 15 MB). */
  bodyLimit?: number;
  /** Largest body of every other request, bytes (default 64 KB). */
  smallBodyLimit?: number;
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
  /** Whether an origin is one of the names this server answers to. */
  isOwnOrigin(origin: string): boolean;
  reseed(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}

export const DEFAULT_BODY_LIMIT = 15 * 1024 * 1024;
export const DEFAULT_SMALL_BODY_LIMIT = 64 * 1024;
export const DEFAULT_PHOTO_QUOTA = 100 * 1024 * 1024;
/** More fields than any form of the app has (a full quote request has about 220). */
export const MAX_FIELDS = 1000;
export const DEFAULT_TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000;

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

function originOf(text: string): string | undefined {
  try {
    const u = new URL(text);
    return u.origin === 'null' ? undefined : u.origin;
  } catch {
    return undefined;
  }
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins this server answers to: its loopback names, the address it listens on (every
 * interface's when it listens on all of them) and the configured origins. `main` is the one
 * links are built from when a request names none of them.
 */
function listeningOrigins(address: ReturnType<FastifyInstance['server']['address']>, configured: (string | undefined)[]) {
  const known = new Set<string>();
  for (const o of configured) if (o) known.add(originOf(o) ?? o);
  if (!address || typeof address !== 'object') return { known, main: configured[0] ?? 'http://localhost' };
  const { port } = address;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const names = new Set(LOOPBACK_NAMES);
  const bracket = (a: string) => (a.includes(':') ? `[${a}]` : a);
  if (wildcard) {
    for (const list of Object.values(networkInterfaces())) for (const i of list ?? []) names.add(bracket(i.address));
  } else {
    names.add(bracket(address.address));
  }
  for (const n of names) {
    const o = originOf(`http://${n}:${port}`);
    if (o) known.add(o);
  }
  const loopback = wildcard || /^(127\.|::1$|::ffff:127\.)/.test(address.address);
  return { known, main: configured[0] ?? `http://${loopback ? 'localhost' : bracket(address.address)}:${port}` };
}

function tooManyFields(): Refusal {
  return new Refusal(`La solicitud tiene demasiados campos: el máximo es ${MAX_FIELDS}.`, 413);
}

/** Form bodies, counted before they are parsed so that a flood of fields costs nothing. */
function parseFormCapped(text: string): Record<string, unknown> {
  let fields = 1;
  for (let i = text.indexOf('&'); i !== -1; i = text.indexOf('&', i + 1)) {
    if (++fields > MAX_FIELDS) throw tooManyFields();
  }
  return parseQuery(text) as Record<string, unknown>;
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
  const opts: ServerOptions = {
    simulation: true, sandbox: true, bodyLimit: DEFAULT_BODY_LIMIT, smallBodyLimit: DEFAULT_SMALL_BODY_LIMIT,
    tokenIdleMs: DEFAULT_TOKEN_IDLE_MS, photoQuotaBytes: DEFAULT_PHOTO_QUOTA, ...options,
  };
  const db = openDatabase(opts.dbPath);
  const uploadsDir = resolve(opts.uploadsDir ?? join(dirname(resolve(opts.dbPath)), 'uploads'));
  // Without a location tree nothing works: seed again (an empty database, or one left half-wiped).
  if (!db.prepare('SELECT 1 FROM countries LIMIT 1').get()) await seed(db, uploadsDir, { replace: true });
  // Resets run one after the other.
  let resetting = Promise.resolve();

  const requestTimeout = opts.requestTimeoutMs ?? 120_000;
  const errorLog = opts.errorLog ?? ((line: string) => process.stderr.write(line + '\n'));
  const app = Fastify({
    bodyLimit: opts.smallBodyLimit,
    connectionTimeout: opts.connectionTimeoutMs ?? 30_000,
    requestTimeout,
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
  const listening = () => listeningOrigins(app.server.address(), [publicOrigin, payOrigin]);
  /** The origin the request was sent to, when it is one of this server's own names. */
  const requestOrigin = (req: FastifyRequest): string | undefined => {
    const origin = originOf(`${req.protocol}://${req.host}`);
    return origin && listening().known.has(origin) ? origin : undefined;
  };
  const sim = new Simulation(db, opts.simulation !== false, opts.simulationTiming, (err) =>
    errorLog(`${new Date().toISOString()} simulation step failed: ${(err as Error)?.stack ?? err}`),
  );

  app.decorate('ctx', {
    db,
    uploadsDir,
    sim,
    opts,
    origins(req) {
      const a = publicOrigin ?? requestOrigin(req) ?? listening().main;
      return { app: a, pay: payOrigin ?? swapLoopback(a) };
    },
    returnOrigin(req) {
      if (publicOrigin) return publicOrigin;
      const here = requestOrigin(req);
      if (!here) return listening().main;
      return payOrigin ? here : swapLoopback(here);
    },
    isOwnOrigin(origin) {
      const o = originOf(origin);
      return !!o && listening().known.has(o);
    },
    reseed() {
      const run = resetting.then(async () => {
        const photos = db.prepare('SELECT path FROM photos').all() as { path: string }[];
        await seed(db, uploadsDir, { replace: true });
        for (const { path } of photos) removeUpload(uploadsDir, path);
      });
      resetting = run.catch(() => undefined);
      return run;
    },
  } satisfies Ctx);

  await app.register(formbody, { parser: parseFormCapped });
  // The app's scripts, styles and JSON answers travel gzipped, as any web host would send them.
  await app.register(compress, { encodings: ['gzip'], threshold: 1024 });
  // An empty JSON body counts as no fields, not as an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, {});
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return done(new Refusal('El cuerpo JSON de la solicitud no es válido.', 400), undefined);
    }
    if (parsed && typeof parsed === 'object' && Object.keys(parsed).length > MAX_FIELDS) return done(tooManyFields(), undefined);
    done(null, parsed);
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.http).send({ status: false, errMsg: err.errMsg });
    const code = err.statusCode ?? 500;
    if (code === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = req.routeOptions.bodyLimit ?? opts.smallBodyLimit!;
      const errMsg =
        limit >= 1024 * 1024
          ? `La solicitud es demasiado grande: el máximo es ${Math.round(limit / (1024 * 1024))} MB. Envíe menos fotos o fotos más pequeñas.`
          : `La solicitud es demasiado grande: el máximo es ${Math.round(limit / 1024)} KB.`;
      return reply.code(413).send({ status: false, errMsg });
    }
    if (code === 415) return reply.code(415).send({ status: false, errMsg: 'Tipo de contenido no admitido.' });
    if (code >= 400 && code < 500) {
      return reply.code(code).send({ status: false, errMsg: 'La solicitud no tiene un formato válido.' });
    }
    // Method and path only: never the body, the query string (it may hold the token) or headers.
    errorLog(`${new Date().toISOString()} unexpected error in ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
    return reply.code(500).send({ status: false, errMsg: 'Error interno del servidor.' });
  });

  app.addHook('onRequest', async (req, reply) => {
    // A body still trickling in when the time is up ends the connection (Node only times the headers).
    const timer = setTimeout(() => req.raw.socket?.destroy(), requestTimeout);
    timer.unref();
    const stop = () => clearTimeout(timer);
    req.raw.once('end', stop);
    reply.raw.once('close', stop);
    reply.header('x-content-type-options', 'nosniff');
    // Answers of the API hold personal data: never kept by a cache.
    if (req.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
  // Pages not locked down more closely by their own policy still cannot be framed.
  app.addHook('onSend', async (_req, reply) => {
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return;
    // A page with a policy of its own says who may frame it there.
    if (reply.hasHeader('content-security-policy')) return;
    reply.header('content-security-policy', "frame-ancestors 'none'").header('x-frame-options', 'DENY');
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
  if (opts.sandbox !== false) {
    registerOperator(app);
    registerDevIdentityProvider(app);
  }

  app.get('/uploads/*', (req, reply) => {
    const name = (req.params as { '*': string })['*'];
    // Never run as a page, whatever a file holds; kept by the phone only.
    reply.header('content-security-policy', "default-src 'none'; sandbox").header('x-content-type-options', 'nosniff');
    if (!/^[A-Za-z0-9._-]+$/.test(name) || !sendFile(reply, uploadsDir, '/' + name, 'private, max-age=86400')) {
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
