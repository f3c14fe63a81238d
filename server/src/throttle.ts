/** Counts events per key over a sliding window. */
export class WindowCounter {
  private events = new Map<string, number[]>();

  constructor(
    private limit: number,
    private windowMs: number,
  ) {}

  /** Milliseconds until one more event is allowed for the key, or 0 when it is allowed now. */
  waitMs(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    return recent.length < this.limit
      ? 0
      : recent[recent.length - this.limit] + this.windowMs - now;
  }

  add(key: string, now = Date.now()): void {
    this.events.set(key, [...this.recent(key, now), now]);
    if (this.events.size > 10_000) this.prune(now);
  }

  /** Takes back one event recorded at `at`. */
  remove(key: string, at: number): void {
    const list = this.events.get(key);
    const index = list?.indexOf(at) ?? -1;
    if (list && index >= 0) list.splice(index, 1);
  }

  private recent(key: string, now: number): number[] {
    return (this.events.get(key) ?? []).filter((time) => time > now - this.windowMs);
  }

  private prune(now: number): void {
    for (const key of [...this.events.keys()]) {
      const recent = this.recent(key, now);
      if (recent.length) this.events.set(key, recent);
      else this.events.delete(key);
    }
  }
}

export interface ThrottleLimits {
  /** Sign-in attempts allowed per account within the window (those that succeeded aside). */
  perAccount: number;
  /** Sign-in attempts allowed per client address within the window (those that succeeded aside). */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = {
  perAccount: 5,
  perAddress: 50,
  windowMs: 15 * 60 * 1000,
};

/** A sign-in attempt: refused with a wait, or counted until it turns out right. */
export type Attempt = { waitMs: number; succeeded(): void };

/**
 * Sign-in attempts per account and per client address. An attempt counts from the moment it
 * starts, before its password is hashed, so a burst is refused past the limits whatever the
 * order its answers come in; a success takes back only its own attempt.
 */
export class LoginThrottle {
  private accounts: WindowCounter;
  private addresses: WindowCounter;

  constructor(limits: ThrottleLimits) {
    this.accounts = new WindowCounter(limits.perAccount, limits.windowMs);
    this.addresses = new WindowCounter(limits.perAddress, limits.windowMs);
  }

  attempt(account: string, address: string, now = Date.now()): Attempt {
    const waitMs = Math.max(
      this.accounts.waitMs(account, now),
      this.addresses.waitMs(address, now),
    );
    if (waitMs > 0) return { waitMs, succeeded: () => undefined };
    this.accounts.add(account, now);
    this.addresses.add(address, now);
    return {
      waitMs: 0,
      succeeded: () => {
        this.accounts.remove(account, now);
        this.addresses.remove(address, now);
      },
    };
  }
}

function minutes(waitMs: number): string {
  const count = Math.max(1, Math.ceil(waitMs / 60_000));
  return `${count} ${count === 1 ? 'minuto' : 'minutos'}`;
}

export function tooManyAttempts(waitMs: number): string {
  return `Demasiados intentos fallidos de inicio de sesión. Espere ${minutes(waitMs)} e intente nuevamente.`;
}

export function tooManyRegistrations(waitMs: number): string {
  return `Demasiados registros desde esta conexión. Espere ${minutes(waitMs)} e intente nuevamente.`;
}

export function tooManyRecoveryMails(waitMs: number): string {
  return `Ya se enviaron varios correos para restablecer la contraseña. Espere ${minutes(waitMs)} e intente nuevamente.`;
}
