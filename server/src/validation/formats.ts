/*
 * Checks the form of single text values and hands them back, the e-mail in lower case, or throws
 * through `refuse` with a Spanish message; the password check returns nothing.
 */
import { refuse } from './refusal.js';

const EMAIL_RE = /^[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]{2,}$/;

export function checkEmail(s: string): string {
  if (!EMAIL_RE.test(s)) refuse('El correo electrónico no es válido.');
  return s.toLowerCase();
}

export function checkPhone(s: string): string {
  if (!/^\d{8,15}$/.test(s)) refuse('El teléfono debe tener solo dígitos, al menos 8.');
  return s;
}

export function checkDate(s: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  // `Date.UTC` rolls impossible days over: 2001-02-30 becomes 2 March, so comparing month and day
  // with the input exposes it.
  const d = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
  if (!m || !d || d.getUTCMonth() !== +m[2] - 1 || d.getUTCDate() !== +m[3]) {
    refuse('La fecha de nacimiento debe tener el formato aaaa-mm-dd.');
  }
  if (d.getTime() > Date.now() || +m[1] < 1900) refuse('La fecha de nacimiento no es válida.');
  return s;
}

export function checkNewPassword(p: string): void {
  if (p.length < 6) refuse('La contraseña debe tener al menos 6 caracteres.');
  if (p.length > 128) refuse('La contraseña admite como máximo 128 caracteres.');
}
