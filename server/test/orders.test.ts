import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  Client,
  operator,
  orderFirstQuote,
  place,
  quotedCustomer,
  sharedSandbox,
  snapshot,
} from './helpers.js';
import { DatabaseSync } from 'node:sqlite';

// Orders: placing one from a quote, listing them, and choosing a driver.

const sb = sharedSandbox();

describe('placing an order', () => {
  test('cash pickup order: placed, listed with its fields, request leaves the quote list', async () => {
    const customer = await quotedCustomer(sb.origin);
    const { c } = customer;
    const r = await orderFirstQuote(customer, 'pickup', 'cod');
    assert.equal(r.json.status, true, JSON.stringify(r.json));
    assert.ok(r.json.msg);
    const page = (await c.get('client/orders?page=1')).json.data;
    assert.deepEqual([page.current_page, page.last_page, page.data.length], [1, 1, 1]);
    const o = page.data[0];
    assert.equal(o.delivery_method, 2);
    assert.equal(o.order_price, 120);
    assert.equal(o.application_price, 5);
    assert.equal(o.delivery_price, 0);
    assert.equal(o.payment_status, 'unpaid');
    assert.equal(o.payment_method_literal, 'Pago contra entrega');
    assert.equal(o.last_status.at(-1).alias, 'just_created');
    assert.equal(typeof o.status[0].pivot.created, 'string');
    assert.equal(o.articles[0].name, 'Paracetamol');
    for (const k of ['id', 'name', 'address', 'phone', 'telephone', 'lat', 'lng'])
      assert.ok(k in o.restorant, k);
    assert.equal('driver' in o, false);
    assert.equal((await c.get('client/quotes?page=1')).json.data.data.length, 0);

    const again = await orderFirstQuote(customer, 'pickup', 'cod');
    assert.equal(again.json.status, false);
    assert.match(again.json.errMsg, /Ya hizo un pedido/);
  });

  test('placing an order: refusals leave everything unchanged', async () => {
    const { c, addressId, requestId, quote, restricted } = await quotedCustomer(sb.origin);
    const other = await quotedCustomer(sb.origin);
    const base = {
      quotes_orders_id: requestId,
      quotes_orders_quote_id: quote.id,
      delivery_type: 'delivery',
      payment_type: 'card',
      address_id: addressId,
    };
    const cases: [string, Record<string, string | number>, RegExp][] = [
      [
        'restricted medicine by delivery',
        { ...base, quotes_orders_quote_id: restricted.id },
        /uso restringido/,
      ],
      ['no address for delivery', { ...base, address_id: '' }, /dirección de entrega/],
      [
        "another customer's address",
        { ...base, address_id: other.addressId },
        /dirección de entrega no existe/,
      ],
      [
        "another request's quote",
        { ...base, quotes_orders_quote_id: other.quote.id },
        /no corresponde/,
      ],
      [
        "another customer's request",
        { ...base, quotes_orders_id: other.requestId, quotes_orders_quote_id: other.quote.id },
        /no existe/,
      ],
      ['unknown payment method', { ...base, payment_type: 'bitcoin' }, /método de pago no existe/],
      ['unknown delivery type', { ...base, delivery_type: 'drone' }, /pickup/],
      ['missing quote', { ...base, quotes_orders_quote_id: '' }, /cotización es obligatorio/],
    ];
    const before = snapshot(sb.dbPath);
    for (const [label, body, msg] of cases) {
      const r = await place(c, body);
      assert.equal(r.json.status, false, label);
      assert.match(r.json.errMsg, msg, label);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    // A pickup ignores an address left over from an earlier delivery pass.
    const pickup = await place(c, {
      ...base,
      quotes_orders_quote_id: restricted.id,
      delivery_type: 'pickup',
      address_id: other.addressId,
    });
    assert.equal(pickup.json.status, true);
  });

  test('an order is never placed on a request or an address deleted meanwhile', async () => {
    for (let round = 0; round < 6; round++) {
      const { c, addressId, requestId, quote } = await quotedCustomer(sb.origin);
      const body = {
        quotes_orders_id: requestId,
        quotes_orders_quote_id: quote.id,
        delivery_type: 'delivery',
        payment_type: 'iziqr',
        address_id: addressId,
      };
      const [placed, deleted] = await Promise.all([
        place(c, body),
        round % 2
          ? c.post(`client/addresses/delete?id=${addressId}`)
          : c.post('client/quotes/delete', { quotes_orders_id: requestId }),
      ]);
      if (placed.json.status === false) assert.match(placed.json.errMsg, /no existe/);
      const db = new DatabaseSync(sb.dbPath, { readOnly: true });
      try {
        const order = db
          .prepare('SELECT * FROM orders WHERE quote_request_id = ?')
          .get(requestId) as { created_at: string } | undefined;
        const req = db
          .prepare('SELECT deleted_at FROM quote_requests WHERE id = ?')
          .get(requestId) as { deleted_at: string | null };
        const addr = db.prepare('SELECT deleted_at FROM addresses WHERE id = ?').get(addressId) as {
          deleted_at: string | null;
        };
        assert.equal(!!order, placed.json.status, `round ${round}`);
        if (order) {
          assert.equal(req.deleted_at, null, `round ${round}: order on a deleted request`);
          assert.ok(
            !addr.deleted_at || addr.deleted_at >= order.created_at,
            `round ${round}: order on an address deleted before`,
          );
        }
        assert.ok(
          placed.json.status || deleted.json.status,
          `round ${round}: one of them goes through`,
        );
      } finally {
        db.close();
      }
    }
  });
});

describe('listing', () => {
  test('order pagination across pages', async () => {
    const c = await new Client(sb.origin).login();
    const p = (await c.get('client/orders?page=1')).json.data;
    assert.equal(p.current_page, 1);
    assert.ok(p.data.length >= 3, 'the demo customer has orders');
    assert.equal(p.last_page, 1);
    assert.deepEqual((await c.get('client/orders?page=2')).json.data.data, []);
    assert.equal((await c.get('client/orders?page=x')).json.status, false);
  });
});

describe('delivery', () => {
  test('delivery order: drivers offer, the customer picks one, the order shows the driver', async () => {
    const customer = await quotedCustomer(sb.origin);
    const { c } = customer;
    const r = await orderFirstQuote(customer, 'delivery', 'cod');
    const orderId = r.json.data.order_id;
    const offers = (
      await operator(sb.origin, 'POST', `orders/${orderId}/delivery-quotes`, {
        quotes: [
          { price: 12, delivery_time: 30 },
          { price: 9.5, delivery_time: 45 },
        ],
      })
    ).json.data;
    const listed = (await c.get('client/orders?page=1')).json.data.data[0];
    assert.deepEqual(
      listed.delivery_quotes.map(
        (q: { order_id: number; price: unknown; delivery_time: unknown }) => [
          q.order_id,
          q.price,
          q.delivery_time,
        ],
      ),
      [
        [orderId, 12, 30],
        [orderId, 9.5, 45],
      ],
    );
    const detail = (await c.get(`client/orders/show/${orderId}`)).json.data;
    assert.equal(detail.address.address, 'Av. Arce 2000');
    assert.equal(detail.client.name, 'Cliente Prueba');

    const stranger = new Client(sb.origin);
    await stranger.register();
    const before = snapshot(sb.dbPath);
    const refusals: [Client, Record<string, string | number>, RegExp][] = [
      [stranger, { order_id: orderId, quote_id: offers[0].id }, /pedido no existe/],
      [c, { order_id: orderId, quote_id: 987654 }, /no existe/],
      [c, { order_id: orderId }, /obligatorio/],
    ];
    for (const [who, body, msg] of refusals) {
      const res = await who.post('client/orders/quotes/select', body);
      assert.equal(res.json.status, false);
      assert.match(res.json.errMsg, msg);
    }
    assert.deepEqual(snapshot(sb.dbPath), before);
    assert.match((await stranger.get(`client/orders/show/${orderId}`)).json.errMsg, /no existe/);

    const pick = await c.post('client/orders/quotes/select', {
      order_id: orderId,
      quote_id: offers[1].id,
    });
    assert.equal(pick.json.status, true);
    assert.ok(pick.json.msg);
    const after = (await c.get(`client/orders/show/${orderId}`)).json.data;
    assert.equal(after.delivery_price, 9.5);
    assert.ok(after.driver_id);
    assert.ok(after.driver.name);
    assert.equal(
      (await c.post('client/orders/quotes/select', { order_id: orderId, quote_id: offers[0].id }))
        .json.status,
      false,
    );
  });
});
