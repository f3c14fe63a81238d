export interface ThrottleLimits {
  /** Failed sign-ins allowed per account within the window. */
  perAccount: number;
  /** Failed sign-ins allowed per client address within the window. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perAccount: 5, perAddress: 50, windowMs: 15 * 60 * 1000 };

/** Counts failed sign-ins per account and per client address over a sliding window. */
export class LoginThrottle {
  private failures = new Map<string, number[]>();

  constructor(private limits: ThrottleLimits) {}

  /** Milliseconds until the next attempt is allowed, or 0 when it is allowed now. */
  waitMs(account: string, address: string, now = Date.now()): number {
    return Math.max(this.wait(`a:${account}`, this.limits.perAccount, now), this.wait(`i:${address}`, this.limits.perAddress, now));
  }

  failed(account: string, address: string, now = Date.now()): void {
    for (const key of [`a:${account}`, `i:${address}`]) this.failures.set(key, [...this.recent(key, now), now]);
    if (this.failures.size > 10_000) this.prune(now);
  }

  succeeded(account: string): void {
    this.failures.delete(`a:${account}`);
  }

  private wait(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    return recent.length < limit ? 0 : recent[recent.length - limit] + this.limits.windowMs - now;
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((t) => t > now - this.limits.windowMs);
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) {
      const recent = this.recent(key, now);
      if (recent.length) this.failures.set(key, recent);
      else this.failures.delete(key);
    }
  }
}

export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Demasiados intentos fallidos de inicio de sesión. Espere ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} e intente nuevamente.`;
}
