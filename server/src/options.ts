import type { SimulationTiming } from './simulation.js';
import type { ThrottleLimits } from './throttle.js';

export interface ServerOptions {
  /** SQLite file; its folder also holds the uploads. */
  dbPath: string;
  /** Built app to serve, with a fallback to its index.html for client-side routes. */
  staticDir?: string;
  /** Where photos and promotion pictures live; default: "uploads" next to the database. */
  uploadsDir?: string;
  /** Pharmacies, drivers and order progress simulated (default true). */
  simulation?: boolean;
  simulationTiming?: Partial<SimulationTiming>;
  /** Operator endpoints under /sandbox/ (default true). */
  sandbox?: boolean;
  /** Origin the app uses for this server; default: taken from each request's Host. */
  publicOrigin?: string;
  /** Origin of the payment pages; default: the app origin with localhost and 127.0.0.1 swapped. */
  payOrigin?: string;
  /** Secret the operator endpoints ask for in X-Operator-Token; needed when listening beyond loopback. */
  operatorToken?: string;
  /** A connection idle this long is closed (default 30 s). */
  connectionTimeoutMs?: number;
  /** A request must arrive whole within this time (default 120 s, enough for photos on a slow network). */
  requestTimeoutMs?: number;
  /** Where unexpected errors are written (default: stderr). Never given bodies or tokens. */
  errorLog?: (line: string) => void;
  /** Room for each customer's prescription photos, bytes (default 100 MB). */
  photoQuotaBytes?: number;
  /** Limits on sign-in attempts (default 5 per account and 50 per address in 15 minutes). */
  loginThrottle?: ThrottleLimits;
  /** Registrations allowed per client address in an hour (default 20). */
  registrationsPerAddress?: number;
  /** Recovery e-mails allowed in an hour (default 3 per e-mail and 10 per client address). */
  recoveryMails?: { perEmail: number; perAddress: number };
  /** Workers that decode prescription photos (default 2); more photos wait in their queue. */
  photoDecoders?: number;
  /** A session ends after this long without a request (default 30 days). */
  tokenIdleMs?: number;
  /** Largest body of a quote request, which carries the photos, bytes (default 15 MB). */
  bodyLimit?: number;
  /** Largest body of every other request, bytes (default 64 KB). */
  smallBodyLimit?: number;
  logger?: boolean;
}

export const DEFAULT_BODY_LIMIT = 15 * 1024 * 1024;
export const DEFAULT_SMALL_BODY_LIMIT = 64 * 1024;
export const DEFAULT_PHOTO_QUOTA = 100 * 1024 * 1024;
/** More fields than any form of the app has (a full quote request has about 220). */
export const MAX_FIELDS = 1000;
export const DEFAULT_REGISTRATIONS_PER_ADDRESS = 20;
export const DEFAULT_RECOVERY_MAILS = { perEmail: 3, perAddress: 10 };
export const DEFAULT_TOKEN_IDLE_MS = 30 * 24 * 3600 * 1000;
