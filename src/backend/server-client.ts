import { HttpErrorResponse, HttpEvent, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { catchError, filter, firstValueFrom, map, of, timeout } from 'rxjs';
import { Decoder, asFields, asText } from './decode';
import {
  ApiFailure,
  FailureKind,
  Outcome,
  ResponseEnvelope,
  SuccessEnvelope,
  decodeEnvelope,
} from './envelope';
import { FormFields, encodeForm } from './form-body';
import { SERVER_HTTP } from './server-http';
import { Settings } from './settings';

export type Method = 'GET' | 'POST' | 'PUT';

export interface ExchangeOptions {
  /** Hears the share of the request sent so far, in whole percent. */
  readonly onProgress?: (percent: number) => void;
  /** A bearer token for the `Authorization` header; while one is stored, the stage sends that. */
  readonly token?: string;
}

/**
 * What an operation that judges the answer itself heard: the success envelope, a refusal with
 * the server's reason if it gave one, or the failed request.
 */
export type Verdict<T> =
  | { readonly kind: 'accepted'; readonly envelope: SuccessEnvelope<T> }
  | { readonly kind: 'refused'; readonly reason?: string }
  | { readonly kind: 'failed'; readonly error: HttpErrorResponse };

/**
 * How long an exchange may go without a sign of life (the request sent, a share of an upload,
 * the answer) before it counts as unreachable. A connection that the network keeps open but no
 * longer carries (a lost signal, a captive portal) would otherwise leave the screen under its
 * loading indicator for good. Each upload step starts the wait again, so a large prescription
 * on a slow line is not cut off while it is still going out.
 */
export const SERVER_SILENCE_MS = 30_000;

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/** The exchange with the server that every feature's client builds on. */
@Injectable({ providedIn: 'root' })
export class ServerClient {
  private readonly http = inject(SERVER_HTTP);
  readonly apiBase = `${inject(Settings).serverOrigin}/api/v2/`;

  /**
   * The answer as an envelope whose `data` decodes, or an `ApiFailure`. A refusal the server
   * answered with an error status still arrives as its envelope, so the user reads the reason.
   */
  async envelope<T>(
    method: Method,
    path: string,
    fields: FormFields | null,
    decode: Decoder<T>,
    options?: ExchangeOptions,
  ): Promise<Outcome<T>> {
    const answer = await this.exchange(method, path, fields, options);
    if (answer instanceof HttpErrorResponse) {
      return refusalOf(answer) ?? new ApiFailure(failureKind(answer.status));
    }
    return decodeEnvelope(answer, decode) ?? new ApiFailure();
  }

  /**
   * The answer judged as a whole: accepted only as a success envelope whose `data` decodes;
   * any other answer is a refusal, and an error status a failed request.
   */
  async verdict<T>(
    method: Method,
    path: string,
    fields: FormFields,
    decode: Decoder<T>,
  ): Promise<Verdict<T>> {
    const answer = await this.exchange(method, path, fields);
    if (answer instanceof HttpErrorResponse) return { kind: 'failed', error: answer };
    const envelope = decodeEnvelope(answer, decode);
    if (envelope?.status) return { kind: 'accepted', envelope };
    return { kind: 'refused', reason: asText(asFields(answer)?.['errMsg']) };
  }

  /** One HTTP exchange: the parsed JSON answer, or the `HttpErrorResponse`. */
  exchange(
    method: Method,
    path: string,
    fields: FormFields | null,
    { onProgress, token }: ExchangeOptions = {},
  ): Promise<unknown> {
    return firstValueFrom(
      this.http
        .request(method, this.apiBase + path, {
          body: fields === null ? null : encodeForm(fields),
          headers: token ? FORM_HEADERS.set('Authorization', `Bearer ${token}`) : FORM_HEADERS,
          responseType: 'json',
          observe: 'events',
          reportProgress: onProgress !== undefined,
        })
        .pipe(
          timeout({ each: SERVER_SILENCE_MS }),
          filter((event: HttpEvent<unknown>) => {
            if (event.type === HttpEventType.UploadProgress && event.total) {
              onProgress?.(Math.floor((100 * event.loaded) / event.total));
            }
            return event.type === HttpEventType.Response;
          }),
          map((event): unknown => (event.type === HttpEventType.Response ? event.body : undefined)),
          catchError((error: unknown) =>
            of(error instanceof HttpErrorResponse ? error : new HttpErrorResponse({ error })),
          ),
        ),
    );
  }
}

/**
 * A refusal that the server answered with an error status (a request too large, say): its
 * envelope with the reason. A 401 stays a failure that ends the session.
 */
function refusalOf(error: HttpErrorResponse): ResponseEnvelope<never> | undefined {
  if (error.status === 401) return undefined;
  const envelope = decodeEnvelope(error.error, () => undefined);
  return envelope && !envelope.status && envelope.errMsg ? envelope : undefined;
}

/** An error status as a failure: 0 is Angular's mark of a request that reached no server. */
function failureKind(status: number): FailureKind {
  if (status === 401) return 'unauthorized';
  return status === 0 ? 'unreachable' : 'server';
}

/** A value placed in a path or query, escaped so it cannot change the address. */
export function pathValue(value: number | string): string {
  return encodeURIComponent(String(value));
}
