import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { DatabaseSync } from 'node:sqlite';
import {
  Client,
  form,
  operator,
  payOnPage,
  rawRequest,
  sendRequest,
  snapshot,
  startSandbox,
  type Sandbox,
} from './helpers.js';

let sb: Sandbox;
before(async () => {
  sb = await startSandbox();
});
after(async () => sb.destroy());

/** A new customer with an address and a request answered by two quotes, the second restricted. */
async function quotedCustomer() {
  const c = new Client(sb.origin);
  await c.register();
  return quotedCustomerOf(c);
}

async function quotedCustomerOf(c: Client) {
  const addr = await c.post('client/addresses', {
    address: 'Av. Arce 2000',
    lat: '-16.51',
    lng: '-68.12',
  });
  const requestId = await sendRequest(c);
  const quotes = (
    await operator(sb.origin, 'POST', `quote-requests/${requestId}/quotes`, {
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

const place = (c: Client, body: Record<string, string | number>) =>
  c.post('client/quotes/select', body);

test('payment methods include the QR method and a card method', async () => {
  const c = new Client(sb.origin);
  await c.login();
  const methods = (await c.get('client/orders/payment-methods')).json.data;
  assert.ok(methods.some((m: { code: string; name: string }) => m.code === 'iziqr' && m.name));
  assert.ok(methods.some((m: { code: string; name: string }) => m.code === 'card' && m.name));
});

test('cash pickup order: placed, listed with its fields, request leaves the quote list', async () => {
  const { c, requestId, quote } = await quotedCustomer();
  const r = await place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type: 'pickup',
    payment_type: 'cod',
  });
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

  const again = await place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type: 'pickup',
    payment_type: 'cod',
  });
  assert.equal(again.json.status, false);
  assert.match(again.json.errMsg, /Ya hizo un pedido/);
});

test('placing an order: refusals leave everything unchanged', async () => {
  const { c, addressId, requestId, quote, restricted } = await quotedCustomer();
  const other = await quotedCustomer();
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

test('card order: payment link to this server, pay page marks it paid and returns with result=success', async () => {
  const { c, addressId, requestId, quote } = await quotedCustomer();
  const r = await place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type: 'delivery',
    payment_type: 'card',
    address_id: addressId,
  });
  assert.equal(r.json.status, true);
  const link = new URL(r.json.data.paymentLink);
  assert.ok(!r.json.data.paymentQr || r.json.data.paymentQr === 'null');
  // Offered on the loopback alias, so that loading the page does not look like the return to the app.
  assert.ok(!link.href.startsWith(sb.origin + '/'));
  assert.equal(link.port, new URL(sb.origin).port);

  const listed = (await c.get('client/orders?page=1')).json.data.data[0];
  assert.equal(listed.payment_link, link.href);
  assert.equal(listed.payment_status, 'unpaid');

  const pagePay = await fetch(link);
  assert.equal(pagePay.status, 200);
  const html = await pagePay.text();
  assert.match(html, /Pagar/);
  assert.match(html, /Cancelar/);
  assert.match(html, /125 Bs/);

  const cancel = await fetch(link, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: 'action=cancel',
  });
  const back1 = new URL(cancel.headers.get('location')!);
  assert.equal(back1.origin, sb.origin);
  assert.equal(back1.searchParams.get('result'), 'cancel');
  assert.equal((await c.get(`client/orders/show/${listed.id}`)).json.data.payment_status, 'unpaid');

  const pay = await payOnPage(link.href);
  assert.equal(pay.status, 303);
  const back2 = new URL(pay.headers.get('location')!);
  assert.equal(back2.origin, sb.origin);
  assert.equal(back2.searchParams.get('result'), 'success');
  assert.equal((await fetch(back2)).status, 200);
  assert.equal((await c.get(`client/orders/show/${listed.id}`)).json.data.payment_status, 'paid');

  assert.equal((await fetch(new URL('/pay/' + 'a'.repeat(64), link))).status, 404);
});

