import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  chooseDriverAt,
  Client,
  form,
  operator,
  orderFirstQuote,
  payOnPage,
  postPaymentPage,
  quotedCustomer,
  quotedCustomerOf,
  rawRequest,
  sharedSandbox,
} from './helpers.js';

// Payment methods, the card and QR payments, and the payment page.

const sb = sharedSandbox();

describe('methods', () => {
  test('payment methods include the QR method and a card method', async () => {
    const c = await new Client(sb.origin).login();
    const methods = (await c.get('client/orders/payment-methods')).json.data;
    assert.ok(methods.some((m: { code: string; name: string }) => m.code === 'iziqr' && m.name));
    assert.ok(methods.some((m: { code: string; name: string }) => m.code === 'card' && m.name));
  });
});

describe('card and QR', () => {
  test('card order: payment link to this server, pay page marks it paid and returns with result=success', async () => {
    const customer = await quotedCustomer(sb.origin);
    const { c } = customer;
    const r = await orderFirstQuote(customer, 'delivery', 'card');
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

    const cancel = await postPaymentPage(link, { action: 'cancel' });
    const back1 = new URL(cancel.headers.get('location')!);
    assert.equal(back1.origin, sb.origin);
    assert.equal(back1.searchParams.get('result'), 'cancel');
    assert.equal(
      (await c.get(`client/orders/show/${listed.id}`)).json.data.payment_status,
      'unpaid',
    );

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
    const customer = await quotedCustomer(sb.origin);
    const { c } = customer;
    const r = await orderFirstQuote(customer, 'pickup', 'iziqr');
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

  test('a delivery order paid at placement owes the delivery price chosen later, and can pay it', async () => {
    const customer = await quotedCustomer(sb.origin);
    const { c } = customer;
    const placed = await orderFirstQuote(customer, 'delivery', 'card');
    const orderId = placed.json.data.order_id;
    const link = placed.json.data.paymentLink;
    const pay = () => payOnPage(link);
    await pay();
    assert.equal((await c.get(`client/orders/show/${orderId}`)).json.data.payment_status, 'paid');

    assert.equal((await chooseDriverAt(c, orderId, 12)).json.status, true);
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
});

describe('the payment page', () => {
  test('the payment page refuses orders in a final state and says why', async () => {
    for (const status of [
      'rejected_by_restaurant',
      'rejected_by_admin',
      'closed',
      'time_expired',
    ]) {
      const customer = await quotedCustomer(sb.origin);
      const { c } = customer;
      const placed = await orderFirstQuote(customer, 'pickup', 'card');
      const { order_id: orderId, paymentLink: link } = placed.json.data;
      await operator(sb.origin, 'POST', `orders/${orderId}/status`, { status });
      const html = await (await fetch(link)).text();
      assert.doesNotMatch(html, /id="pay"/, status);
      assert.match(html, /no se puede pagar/, status);
      const pay = await postPaymentPage(link, { action: 'pay' });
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
    const customer = await quotedCustomer(sb.origin);
    const { c } = customer;
    const placed = await orderFirstQuote(customer, 'delivery', 'card');
    const { order_id: orderId, paymentLink: link } = placed.json.data;
    const shown = await (await fetch(link)).text();
    assert.match(shown, /name="amount" value="125"/);
    // A driver is chosen while the page stands open: the order now owes 40 Bs more.
    await chooseDriverAt(c, orderId, 40);
    const post = (body: Record<string, string>) => postPaymentPage(link, body);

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
});

describe('links', () => {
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
});
