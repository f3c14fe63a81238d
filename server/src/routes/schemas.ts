import type { FastifyRequest, FastifySchema, FastifySchemaValidationError } from 'fastify';
import { requestFields } from '../validation/fields.js';
import { Refusal } from '../validation/refusal.js';

/**
 * Identifiers and fixed choices checked by Fastify's schema validation, before the handler runs.
 * Their errors reach the app as the usual refusal: HTTP 200 with the Spanish `errMsg` the field
 * readers of `validation/fields.ts` give, so a value read either way is refused with one text.
 */

/** 1 to 12 digits, not all zeros, with blanks around them allowed (the readers trim). */
const ID_PATTERN = '^\\s*(?=[0-9]{1,12}\\s*$)0*[1-9][0-9]*\\s*$';
const MAX_ID = 999_999_999_999;

const idValue = {
  anyOf: [
    { type: 'string', pattern: ID_PATTERN },
    // JSON bodies may carry the number itself.
    { type: 'integer', minimum: 1, maximum: MAX_ID },
  ],
};

/** No value, as the readers count it: missing, null or blank. */
const absent = { anyOf: [{ type: 'null' }, { type: 'string', pattern: '^\\s*$' }] };

export interface FieldRule {
  key: string;
  /** The field's name in the refusals, e.g. "solicitud de cotización". */
  label: string;
  required: boolean;
  /** What a present value must be, and the refusal when it is not. */
  value: object;
  invalid: string;
}

export const idField = (key: string, label: string, required = true): FieldRule => ({
  key,
  label,
  required,
  value: idValue,
  invalid: `El identificador de ${label} no es válido.`,
});

/** One of fixed words, blanks around it allowed. */
export const choiceField = (
  key: string,
  label: string,
  words: readonly string[],
  invalid: string,
): FieldRule => ({
  key,
  label,
  required: true,
  value: { type: 'string', pattern: `^\\s*(?:${words.join('|')})\\s*$` },
  invalid,
});

/**
 * A field's checks in the order the readers make them, each with its refusal: one value, not an
 * object, present when required, then valid.
 */
function fieldChecks(rule: FieldRule): { schema: object; refusal: string }[] {
  const { label } = rule;
  return [
    { schema: { not: { type: 'array' } }, refusal: `El campo ${label} debe tener un solo valor.` },
    {
      schema: { not: { type: 'object' } },
      refusal: `El campo ${label} no tiene un formato válido.`,
    },
    ...(rule.required
      ? [{ schema: { not: absent }, refusal: `El campo ${label} es obligatorio.` }]
      : []),
    {
      schema: rule.required ? rule.value : { anyOf: [absent, rule.value] },
      refusal: rule.invalid,
    },
  ];
}

/**
 * Route options that validate the request's fields, query and body together as the handlers read
 * them (the app sends some in the query string), field after field in the given order: the first
 * failing check is the refusal, as it is when the handler reads them one by one.
 */
export function fieldsSchema(...rules: FieldRule[]) {
  const refusals = new Map<string, string>();
  const allOf = rules.map((rule, index) => {
    const checks = fieldChecks(rule);
    refusals.set(`#/allOf/${index}/required`, `El campo ${rule.label} es obligatorio.`);
    checks.forEach(({ refusal }, check) =>
      refusals.set(`#/allOf/${index}/properties/${rule.key}/allOf/${check}/`, refusal),
    );
    return {
      ...(rule.required ? { required: [rule.key] } : {}),
      properties: { [rule.key]: { allOf: checks.map((check) => check.schema) } },
    };
  });
  const body: FastifySchema['body'] = { type: 'object', allOf };
  return {
    // After the session is read (a hook of the whole server), so that a 401 still comes first.
    preValidation: async (req: FastifyRequest) => {
      req.body = requestFields(req);
    },
    schema: { body },
    schemaErrorFormatter: (errors: FastifySchemaValidationError[]) => {
      const path = errors[0]?.schemaPath ?? '';
      for (const [prefix, refusal] of refusals)
        if (path === prefix || path.startsWith(prefix)) return new Refusal(refusal);
      return new Refusal('La solicitud no tiene un formato válido.');
    },
  };
}

/** A route parameter `:id`, refused as the field readers refuse a bad identifier. */
export function idParams(label: string) {
  return {
    schema: {
      params: {
        type: 'object',
        properties: { id: { type: 'string', pattern: ID_PATTERN } },
        required: ['id'],
      },
    },
    schemaErrorFormatter: () => new Refusal(`El identificador de ${label} no es válido.`),
  };
}

export const orderIdParams = idParams('pedido');
