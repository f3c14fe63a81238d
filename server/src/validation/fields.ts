import type { FastifyRequest } from 'fastify';
import { refuse } from './refusal.js';

export type Fields = Record<string, unknown>;

/** Bodies arrive form-encoded (the app) or as JSON (operator tools); both end as a plain object. */
export function fieldsOf(body: unknown): Fields {
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Fields;
  return {};
}

function scalar(value: unknown, label: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) refuse(`El campo ${label} debe tener un solo valor.`);
  if (typeof value === 'object') refuse(`El campo ${label} no tiene un formato válido.`);
  return String(value);
}

/** Control characters and the line and paragraph separators. */
const CONTROL = /[\p{Cc}\u2028\u2029]/u;
/** The same, but for line breaks and tabs, which a text of several lines may hold. */
const CONTROL_BUT_LINES = /(?![\t\n\r])\p{Cc}|[\u2028\u2029]/u;
/**
 * Characters that draw nothing yet change how a text reads or compares: format characters
 * (bidirectional overrides and isolates, zero-width spaces and joiners, soft hyphen, tags, byte-order
 * mark, Arabic number signs, …) and every other code point Unicode says to ignore when drawing
 * (Hangul fillers, variation selectors, the combining grapheme joiner, …).
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
/**
 * The invisible characters an emoji is built with, which stay: a zero-width joiner between two
 * pictographs (a family, a profession), a variation selector right after an emoji (❤️, 1️⃣), and
 * the tags that name the flag of a region (England, Scotland, Wales).
 */
const EMOJI_GLUE =
  /(?<=\p{Extended_Pictographic}[\u{fe0f}\p{Emoji_Modifier}]?)\u200d(?=\p{Extended_Pictographic})|(?<=\p{Emoji})[\u{fe0e}\u{fe0f}]|(?<=\u{1f3f4})[\u{e0061}-\u{e007a}]{2,6}\u{e007f}/gu;
/** Half of a UTF-16 surrogate pair without the other half (JSON can carry one): no character at all. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Text field, trimmed; empty counts as absent. `multiline` texts may hold line breaks and tabs. */
export function optText(
  fields: Fields,
  key: string,
  label: string,
  max = 255,
  multiline = false,
): string | undefined {
  const text = scalar(fields[key], label)?.trim();
  if (!text) return undefined;
  if (text.length > max) refuse(`El campo ${label} admite como máximo ${max} caracteres.`);
  if (LONE_SURROGATE.test(text)) refuse(`El campo ${label} contiene caracteres no válidos.`);
  if (
    (multiline ? CONTROL_BUT_LINES : CONTROL).test(text) ||
    INVISIBLE.test(text.replace(EMOJI_GLUE, ''))
  ) {
    refuse(`El campo ${label} contiene caracteres no permitidos (de control o invisibles).`);
  }
  return text;
}

export function reqText(fields: Fields, key: string, label: string, max = 255): string {
  const text = optText(fields, key, label, max);
  if (text === undefined) refuse(`El campo ${label} es obligatorio.`);
  return text;
}

export function optNumber(
  fields: Fields,
  key: string,
  label: string,
  min: number,
  max: number,
): number | undefined {
  const text = scalar(fields[key], label)?.trim();
  if (!text) return undefined;
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(text)) refuse(`El campo ${label} debe ser un número.`);
  const parsed = Number(text);
  if (!Number.isFinite(parsed) || parsed < min || parsed > max)
    refuse(`El campo ${label} debe estar entre ${min} y ${max}.`);
  return parsed;
}

export function reqNumber(
  fields: Fields,
  key: string,
  label: string,
  min: number,
  max: number,
): number {
  const parsed = optNumber(fields, key, label, min, max);
  if (parsed === undefined) refuse(`El campo ${label} es obligatorio.`);
  return parsed;
}

export function optId(fields: Fields, key: string, label: string): number | undefined {
  const text = scalar(fields[key], label)?.trim();
  if (!text) return undefined;
  return parseId(text, label);
}

export function reqId(fields: Fields, key: string, label: string): number {
  const id = optId(fields, key, label);
  if (id === undefined) refuse(`El campo ${label} es obligatorio.`);
  return id;
}

export function parseId(value: unknown, label: string): number {
  const text =
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,12}$/.test(text) || Number(text) < 1)
    refuse(`El identificador de ${label} no es válido.`);
  return Number(text);
}

/**
 * The indexed fields of a repeated group, as the app sends them: name[0], name[1], ...
 * Also accepts name[] repeated and a JSON array under the bare name.
 * Returns the values in index order.
 */
export function indexed(fields: Fields, key: string, label: string, maxCount: number): string[] {
  const out = new Map<number, string>();
  const re = new RegExp(`^${key}\\[(\\d*)\\]$`);
  let next = 0;
  const put = (index: number, value: unknown) => {
    const text = scalar(value, label);
    if (text !== undefined) out.set(index, text);
  };
  for (const [name, value] of Object.entries(fields)) {
    const match = re.exec(name);
    if (!match) continue;
    if (match[1] === '') {
      for (const item of Array.isArray(value) ? value : [value]) put(1e6 + next++, item);
    } else {
      if (match[1].length > 4) refuse(`El índice de ${label} no es válido.`);
      if (Array.isArray(value)) refuse(`El campo ${label} [${match[1]}] está repetido.`);
      put(Number(match[1]), value);
    }
  }
  const bare = fields[key];
  if (Array.isArray(bare)) bare.forEach((value) => put(2e6 + next++, value));
  if (out.size > maxCount) refuse(`Se admiten como máximo ${maxCount} elementos en ${label}.`);
  return [...out.entries()].sort((a, b) => a[0] - b[0]).map((entry) => entry[1]);
}

/** Indices present for a field group, e.g. name[0], name[3] → [0, 3]. */
export function indicesOf(fields: Fields, key: string): number[] {
  const re = new RegExp(`^${key}\\[(\\d{1,4})\\]$`);
  const out: number[] = [];
  for (const name of Object.keys(fields)) {
    const match = re.exec(name);
    if (match) out.push(Number(match[1]));
  }
  return out.sort((a, b) => a - b);
}

/** The fields of a request: its query and its body, without the token. */
export function requestFields(req: FastifyRequest): Fields {
  const fields = { ...fieldsOf(req.query), ...fieldsOf(req.body) };
  delete fields.api_token;
  return fields;
}

/** A password as typed: never trimmed, never checked for characters. */
export function passwordField(fields: Fields, key: string, label: string): string {
  const value = fields[key];
  if (value === undefined || value === null || value === '')
    refuse(`El campo ${label} es obligatorio.`);
  if (typeof value !== 'string') refuse(`El campo ${label} no tiene un formato válido.`);
  return value;
}
