// What every journey needs: a phone in Chromium against the sandbox server, and the server's
// API and operator endpoints to set the scene and check the outcome.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, Page, Route, chromium } from 'playwright-core';
import { CHROMIUM_FLAGS } from './chromium.mjs';
import { watchAccessibility } from './accessibility.ts';
import { LOOK_USER_AGENT } from './look.ts';

export const BASE_URL = process.env['E2E_BASE_URL'] ?? 'http://localhost:8100';
/** The sandbox's payment pages: the server's address with localhost and 127.0.0.1 swapped. */
const PAY_ORIGIN = new URL(BASE_URL).origin.replace(
  /\/\/(localhost|127\.0\.0\.1)\b/,
  (_, host: string) => (host === 'localhost' ? '//127.0.0.1' : '//localhost'),
);
/** Where the phone is: La Paz. */
export const FIXED_POSITION = { latitude: -16.5, longitude: -68.15 };
const OUTPUT = process.env['E2E_OUTPUT'] ?? join('e2e', 'output');

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: process.env['CHROME_PATH'],
    args: CHROMIUM_FLAGS,
  });
  return browser;
}

after(async () => {
  if (browser) await (await browser).close();
});

export interface JourneyOptions {
  /** Whether the phone grants the position (default true). */
  geolocation?: boolean;
}

export interface Journey {
  page: Page;
  context: BrowserContext;
  sandbox: Sandbox;
}

/**
 * A journey in a fresh phone: its own storage, touch, the fixed position, a (fake) camera, no
 * outside network. Every screen and overlay it reaches passes the accessibility check
 * (`accessibility.ts`).
 */
export function journey(
  name: string,
  body: (journey: Journey) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(name, async () => {
    const context = await (
      await sharedBrowser()
    ).newContext({
      baseURL: BASE_URL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      userAgent: LOOK_USER_AGENT,
      locale: 'es-BO',
      geolocation: FIXED_POSITION,
      permissions: options.geolocation === false ? ['camera'] : ['geolocation', 'camera'],
    });
    await context.route(
      (url) => !url.href.startsWith(BASE_URL) && url.origin !== PAY_ORIGIN,
      answerLocally,
    );
    await context.addInitScript(() => {
      // The app closes itself by closing its window; remember that it asked.
      window.close = () => {
        const marks = window as unknown as { __appExits?: number };
        marks.__appExits = (marks.__appExits ?? 0) + 1;
      };
    });
    const violations = await reportPolicyViolations(context);
    const ionicErrors: string[] = [];
    context.on('console', (message) => {
      if (message.text().startsWith('[Ionic Error]')) ionicErrors.push(message.text());
    });
    const accessibility = await watchAccessibility(context);
    const page = await context.newPage();
    try {
      await body({ page, context, sandbox });
      if (violations.length) throw new Error(policyViolations(violations));
      if (ionicErrors.length) throw new Error(`Ionic reported:\n${ionicErrors.join('\n')}`);
      await accessibility.settle(page);
    } catch (error) {
      if (violations.length) console.error(policyViolations(violations));
      mkdirSync(OUTPUT, { recursive: true });
      const file = join(OUTPUT, `${name.replace(/[^\w-]+/g, '_').slice(0, 80)}.png`);
      await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
      console.error(`Screenshot of the failure: ${file}`);
      throw error;
    } finally {
      await context.close();
    }
  });
}

/** Collects what the pages' Content-Security-Policy blocked, in every page and frame. */
async function reportPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener(
      'securitypolicyviolation',
      (event) => {
        const report = (window as unknown as { __reportPolicyViolation(text: string): void })
          .__reportPolicyViolation;
        report(
          `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} ` +
            `on ${event.documentURI} (${event.sourceFile || 'page'}:${event.lineNumber})`,
        );
      },
      true,
    );
  });
  return violations;
}

function policyViolations(violations: string[]): string {
  return `Content-Security-Policy violations:\n${violations.join('\n')}`;
}

/** Map tiles get a plain picture; every other outside address is refused. */
async function answerLocally(route: Route): Promise<void> {
  if (/\.(png|jpe?g)(\?|$)/.test(route.request().url())) {
    await route.fulfill({ status: 200, contentType: 'image/png', body: TILE });
  } else {
    await route.abort('blockedbyclient');
  }
}

const TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
  'base64',
);

type Json = Record<string, unknown> & {
  status?: boolean;
  data?: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  errMsg?: string;
  msg?: string;
};

export interface TestUser {
  id: number;
  name: string;
  email: string;
  password: string;
  phone: string;
  city_id: number;
  token: string;
}

let counter = 0;

