/*
 * Checks the HTTP request behind each method of `OrdersClient`: verb, address and form body. A
 * table pairs a call with what it should send, and one parameterised test runs every row through
 * `sentRequest`. Server answers and their decoding are not examined here.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, sentRequest } from '../testing/sent-request';
import { provideTestEnvironment } from '../testing/test-providers';
import { OrdersClient } from './orders-client';

type Call = (client: OrdersClient) => Promise<unknown>;

describe('OrdersClient requests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The columns are the test name, the call, the verb, the path after the API base and the body,
  // which is null for reads. In the pickup row the empty comment and the undefined address must be
  // missing from the body. In the row with the odd id, its slashes and question mark are escaped,
  // so it remains one path segment and starts no query.
  const cases: [string, Call, string, string, string | null][] = [
    ['orders, page 1', (c) => c.loadOrders(1), 'GET', 'client/orders?page=1', null],
    ['one order', (c) => c.loadOrder(41), 'GET', 'client/orders/show/41', null],
    [
      'an order id cannot change the address',
      (c) => c.loadOrder('4/../x?y'),
      'GET',
      'client/orders/show/4%2F..%2Fx%3Fy',
      null,
    ],
    [
      'payment methods',
      (c) => c.loadPaymentMethods(),
      'GET',
      'client/orders/payment-methods',
      null,
    ],
    [
      'placing a pickup order without address',
      (c) =>
        c.placeOrder({
          quotes_orders_id: 12,
          quotes_orders_quote_id: 30,
          delivery_type: 'pickup',
          payment_type: 'cod',
          comment: '',
          address_id: undefined,
        }),
      'POST',
      'client/quotes/select',
      'quotes_orders_id=12&quotes_orders_quote_id=30&delivery_type=pickup&payment_type=cod',
    ],
    [
      'placing a delivery order',
      (c) =>
        c.placeOrder({
          quotes_orders_id: 12,
          quotes_orders_quote_id: 30,
          delivery_type: 'delivery',
          payment_type: 'iziqr',
          comment: 'Timbre 2',
          address_id: 5,
        }),
      'POST',
      'client/quotes/select',
      'quotes_orders_id=12&quotes_orders_quote_id=30&delivery_type=delivery&payment_type=iziqr&comment=Timbre+2&address_id=5',
    ],
    [
      'choosing a delivery quote',
      (c) => c.chooseDeliveryQuote(41, 8),
      'POST',
      'client/orders/quotes/select',
      'order_id=41&quote_id=8',
    ],
  ];

  it.each(cases)('%s', (_name, call, method, path, body) => {
    const client = TestBed.inject(OrdersClient);
    // The body is compared as text, so the order of the form fields counts too: changing the order
    // of the `whenSet` calls in the client would fail the placement rows.
    expect(sentRequest(() => call(client))).toEqual({ method, url: API + path, body });
  });
});
