import type { FastifyInstance, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { isLoopbackAddress } from '../origins.js';
import { refuse } from '../validation/refusal.js';

/**
 * Only the operator's own tools get through: this server's own host name (not a name rebound
 * to it), no foreign page as the origin, and the operator token when one is set or the server
 * is reachable from the network. With `jsonOnly`, bodies must be JSON too (a page of another
 * site can send forms but not JSON without asking first).
 */
export function operatorGuard(app: FastifyInstance, { jsonOnly }: { jsonOnly: boolean }) {
  const operatorToken = app.ctx.opts.operatorToken || undefined;
  const loopbackOnly = () => {
    const address = app.server.address();
    return typeof address === 'object' && !!address && isLoopbackAddress(address.address);
  };
  const sameToken = (given: unknown) =>
    typeof given === 'string' &&
    given.length === operatorToken!.length &&
    timingSafeEqual(Buffer.from(given), Buffer.from(operatorToken!));

  return async (req: FastifyRequest) => {
    const type = req.headers['content-type'];
    if (jsonOnly && type !== undefined && !/^application\/json\s*(;|$)/i.test(type)) {
      refuse('Los endpoints del operador solo aceptan JSON.', 415);
    }
    if (!app.ctx.isOwnOrigin(`${req.protocol}://${req.host}`)) refuse('Host no permitido.', 403);
    const origin = req.headers.origin;
    if (origin !== undefined && !app.ctx.isOwnOrigin(origin)) refuse('Origen no permitido.', 403);
    if (operatorToken) {
      if (!sameToken(req.headers['x-operator-token']))
        refuse('Falta el token del operador (cabecera X-Operator-Token).', 403);
    } else if (!loopbackOnly()) {
      refuse(
        'El servidor escucha fuera de esta máquina: defina SANDBOX_OPERATOR_TOKEN para usar los endpoints del operador.',
        403,
      );
    }
  };
}
