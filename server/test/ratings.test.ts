import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, operator, orderFirstQuote, quotedCustomer, sharedSandbox } from './helpers.js';

const sb = sharedSandbox();

describe('ratings', () => {
  test('ratings only for delivered orders, once each', async () => {
    const customer = await quotedCustomer(sb.origin);
    const { c } = customer;
    const orderId = (await orderFirstQuote(customer, 'delivery', 'cod')).json.data.order_id;
    const early = await c.post(`client/rate/pharmacy/${orderId}`, { rating: 4, comment: '' });
    assert.match(early.json.errMsg, /entregados/);

    const [offer] = (await operator(sb.origin, 'POST', `orders/${orderId}/delivery-quotes`, {}))
      .json.data;
    await c.post('client/orders/quotes/select', { order_id: orderId, quote_id: offer.id });
    const st = await operator(sb.origin, 'POST', `orders/${orderId}/status`, {
      status: 'delivered',
    });
    assert.equal(st.json.status, true);
    assert.equal(
      (await operator(sb.origin, 'POST', `orders/${orderId}/status`, { status: 'teleported' }))
        .http,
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
      (await c.post(`client/rate/delivery/${orderId}`, { rating: 5, comment: 'rápido' })).json
        .status,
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
});
