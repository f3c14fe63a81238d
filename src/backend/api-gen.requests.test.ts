/*
 * Pins down what ApiGen puts on the wire: method, full URL and encoded body for each operation in
 * a table of cases. Angular's testing backend captures the requests and none is answered, so
 * decoding and feedback are not exercised here. Two further tests cover the content type header
 * and the place of the session token in the URL.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { provideTestEnvironment, setTexts, TEST_ORIGIN } from '../testing/test-providers';
import { ApiGen } from './api-gen';

/**
 * Takes the client as an argument because the table is built while the tests are being collected,
 * before beforeEach has made an `api`.
 */
type Call = (api: ApiGen) => Promise<unknown>;

/**
 * Cases give their path relative to this prefix, which must match the `urlApi` that ApiGen builds
 * from the server origin.
 */
const API = `${TEST_ORIGIN}/api/v2/`;

describe('ApiGen requests', () => {
  let api: ApiGen;
  let http: HttpTestingController;

  // Each test gets a new injector, and with it a new client and a new request recorder.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    api = TestBed.inject(ApiGen);
    http = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a captured request unclaimed. Both expectOne and match claim what
  // they return, so a request counts here only when no assertion has taken it.
  afterEach(() => http.verify());

  // Starts one operation and describes the request it made. The promise is dropped because nothing
  // answers the request, so it stays pending.
  function sent(call: Call) {
    void call(api);
    // The request can be looked up without waiting, since the client's methods reach HttpClient
    // before their first await. expectOne also fails when the call sent no request or more than
    // one.
    const request = http.expectOne(() => true).request;
    return { method: request.method, url: request.urlWithParams, body: request.body };
  }

  // Each row holds the test name, the call, the method, the path with its query, and the exact
  // body. A null body means none was given, as for the GET rows, while '' is a form with no
  // fields, as in address deletion. Bodies are compared as text, so field order counts: birth_date
  // comes last, and cities come before prescription. A space is written "+", and brackets are
  // escaped, so name[0] reads name%5B0%5D. Optional fields that are empty or undefined are absent,
  // whereas password_actual, laboratory and a rating's comment are sent even when empty.
  const cases: [string, Call, string, string, string | null][] = [
    // account
    [
      'registration without a birth date',
      (a) => a.registerUserApi({ name: 'Ana Pérez', email: 'ana@vidiro.bo', phone: '70012345', password: 'clave123', city_id: 3 }),
      'POST', 'client/auth/register',
      'name=Ana+P%C3%A9rez&email=ana%40vidiro.bo&phone=70012345&password=clave123&city_id=3',
    ],
    [
      'registration with a birth date, sent last',
      (a) => a.registerUserApi({ name: 'Ana', email: 'a@b.bo', phone: '70012345', password: 'x', city_id: 3, birth_date: '1990-04-02' }),
      'POST', 'client/auth/register',
      'name=Ana&email=a%40b.bo&phone=70012345&password=x&city_id=3&birth_date=1990-04-02',
    ],
    [
      'sign-in',
      (a) => a.loginAPI({ email: 'ana@vidiro.bo', password: 'a&b=c d' }),
      'POST', 'client/auth/gettoken', 'email=ana%40vidiro.bo&password=a%26b%3Dc+d',
    ],
    [
      'Facebook sign-in with its assertion',
      (a) => a.setLoginApiFacebook({ name: 'Ana', email: 'a@b.bo', fb_id: '77', assertion: 'tok' }),
      'POST', 'client/auth/loginfb', 'name=Ana&email=a%40b.bo&fb_id=77&assertion=tok',
    ],
    [
      'Google sign-in without an assertion',
      (a) => a.setLoginApiGoogle({ name: 'Ana', email: 'a@b.bo', google_id: 'g9' }),
      'POST', 'client/auth/logingoogle', 'name=Ana&email=a%40b.bo&google_id=g9',
    ],
    ['recovery', (a) => a.recoveryApi('ana@vidiro.bo'), 'POST', 'client/auth/password/email', 'email=ana%40vidiro.bo'],
    [
      'profile change with only phone and city',
      (a) => a.updateUserApi({ phone: '70012345', city_id: 5, name: '', email: undefined }),
      'PUT', 'client/auth/data/change', 'phone=70012345&city_id=5',
    ],
    [
      'profile change with every field',
      (a) => a.updateUserApi({ email: 'a@b.bo', phone: '70012345', name: 'Ana', city_id: 5, birth_date: '1990-01-31' }),
      'PUT', 'client/auth/data/change', 'email=a%40b.bo&phone=70012345&name=Ana&city_id=5&birth_date=1990-01-31',
    ],
    [
      'password change, always all three',
      (a) => a.updateUserPassword({ password_actual: '', password_new: 'nueva123', password_confirmation: 'nueva123' }),
      'PUT', 'client/auth/password/change', 'password_actual=&password_new=nueva123&password_confirmation=nueva123',
    ],
    [
      'billing data',
      (a) => a.updatebillingUser({ nit: '123456', social_reason: 'Pérez & Hijos' }),
      'PUT', 'client/auth/data/billing', 'nit=123456&social_reason=P%C3%A9rez+%26+Hijos',
    ],
    ['account data', (a) => a.getDatasUser(), 'GET', 'client/auth/data', null],
    ['location tree', (a) => a.getCities(), 'GET', 'client/vendor/locations', null],
    // addresses, quotes, orders, ratings
    ['addresses', (a) => a.getAddress(), 'GET', 'client/addresses', null],
    ['promotions', (a) => a.getPromos(), 'GET', 'vendor/promotions', null],
    ['quote requests, page 2', (a) => a.getQuotes(2), 'GET', 'client/quotes?page=2', null],
    ['orders, page 1', (a) => a.getOrders(1), 'GET', 'client/orders?page=1', null],
    ['one order', (a) => a.getOrder(41), 'GET', 'client/orders/show/41', null],
    ['an order id cannot change the address', (a) => a.getOrder('4/../x?y'), 'GET', 'client/orders/show/4%2F..%2Fx%3Fy', null],
    ['payment methods', (a) => a.getPayments(), 'GET', 'client/orders/payment-methods', null],
    [
      'new address without optional texts',
      (a) => a.registerAddressApi({ address: 'Calle 5 Nº 12', lat: -16.5, lng: -68.15, apartment: '', floor: undefined }),
      'POST', 'client/addresses', 'address=Calle+5+N%C2%BA+12&lat=-16.5&lng=-68.15',
    ],
    [
      'new address with every optional text',
      (a) => a.registerAddressApi({ address: 'Calle 5', lat: -16.5, lng: -68.15, apartment: 'B', floor: '3', entry: 'portón verde' }),
      'POST', 'client/addresses', 'address=Calle+5&lat=-16.5&lng=-68.15&apartment=B&floor=3&entry=port%C3%B3n+verde',
    ],
    ['address deletion, empty body', (a) => a.deleteAddressUser(9), 'POST', 'client/addresses/delete?id=9', ''],
    ['quote request deletion', (a) => a.quoteCancel(12), 'POST', 'client/quotes/delete', 'quotes_orders_id=12'],
    ['quote request deletion without id', (a) => a.quoteCancel(undefined), 'POST', 'client/quotes/delete', ''],
    [
      'quote request: two medicines, the second without laboratory, one city, no photo',
      (a) => a.orderquotes({ med: [{ name: 'Paracetamol', quantity: 2, lab: 'Bagó' }, { name: 'Ibuprofeno', quantity: 1, lab: '' }], prescription: [], cities: [7] }),
      'POST', 'client/quotes',
      'name%5B0%5D=Paracetamol&quantity%5B0%5D=2&laboratory%5B0%5D=Bag%C3%B3&name%5B1%5D=Ibuprofeno&quantity%5B1%5D=1&laboratory%5B1%5D=&cities%5B0%5D=7',
    ],
    [
      'quote request by position with latitude exactly 0 and two photos',
      (a) => a.orderquotes({ med: [], prescription: ['data:image/jpeg;base64,AAA+', 'data:image/jpeg;base64,BBB/'], latitude: 0, longitude: -68.15, radius: '5000' }),
      'POST', 'client/quotes',
      'prescription%5B0%5D=data%3Aimage%2Fjpeg%3Bbase64%2CAAA%2B&prescription%5B1%5D=data%3Aimage%2Fjpeg%3Bbase64%2CBBB%2F&longitude=-68.15&radius=5000',
    ],
    [
      'widening a search',
      (a) => a.orderExpandquotes({ id: 12, cities: [3, 4] }),
      'POST', 'client/quotes/expand-search', 'cities%5B0%5D=3&cities%5B1%5D=4&quotes_orders_id=12',
    ],
    [
      'placing a pickup order without address',
      (a) => a.selectOrderApi({ quotes_orders_id: 12, quotes_orders_quote_id: 30, delivery_type: 'pickup', payment_type: 'cod', comment: '', address_id: undefined }),
      'POST', 'client/quotes/select', 'quotes_orders_id=12&quotes_orders_quote_id=30&delivery_type=pickup&payment_type=cod',
    ],
    [
      'placing a delivery order',
      (a) => a.selectOrderApi({ quotes_orders_id: 12, quotes_orders_quote_id: 30, delivery_type: 'delivery', payment_type: 'iziqr', comment: 'Timbre 2', address_id: 5 }),
      'POST', 'client/quotes/select',
      'quotes_orders_id=12&quotes_orders_quote_id=30&delivery_type=delivery&payment_type=iziqr&comment=Timbre+2&address_id=5',
    ],
    ['choosing a delivery quote', (a) => a.selectdeliveryApi(41, 8), 'POST', 'client/orders/quotes/select', 'order_id=41&quote_id=8'],
    ['rating a pharmacy without comment', (a) => a.sendratingfarma(41, { rating: 4 }), 'POST', 'client/rate/pharmacy/41', 'rating=4&comment='],
    ['rating a driver', (a) => a.sendratingdelivery(41, { rating: 5, comment: '¡Rápido!' }), 'POST', 'client/rate/delivery/41', 'rating=5&comment=%C2%A1R%C3%A1pido%21'],
    ['rating the app', (a) => a.sendratingvidiroApp({ rating: 3, comment: '' }), 'POST', 'client/rate/aplication', 'rating=3&comment='],
  ];

  // The row's name fills the %s, so a failing row is reported by what it describes.
  it.each(cases)('%s', (_name, call, method, path, body) => {
    // The URL is compared whole, query included; no session token is set for these rows, so none
    // appears in the expected address.
    expect(sent(call)).toEqual({ method, url: API + path, body });
  });

  // One request has a null body and the other an empty form; neither has fields from which a
  // content type could be told.
  it('declares the form content type on every request, also without a body', () => {
    void api.getPromos();
    void api.deleteAddressUser(1);
    // match takes both open requests at once, where expectOne would fail on finding two.
    for (const request of http.match(() => true)) {
      expect(request.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    }
  });

  // The path already carries "?page=2", so the token has to be joined with "&" rather than open a
  // second query.
  it('signs a paginated request after its page number', () => {
    // The same key under which ApiGen stores the token after a sign-in.
    setTexts({ tokenAuthDuziv: 'tok123' });
    // ApiGen itself adds no api_token; the expected URL shows what the request looks like once the
    // rest of the HTTP setup has handled it.
    expect(sent((a) => a.getQuotes(2)).url).toBe(`${API}client/quotes?page=2&api_token=tok123`);
  });
});
