const JPEG_PREFIX = /^data:image\/(jpeg|jpg);base64,/i;

/** Largest single photo accepted, decoded. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; errMsg: string };

/**
 * Decodes a prescription photo sent as a data address and checks that it is built as a JPEG
 * picture: start marker, segments, entropy-coded scans and end marker, nothing else in
 * between. Whatever follows the end marker (padding, a phone's appended extras) is dropped.
 * `decodesAsJpeg` then decodes the pixels.
 */
export function decodeJpegDataUrl(value: unknown, label: string): PhotoCheck {
  if (typeof value !== 'string' || value.length === 0) {
    return { ok: false, errMsg: `La ${label} está vacía.` };
  }
  if (!JPEG_PREFIX.test(value)) {
    return { ok: false, errMsg: `La ${label} debe ser una imagen JPEG ("data:image/jpeg;base64,...").` };
  }
  const b64 = value.replace(JPEG_PREFIX, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(b64)) {
    return { ok: false, errMsg: `La ${label} no es un texto Base64 válido.` };
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) {
    return { ok: false, errMsg: `La ${label} supera el tamaño máximo de 8 MB.` };
  }
  const end = jpegEnd(bytes);
  if (end < 0) {
    return { ok: false, errMsg: `La ${label} no es una imagen JPEG válida.` };
  }
  return { ok: true, bytes: bytes.subarray(0, end) };
}

const isRst = (m: number) => m >= 0xd0 && m <= 0xd7;
const isSof = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc;

/** Offset just past the end marker when the bytes are built as a JPEG picture, else -1. */
export function jpegEnd(b: Buffer): number {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return -1;
  let i = 2;
  let frame = false;
  let scan = false;
  while (i < b.length) {
    if (b[i] !== 0xff) return -1;
    while (b[i] === 0xff) i++;
    const marker = b[i++];
    if (marker === undefined || marker === 0x00) return -1;
    if (marker === 0xd9) return frame && scan ? i : -1;
    if (marker === 0x01 || isRst(marker)) continue;
    if (i + 2 > b.length) return -1;
    const length = b.readUInt16BE(i);
    if (length < 2 || i + length > b.length) return -1;
    if (isSof(marker)) {
      if (length < 8 || b.readUInt16BE(i + 3) === 0 || b.readUInt16BE(i + 5) === 0) return -1;
      frame = true;
    }
    i += length;
    if (marker === 0xda) {
      if (!frame) return -1;
      scan = true;
      // Entropy-coded data: a 0xFF byte is stuffed (00), a restart marker, or the next marker.
      while (i < b.length) {
        if (b[i] === 0xff && b[i + 1] !== 0x00 && !isRst(b[i + 1]) && b[i + 1] !== 0xff) break;
        i += b[i] === 0xff && b[i + 1] !== 0xff ? 2 : 1;
      }
    }
  }
  return -1;
}
