import { refuse } from './refusal.js';

const EMAIL_RE = /^[^\s@"'<>]+@[^\s@"'<>]+\.[^\s@"'<>]{2,}$/;

export function checkEmail(text: string): string {
  if (!EMAIL_RE.test(text)) refuse('El correo electrónico no es válido.');
  return text.toLowerCase();
}

export function checkPhone(text: string): string {
  if (!/^\d{8,15}$/.test(text)) refuse('El teléfono debe tener solo dígitos, al menos 8.');
  return text;
}

export function checkDate(text: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = match ? new Date(Date.UTC(+match[1], +match[2] - 1, +match[3])) : null;
  if (!match || !date || date.getUTCMonth() !== +match[2] - 1 || date.getUTCDate() !== +match[3]) {
    refuse('La fecha de nacimiento debe tener el formato aaaa-mm-dd.');
  }
  if (date.getTime() > Date.now() || +match[1] < 1900)
    refuse('La fecha de nacimiento no es válida.');
  return text;
}

export function checkNewPassword(password: string): void {
  if (password.length < 6) refuse('La contraseña debe tener al menos 6 caracteres.');
  if (password.length > 128) refuse('La contraseña admite como máximo 128 caracteres.');
}
