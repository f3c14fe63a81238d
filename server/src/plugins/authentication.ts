import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { userByToken } from '../repositories/tokens.js';
import type { UserRow } from '../repositories/users.js';

/** How a route treats the session: it needs one, or it reads one when it is there. */
type AuthMode = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    /** The session's user, on routes with `config.auth`. */
    user: UserRow | undefined;
  }
}

/** The bearer token, from the Authorization header or the api_token query parameter. */
export function tokenOf(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (typeof h === 'string') {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
    if (m) return m[1];
  }
  const q = (req.query as Record<string, unknown>)?.api_token;
  if (typeof q === 'string' && q) return q;
  if (Array.isArray(q) && typeof q[0] === 'string') return q[0];
  return undefined;
}

/** The signed-in user of a route with `auth: 'required'`. */
export function userOf(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error(`${req.url} reads a user without requiring a session`);
  return req.user;
}

interface AuthenticationOptions {
  /** A session ends after this long without a request. */
  tokenIdleMs: number;
}

/**
 * Reads the session of routes whose config names `auth`, before their fields are validated;
 * without a valid token a route that requires one answers 401 with the envelope.
 */
const authentication: FastifyPluginAsync<AuthenticationOptions> = async (app, { tokenIdleMs }) => {
  // How stale the last-use mark may get before a request refreshes it.
  const touchMs = Math.min(60_000, tokenIdleMs / 4);
  app.decorateRequest('user', undefined);
  app.addHook('preValidation', async (req, reply) => {
    const mode = req.routeOptions.config.auth;
    if (!mode) return;
    const token = tokenOf(req);
    req.user = token ? userByToken(app.ctx.db, token, tokenIdleMs, touchMs) : undefined;
    if (mode === 'required' && !req.user) {
      return reply
        .code(401)
        .send({ status: false, errMsg: 'Sesión no válida o vencida. Inicie sesión nuevamente.' });
    }
  });
};

export default fp(authentication, { name: 'authentication' });
