/** Dates are shown in Bolivian time (UTC−4, no daylight saving). */
const BOLIVIA_OFFSET_MS = -4 * 3600 * 1000;

/**
 * Shifts the instant back four hours and reads its UTC fields, so the machine's own time zone has
 * no influence: 02:30 UTC shows as 22:30 of the day before.
 */
export function showDateTime(iso: string): string {
  const d = new Date(new Date(iso).getTime() + BOLIVIA_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`;
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

export function showDistance(m: number): string {
  return m < 1000 ? `${Math.round(m)} m` : `${(m / 1000).toFixed(1)} km`;
}