test('QR order: paymentQr is a real PNG data address, kept on the order', async () => {
  const { c, requestId, quote } = await quotedCustomer();
  const r = await place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type: 'pickup',
    payment_type: 'iziqr',
  });
  assert.equal(r.json.status, true);
  const qr: string = r.json.data.paymentQr;
  assert.match(qr, /^data:image\/png;base64,/);
  const png = Buffer.from(qr.split(',')[1], 'base64');
  assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  assert.ok(png.length > 500);
  const o = (await c.get('client/orders?page=1')).json.data.data[0];
  assert.equal(o.payment_qr, qr);
  assert.equal(o.payment_method_literal.length > 0, true);
});

test('delivery order: drivers offer, the customer picks one, the order shows the driver', async () => {
  const { c, addressId, requestId, quote } = await quotedCustomer();
  const r = await place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type: 'delivery',
    payment_type: 'cod',
    address_id: addressId,
  });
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

test('ratings only for delivered orders, once each', async () => {
  const { c, addressId, requestId, quote } = await quotedCustomer();
  const orderId = (
    await place(c, {
      quotes_orders_id: requestId,
      quotes_orders_quote_id: quote.id,
      delivery_type: 'delivery',
      payment_type: 'cod',
      address_id: addressId,
    })
  ).json.data.order_id;
  const early = await c.post(`client/rate/pharmacy/${orderId}`, { rating: 4, comment: '' });
  assert.match(early.json.errMsg, /entregados/);

  const [offer] = (await operator(sb.origin, 'POST', `orders/${orderId}/delivery-quotes`, {})).json
    .data;
  await c.post('client/orders/quotes/select', { order_id: orderId, quote_id: offer.id });
  const st = await operator(sb.origin, 'POST', `orders/${orderId}/status`, { status: 'delivered' });
  assert.equal(st.json.status, true);
  assert.equal(
    (await operator(sb.origin, 'POST', `orders/${orderId}/status`, { status: 'teleported' })).http,
    400,
  );

  const bad: Record<string, string | number>[] = [
    { rating: 6, comment: '' },
    { rating: 'five', comment: '' },
    { comment: 'sin nota' },
  ];
  for (const body of bad)
    assert.equal((await c.post(`client/rate/pharmacy/${orderId}`, body)).json.status, false);
  const ok = await c.post(`client/rate/pharmacy/${orderId}`, { rating: 0, comment: '' });
  assert.equal(ok.json.status, true);
  assert.equal(
    (await c.post(`client/rate/pharmacy/${orderId}`, { rating: 5, comment: 'otra vez' })).json
      .status,
    false,
  );
  assert.equal(
    (await c.post(`client/rate/delivery/${orderId}`, { rating: 5, comment: 'rápido' })).json.status,
    true,
  );

  const o = (await c.get(`client/orders/show/${orderId}`)).json.data;
  assert.equal(o.last_status.at(-1).alias, 'delivered');
  assert.equal(o.rating_pharmacy.length, 1);
  assert.equal(o.rating_delivery.length, 1);
  assert.equal(o.payment_status, 'paid', 'cash is paid at delivery');

  const stranger = new Client(sb.origin);
  await stranger.register();
  assert.match(
    (await stranger.post(`client/rate/delivery/${orderId}`, { rating: 1, comment: '' })).json
      .errMsg,
    /no existe/,
  );
  assert.equal(
    (await c.post('client/rate/aplication', { rating: 5, comment: 'Muy buena' })).json.status,
    true,
  );
});

test('the app is rated once a day per customer', async () => {
  const c = new Client(sb.origin);
  await c.register();
  assert.equal(
    (await c.post('client/rate/aplication', { rating: 4, comment: '' })).json.status,
    true,
  );
  const again = await c.post('client/rate/aplication', { rating: 0, comment: 'otra vez' });
  assert.equal(again.json.status, false);
  assert.match(again.json.errMsg, /hoy/);
  const other = new Client(sb.origin);
  await other.register();
  assert.equal(
    (await other.post('client/rate/aplication', { rating: 5, comment: '' })).json.status,
    true,
  );
});