export const sandbox = {
  /** POSTs a form to the API. */
  async api(
    path: string,
    form: Record<string, string>,
    token?: string,
    method = 'POST',
  ): Promise<Json> {
    const answer = await fetch(`${BASE_URL}/api/v2/${path}`, {
      method,
      body: new URLSearchParams(form),
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    return (await answer.json()) as Json;
  },

  async get(path: string, token?: string): Promise<Json> {
    const answer = await fetch(`${BASE_URL}/api/v2/${path}`, {
      headers: {
        Accept: 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
    });
    return (await answer.json()) as Json;
  },

  /** Calls an operator endpoint of the sandbox (JSON in and out). */
  async operator(method: string, path: string, body?: unknown): Promise<Json> {
    const answer = await fetch(`${BASE_URL}/sandbox/${path.replace(/^\//, '')}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await answer.text();
    return text ? (JSON.parse(text) as Json) : {};
  },

  /** The first city of the location tree. */
  async firstCityId(): Promise<number> {
    const tree = await sandbox.get('client/vendor/locations');
    return tree.data[0].regions[0].cities[0].id;
  },

  /** Registers a fresh user through the API. */
  async registerUser(overrides: Partial<Omit<TestUser, 'id' | 'token'>> = {}): Promise<TestUser> {
    counter += 1;
    const user = {
      name: 'Lucía Prueba',
      email: `e2e-${process.pid}-${Date.now()}-${counter}@vidiro.test`,
      password: 'clave1234',
      phone: '70012345',
      city_id: overrides.city_id ?? (await sandbox.firstCityId()),
      ...overrides,
    };
    const answer = await sandbox.api('client/auth/register', {
      name: user.name,
      email: user.email,
      phone: user.phone,
      password: user.password,
      city_id: String(user.city_id),
    });
    if (!answer.status) throw new Error(`Registration refused: ${answer.errMsg}`);
    return { ...user, id: Number(answer.data.id), token: String(answer.data.token) };
  },

  /** Saves an address for the user through the API. */
  async addAddress(token: string, address = 'Av. Arce 2519, Sopocachi'): Promise<Json> {
    return sandbox.api(
      'client/addresses',
      { address, lat: String(FIXED_POSITION.latitude), lng: String(FIXED_POSITION.longitude) },
      token,
    );
  },

  /**
   * Opens the app as a signed-in user: the session's keys (and the profile, when given) are
   * written before the app's first load, once per tab.
   */
  async signInWithStorage(
    page: Page,
    user: Pick<TestUser, 'token'> & Partial<TestUser>,
    texts: Partial<Record<'locationreg' | 'cityreg' | 'typeloginDuziv', string>> = {},
  ): Promise<void> {
    const profile = user.id
      ? {
          id: user.id,
          name: user.name,
          email: user.email,
          phone: user.phone,
          city_id: user.city_id,
        }
      : undefined;
    await page.addInitScript(
      ({ token, texts, profile }) => {
        if (sessionStorage.getItem('e2e-seeded')) return;
        sessionStorage.setItem('e2e-seeded', '1');
        localStorage.setItem('tokenAuthDuziv', token);
        localStorage.setItem('typeloginDuziv', texts.typeloginDuziv ?? 'api');
        localStorage.setItem('locationreg', texts.locationreg ?? '1');
        localStorage.setItem('cityreg', texts.cityreg ?? '');
        if (!profile) return;
        const opening = indexedDB.open('vidiro', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('records');
        opening.onsuccess = () => {
          opening.result
            .transaction('records', 'readwrite')
            .objectStore('records')
            .put(profile, 'userPerfilDuziv');
        };
      },
      { token: user.token, texts, profile },
    );
  },

  /** The record the app keeps under this key, as stored. */
  storedRecord(page: Page, key: string): Promise<unknown> {
    return page.evaluate(
      (key) =>
        new Promise((resolve) => {
          const opening = indexedDB.open('vidiro', 1);
          opening.onupgradeneeded = () => opening.result.createObjectStore('records');
          opening.onsuccess = () => {
            const reading = opening.result.transaction('records').objectStore('records').get(key);
            reading.onsuccess = () => resolve(reading.result);
            reading.onerror = () => resolve(undefined);
          };
        }),
      key,
    );
  },

  /** A text key of the session. */
  storedText(page: Page, key: string): Promise<string | null> {
    return page.evaluate((key) => localStorage.getItem(key), key);
  },

  /**
   * Presses the phone's back key (Ionic's hardware back event), once Ionic listens for it: it
   * starts listening in an idle moment after the first screen, which a busy machine delays.
   */
  async pressBack(page: Page): Promise<void> {
    await backKeyHeard(page);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  },

  /** Whether the app asked to close. */
  async appExited(page: Page): Promise<boolean> {
    return page.evaluate(
      () => ((window as unknown as { __appExits?: number }).__appExits ?? 0) > 0,
    );
  },
};

type Sandbox = typeof sandbox;

/** Waits until the document has a listener of the back key's event. */
async function backKeyHeard(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
    for (let waited = 0; ; waited += 50) {
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId!,
      });
      if (listeners.some((listener) => listener.type === 'backbutton')) return;
      if (waited >= 10_000) throw new Error('Ionic never listened for the back key');
      await page.waitForTimeout(50);
    }
  } finally {
    await cdp.detach();
  }
}

/** The path of the page, query included. */
export function currentPath(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/**
 * Reads again every 50 ms until the reading equals `expected` (deeply; or, with a function, until
 * the function accepts it) or 15 s have passed, then asserts it and answers it. For a state the
 * app reaches a moment after the step that causes it: a field filled with the next render, a
 * record the store writes in the background while the next screen comes in, a request sent once
 * an overlay has left. A check that something did not happen, or was kept, stays a single read.
 */
export async function becomes<T>(
  read: () => Promise<T>,
  expected: T | ((value: T) => boolean),
  message?: string,
): Promise<T> {
  const accepts =
    typeof expected === 'function'
      ? (expected as (value: T) => boolean)
      : (value: T) => isDeepStrictEqual(value, expected);
  const deadline = Date.now() + 15_000;
  let value = await read();
  while (!accepts(value) && Date.now() < deadline) {
    await new Promise((wake) => setTimeout(wake, 50));
    value = await read();
  }
  if (typeof expected === 'function') {
    assert.ok(accepts(value), message ?? `still ${JSON.stringify(value)}`);
  } else assert.deepEqual(value, expected, message);
  return value;
}
