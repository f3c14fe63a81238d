// The background runner's script (`runners/news-check.js` in the phone build, bundled by
// scripts/news-runner.mjs). It runs in the runner's own JavaScript context, outside the web
// view: no DOM, no Angular, none of the app's plugins; only `fetch`, the runner's key-value
// store `CapacitorKV` (Android's shared preferences, iOS's user defaults), its notifications
// and the device's and app's state. Each event gets a fresh context: whatever must last
// rests in the store.
import { decodeEnvelope, pageOf } from '../../backend/envelope';
import { decodeOrder } from '../../shared/records/order';
import { decodeQuoteRequestEntry } from '../../shared/records/quote-records';
import { NO_MARKS, marksOf } from '../../session/marks';
import { NOTHING_TOLD, Notice, Told, newsToTell } from '../news-notices';
import { ArmedCheck, RUNNER_EVENTS } from '../../platform/runner-events';

type Handler = (
  resolve: (value?: unknown) => void,
  reject: (error?: unknown) => void,
  args: unknown,
) => void;

declare function addEventListener(event: string, handler: Handler): void;
declare const CapacitorKV: {
  get(key: string): unknown;
  set(key: string, value: string): void;
  remove(key: string): void;
};
declare const CapacitorNotifications: { schedule(notices: unknown[]): void };
declare const CapacitorDevice: { getNetworkStatus(): unknown };
declare const CapacitorApp: { getState(): unknown };

/** The store's keys: the armed check (with the customer's token), the badge's marks, what was told. */
const KEYS = { armed: 'newsArmed', seen: 'newsSeen', told: 'newsTold' } as const;

/** The title of every notice. */
const TITLE = 'Vidiro App';

/** The native sides answer either a record or its JSON text. */
function fieldsOf(value: unknown): Record<string, unknown> | undefined {
  let record = value;
  if (typeof value === 'string') {
    try {
      record = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)
    : undefined;
}

/** A stored JSON value; `get` answers `{ value }`, or null when the key was never written. */
function stored(key: string): unknown {
  const got = CapacitorKV.get(key);
  const text = typeof got === 'string' ? got : fieldsOf(got)?.['value'];
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function store(key: string, value: unknown): void {
  CapacitorKV.set(key, JSON.stringify(value));
}

function forget(): void {
  Object.values(KEYS).forEach((key) => CapacitorKV.remove(key));
}

function armedCheck(): ArmedCheck | undefined {
  const fields = fieldsOf(stored(KEYS.armed));
  const { token, origin, customer, platform } = fields ?? {};
  if (typeof token !== 'string' || token === '' || typeof origin !== 'string') return undefined;
  if (typeof customer !== 'number' || (platform !== 'android' && platform !== 'ios')) {
    return undefined;
  }
  return { token, origin, customer, platform };
}

function toldOf(value: unknown): Told {
  const fields = fieldsOf(value);
  const requests = fieldsOf(fields?.['requests']);
  const orders = fieldsOf(fields?.['orders']);
  return requests && orders
    ? { requests: requests as Told['requests'], orders: orders as Told['orders'] }
    : NOTHING_TOLD;
}

/** A first page, or undefined when it did not come (a 401 is told apart). */
async function firstPage<T>(
  check: ArmedCheck,
  path: string,
  decodeItem: Parameters<typeof pageOf<T>>[0],
): Promise<T[] | 'refused' | undefined> {
  try {
    const answer = await fetch(`${check.origin}/api/v2/${path}?page=1`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${check.token}`, Accept: 'application/json' },
    });
    if (answer.status === 401) return 'refused';
    if (!answer.ok) return undefined;
    const envelope = decodeEnvelope(await answer.json(), pageOf(decodeItem));
    return envelope?.status ? envelope.data.data : undefined;
  } catch {
    return undefined;
  }
}

/**
 * iOS wants the moment to show a notice (a moment already past stops the runner); Android
 * shows it at once without one, and would read the moment's UTC digits as local time.
 */
function post(notices: Notice[], platform: ArmedCheck['platform']): void {
  if (notices.length === 0) return;
  const at = platform === 'ios' ? { scheduleAt: new Date(Date.now() + 1000) } : {};
  CapacitorNotifications.schedule(
    notices.map((notice) => ({
      id: notice.id,
      title: TITLE,
      body: notice.body,
      actionTypeId: notice.target,
      autoCancel: true,
      ...at,
    })),
  );
}

/**
 * The periodic check: nothing while signed out or switched off (nothing armed), while the app
 * is open (its live screens and badge show the news), or without a connection.
 */
async function check(): Promise<void> {
  const armed = armedCheck();
  if (!armed) return;
  if (fieldsOf(CapacitorApp.getState())?.['isActive'] === true) return;
  if (fieldsOf(CapacitorDevice.getNetworkStatus())?.['connected'] !== true) return;
  const [requests, orders] = await Promise.all([
    firstPage(armed, 'client/quotes', decodeQuoteRequestEntry),
    firstPage(armed, 'client/orders', decodeOrder),
  ]);
  if (requests === 'refused' || orders === 'refused') {
    // The server no longer takes the token: the checks stop until the next sign-in.
    forget();
    return;
  }
  const seen = marksOf(stored(KEYS.seen));
  const news = newsToTell(seen, toldOf(stored(KEYS.told)), { requests, orders }, armed.customer);
  store(KEYS.told, news.told);
  try {
    post(news.notices, armed.platform);
  } catch {
    // Notifications refused in the phone's settings: what was found stays told.
  }
}

function on(event: string, work: (args: Record<string, unknown>) => void | Promise<void>): void {
  addEventListener(event, (resolve, reject, args) => {
    Promise.resolve()
      .then(() => work(fieldsOf(args) ?? {}))
      .then(
        () => resolve(),
        () => reject(new Error(event)),
      );
  });
}

on(RUNNER_EVENTS.check, check);

on(RUNNER_EVENTS.arm, (args) => {
  const before = armedCheck()?.customer;
  store(KEYS.armed, args['check']);
  store(KEYS.seen, args['seen'] ?? NO_MARKS);
  // Another customer starts with nothing told; the same one keeps what was told.
  if (armedCheck()?.customer !== before) CapacitorKV.remove(KEYS.told);
});

on(RUNNER_EVENTS.seen, (args) => {
  if (armedCheck()) store(KEYS.seen, args['seen'] ?? NO_MARKS);
});

on(RUNNER_EVENTS.disarm, forget);
