import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { Refusal } from '../validation/refusal.js';

interface ErrorOptions {
  /** Largest body of a route without a limit of its own, bytes. */
  defaultBodyLimit: number;
  /** Where unexpected errors are written; never given bodies or tokens. */
  errorLog: (line: string) => void;
}

/**
 * Every failure answers with the envelope: a refusal as its own HTTP status (200 unless it says
 * otherwise), a body over its limit as 413, anything the request got wrong as 4xx, and an
 * unexpected error as 500, written to the error log with method and path only.
 */
const errors: FastifyPluginAsync<ErrorOptions> = async (app, { defaultBodyLimit, errorLog }) => {
  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof Refusal)
      return reply.code(err.http).send({ status: false, errMsg: err.errMsg });
    const code = err.statusCode ?? 500;
    if (code === 413 || err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      const limit = req.routeOptions.bodyLimit ?? defaultBodyLimit;
      const errMsg =
        limit >= 1024 * 1024
          ? `La solicitud es demasiado grande: el máximo es ${Math.round(limit / (1024 * 1024))} MB. Envíe menos fotos o fotos más pequeñas.`
          : `La solicitud es demasiado grande: el máximo es ${Math.round(limit / 1024)} KB.`;
      return reply.code(413).send({ status: false, errMsg });
    }
    if (code === 415)
      return reply.code(415).send({ status: false, errMsg: 'Tipo de contenido no admitido.' });
    if (code >= 400 && code < 500) {
      return reply
        .code(code)
        .send({ status: false, errMsg: 'La solicitud no tiene un formato válido.' });
    }
    // Method and path only: never the body, the query string (it may hold the token) or headers.
    errorLog(
      `${new Date().toISOString()} unexpected error in ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`,
    );
    return reply.code(500).send({ status: false, errMsg: 'Error interno del servidor.' });
  });
  app.setNotFoundHandler((_req, reply) =>
    reply.code(404).send({ status: false, errMsg: 'Recurso no encontrado.' }),
  );
};

export default fp(errors, { name: 'errors' });
