import type { FastifyRequest } from 'fastify';
import { refuse } from './refusal.js';

export type Fields = Record<string, unknown>;

/** Bodies arrive form-encoded (the app) or as JSON (operator tools); both end as a plain object. */
export function fieldsOf(body: unknown): Fields {
  if (body && typeof body === 'object' && !Array.isArray(body)) return body as Fields;
  return {};
}

function scalar(v: unknown, label: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) refuse(`El campo ${label} debe tener un solo valor.`);
  if (typeof v === 'object') refuse(`El campo ${label} no tiene un formato válido.`);
  return String(v);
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
  f: Fields,
  key: string,
  label: string,
  max = 255,
  multiline = false,
): string | undefined {
  const s = scalar(f[key], label)?.trim();
  if (!s) return undefined;
  if (s.length > max) refuse(`El campo ${label} admite como máximo ${max} caracteres.`);
  if (LONE_SURROGATE.test(s)) refuse(`El campo ${label} contiene caracteres no válidos.`);
  if (
    (multiline ? CONTROL_BUT_LINES : CONTROL).test(s) ||
    INVISIBLE.test(s.replace(EMOJI_GLUE, ''))
  ) {
    refuse(`El campo ${label} contiene caracteres no permitidos (de control o invisibles).`);
  }
  return s;
}

export function reqText(f: Fields, key: string, label: string, max = 255): string {
  const s = optText(f, key, label, max);
  if (s === undefined) refuse(`El campo ${label} es obligatorio.`);
  return s;
}

export function optNumber(
  f: Fields,
  key: string,
  label: string,
  min: number,
  max: number,
): number | undefined {
  const s = scalar(f[key], label)?.trim();
  if (!s) return undefined;
  if (!/^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(s)) refuse(`El campo ${label} debe ser un número.`);
  const n = Number(s);
  if (!Number.isFinite(n) || n < min || n > max)
    refuse(`El campo ${label} debe estar entre ${min} y ${max}.`);
  return n;
}

export function reqNumber(f: Fields, key: string, label: string, min: number, max: number): number {
  const n = optNumber(f, key, label, min, max);
  if (n === undefined) refuse(`El campo ${label} es obligatorio.`);
  return n;
}

export function optId(f: Fields, key: string, label: string): number | undefined {
  const s = scalar(f[key], label)?.trim();
  if (!s) return undefined;
  return parseId(s, label);
}

export function reqId(f: Fields, key: string, label: string): number {
  const n = optId(f, key, label);
  if (n === undefined) refuse(`El campo ${label} es obligatorio.`);
  return n;
}

export function parseId(s: unknown, label: string): number {
  const t = typeof s === 'number' ? String(s) : typeof s === 'string' ? s.trim() : '';
  if (!/^\d{1,12}$/.test(t) || Number(t) < 1) refuse(`El identificador de ${label} no es válido.`);
  return Number(t);
}

/**
 * The indexed fields of a repeated group, as the app sends them: name[0], name[1], ...
 * Also accepts name[] repeated and a JSON array under the bare name.
 * Returns the values in index order.
 */
export function indexed(f: Fields, key: string, label: string, maxCount: number): string[] {
  const out = new Map<number, string>();
  const re = new RegExp(`^${key}\\[(\\d*)\\]$`);
  let next = 0;
  const put = (i: number, v: unknown) => {
    const s = scalar(v, label);
    if (s !== undefined) out.set(i, s);
  };
  for (const [k, v] of Object.entries(f)) {
    const m = re.exec(k);
    if (!m) continue;
    if (m[1] === '') {
      for (const item of Array.isArray(v) ? v : [v]) put(1e6 + next++, item);
    } else {
      if (m[1].length > 4) refuse(`El índice de ${label} no es válido.`);
      if (Array.isArray(v)) refuse(`El campo ${label} [${m[1]}] está repetido.`);
      put(Number(m[1]), v);
    }
  }
  const bare = f[key];
  if (Array.isArray(bare)) bare.forEach((v) => put(2e6 + next++, v));
  if (out.size > maxCount) refuse(`Se admiten como máximo ${maxCount} elementos en ${label}.`);
  return [...out.entries()].sort((a, b) => a[0] - b[0]).map((e) => e[1]);
}

/** Indices present for a field group, e.g. name[0], name[3] → [0, 3]. */
export function indicesOf(f: Fields, key: string): number[] {
  const re = new RegExp(`^${key}\\[(\\d{1,4})\\]$`);
  const out: number[] = [];
  for (const k of Object.keys(f)) {
    const m = re.exec(k);
    if (m) out.push(Number(m[1]));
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
export function passwordField(f: Fields, key: string, label: string): string {
  const v = f[key];
  if (v === undefined || v === null || v === '') refuse(`El campo ${label} es obligatorio.`);
  if (typeof v !== 'string') refuse(`El campo ${label} no tiene un formato válido.`);
  return v;
}
