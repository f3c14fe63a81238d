import type { Order } from '../shared/records/order';
import type { QuoteRequestEntry } from '../shared/records/quote-records';
import type { Marks } from '../platform/runner-events';
import { NO_MARKS, openRequest, seeOrders, seeRequests } from '../session/marks';
import { NOTHING_TOLD, Told, newsToTell, parseTarget, targetText } from './news-notices';

function request(id: number, quoteIds: number[], medicine = 'Paracetamol'): QuoteRequestEntry {
  return {
    quotes_orders_id: id,
    quoteorder: {
      articles: medicine === '' ? [] : [{ name: medicine, logom: [] }],
      quotes: quoteIds.map((quote) => ({
        id: quote,
        quotes_orders_id: id,
        price: 10,
        application_price: 1,
      })),
      actions: { buttons: [] },
      last_status: [],
    },
  };
}

function order(id: number, status: string, deliveryMethod = 1): Order {
  return {
    id,
    articles: [],
    order_price: 10,
    application_price: 1,
    delivery_method: deliveryMethod,
    delivery_quotes: [],
    last_status: status ? [{ alias: 'just_created' }, { alias: status }] : [],
    status: [],
    rating_pharmacy: [],
    rating_delivery: [],
  };
}

const CUSTOMER = 7;

describe('the news a background check tells', () => {
  const listed = seeRequests(NO_MARKS, [request(1, [10])], true);
  const opened = openRequest(listed, 1, [10]);
  const ordersRead = seeOrders(NO_MARKS, [order(5, 'accepted_by_restaurant')], true);

  const cases: {
    name: string;
    seen: Marks;
    told?: Told;
    requests?: QuoteRequestEntry[];
    orders?: Order[];
    bodies: string[];
  }[] = [
    {
      name: 'the first quotes of a request the app never showed',
      seen: NO_MARKS,
      requests: [request(1, [10, 11])],
      bodies: ['Llegaron cotizaciones para su pedido de Paracetamol'],
    },
    {
      name: 'no quotes yet: nothing',
      seen: NO_MARKS,
      requests: [request(1, [])],
      bodies: [],
    },
    {
      name: 'quotes the list already showed (not opened yet): the badge tells them, not a notice',
      seen: listed,
      requests: [request(1, [10])],
      bodies: [],
    },
    {
      name: 'a further quote after those opened',
      seen: opened,
      requests: [request(1, [10, 12])],
      bodies: ['Llegaron cotizaciones para su pedido de Paracetamol'],
    },
    {
      name: 'quotes already told by an earlier check',
      seen: NO_MARKS,
      told: { requests: { '1': [10] }, orders: {} },
      requests: [request(1, [10])],
      bodies: [],
    },
    {
      name: 'a request sent as photos only is named as such',
      seen: NO_MARKS,
      requests: [request(2, [20], 'Solo se tiene la fotografía de la receta médica')],
      bodies: ['Llegaron cotizaciones para su pedido de la receta en foto'],
    },
    {
      name: 'an order whose status moved on since the app read it',
      seen: ordersRead,
      orders: [order(5, 'picked_up')],
      bodies: ['Su pedido #5: En camino'],
    },
    {
      name: 'an order at the status the app read',
      seen: ordersRead,
      orders: [order(5, 'accepted_by_restaurant')],
      bodies: [],
    },
    {
      name: 'an order met for the first time, as the badge takes it: no notice',
      seen: NO_MARKS,
      orders: [order(6, 'prepared')],
      bodies: [],
    },
    {
      name: 'a pickup order ready',
      seen: ordersRead,
      told: { requests: {}, orders: { '5': 'accepted_by_restaurant' } },
      orders: [order(5, 'prepared', 2)],
      bodies: ['Su pedido #5: Listo para recoger'],
    },
    {
      name: 'the step already told',
      seen: ordersRead,
      told: { requests: {}, orders: { '5': 'picked_up' } },
      orders: [order(5, 'picked_up')],
      bodies: [],
    },
    {
      name: 'a status the app has no words for still reads as an update',
      seen: ordersRead,
      orders: [order(5, 'on_hold')],
      bodies: ['Su pedido #5: Actualizado'],
    },
    {
      name: 'quotes and a step in one check: one notice each',
      seen: { ...opened, orders: ordersRead.orders },
      requests: [request(1, [10, 13]), request(3, [])],
      orders: [order(5, 'delivered')],
      bodies: ['Llegaron cotizaciones para su pedido de Paracetamol', 'Su pedido #5: Entregado'],
    },
  ];

  it.each(cases)('$name', ({ seen, told, requests, orders, bodies }) => {
    const { notices } = newsToTell(seen, told ?? NOTHING_TOLD, { requests, orders }, CUSTOMER);
    expect(notices.map((notice) => notice.body)).toEqual(bodies);
  });

  it('tells each piece of news once: a second check over the same pages posts nothing', () => {
    const page = { requests: [request(1, [10])], orders: [order(5, 'picked_up')] };
    const first = newsToTell(ordersRead, NOTHING_TOLD, page, CUSTOMER);
    expect(first.notices).toHaveLength(2);
    expect(newsToTell(ordersRead, first.told, page, CUSTOMER).notices).toEqual([]);
  });

  it('keeps what it told of a list that did not come, and only the entries of pages that did', () => {
    const told: Told = { requests: { '1': [10], '9': [90] }, orders: { '5': 'picked_up' } };
    const next = newsToTell(NO_MARKS, told, { requests: [request(1, [10, 11])] }, CUSTOMER).told;
    expect(next).toEqual({ requests: { '1': [10, 11] }, orders: { '5': 'picked_up' } });
  });

  it('gives each request and order a notice id of its own, within 32 bits, and its target', () => {
    const { notices } = newsToTell(
      ordersRead,
      NOTHING_TOLD,
      { requests: [request(5, [1]), request(2 ** 31, [2])], orders: [order(5, 'delivered')] },
      CUSTOMER,
    );
    const ids = notices.map((notice) => notice.id);
    expect(new Set(ids).size).toBe(3);
    for (const id of ids) {
      expect(id).toBeGreaterThan(0);
      expect(id).toBeLessThan(2 ** 31);
    }
    expect(notices.map((notice) => notice.target)).toEqual([
      'quotes/5/7',
      `quotes/${2 ** 31}/7`,
      'order/5/7',
    ]);
  });
});

describe('the target a notice carries', () => {
  it('reads back what it wrote, and nothing from anything else', () => {
    const target = { kind: 'order', id: 12, customer: 3 } as const;
    expect(parseTarget(targetText(target))).toEqual(target);
    for (const other of ['', 'order/12', 'orders/12/3', 'quotes/x/3', 'quotes/1/2/3', 42, null]) {
      expect(parseTarget(other)).toBeUndefined();
    }
  });
});
