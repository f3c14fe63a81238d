import { HttpEventType } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { AccountClient } from '../account/account-client';
import { AddressesClient } from '../addresses/addresses-client';
import { OrdersClient } from '../orders/orders-client';
import { QuotesClient } from '../quotes/quotes-client';
import { provideTestEnvironment } from '../testing/test-providers';
import { ignored } from './decode';
import { ApiFailure, errorText, isSuccess } from './envelope';
import { SERVER_SILENCE_MS, ServerClient } from './server-client';

describe('answers of the envelope operations', () => {
  let http: HttpTestingController;
  let addresses: AddressesClient;
  let orders: OrdersClient;
  let quotes: QuotesClient;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    addresses = TestBed.inject(AddressesClient);
    orders = TestBed.inject(OrdersClient);
    quotes = TestBed.inject(QuotesClient);
  });

  // The type must be set before the interceptor runs, since that adds the JSON type to any request
  // that has none.
  it('declares the form content type on every request, also without a body', () => {
    const server = TestBed.inject(ServerClient);
    void server.envelope('GET', 'vendor/promotions', null, ignored);
    void server.envelope('POST', 'client/addresses/delete?id=1', [], ignored);
    for (const request of http.match(() => true)) {
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    }
  });

  // Null `floor` and empty `apartment` disappear, `extra` is ignored, and the text "-16.5" becomes
  // the number -16.5.
  it('decodes a success, ignoring unknown fields and treating nulls as absent', async () => {
    const pending = addresses.loadAddresses();
    http
      .expectOne(() => true)
      .flush({
        status: true,
        msg: 'ok',
        data: [
          {
            id: 4,
            address: 'Calle 5',
            floor: null,
            apartment: '',
            entry: 'portón',
            lat: '-16.5',
            lng: -68.1,
            extra: {},
          },
        ],
      });
    const outcome = await pending;
    // For a failed outcome the left side is `false`, which cannot equal the list, so this line
    // checks success as well.
    expect(isSuccess(outcome) && outcome.data).toEqual([
      { id: 4, address: 'Calle 5', entry: 'portón', lat: -16.5, lng: -68.1 },
    ]);
  });

  // The HTTP exchange itself succeeded, so the outcome is an envelope with `status` false and not
  // an ApiFailure; only the envelope can carry `errMsg`.
  it('hands a refusal on as an envelope with its reason', async () => {
    const pending = TestBed.inject(AccountClient).loadProfile();
    http.expectOne(() => true).flush({ status: false, errMsg: 'No autorizado' });
    const outcome = await pending;
    expect(isSuccess(outcome)).toBe(false);
    expect(errorText(outcome)).toBe('No autorizado');
  });

  it.each([
    ['a body that is not JSON', 'not json <html>', 200],
    ['data of the wrong type', { status: true, data: { not: 'a list' } }, 200],
    ['a null where a record is expected', { status: true, data: [null] }, 200],
    ['a page without its numbers', { status: true, data: { data: [] } }, 200],
    ['a list that is not an envelope', [1, 2], 200],
    ['a server error', { status: false }, 500],
  ])('turns %s into a failure without text', async (_name, body, status) => {
    const pending = _name.includes('page')
      ? quotes.loadQuoteRequests(1)
      : addresses.loadAddresses();
    http.expectOne(() => true).flush(body, { status, statusText: 'x' });
    const outcome = await pending;
    expect(outcome).toEqual(new ApiFailure('server'));
    expect(errorText(outcome)).toBeUndefined();
  });

  it.each([
    ['an HTML page with 503', 'server'],
    ['no connection', 'unreachable'],
  ] as const)('tells %s as a failure of kind "%s"', async (name, kind) => {
    const pending = orders.loadOrders(1);
    const request = http.expectOne(() => true);
    if (kind === 'unreachable') request.error(new ProgressEvent('error'));
    else
      request.flush('<html><body>Service Unavailable</body></html>', {
        status: 503,
        statusText: name,
      });
    expect(await pending).toEqual(new ApiFailure(kind));
  });

  it.each([
    ['a request too large', 413, false, 'La solicitud es demasiado grande'],
    ['an expired session', 401, true, undefined],
  ])(
    'on %s answered with an envelope keeps the reason only outside a 401',
    async (_name, status, unauthorized, reason) => {
      const pending = quotes.sendPrescription({ med: [], prescription: [] });
      http
        .expectOne(() => true)
        .flush(
          { status: false, errMsg: 'La solicitud es demasiado grande' },
          { status, statusText: 'x' },
        );
      const outcome = await pending;
      expect(isSuccess(outcome)).toBe(false);
      expect(errorText(outcome)).toBe(reason);
      if (unauthorized) expect(outcome).toEqual(new ApiFailure('unauthorized'));
    },
  );

  it('reports the share of an upload sent, in whole percent', async () => {
    const shares: number[] = [];
    const pending = quotes.sendPrescription(
      { med: [], prescription: ['data:image/jpeg;base64,AA'] },
      (share) => shares.push(share),
    );
    const request = http.expectOne(() => true);
    // Angular emits upload progress events only for requests with this flag.
    expect(request.request.reportProgress).toBe(true);
    request.event({ type: HttpEventType.UploadProgress, loaded: 1, total: 3 });
    // Without a total no share can be worked out, so this event must add nothing. The other two
    // give 1 of 3 as 33 and 3 of 3 as 100.
    request.event({ type: HttpEventType.UploadProgress, loaded: 5 });
    request.event({ type: HttpEventType.UploadProgress, loaded: 3, total: 3 });
    request.flush({ status: true, msg: 'ok' });
    expect(isSuccess(await pending)).toBe(true);
    expect(shares).toEqual([33, 100]);
  });

  describe('a server that goes silent', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] }));
    afterEach(() => vi.useRealTimers());

    it('counts as unreachable once nothing has come for a while, and the request is dropped', async () => {
      const pending = addresses.loadAddresses();
      const request = http.expectOne(() => true);
      await vi.advanceTimersByTimeAsync(SERVER_SILENCE_MS - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await pending).toEqual(new ApiFailure('unreachable'));
      expect(request.cancelled).toBe(true);
    });

    it('waits as long as an upload goes on, each share sent starting the wait again', async () => {
      const pending = quotes.sendPrescription(
        { med: [], prescription: ['data:image/jpeg;base64,AA'] },
        () => undefined,
      );
      const request = http.expectOne(() => true);
      for (let loaded = 1; loaded <= 3; loaded++) {
        await vi.advanceTimersByTimeAsync(SERVER_SILENCE_MS - 1);
        request.event({ type: HttpEventType.UploadProgress, loaded, total: 3 });
      }
      await vi.advanceTimersByTimeAsync(SERVER_SILENCE_MS - 1);
      request.flush({ status: true, msg: 'ok' });
      expect(isSuccess(await pending)).toBe(true);
    });
  });

  // `articles` is null and the other three lists are missing; all four must come out as empty
  // lists, so that readers need no check for absence.
  it('decodes a page of orders with missing optional lists', async () => {
    const pending = orders.loadOrders(1);
    http
      .expectOne(() => true)
      .flush({
        status: true,
        data: {
          current_page: 1,
          last_page: 3,
          data: [{ id: 41, order_price: 45.5, application_price: 2, articles: null }],
        },
      });
    const outcome = await pending;
    expect(isSuccess(outcome) && outcome.data).toMatchObject({
      current_page: 1,
      last_page: 3,
      data: [{ id: 41, articles: [], delivery_quotes: [], last_status: [], status: [] }],
    });
  });

  // The id "x" is not numeric, null is not a record, and a text in place of `articles` spoils
  // entry 12. Entries 11 and 13 show that an id alone is enough to decode.
  it('leaves out the entries of a page that do not decode and keeps the others in order', async () => {
    const pending = orders.loadOrders(2);
    http
      .expectOne(() => true)
      .flush({
        status: true,
        data: {
          current_page: 2,
          last_page: 2,
          data: [{ id: 11 }, { id: 'x' }, null, { id: 12, articles: 'no list' }, { id: 13 }],
        },
      });
    const outcome = await pending;
    expect(isSuccess(outcome) && outcome.data.data.map((order) => order.id)).toEqual([11, 13]);
  });
});
