/** What every API endpoint answers. */
export interface Envelope {
  status: boolean;
  data?: unknown;
  msg?: string;
  errMsg?: string;
  /** The new address's identifier, on its creation. */
  id?: number;
}

/** The API's root; every resource is registered below it. */
export const API = '/api/v2';
