import { randomBytes } from 'node:crypto';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

export function storeUpload(dir: string, bytes: Buffer, ext: string): string {
  mkdirSync(dir, { recursive: true });
  const name = `${Date.now().toString(36)}-${randomBytes(16).toString('hex')}.${ext}`;
  writeFileSync(join(dir, name), bytes);
  return name;
}

/** Removes a stored upload, given as its name or its "/uploads/…" path; gone already is fine. */
export function removeUpload(dir: string, nameOrPath: string): void {
  try {
    unlinkSync(join(dir, basename(nameOrPath)));
  } catch {
    // already gone
  }
}
