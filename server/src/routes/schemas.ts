import { Refusal } from '../validation/refusal.js';

/**
 * Route parameters checked by Fastify's schema validation. Its errors reach the app as the
 * usual refusal: HTTP 200 with a Spanish `errMsg`.
 */
function idParams(label: string) {
  return {
    schema: {
      params: {
        type: 'object',
        properties: {
          id: { type: 'string', pattern: '^\\s*(?=[0-9]{1,12}\\s*$)0*[1-9][0-9]*\\s*$' },
        },
        required: ['id'],
      },
    },
    schemaErrorFormatter: () => new Refusal(`El identificador de ${label} no es válido.`),
  };
}

export const orderIdParams = idParams('pedido');
