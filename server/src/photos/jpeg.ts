const JPEG_PREFIX = /^data:image\/(jpeg|jpg);base64,/i;

/** Largest single photo accepted, decoded. */
const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/**
 * Largest picture accepted: the app sends photos of at most 1280 × 1280, and a picture's
 * decoding costs memory and time by its pixels, whatever its file size.
 */
export const MAX_PHOTO_SIDE = 2048;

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
    return {
      ok: false,
      errMsg: `La ${label} debe ser una imagen JPEG ("data:image/jpeg;base64,...").`,
    };
  }
  const b64 = value.replace(JPEG_PREFIX, '').replace(/\s+/g, '');
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(b64)) {
    return { ok: false, errMsg: `La ${label} no es un texto Base64 válido.` };
  }
  const bytes = Buffer.from(b64, 'base64');
  if (bytes.length > MAX_PHOTO_BYTES) {
    return { ok: false, errMsg: `La ${label} supera el tamaño máximo de 8 MB.` };
  }
  const frame = jpegFrame(bytes);
  if (!frame) {
    return { ok: false, errMsg: `La ${label} no es una imagen JPEG válida.` };
  }
  if (frame.width > MAX_PHOTO_SIDE || frame.height > MAX_PHOTO_SIDE) {
    return {
      ok: false,
      errMsg: `La ${label} es demasiado grande (${frame.width} × ${frame.height} píxeles): el máximo es ${MAX_PHOTO_SIDE} × ${MAX_PHOTO_SIDE}.`,
    };
  }
  return { ok: true, bytes: bytes.subarray(0, frame.end) };
}

const isRst = (marker: number) => marker >= 0xd0 && marker <= 0xd7;
const isSof = (marker: number) =>
  marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/**
 * When the bytes are built as a JPEG picture: the offset just past its end marker and the size
 * its frame headers declare (the largest, should there be several), read without decoding.
 */
function jpegFrame(bytes: Buffer): { end: number; width: number; height: number } | undefined {
  const size = { width: 0, height: 0 };
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let offset = 2;
  let frame = false;
  let scan = false;
  while (offset < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    while (bytes[offset] === 0xff) offset++;
    const marker = bytes[offset++];
    if (marker === undefined || marker === 0x00) return undefined;
    if (marker === 0xd9) return frame && scan ? { end: offset, ...size } : undefined;
    if (marker === 0x01 || isRst(marker)) continue;
    if (offset + 2 > bytes.length) return undefined;
    const length = bytes.readUInt16BE(offset);
    if (length < 2 || offset + length > bytes.length) return undefined;
    if (isSof(marker)) {
      if (
        length < 8 ||
        bytes.readUInt16BE(offset + 3) === 0 ||
        bytes.readUInt16BE(offset + 5) === 0
      )
        return undefined;
      size.height = Math.max(size.height, bytes.readUInt16BE(offset + 3));
      size.width = Math.max(size.width, bytes.readUInt16BE(offset + 5));
      frame = true;
    }
    offset += length;
    if (marker === 0xda) {
      if (!frame) return undefined;
      scan = true;
      // Entropy-coded data: a 0xFF byte is stuffed (00), a restart marker, or the next marker.
      while (offset < bytes.length) {
        if (
          bytes[offset] === 0xff &&
          bytes[offset + 1] !== 0x00 &&
          !isRst(bytes[offset + 1]) &&
          bytes[offset + 1] !== 0xff
        )
          break;
        offset += bytes[offset] === 0xff && bytes[offset + 1] !== 0xff ? 2 : 1;
      }
    }
  }
  return undefined;
}
