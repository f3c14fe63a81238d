import {
  decodeDeliveryQuote,
  decodePharmacyQuote,
  decodeQuoteOrder,
  decodeQuoteRequestEntry,
} from './quote-records';

/** A quote request as the server lists it, with fields the app does not read. */
const ENTRY = {
  quotes_orders_id: 31,
  quoteorder: {
    id: 31,
    articles: [
      {
        id: 5,
        name: 'Amoxicilina',
        laboratory: 'Inti',
        pivot: { qty: '2', article_id: 5 },
        logom: ['/uploads/a.jpg', '/uploads/b.jpg'],
      },
      { name: 'Ibuprofeno', laboratory: null, pivot: { qty: 1 }, logom: [] },
    ],
    quote_date: '20/12/2026 09:15',
    quotes: [
      {
        id: 7,
        quotes_orders_id: 31,
        price: '85.5',
        application_price: 4,
        restricted: 'yes',
        distance: '1.2 km',
        pharmacy_id: 3,
      },
      { id: 8, quotes_orders_id: 31, price: 90, distance: 2 },
    ],
    actions: { buttons: ['expand_search', 'other'] },
    sent_pharmacies: 'Farmacia Central, Farmacia Sur',
    last_status: [{ alias: 'in_quotation', pivot: { created: '20/12/2026 09:20' } }],
    status: [{ alias: 'just_created' }],
  },
};

describe('quote records', () => {
  it('decodes a listed quote request, ignoring unknown fields and absent optional ones', () => {
    expect(decodeQuoteRequestEntry(ENTRY)).toEqual({
      quotes_orders_id: 31,
      quoteorder: {
        articles: [
          {
            name: 'Amoxicilina',
            laboratory: 'Inti',
            pivot: { qty: 2 },
            logom: ['/uploads/a.jpg', '/uploads/b.jpg'],
          },
          { name: 'Ibuprofeno', pivot: { qty: 1 }, logom: [] },
        ],
        quote_date: '20/12/2026 09:15',
        quotes: [
          {
            id: 7,
            quotes_orders_id: 31,
            price: 85.5,
            application_price: 4,
            restricted: 'yes',
            distance: '1.2 km',
          },
          { id: 8, quotes_orders_id: 31, price: 90, application_price: 0, distance: 2 },
        ],
        actions: { buttons: ['expand_search', 'other'] },
        sent_pharmacies: 'Farmacia Central, Farmacia Sur',
        last_status: [{ alias: 'in_quotation', pivot: { created: '20/12/2026 09:20' } }],
      },
    });
  });

  it('takes missing or null lists of a request as empty', () => {
    expect(
      decodeQuoteOrder({ articles: null, quotes: null, actions: {}, last_status: undefined }),
    ).toEqual({ articles: [], quotes: [], actions: { buttons: [] }, last_status: [] });
  });

  it('decodes a delivery quote with its time, and without it', () => {
    expect(decodeDeliveryQuote({ id: 2, order_id: 9, price: 12, delivery_time: '30' })).toEqual({
      id: 2,
      order_id: 9,
      price: 12,
      delivery_time: 30,
    });
    expect(decodeDeliveryQuote({ id: 2, order_id: 9, price: 0 })).toEqual({
      id: 2,
      order_id: 9,
      price: 0,
    });
  });

  it.each([
    ['without quotes_orders_id', { id: 7, price: 85 }],
    ['with a null quotes_orders_id', { id: 7, quotes_orders_id: null, price: 85 }],
    ['without id', { quotes_orders_id: 31, price: 85 }],
    ['with a price that is not a number', { id: 7, quotes_orders_id: 31, price: 'caro' }],
  ])('refuses a pharmacy quote %s', (_, quote) => {
    expect(decodePharmacyQuote(quote)).toBeUndefined();
  });

  const withRequest = (changes: Record<string, unknown>) => ({
    ...ENTRY,
    quoteorder: { ...ENTRY.quoteorder, ...changes },
  });
  const decodedRequest = () => decodeQuoteRequestEntry(ENTRY)!.quoteorder;

  it.each([
    [
      'a quote without quotes_orders_id',
      { quotes: [{ id: 6, price: 80 }, ...ENTRY.quoteorder.quotes] },
      () => ({ quotes: decodedRequest().quotes }),
    ],
    [
      'a quote with a null price',
      { quotes: [ENTRY.quoteorder.quotes[0], { id: 8, quotes_orders_id: 31, price: null }] },
      () => ({ quotes: [decodedRequest().quotes[0]] }),
    ],
    [
      'an article without its photo list, and a photo path that is not a text',
      {
        articles: [
          { name: 'x', logom: 'a.jpg' },
          { ...ENTRY.quoteorder.articles[0], logom: [null, '/uploads/b.jpg'] },
        ],
      },
      () => ({ articles: [{ ...decodedRequest().articles[0], logom: ['/uploads/b.jpg'] }] }),
    ],
    [
      'an action name that is not a text',
      { actions: { buttons: [null, 'expand_search'] } },
      () => ({ actions: { buttons: ['expand_search'] } }),
    ],
    [
      'an earlier status step without its code',
      { last_status: [{ alias: null }, { alias: 'in_quotation' }] },
      () => ({ last_status: [{ alias: 'in_quotation' }] }),
    ],
    [
      // An earlier status must not pass for the current one: no status is shown.
      'a current status without its code',
      { last_status: [{ alias: 'just_created' }, { alias: null }] },
      () => ({ last_status: [] }),
    ],
  ])('keeps a quote request with %s, leaving out only that entry', (_, changes, kept) => {
    expect(decodeQuoteRequestEntry(withRequest(changes))).toEqual({
      quotes_orders_id: 31,
      quoteorder: { ...decodedRequest(), ...kept() },
    });
  });

  it.each([
    ['without quotes_orders_id', { quoteorder: ENTRY.quoteorder }],
    ['without its request', { quotes_orders_id: 31 }],
    [
      'with quotes that are not a list',
      { ...ENTRY, quoteorder: { ...ENTRY.quoteorder, quotes: {} } },
    ],
  ])('refuses a quote request %s', (_, entry) => {
    expect(decodeQuoteRequestEntry(entry)).toBeUndefined();
  });
});
