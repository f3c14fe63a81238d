// Fault injection for the journeys: route handlers in the phone's browser context that make one
// endpoint of the API misbehave, the way a broken server or network would, until lifted.
import { BrowserContext, Request, Route } from 'playwright-core';

/** The ways one endpoint can misbehave. */
export const FAULTS = [
  'notJson',
  'dataNull',
  'wrongType',
  'fieldsMissing',
  'html500',
  'unauthorized',
  'dropped',
  'delay',
] as const;

export type Fault = (typeof FAULTS)[number];

/** Answers with `status` true whose `data` is broken. */
export const DATA_FAULTS: readonly Fault[] = ['dataNull', 'wrongType', 'fieldsMissing'];

/** One endpoint of the API: its method and its path below `/api/v2/` (without the query). */
export interface Endpoint {
  method: 'GET' | 'POST' | 'PUT';
  /** The path, or a pattern of it for paths that carry an identifier. */
  path: string | RegExp;
}

export function endpointName(endpoint: Endpoint): string {
  const path = typeof endpoint.path === 'string' ? endpoint.path : endpoint.path.source;
  return `${endpoint.method} ${path}`;
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><p>The server encountered an error.</p></body></html>';

/**
 * One endpoint made to misbehave in one way. Requests to other endpoints pass untouched. With
 * the fault "delay" each request is held until `release()` and then goes to the server.
 */
export class InjectedFault {
  /** Requests the fault has answered (or is holding). */
  hits = 0;
  private readonly held: Route[] = [];
  private releasing = false;
  private readonly matches = (url: URL) => pathMatches(this.endpoint, url);
  private readonly handler = (route: Route, request: Request) => this.answer(route, request);

  private constructor(
    private readonly context: BrowserContext,
    readonly endpoint: Endpoint,
    readonly fault: Fault,
  ) {}

  static async inject(
    context: BrowserContext,
    endpoint: Endpoint,
    fault: Fault,
  ): Promise<InjectedFault> {
    const injected = new InjectedFault(context, endpoint, fault);
    await context.route(injected.matches, injected.handler);
    return injected;
  }

  /** Resolves once the endpoint has been called (at least `count` times) under the fault. */
  async called(count = 1, timeout = 15000): Promise<void> {
    const deadline = Date.now() + timeout;
    while (this.hits < count) {
      if (Date.now() > deadline) {
        throw new Error(`${endpointName(this.endpoint)} was not called under ${this.fault}`);
      }
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }

  /** Lets the held requests (fault "delay") go on to the server. */
  async release(): Promise<void> {
    this.releasing = true;
    await Promise.all(this.held.splice(0).map((route) => route.fallback()));
  }

  /** Removes the fault: later requests reach the server again; held ones are released. */
  async lift(): Promise<void> {
    await this.context.unroute(this.matches, this.handler);
    await this.release();
  }

  private async answer(route: Route, request: Request): Promise<void> {
    if (request.method() !== this.endpoint.method) return route.fallback();
    this.hits += 1;
    switch (this.fault) {
      case 'notJson':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: '{"status": true, "data": {"id": 1, "na',
        });
      case 'dataNull':
        return json(route, { status: true, data: null, msg: 'Listo.' });
      case 'wrongType':
        return json(route, { status: true, data: 'no es un registro', msg: 'Listo.' });
      case 'fieldsMissing':
        return json(route, await withoutFields(route, request));
      case 'html500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: HTML_500 });
      case 'unauthorized':
        return json(route, { message: 'Unauthenticated.' }, 401);
      case 'dropped':
        return route.abort('connectionreset');
      case 'delay':
        if (this.releasing) return route.fallback();
        this.held.push(route);
        return;
    }
  }
}

function json(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
}

function pathMatches(endpoint: Endpoint, url: URL): boolean {
  const prefix = '/api/v2/';
  if (!url.pathname.startsWith(prefix)) return false;
  const path = url.pathname.slice(prefix.length);
  return typeof endpoint.path === 'string' ? path === endpoint.path : endpoint.path.test(path);
}

/**
 * The server's own answer with the fields of its records taken out (lists and their nesting
 * stay). Only readings are asked of the server: a write is answered with a bare `status`.
 */
async function withoutFields(route: Route, request: Request): Promise<unknown> {
  if (request.method() !== 'GET') return { status: true };
  const answer = (await (await route.fetch()).json()) as { data?: unknown };
  return { status: true, data: stripped(answer.data) };
}

function stripped(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripped);
  if (typeof value !== 'object' || value === null) return undefined;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, inner]) => Array.isArray(inner))
      .map(([key, inner]) => [key, stripped(inner)]),
  );
}