test('order pagination across pages', async () => {
  const c = new Client(sb.origin);
  await c.login();
  const p = (await c.get('client/orders?page=1')).json.data;
  assert.equal(p.current_page, 1);
  assert.ok(p.data.length >= 3, 'the demo customer has orders');
  assert.equal(p.last_page, 1);
  assert.deepEqual((await c.get('client/orders?page=2')).json.data.data, []);
  assert.equal((await c.get('client/orders?page=x')).json.status, false);
});

test('links are never built from a foreign Host header', async () => {
  const port = new URL(sb.origin).port;
  const evil = { host: 'attacker.example', 'content-type': 'application/x-www-form-urlencoded' };
  const c = new Client(sb.origin);
  const { email } = await c.register();

  // Recovery: the mailed link stays on this server.
  const rec = await rawRequest(
    sb.origin,
    'POST',
    '/api/v2/client/auth/password/email',
    evil,
    form({ email }),
  );
  assert.equal(JSON.parse(rec.text).status, true);
  const mail = (await operator(sb.origin, 'GET', 'outbox')).json.data[0];
  assert.equal(mail.to, email);
  assert.ok(mail.link.startsWith(`http://localhost:${port}/password/reset/`), mail.link);
  assert.ok(!mail.body.includes('attacker'));

  // A known name of this server still counts.
  await rawRequest(
    sb.origin,
    'POST',
    '/api/v2/client/auth/password/email',
    { ...evil, host: `127.0.0.1:${port}` },
    form({ email }),
  );
  assert.ok(
    (await operator(sb.origin, 'GET', 'outbox')).json.data[0].link.startsWith(
      `http://127.0.0.1:${port}/password/reset/`,
    ),
  );

  // Payment link and the return from the payment page.
  const { requestId, quote, addressId } = await quotedCustomerOf(c);
  const placed = await rawRequest(
    sb.origin,
    'POST',
    '/api/v2/client/quotes/select',
    { ...evil, authorization: `Bearer ${c.token}` },
    form({
      quotes_orders_id: requestId,
      quotes_orders_quote_id: quote.id,
      delivery_type: 'delivery',
      payment_type: 'card',
      address_id: addressId,
    }),
  );
  const link = new URL(JSON.parse(placed.text).data.paymentLink);
  assert.equal(link.host, `127.0.0.1:${port}`);
  const orderId = JSON.parse(placed.text).data.order_id;
  const shown = (await c.get(`client/orders/show/${orderId}`)).json.data;
  const back = await rawRequest(sb.origin, 'POST', link.pathname, evil, 'action=cancel');
  assert.ok(
    String(back.headers.location).startsWith(`http://localhost:${port}/pay/done`),
    String(back.headers.location),
  );
  assert.equal(shown.payment_link, link.href);

  // A seeded order keeps no return address of its own: the return must not follow the header either.
  const demo = await new Client(sb.origin).login();
  const unpaid = (await demo.get('client/orders?page=1')).json.data.data.find(
    (o: { payment_link?: string }) => o.payment_link,
  );
  const seededBack = await rawRequest(
    sb.origin,
    'POST',
    new URL(unpaid.payment_link).pathname,
    evil,
    'action=cancel',
  );
  assert.ok(
    String(seededBack.headers.location).startsWith(`http://localhost:${port}/`),
    String(seededBack.headers.location),
  );
});

test('a delivery order paid at placement owes the delivery price chosen later, and can pay it', async () => {
  const { c, addressId, requestId, quote } = await quotedCustomer();
  const placed = await place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type: 'delivery',
    payment_type: 'card',
    address_id: addressId,
  });
  const orderId = placed.json.data.order_id;
  const link = placed.json.data.paymentLink;
  const pay = () => payOnPage(link);
  await pay();
  assert.equal((await c.get(`client/orders/show/${orderId}`)).json.data.payment_status, 'paid');

  const [offer] = (
    await operator(sb.origin, 'POST', `orders/${orderId}/delivery-quotes`, {
      quotes: [{ price: 12, delivery_time: 30 }],
    })
  ).json.data;
  assert.equal(
    (await c.post('client/orders/quotes/select', { order_id: orderId, quote_id: offer.id })).json
      .status,
    true,
  );
  const owed = (await c.get(`client/orders/show/${orderId}`)).json.data;
  assert.equal(owed.payment_status, 'unpaid', 'the delivery price is still owed');
  assert.equal(owed.amount_due, 12);
  assert.equal(owed.payment_link, link);
  assert.match(await (await fetch(link)).text(), /12 Bs/);

  await pay();
  const settled = (await c.get(`client/orders/show/${orderId}`)).json.data;
  assert.deepEqual([settled.payment_status, settled.amount_due], ['paid', 0]);
  assert.match(await (await fetch(link)).text(), /ya fue pagado/);
});

