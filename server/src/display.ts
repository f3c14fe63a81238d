/** Dates are shown in Bolivian time (UTC−4, no daylight saving). */
const BOLIVIA_OFFSET_MS = -4 * 3600 * 1000;

export function showDateTime(iso: string): string {
  const local = new Date(new Date(iso).getTime() + BOLIVIA_OFFSET_MS);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`;
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function showDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`;
}
