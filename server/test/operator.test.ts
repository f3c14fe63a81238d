import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  Client,
  operator,
  rawRequest,
  sendRequest,
  startSandbox,
  tempDir,
  until,
} from './helpers.js';
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { rmSync } from 'node:fs';

// The operator endpoints: the simulation, reset and seed, and who may call them.

const DEMO_LOGIN = (origin: string) => new Client(origin).login();

const fast = { quoteDelayMs: 50, deliveryQuoteDelayMs: 50, stepDelayMs: 50, tickMs: 20 };

describe('simulation', () => {
  test('simulation: quotes arrive, drivers offer, and a delivery order reaches delivered', async () => {
    const sb = await startSandbox({ simulation: true, simulationTiming: fast });
    try {
      const c = new Client(sb.origin);
      await c.register();
      const addressId = (
        await c.post('client/addresses', { address: 'Calle 1', lat: '-16.5', lng: '-68.13' })
      ).json.id;
      const requestId = await sendRequest(c);
      const quotes = await until('quotes', async () => {
        const q = (await c.get('client/quotes?page=1')).json.data.data[0].quoteorder;
        return q.quotes.length ? q : undefined;
      });
      assert.deepEqual(quotes.actions.buttons, []);
      for (const q of quotes.quotes) {
        assert.ok(q.price > 0 && q.application_price > 0);
        assert.ok(q.distance);
        assert.ok(['yes', 'no'].includes(q.restricted));
      }
      const quote = quotes.quotes.find((q: { restricted: string }) => q.restricted !== 'yes');
      const orderId = (
        await c.post('client/quotes/select', {
          quotes_orders_id: requestId,
          quotes_orders_quote_id: quote.id,
          delivery_type: 'delivery',
          payment_type: 'cod',
          address_id: addressId,
        })
      ).json.data.order_id;

      const offers = await until('delivery quotes', async () => {
        const o = (await c.get(`client/orders/show/${orderId}`)).json.data;
        return o.delivery_quotes.length ? o.delivery_quotes : undefined;
      });
      // Without a chosen driver the order waits after the pharmacy accepted it.
      await until('accepted', async () =>
        (await c.get(`client/orders/show/${orderId}`)).json.data.last_status.at(-1).alias ===
        'accepted_by_restaurant'
          ? true
          : undefined,
      );
      await new Promise((r) => setTimeout(r, 200));
      assert.equal(
        (await c.get(`client/orders/show/${orderId}`)).json.data.last_status.at(-1).alias,
        'accepted_by_restaurant',
      );

      await c.post('client/orders/quotes/select', { order_id: orderId, quote_id: offers[0].id });
      const done = await until('delivered', async () => {
        const o = (await c.get(`client/orders/show/${orderId}`)).json.data;
        return o.last_status.at(-1).alias === 'delivered' ? o : undefined;
      });
      assert.deepEqual(
        done.status.map((s: { alias: string }) => s.alias),
        [
          'just_created',
          'accepted_by_restaurant',
          'assigned_to_driver',
          'prepared',
          'picked_up',
          'delivered',
        ],
      );
      assert.equal(done.payment_status, 'paid');
    } finally {
      await sb.destroy();
    }
  });

  test('simulation can be switched off and driven by the operator instead', async () => {
    const sb = await startSandbox({ simulation: true, simulationTiming: fast });
    try {
      assert.equal(
        (await operator(sb.origin, 'POST', 'simulation', { on: false })).json.data.on,
        false,
      );
      assert.equal((await operator(sb.origin, 'POST', 'simulation', { on: 'maybe' })).http, 400);
      const c = new Client(sb.origin);
      await c.register();
      const requestId = await sendRequest(c);
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(
        (await c.get('client/quotes?page=1')).json.data.data[0].quoteorder.quotes.length,
        0,
        'nothing while off',
      );

      // One forced pass does what the delays would have done.
      const run = (await operator(sb.origin, 'POST', 'simulation/run')).json.data;
      assert.ok(run.quotes > 0);
      const quote = (await c.get('client/quotes?page=1')).json.data.data[0].quoteorder.quotes[0];
      const orderId = (
        await c.post('client/quotes/select', {
          quotes_orders_id: requestId,
          quotes_orders_quote_id: quote.id,
          delivery_type: 'pickup',
          payment_type: 'cod',
        })
      ).json.data.order_id;
      const steps: string[] = [];
      for (;;) {
        const r = await operator(sb.origin, 'POST', `orders/${orderId}/advance`);
        if (!r.json.status) break;
        steps.push(r.json.data.status);
      }
      assert.deepEqual(steps, ['accepted_by_restaurant', 'prepared', 'delivered']);
    } finally {
      await sb.destroy();
    }
  });
});

