import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const JPEG_PREFIX = /^data:image\/(jpeg|jpg);base64,/i;

/** Largest single photo accepted, decoded. */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export type PhotoCheck = { ok: true; bytes: Buffer } | { ok: false; errMsg: string };

/**
 * Decodes a prescription photo sent as a data address and checks that it is a
 * JPEG picture (start-of-image marker followed by a segment, end-of-image
 * marker at the end).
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
  if (!isJpeg(bytes)) {
    return { ok: false, errMsg: `La ${label} no es una imagen JPEG válida.` };
  }
  return { ok: true, bytes };
}

export function isJpeg(bytes: Buffer): boolean {
  if (bytes.length < 4) return false;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return false;
  // Some encoders pad after the end-of-image marker; look at the tail.
  const tail = bytes.subarray(Math.max(0, bytes.length - 32));
  for (let i = tail.length - 2; i >= 0; i--) {
    if (tail[i] === 0xff && tail[i + 1] === 0xd9) return true;
  }
  return false;
}

export function storeUpload(dir: string, bytes: Buffer, ext: string): string {
  mkdirSync(dir, { recursive: true });
  const name = `${Date.now().toString(36)}-${randomBytes(8).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), bytes);
  return name;
}
