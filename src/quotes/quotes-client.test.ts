/*
 * Pins down the exact method, address and form body that each client call sends. A table pairs
 * calls with the expected request, and a separate test covers the address of a signed-in customer.
 * Bodies are compared as whole strings, so the order of the fields and their encoding are part of
 * what is checked.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, sentRequest } from '../testing/sent-request';
import { provideTestEnvironment, setTexts } from '../testing/test-providers';
import { QuotesClient } from './quotes-client';

type Call = (client: QuotesClient) => Promise<unknown>;

describe('QuotesClient requests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  // Reports requests still open after a test, beyond the one that was captured.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row holds a title, the call, the method, the path after the API root and the body, which
  // is null for a GET. Brackets in indexed names appear as %5B and %5D. In the photo data "+" must
  // become %2B, since a plain "+" in a form body is read as a space. An empty laboratory is still
  // sent, while an empty photo list adds no field.
  const cases: [string, Call, string, string, string | null][] = [
    ['quote requests, page 2', (c) => c.loadQuoteRequests(2), 'GET', 'client/quotes?page=2', null],
    [
      'quote request deletion',
      (c) => c.deleteQuoteRequest(12),
      'POST',
      'client/quotes/delete',
      'quotes_orders_id=12',
    ],
    [
      'quote request deletion without id',
      (c) => c.deleteQuoteRequest(undefined),
      'POST',
      'client/quotes/delete',
      '',
    ],
    [
      'quote request: two medicines, the second without laboratory, one city, no photo',
      (c) =>
        c.sendPrescription({
          med: [
            { name: 'Paracetamol', quantity: 2, lab: 'Bagó' },
            { name: 'Ibuprofeno', quantity: 1, lab: '' },
          ],
          prescription: [],
          cities: [7],
        }),
      'POST',
      'client/quotes',
      'name%5B0%5D=Paracetamol&quantity%5B0%5D=2&laboratory%5B0%5D=Bag%C3%B3&name%5B1%5D=Ibuprofeno&quantity%5B1%5D=1&laboratory%5B1%5D=&cities%5B0%5D=7',
    ],
    [
      'quote request by position with latitude exactly 0 and two photos',
      (c) =>
        c.sendPrescription({
          med: [],
          prescription: ['data:image/jpeg;base64,AAA+', 'data:image/jpeg;base64,BBB/'],
          latitude: 0,
          longitude: -68.15,
          radius: '5000',
        }),
      'POST',
      'client/quotes',
      'prescription%5B0%5D=data%3Aimage%2Fjpeg%3Bbase64%2CAAA%2B&prescription%5B1%5D=data%3Aimage%2Fjpeg%3Bbase64%2CBBB%2F&longitude=-68.15&radius=5000',
    ],
    [
      'widening a search',
      (c) => c.widenSearch({ id: 12, cities: [3, 4] }),
      'POST',
      'client/quotes/expand-search',
      'cities%5B0%5D=3&cities%5B1%5D=4&quotes_orders_id=12',
    ],
  ];

  it.each(cases)('%s', (_name, call, method, path, body) => {
    const client = TestBed.inject(QuotesClient);
    // The call is passed as a function, so that it runs under the capture rather than before it.
    expect(sentRequest(() => call(client))).toEqual({ method, url: API + path, body });
  });

  it('signs a paginated request after its page number', () => {
    // The table runs without a token, so its addresses end at the path; here one is stored first,
    // and it must join the existing query with "&", not a second "?".
    setTexts({ tokenAuthDuziv: 'tok123' });
    const client = TestBed.inject(QuotesClient);
    expect(sentRequest(() => client.loadQuoteRequests(2)).url).toBe(
      `${API}client/quotes?page=2&api_token=tok123`,
    );
  });
});