describe('reset and seed', () => {
  test('data and sessions survive a restart; reset brings back the demo data', async () => {
    const dir = tempDir();
    try {
      let sb = await startSandbox({ dir });
      const c = new Client(sb.origin);
      const { email } = await c.register();
      const addressId = (
        await c.post('client/addresses', { address: 'Persistente 1', lat: '-17.78', lng: '-63.18' })
      ).json.id;
      const requestId = await sendRequest(c);
      await sb.close();

      sb = await startSandbox({ dir });
      c.origin = sb.origin;
      const addresses = (await c.get('client/addresses')).json;
      assert.equal(addresses.status, true, 'the old token still works');
      assert.deepEqual(
        addresses.data.map((a: { id: number }) => a.id),
        [addressId],
      );
      assert.equal(
        (await c.get('client/quotes?page=1')).json.data.data[0].quotes_orders_id,
        requestId,
      );
      const seen = await operator(sb.origin, 'GET', `users/${encodeURIComponent(email)}`);
      assert.equal(seen.json.data.addresses[0].lat, -17.78);

      assert.equal((await operator(sb.origin, 'POST', 'reset')).json.status, true);
      assert.equal((await c.get('client/addresses')).http, 401, 'reset ends every session');
      const demo = await new Client(sb.origin).login();
      assert.ok((await demo.get('client/addresses')).json.data.length >= 1);
      assert.equal(
        (await operator(sb.origin, 'GET', `users/${encodeURIComponent(email)}`)).http,
        404,
      );
      await sb.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('resets are atomic: concurrent resets and requests all succeed and the tree is never empty', async () => {
    const sb = await startSandbox();
    try {
      const anon = new Client(sb.origin);
      const resets = Array.from({ length: 4 }, () => operator(sb.origin, 'POST', 'reset'));
      const reads = Array.from({ length: 30 }, (_, i) =>
        new Promise((r) => setTimeout(r, i * 5)).then(() => anon.get('client/vendor/locations')),
      );
      for (const r of await Promise.all(resets))
        assert.deepEqual([r.http, r.json.status], [200, true]);
      for (const r of await Promise.all(reads)) {
        assert.equal(r.http, 200);
        assert.ok(r.json.data.length > 0, 'the location tree is never seen empty');
      }
      const users = await Promise.all([DEMO_LOGIN(sb.origin), DEMO_LOGIN(sb.origin)]);
      assert.ok(users.every((u) => u.token));
      assert.equal(
        (await new Client(sb.origin).get('client/vendor/locations')).json.data[0].regions.length,
        9,
      );
    } finally {
      await sb.destroy();
    }
  });

  test('start-up seeds again when the location tree is empty', async () => {
    const dir = tempDir();
    try {
      let sb = await startSandbox({ dir });
      await sb.close();
      const db = new DatabaseSync(join(dir, 'sandbox.db'));
      db.exec('PRAGMA foreign_keys = OFF');
      for (const t of ['cities', 'regions', 'countries']) db.prepare(`DELETE FROM ${t}`).run();
      db.close();
      sb = await startSandbox({ dir });
      assert.equal(
        (await new Client(sb.origin).get('client/vendor/locations')).json.data.length,
        2,
      );
      await new Client(sb.origin).login();
      await sb.destroy();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('demo data: promotions with pictures, a customer story in several states', async () => {
    const sb = await startSandbox();
    try {
      const c = await new Client(sb.origin).login();
      const promos = (await c.get('vendor/promotions')).json.data;
      assert.ok(promos.length >= 3);
      assert.ok(
        promos.some((p: { website?: string }) => p.website) &&
          promos.some((p: object) => !('website' in p)),
      );
      const img = await fetch(sb.origin + promos[0].imgm);
      assert.equal(img.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(
        [...Buffer.from(await img.arrayBuffer()).subarray(0, 3)],
        [0xff, 0xd8, 0xff],
      );

      const requests = (await c.get('client/quotes?page=1')).json.data.data;
      assert.ok(
        requests.some((r: { quoteorder: { actions: { buttons: string[] } } }) =>
          r.quoteorder.actions.buttons.includes('expand_search'),
        ),
      );
      assert.ok(
        requests.some((r: { quoteorder: { quotes: { restricted: string }[] } }) =>
          r.quoteorder.quotes.some((q) => q.restricted === 'yes'),
        ),
      );
      const orders = (await c.get('client/orders?page=1')).json.data.data;
      const current = orders.map(
        (o: { last_status: { alias: string }[] }) => o.last_status.at(-1)?.alias,
      );
      assert.ok(current.includes('delivered'));
      assert.ok(
        orders.some(
          (o: {
            payment_status: string;
            payment_link: string;
            delivery_quotes: unknown[];
            driver_id: number | null;
          }) =>
            o.payment_status === 'unpaid' &&
            o.payment_link.length > 5 &&
            o.delivery_quotes.length > 0 &&
            !o.driver_id,
        ),
      );
      assert.ok(
        orders.some(
          (o: { driver?: object | null; delivery_method: number }) =>
            o.driver && o.delivery_method === 1,
        ),
      );
    } finally {
      await sb.destroy();
    }
  });
});

describe('guard', () => {
  test('operator endpoints are absent outside sandbox mode', async () => {
    const sb = await startSandbox({ sandbox: false });
    try {
      assert.equal((await operator(sb.origin, 'POST', 'reset')).http, 404);
      assert.equal((await operator(sb.origin, 'GET', 'outbox')).http, 404);
    } finally {
      await sb.destroy();
    }
  });

  test('operator endpoints take JSON only and refuse foreign hosts and origins', async () => {
    const sb = await startSandbox();
    try {
      const port = new URL(sb.origin).port;
      const own = { host: `localhost:${port}` };
      const json = { ...own, 'content-type': 'application/json' };
      const cases: [string, string, string, Record<string, string>, string | undefined, number][] =
        [
          [
            'cross-site form post',
            'POST',
            '/sandbox/orders/2/pay',
            { ...own, 'content-type': 'application/x-www-form-urlencoded' },
            'x=1',
            415,
          ],
          [
            'text/plain post',
            'POST',
            '/sandbox/reset',
            { ...own, 'content-type': 'text/plain' },
            '{}',
            415,
          ],
          [
            'foreign origin',
            'POST',
            '/sandbox/orders/2/pay',
            { ...json, origin: 'http://evil.example' },
            '{}',
            403,
          ],
          [
            'opaque origin',
            'POST',
            '/sandbox/orders/2/pay',
            { ...json, origin: 'null' },
            '{}',
            403,
          ],
          [
            'rebound host name',
            'GET',
            '/sandbox/outbox',
            { host: `rebound.example:${port}` },
            undefined,
            403,
          ],
          [
            'rebound host with JSON',
            'POST',
            '/sandbox/reset',
            { ...json, host: `rebound.example:${port}` },
            '{}',
            403,
          ],
        ];
      for (const [label, method, path, headers, body, code] of cases) {
        const r = await rawRequest(sb.origin, method, path, headers, body);
        assert.equal(r.status, code, label);
        assert.equal(JSON.parse(r.text).status, false, label);
      }
      const demo = await new Client(sb.origin).login();
      assert.equal(
        (await demo.get('client/orders/show/2')).json.data.payment_status,
        'unpaid',
        'the refused calls paid nothing',
      );
      // The tools' own calls: JSON or no body, own host, own origin or none.
      assert.equal((await rawRequest(sb.origin, 'GET', '/sandbox/outbox', own)).status, 200);
      assert.equal(
        (
          await rawRequest(
            sb.origin,
            'POST',
            '/sandbox/simulation',
            { ...json, origin: sb.origin },
            '{"on":false}',
          )
        ).status,
        200,
      );
      assert.equal((await operator(sb.origin, 'POST', 'simulation/run')).http, 200);
    } finally {
      await sb.destroy();
    }
  });

  test('listening beyond loopback, operator endpoints need the operator token', async () => {
    const open = await startSandbox({ host: '0.0.0.0' });
    const guarded = await startSandbox({ host: '0.0.0.0', operatorToken: 'op-secret-123' });
    try {
      const r = await operator(open.origin, 'GET', 'outbox');
      assert.equal(r.http, 403);
      assert.match(r.json.errMsg, /SANDBOX_OPERATOR_TOKEN/);
      const outbox = `${guarded.origin}/sandbox/outbox`;
      assert.equal((await fetch(outbox)).status, 403);
      assert.equal((await fetch(outbox, { headers: { 'x-operator-token': 'wrong' } })).status, 403);
      assert.equal(
        (await fetch(outbox, { headers: { 'x-operator-token': 'op-secret-123' } })).status,
        200,
      );
      // The app's own API is not affected.
      assert.equal(
        (await new Client(open.origin).get('client/vendor/locations')).json.status,
        true,
      );
    } finally {
      await open.destroy();
      await guarded.destroy();
    }
  });
});
