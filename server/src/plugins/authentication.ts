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
  const header = req.headers.authorization;
  if (typeof header === 'string') {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (match) return match[1];
  }
  const query = (req.query as Record<string, unknown>)?.api_token;
  if (typeof query === 'string' && query) return query;
  if (Array.isArray(query) && typeof query[0] === 'string') return query[0];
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
