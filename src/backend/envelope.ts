import { Decoder, asFields, asNumber, asText, decodableOf } from './decode';

/** The answer of an operation the server carried out. */
export interface SuccessEnvelope<T> {
  readonly status: true;
  readonly data: T;
  readonly msg?: string;
  readonly errMsg?: string;
  readonly id?: number;
}

/** The answer of an operation the server refused; its `data` is not read. */
interface RefusalEnvelope {
  readonly status: false;
  readonly data?: unknown;
  readonly msg?: string;
  readonly errMsg?: string;
  readonly id?: number;
}

export type ResponseEnvelope<T> = SuccessEnvelope<T> | RefusalEnvelope;

/**
 * Why an exchange failed: the server refused the session (401), it could not be reached at all
 * (no connection), or it failed to answer (an error status, an answer that is not the envelope).
 */
export type FailureKind = 'unauthorized' | 'unreachable' | 'server';

/** A failed HTTP exchange (or an answer of the wrong shape), and which kind of failure it was. */
export class ApiFailure {
  constructor(readonly kind: FailureKind = 'server') {}
}

/** Whether the outcome failed for want of a connection. */
export function isUnreachable(outcome: Outcome<unknown>): boolean {
  return outcome instanceof ApiFailure && outcome.kind === 'unreachable';
}

export type Outcome<T> = ResponseEnvelope<T> | ApiFailure;

export function isSuccess<T>(outcome: Outcome<T>): outcome is SuccessEnvelope<T> {
  return !(outcome instanceof ApiFailure) && outcome.status;
}

/** The server's reason for a failed outcome, or undefined when it gave none. */
export function errorText(outcome: Outcome<unknown>): string | undefined {
  return outcome instanceof ApiFailure ? undefined : outcome.errMsg;
}

/** One page of a paginated list; pages count from 1. Entries that do not decode are left out. */
export interface PageOf<T> {
  readonly data: T[];
  readonly current_page: number;
  readonly last_page: number;
}

export function pageOf<T>(decodeItem: Decoder<T>): Decoder<PageOf<T>> {
  const decodeItems = decodableOf(decodeItem);
  return (value) => {
    const fields = asFields(value);
    if (!fields) return undefined;
    const data = decodeItems(fields['data']);
    const current = asNumber(fields['current_page']);
    const last = asNumber(fields['last_page']);
    if (!data || current === undefined || last === undefined) return undefined;
    return { data, current_page: current, last_page: last };
  };
}

/**
 * Reads a JSON answer as an envelope. `status` true or 1 is a success, whose `data` must decode;
 * anything that is not an envelope answers undefined.
 */
export function decodeEnvelope<T>(
  body: unknown,
  decodeData: Decoder<T>,
): ResponseEnvelope<T> | undefined {
  const fields = asFields(body);
  if (!fields) return undefined;
  const texts = {
    ...optional('msg', asText(fields['msg'])),
    ...optional('errMsg', asText(fields['errMsg'])),
    ...optional('id', asNumber(fields['id'])),
  };
  if (fields['status'] !== true && fields['status'] !== 1) {
    return { status: false, data: fields['data'], ...texts };
  }
  const data = decodeData(fields['data']);
  return data === undefined ? undefined : { status: true, data, ...texts };
}

function optional<K extends string, V>(key: K, value: V | undefined): Partial<Record<K, V>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, V>);
}
