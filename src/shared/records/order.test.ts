import { decodeOrder, isUsablePayment, orderTotal } from './order';

/** A delivered delivery order as the server sends it, with two drivers' quotes. */
const ORDER = {
  id: 41,
  order_date: '23/12/2026 10:15',
  articles: [{ name: 'Paracetamol', pivot: { qty: 2 }, logom: [] }],
  order_price: 120,
  application_price: 5,
  delivery_method: 1,
  delivery_quotes: [
    { id: 7, order_id: 41, price: 12, delivery_time: 30 },
    { id: 8, order_id: 41, price: 9.5, delivery_time: 45 },
  ],
  last_status: [{ alias: 'delivered' }],
  status: [
    { alias: 'just_created', pivot: { created: '23/12/2026 10:15' } },
    { alias: 'delivered', pivot: { created: '23/12/2026 11:40' } },
  ],
  payment_status: 'paid',
  rating_pharmacy: [],
  rating_delivery: [],
};

describe('order rules', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['null', false],
    ['12345', false],
    ['https://pagos.vidiro.bo/pay/1', true],
    ['data:image/png;base64,iVBO', true],
  ])('payment value %j is usable: %s', (value, usable) => {
    expect(isUsablePayment(value)).toBe(usable);
  });

  it.each([
    [{ order_price: 120, application_price: 5 }, 125],
    [{ order_price: 120, application_price: 5, delivery_price: 0 }, 125],
    [{ order_price: 10.1, application_price: 0.2, delivery_price: 12.35 }, 22.65],
  ])('adds the order %o to %s, an absent delivery counting as 0', (order, total) => {
    expect(orderTotal(order)).toBe(total);
  });

  describe('decoding', () => {
    const decoded = decodeOrder(ORDER)!;

    it.each([
      [
        'a delivery quote with a null price',
        {
          delivery_quotes: [{ ...ORDER.delivery_quotes[0], price: null }, ORDER.delivery_quotes[1]],
        },
        { delivery_quotes: [decoded.delivery_quotes[1]] },
      ],
      [
        'a history step without its code',
        { status: [{ alias: null, pivot: { created: 'x' } }, ORDER.status[1]] },
        { status: [decoded.status[1]] },
      ],
      [
        'an article without a name',
        { articles: [{ pivot: { qty: 1 }, logom: [] }, ...ORDER.articles] },
        { articles: decoded.articles },
      ],
      [
        'a current status without its code',
        { last_status: [{ alias: 'assigned_to_driver' }, { alias: null }] },
        { last_status: [] },
      ],
    ])('keeps an order with %s, leaving out only that entry', (_, changes, kept) => {
      expect(decodeOrder({ ...ORDER, ...changes })).toEqual({ ...decoded, ...kept });
    });

    it.each([
      ['without an id', { ...ORDER, id: undefined }],
      ['with an id that is not a number', { ...ORDER, id: 'cuarenta' }],
      ['with delivery quotes that are not a list', { ...ORDER, delivery_quotes: { id: 7 } }],
    ])('leaves out an order %s', (_, order) => {
      expect(decodeOrder(order)).toBeUndefined();
    });
  });
});
