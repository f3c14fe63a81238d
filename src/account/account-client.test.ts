/*
 * Pins the exact HTTP request behind each call of the account client: its method, URL and body.
 * The table pairs a call with the request it must produce, and one parameterised test runs the
 * rows, so covering another call takes only a new row. After each test the HTTP mock is verified,
 * which fails on a request that nothing matched.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, sentRequest } from '../testing/sent-request';
import { provideTestEnvironment } from '../testing/test-providers';
import { AccountClient } from './account-client';

type Call = (client: AccountClient) => Promise<unknown>;

describe('AccountClient requests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row holds the test name, the call, the method, the path after `API` and the body, null
  // for a GET. The body strings pin field order and form encoding too: 'Pérez & Hijos' becomes
  // P%C3%A9rez+%26+Hijos. The first row drops an empty name and an undefined email, while the
  // password row keeps its empty password_actual.
  const cases: [string, Call, string, string, string | null][] = [
    [
      'profile change with only phone and city',
      (c) => c.changeProfile({ phone: '70012345', city_id: 5, name: '', email: undefined }),
      'PUT',
      'client/auth/data/change',
      'phone=70012345&city_id=5',
    ],
    [
      'profile change with every field',
      (c) =>
        c.changeProfile({
          email: 'a@b.bo',
          phone: '70012345',
          name: 'Ana',
          city_id: 5,
          birth_date: '1990-01-31',
        }),
      'PUT',
      'client/auth/data/change',
      'email=a%40b.bo&phone=70012345&name=Ana&city_id=5&birth_date=1990-01-31',
    ],
    [
      'password change, always all three',
      (c) =>
        c.changePassword({
          password_actual: '',
          password_new: 'nueva123',
          password_confirmation: 'nueva123',
        }),
      'PUT',
      'client/auth/password/change',
      'password_actual=&password_new=nueva123&password_confirmation=nueva123',
    ],
    [
      'billing data',
      (c) => c.changeBillingData({ nit: '123456', social_reason: 'Pérez & Hijos' }),
      'PUT',
      'client/auth/data/billing',
      'nit=123456&social_reason=P%C3%A9rez+%26+Hijos',
    ],
    ['account data', (c) => c.loadProfile(), 'GET', 'client/auth/data', null],
    ['location tree', (c) => c.loadLocations(), 'GET', 'client/vendor/locations', null],
  ];

  it.each(cases)('%s', (_name, call, method, path, body) => {
    const client = TestBed.inject(AccountClient);
    expect(sentRequest(() => call(client))).toEqual({ method, url: API + path, body });
  });
});
