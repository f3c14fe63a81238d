import type { FastifyPluginAsync } from 'fastify';
import fp from 'fastify-plugin';
import { parse as parseQuery } from 'node:querystring';
import { MAX_FIELDS } from '../options.js';
import { Refusal } from '../validation/refusal.js';
import { checkEscapes, utf8Text } from '../validation/utf8.js';

function tooManyFields(): Refusal {
  return new Refusal(`La solicitud tiene demasiados campos: el máximo es ${MAX_FIELDS}.`, 413);
}

/** Form bodies, counted before they are parsed so that a flood of fields costs nothing. */
function parseFormCapped(text: string): Record<string, unknown> {
  let fields = 1;
  for (
    let position = text.indexOf('&');
    position !== -1;
    position = text.indexOf('&', position + 1)
  ) {
    if (++fields > MAX_FIELDS) throw tooManyFields();
  }
  checkEscapes(text);
  return parseQuery(text) as Record<string, unknown>;
}

/**
 * Form-encoded bodies (the app) and JSON (operator tools), read as bytes so that text that is not
 * UTF-8 is refused rather than stored as "�"; an empty JSON body counts as no fields. Query
 * strings are held to UTF-8 too.
 */
const bodyParsers: FastifyPluginAsync = async (app) => {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_req, body, done) => {
      try {
        done(null, parseFormCapped(utf8Text(body as Buffer)));
      } catch (err) {
        done(err as Error, undefined);
      }
    },
  );
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      text = utf8Text(body as Buffer).trim();
    } catch (err) {
      return done(err as Error, undefined);
    }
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
  // After the other hooks of the request, so that a refused one still carries the usual headers.
  app.addHook('preParsing', async (req, _reply, payload) => {
    const queryStart = req.url.indexOf('?');
    if (queryStart !== -1) checkEscapes(req.url.slice(queryStart + 1));
    return payload;
  });
};

export default fp(bodyParsers, { name: 'body-parsers' });