test('an order is never placed on a request or an address deleted meanwhile', async () => {
  for (let round = 0; round < 6; round++) {
    const { c, addressId, requestId, quote } = await quotedCustomer();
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
      const order = db.prepare('SELECT * FROM orders WHERE quote_request_id = ?').get(requestId) as
        { created_at: string } | undefined;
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

test('the payment page refuses orders in a final state and says why', async () => {
  for (const status of ['rejected_by_restaurant', 'rejected_by_admin', 'closed', 'time_expired']) {
    const { c, requestId, quote } = await quotedCustomer();
    const placed = await place(c, {
      quotes_orders_id: requestId,
      quotes_orders_quote_id: quote.id,
      delivery_type: 'pickup',
      payment_type: 'card',
    });
    const { order_id: orderId, paymentLink: link } = placed.json.data;
    await operator(sb.origin, 'POST', `orders/${orderId}/status`, { status });
    const html = await (await fetch(link)).text();
    assert.doesNotMatch(html, /id="pay"/, status);
    assert.match(html, /no se puede pagar/, status);
    const pay = await fetch(link, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=pay',
    });
    assert.equal(pay.status, 409, status);
    assert.match(await pay.text(), /no se puede pagar/);
    assert.equal(
      (await c.get(`client/orders/show/${orderId}`)).json.data.payment_status,
      'unpaid',
      status,
    );
  }
});

test('"Pagar" pays the amount its page showed: a changed amount is refused and the page says so', async () => {
  const { c, addressId, requestId, quote } = await quotedCustomer();
  const placed = await place(c, {
    quotes_orders_id: requestId,
    quotes_orders_quote_id: quote.id,
    delivery_type: 'delivery',
    payment_type: 'card',
    address_id: addressId,
  });
  const { order_id: orderId, paymentLink: link } = placed.json.data;
  const shown = await (await fetch(link)).text();
  assert.match(shown, /name="amount" value="125"/);
  // A driver is chosen while the page stands open: the order now owes 40 Bs more.
  const [offer] = (
    await operator(sb.origin, 'POST', `orders/${orderId}/delivery-quotes`, {
      quotes: [{ price: 40, delivery_time: 30 }],
    })
  ).json.data;
  await c.post('client/orders/quotes/select', { order_id: orderId, quote_id: offer.id });
  const post = (body: Record<string, string>) =>
    fetch(link, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: form(body),
    });

  const cases: [string, Record<string, string>, RegExp][] = [
    ['the amount shown before', { action: 'pay', amount: '125' }, /cambió de 125 Bs a 165 Bs/],
    ['no amount', { action: 'pay' }, /no indicaba el monto/],
    ['not a number', { action: 'pay', amount: '165 Bs' }, /no indicaba el monto/],
  ];
  for (const [label, body, says] of cases) {
    const refused = await post(body);
    assert.equal(refused.status, 409, label);
    const html = await refused.text();
    assert.match(html, says, label);
    assert.match(html, /name="amount" value="165"/, `${label}: the page offers the new amount`);
    const order = (await c.get(`client/orders/show/${orderId}`)).json.data;
    assert.deepEqual([order.payment_status, order.amount_due], ['unpaid', 165], label);
  }
  const paid = await post({ action: 'pay', amount: '165' });
  assert.equal(paid.status, 303);
  assert.equal((await c.get(`client/orders/show/${orderId}`)).json.data.payment_status, 'paid');
});
