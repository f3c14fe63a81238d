import { isUtf8 } from 'node:buffer';
import { Refusal } from './refusal.js';

/**
 * Bytes that are not UTF-8 (an overlong form, an encoded half of a surrogate pair, a stray 0xFF)
 * would be read as "�" and stored with the information lost: the request is refused instead.
 */
function notUtf8(): Refusal {
  return new Refusal(
    'La solicitud contiene caracteres no válidos: su texto no está codificado en UTF-8.',
    400,
  );
}

/** Raw bytes of a body as text, when they are UTF-8. */
export function utf8Text(bytes: Buffer): string {
  if (!isUtf8(bytes)) throw notUtf8();
  return bytes.toString('utf8');
}

/**
 * The percent escapes of a form or a query string must spell UTF-8; a "%" that starts no escape
 * is no escape, as browsers read it. Separators are plain ASCII, so checking the whole text
 * checks each of its parts.
 */
export function checkEscapes(text: string): void {
  try {
    decodeURIComponent(text);
  } catch {
    // A run of escapes holds whole characters: the text around it is never part of one.
    for (const [run] of text.matchAll(/(?:%[0-9a-f]{2})+/gi))
      utf8Text(Buffer.from(run.replace(/%/g, ''), 'hex'));
  }
}
