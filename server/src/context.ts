import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import { removeUpload } from './photos/uploads.js';
import { listeningOrigins, originOf, swapLoopback, trimOrigin } from './origins.js';
import type { ServerOptions } from './options.js';
import { allPhotoPaths } from './repositories/photos.js';
import type { Origins } from './repositories/orders.js';
import { seed } from './seed.js';
import type { Simulation } from './simulation.js';

/** What every part of the server shares: the database, the uploads, the simulation and the origins. */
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

export function createContext(
  app: FastifyInstance,
  db: DB,
  uploadsDir: string,
  sim: Simulation,
  opts: ServerOptions,
): Ctx {
  // Resets run one after the other.
  let resetting = Promise.resolve();
  const publicOrigin = trimOrigin(opts.publicOrigin);
  const payOrigin = trimOrigin(opts.payOrigin);
  const listening = () => listeningOrigins(app.server.address(), [publicOrigin, payOrigin]);
  /** The origin the request was sent to, when it is one of this server's own names. */
  const requestOrigin = (req: FastifyRequest): string | undefined => {
    const origin = originOf(`${req.protocol}://${req.host}`);
    return origin && listening().known.has(origin) ? origin : undefined;
  };

  return {
    db,
    uploadsDir,
    sim,
    opts,
    origins(req) {
      const appOrigin = publicOrigin ?? requestOrigin(req) ?? listening().main;
      return { app: appOrigin, pay: payOrigin ?? swapLoopback(appOrigin) };
    },
    returnOrigin(req) {
      if (publicOrigin) return publicOrigin;
      const here = requestOrigin(req);
      if (!here) return listening().main;
      return payOrigin ? here : swapLoopback(here);
    },
    isOwnOrigin(origin) {
      const normalised = originOf(origin);
      return !!normalised && listening().known.has(normalised);
    },
    reseed() {
      const run = resetting.then(async () => {
        const photos = allPhotoPaths(db);
        await seed(db, uploadsDir, { replace: true });
        for (const path of photos) removeUpload(uploadsDir, path);
      });
      resetting = run.catch(() => undefined);
      return run;
    },
  };
}
