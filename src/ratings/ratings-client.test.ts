/*
 * Checks the request that each rating call sends, comparing method, address and form-encoded body
 * as a whole. The calls stand in a table run by one test body, and Angular's HTTP testing backend
 * catches the requests.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, sentRequest } from '../testing/sent-request';
import { provideTestEnvironment } from '../testing/test-providers';
import { RatingsClient } from './ratings-client';

type Call = (client: RatingsClient) => Promise<unknown>;

describe('RatingsClient requests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  // Throws when a request is left that nothing matched, so an unexpected extra request fails the
  // case.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // Each row holds the test's name, the call, the method, the path below API and the body.
  const cases: [string, Call, string, string, string | null][] = [
    [
      'rating a pharmacy without comment',
      (c) => c.ratePharmacy(41, { rating: 4 }),
      'POST',
      'client/rate/pharmacy/41',
      'rating=4&comment=',
    ],
    [
      'rating a driver',
      (c) => c.rateDriver(41, { rating: 5, comment: '¡Rápido!' }),
      'POST',
      'client/rate/delivery/41',
      'rating=5&comment=%C2%A1R%C3%A1pido%21',
    ],
    [
      'rating the app',
      (c) => c.rateApp({ rating: 3, comment: '' }),
      'POST',
      'client/rate/aplication',
      'rating=3&comment=',
    ],
  ];

  it.each(cases)('%s', (_name, call, method, path, body) => {
    const client = TestBed.inject(RatingsClient);
    expect(sentRequest(() => call(client))).toEqual({ method, url: API + path, body });
  });
});
