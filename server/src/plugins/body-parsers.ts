import formbody from '@fastify/formbody';
import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { parse as parseQuery } from 'node:querystring';
import { MAX_FIELDS } from '../options.js';
import { Refusal } from '../validation/refusal.js';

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

/** Form-encoded bodies (the app) and JSON (operator tools); an empty JSON body counts as no fields. */
const bodyParsers: FastifyPluginAsync = async (app) => {
  await app.register(formbody, { parser: parseFormCapped });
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
    if (parsed && typeof parsed === 'object' && Object.keys(parsed).length > MAX_FIELDS)
      return done(tooManyFields(), undefined);
    done(null, parsed);
  });
};

export default fp(bodyParsers, { name: 'body-parsers' });
