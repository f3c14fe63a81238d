import { deflateSync } from 'node:zlib';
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

// --- PNG writer, for the generated promotion pictures -------------------------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

export type RGB = [number, number, number];

/**
 * A banner picture: a diagonal two-colour gradient with a lighter stripe band,
 * enough to tell the promotions apart on the slide show.
 */
export function bannerPng(width: number, height: number, from: RGB, to: RGB): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2;
      const stripe = Math.floor((x + y) / 24) % 2 === 0 && y > height * 0.35 && y < height * 0.65;
      for (let c = 0; c < 3; c++) {
        let v = from[c] + (to[c] - from[c]) * t;
        if (stripe) v = v + (255 - v) * 0.25;
        raw[o++] = Math.round(v);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
