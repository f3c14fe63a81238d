import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { createHash } from 'node:crypto';
import http from 'node:http';
import { after, before } from 'node:test';
import jpeg from 'jpeg-js';
import { buildServer, type ServerOptions } from '../src/app.js';
import { samplePrescriptionJpeg } from '../src/seed.js';
import { type Assertion, signAssertion } from '../src/security.js';

export const DEMO = { email: 'demo@vidiro.bo', password: 'demo1234' };

export interface Sandbox {
  origin: string;
  dir: string;
  dbPath: string;
  close(): Promise<void>;
  /** Removes the temp folder too. */
  destroy(): Promise<void>;
}

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'vidiro-sandbox-test-'));
}

/** Starts a server on a random port over a database in `dir` (a new temp folder by default). */
export async function startSandbox(
  opts: Partial<ServerOptions> & { dir?: string; host?: string } = {},
): Promise<Sandbox> {
  const { dir = tempDir(), host = 'localhost', ...options } = opts;
  const dbPath = join(dir, 'sandbox.db');
  // Every test calls from this one address: its limits per address are lifted unless a test sets them.
  const app = await buildServer({
    simulation: false,
    registrationsPerAddress: 10_000,
    recoveryMails: { perEmail: 1000, perAddress: 1000 },
    ...options,
    dbPath,
  });
  await app.listen({ port: 0, host });
  const addr = app.server.address() as { port: number };
  // The app talks to "localhost"; payment pages then live on 127.0.0.1.
  const origin = `http://localhost:${addr.port}`;
  return {
    origin,
    dir,
    dbPath,
    close: () => app.close(),
    async destroy() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * One sandbox for the tests of a file: started before the first, removed after the last. Its
 * fields are read once it runs, inside the tests.
 */
export function sharedSandbox(opts: Parameters<typeof startSandbox>[0] = {}): Sandbox {
  let started: Sandbox | undefined;
  before(async () => {
    started = await startSandbox(opts);
  });
  after(async () => started?.destroy());
  const running = (): Sandbox => {
    if (!started) throw new Error('the sandbox starts before the first test');
    return started;
  };
  return {
    get origin() {
      return running().origin;
    },
    get dir() {
      return running().dir;
    },
    get dbPath() {
      return running().dbPath;
    },
    close: () => running().close(),
    destroy: () => running().destroy(),
  };
}

export type Body = Record<string, string | number> | [string, string | number][];

export interface Answer {
  http: number;
  // The tests read the server's answers field by field, as the app's decoders do.
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  headers: Headers;
}

/** The answer as the tests read it: JSON where it parses, its text where it does not. */
async function answerOf(res: Response): Promise<Answer> {
  const text = await res.text();
  let json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { http: res.status, json, headers: res.headers };
}

export class Client {
  token?: string;
  constructor(public origin: string) {}

  async call(
    method: string,
    path: string,
    body?: Body,
    init: { query?: boolean; headers?: Record<string, string> } = {},
  ): Promise<Answer> {
    let url = `${this.origin}/api/v2/${path}`;
    const headers: Record<string, string> = { accept: 'application/json', ...init.headers };
    if (this.token) {
      if (!init.query) headers.authorization = `Bearer ${this.token}`;
      url += (url.includes('?') ? '&' : '?') + 'api_token=' + this.token;
    }
    let payload: string | undefined;
    if (method !== 'GET') {
      headers['content-type'] ??= 'application/x-www-form-urlencoded';
      const pairs = Array.isArray(body) ? body : Object.entries(body ?? {});
      payload = new URLSearchParams(pairs.map(([k, v]) => [k, String(v)])).toString();
    } else {
      headers['content-type'] ??= 'application/x-www-form-urlencoded';
    }
    return answerOf(await fetch(url, { method, headers, body: payload }));
  }

  get(path: string) {
    return this.call('GET', path);
  }
  post(path: string, body?: Body) {
    return this.call('POST', path, body);
  }
  put(path: string, body?: Body) {
    return this.call('PUT', path, body);
  }

  async login(email = DEMO.email, password = DEMO.password): Promise<this> {
    const r = await this.post('client/auth/gettoken', { email, password });
    if (!r.json.status) throw new Error(`login failed: ${JSON.stringify(r.json)}`);
    this.token = r.json.data.token;
    return this;
  }

  /** Registers a fresh customer in La Paz and keeps its token. */
  async register(
    fields: Partial<Record<string, string>> = {},
  ): Promise<{ id: number; email: string }> {
    const email = fields.email ?? `user${Math.random().toString(36).slice(2, 10)}@example.com`;
    const r = await this.post('client/auth/register', {
      name: 'Cliente Prueba',
      email,
      phone: '71112222',
      password: 'secreto1',
      city_id: 1,
      ...fields,
    });
    if (!r.json.status) throw new Error(`register failed: ${JSON.stringify(r.json)}`);
    this.token = r.json.data.token;
    return { id: r.json.data.id, email };
  }
}

export async function operator(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<Answer> {
  return answerOf(
    await fetch(`${origin}/sandbox/${path}`, {
      method,
      headers: body !== undefined ? { 'content-type': 'application/json' } : {},
      body: body !== undefined ? JSON.stringify(body) : undefined,
    }),
  );
}

export function photoDataUrl(seed = 3): string {
  return 'data:image/jpeg;base64,' + samplePrescriptionJpeg(seed).toString('base64');
}

/** A digest of every table's rows, to show that a refused request changed nothing. */
export function snapshot(dbPath: string): Record<string, string> {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    const tables = db
      .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
      .all() as { name: string }[];
    const out: Record<string, string> = {};
    for (const { name } of tables) {
      const rows = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
      out[name] =
        createHash('sha256').update(JSON.stringify(rows)).digest('hex').slice(0, 16) +
        `:${rows.length}`;
    }
    return out;
  } finally {
    db.close();
  }
}

/** A simple quote request by city; returns its id. */
export async function sendRequest(c: Client, extra: Body = {}): Promise<number> {
  const r = await c.post('client/quotes', {
    'name[0]': 'Paracetamol',
    'quantity[0]': 2,
    'laboratory[0]': '',
    'cities[0]': 1,
    ...extra,
  });
  if (!r.json.status) throw new Error(`request failed: ${JSON.stringify(r.json)}`);
  return r.json.data.quotes_orders_id;
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** A request with headers that fetch will not send as given (Host, Origin, …). */
export function rawRequest(
  origin: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<RawAnswer> {
  const u = new URL(path, origin);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: u.port,
        method,
        path: u.pathname + u.search,
        headers: {
          ...(body !== undefined ? { 'content-length': String(Buffer.byteLength(body)) } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();

/** A real JPEG of random pixels: large for its size, as a photo of paper is. */
export function noisyPhotoDataUrl(width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i++) data[i] = (i * 2654435761 + (i >> 7) * 40503) & 0xff;
  return (
    'data:image/jpeg;base64,' +
    Buffer.from(jpeg.encode({ data, width, height }, 90).data).toString('base64')
  );
}

/** The payment page's form sent as a browser sends it, its redirect left to the caller. */
export function postPaymentPage(link: string | URL, fields: Record<string, string>) {
  return fetch(link, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  });
}

/** What a browser does on the payment page: "Pagar", with the amount the page shows. */
export async function payOnPage(link: string): Promise<Response> {
  const html = await (await fetch(link)).text();
  const amount = /name="amount" value="([^"]*)"/.exec(html)?.[1] ?? '';
  return postPaymentPage(link, { action: 'pay', amount });
}

let slowPhoto: string | undefined;
/** A real 2000 × 2000 photo of noise (under the size limits): its pixels take about half a second to decode. */
export function slowPhotoDataUrl(): string {
  slowPhoto ??= noisyPhotoDataUrl(2000, 2000);
  return slowPhoto;
}

/** The secret the sandbox's identity provider signs its assertions with. */
function idpSecret(dbPath: string): string {
  const db = new DatabaseSync(dbPath, { readOnly: true });
  try {
    return (
      db.prepare(`SELECT value FROM meta WHERE key = 'idp_secret'`).get() as { value: string }
    ).value;
  } finally {
    db.close();
  }
}

/**
 * An assertion as the sandbox's sign-in page signs it (its name "G", fresh for five minutes);
 * `claims` may change any part, `secret` sign it with another key.
 */
export function pageAssertion(
  dbPath: string,
  claims: Pick<Assertion, 'provider' | 'id' | 'email'> & Partial<Assertion>,
  secret = idpSecret(dbPath),
): string {
  const now = Math.floor(Date.now() / 1000);
  const { provider, id, name = 'G', email, iat = now, exp = now + 300 } = claims;
  return signAssertion(secret, { provider, id, name, email, iat, exp });
}

type QuotedCustomer = Awaited<ReturnType<typeof quotedCustomerOf>>;

/** A new customer with an address and a request answered by two quotes, the second restricted. */
export async function quotedCustomer(origin: string) {
  const customer = new Client(origin);
  await customer.register();
  return quotedCustomerOf(customer);
}

/** Gives a signed-in customer an address and a request answered by two quotes, the second restricted. */
export async function quotedCustomerOf(c: Client) {
  const addr = await c.post('client/addresses', {
    address: 'Av. Arce 2000',
    lat: '-16.51',
    lng: '-68.12',
  });
  const requestId = await sendRequest(c);
  const quotes = (
    await operator(c.origin, 'POST', `quote-requests/${requestId}/quotes`, {
      quotes: [
        { price: 120, application_price: 5 },
        { price: 80, restricted: true },
      ],
    })
  ).json.data;
  return {
    c,
    addressId: addr.json.id as number,
    requestId,
    quote: quotes[0],
    restricted: quotes[1],
  };
}

/** Places an order from a quote. */
export const place = (c: Client, body: Record<string, string | number>) =>
  c.post('client/quotes/select', body);

/** Places an order from the customer's first quote: picked up, or brought to its address. */
export function orderFirstQuote(
  { c, addressId, requestId, quote }: QuotedCustomer,
  delivery_type: 'pickup' | 'delivery',
  payment_type: string,
) {
  return place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type,
    payment_type,
    ...(delivery_type === 'delivery' ? { address_id: addressId } : {}),
  });
}

/** A driver's offer of `price` for the order, chosen by its customer: the answer to the choice. */
export async function chooseDriverAt(c: Client, orderId: number, price: number): Promise<Answer> {
  const [offer] = (
    await operator(c.origin, 'POST', `orders/${orderId}/delivery-quotes`, {
      quotes: [{ price, delivery_time: 30 }],
    })
  ).json.data;
  return c.post('client/orders/quotes/select', { order_id: orderId, quote_id: offer.id });
}

/** Polls `probe` until it gives a value, for at most `ms`. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined>,
  ms = 5000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
