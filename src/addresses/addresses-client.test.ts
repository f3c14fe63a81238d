/*
 * Checks what the addresses client sends, not what it makes of an answer. Each table row holds a
 * call and the method, path and body it must produce, and one shared test runs them all.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, sentRequest } from '../testing/sent-request';
import { provideTestEnvironment } from '../testing/test-providers';
import { AddressesClient } from './addresses-client';

type Call = (client: AddressesClient) => Promise<unknown>;

describe('AddressesClient requests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The last column tells two kinds of empty apart: null means no body, as for the GET, while an
  // empty string is the body of a form without fields.
  const cases: [string, Call, string, string, string | null][] = [
    ['addresses', (c) => c.loadAddresses(), 'GET', 'client/addresses', null],
    [
      'new address without optional texts',
      (c) =>
        c.saveAddress({
          address: 'Calle 5 Nº 12',
          lat: -16.5,
          lng: -68.15,
          apartment: '',
          floor: undefined,
        }),
      'POST',
      'client/addresses',
      'address=Calle+5+N%C2%BA+12&lat=-16.5&lng=-68.15',
    ],
    [
      'new address with every optional text',
      (c) =>
        c.saveAddress({
          address: 'Calle 5',
          lat: -16.5,
          lng: -68.15,
          apartment: 'B',
          floor: '3',
          entry: 'portón verde',
        }),
      'POST',
      'client/addresses',
      'address=Calle+5&lat=-16.5&lng=-68.15&apartment=B&floor=3&entry=port%C3%B3n+verde',
    ],
    [
      'address deletion, empty body',
      (c) => c.deleteAddress(9),
      'POST',
      'client/addresses/delete?id=9',
      '',
    ],
  ];

  it.each(cases)('%s', (_name, call, method, path, body) => {
    const client = TestBed.inject(AddressesClient);
    expect(sentRequest(() => call(client))).toEqual({ method, url: API + path, body });
  });
});
