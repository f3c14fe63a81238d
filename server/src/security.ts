/*
 * Hashes and checks passwords, makes random tokens, and signs and verifies short-lived identity
 * assertions. A stored hash carries its own scrypt parameters, and an assertion its own expiry, so
 * checking either needs no other record.
 */
import { createHash, createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * These costs apply to new hashes only; verification reads them from the stored string, so raising
 * them keeps old passwords working.
 */
const SCRYPT_N = 16384;
const SCRYPT_R = 8;
const SCRYPT_P = 1;
/**
 * Not kept in the stored hash: changing it would make existing hashes fail the length check.
 */
const KEYLEN = 64;

function scryptAsync(
  password: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Scrypt needs about 128 * N * r bytes, 16 MiB with the constants above. An N of 131072 would
    // need 128 MiB and fail against this limit.
    scrypt(password, salt, KEYLEN, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

// New hashes (registrations, password changes and resets) are computed one at a time, so that a
// burst of them holds one thread of libuv's pool and sign-ins keep the others.
let hashing: Promise<unknown> = Promise.resolve();

/** Hash in the form scrypt$N$r$p$salt$key (salt and key in base64). */
export function hashPassword(password: string): Promise<string> {
  const run = hashing.then(async () => {
    const salt = randomBytes(16);
    const key = await scryptAsync(password, salt, SCRYPT_N, SCRYPT_R, SCRYPT_P);
    return [
      'scrypt',
      SCRYPT_N,
      SCRYPT_R,
      SCRYPT_P,
      salt.toString('base64'),
      key.toString('base64'),
    ].join('$');
  });
  // The queue swallows a failure so that later hashes still run; the caller sees it through run.
  hashing = run.catch(() => undefined);
  return run;
}

export async function verifyPassword(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, keyB64] = parts;
  const expected = Buffer.from(keyB64, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(saltB64, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  // Lengths are compared first because timingSafeEqual throws when they differ.
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// --- Dev identity provider assertions -----------------------------------------

export interface Assertion {
  provider: string;
  id: string;
  name: string;
  email: string;
  exp: number; // Unix time, seconds
  iat: number;
}

function b64url(buf: Buffer): string {
  return buf.toString('base64url');
}

/** A compact signed token: base64url(JSON payload) "." base64url(HMAC-SHA256). */
export function signAssertion(secret: string, payload: Assertion): string {
  // The signature covers the encoded text, so verifying never depends on JSON key order.
  const body = b64url(Buffer.from(JSON.stringify(payload), 'utf8'));
  const sig = b64url(createHmac('sha256', secret).update(body).digest());
  return `${body}.${sig}`;
}

export type AssertionCheck = { ok: true; payload: Assertion } | { ok: false; reason: string };

export function verifyAssertion(
  secret: string,
  token: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): AssertionCheck {
  const parts = token.split('.');
  if (parts.length !== 2 || !parts[0] || !parts[1]) return { ok: false, reason: 'formato' };
  const [body, sig] = parts;
  const expected = createHmac('sha256', secret).update(body).digest();
  const given = Buffer.from(sig, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected))
    return { ok: false, reason: 'firma' };
  // Parsed only once the signature matches.
  let payload: Assertion;
  try {
    payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'formato' };
  }
  // The second of exp itself still counts as valid: 1000 passes at 1000 and is "vencida" at 1001.
  if (typeof payload?.exp !== 'number' || payload.exp < nowSeconds)
    return { ok: false, reason: 'vencida' };
  return { ok: true, payload };
}
