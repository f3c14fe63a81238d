/*
 * Pins what loadPromotions sends: the method, the address below the API root and a null body.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { API, sentRequest } from '../testing/sent-request';
import { provideTestEnvironment } from '../testing/test-providers';
import { PromotionsClient } from './promotions-client';

describe('PromotionsClient requests', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideTestEnvironment() }));

  // verify throws when a request is still open, so a request the test did not account for fails
  // here.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the promotions without a body', () => {
    const client = TestBed.inject(PromotionsClient);
    expect(sentRequest(() => client.loadPromotions())).toEqual({
      method: 'GET',
      url: `${API}vendor/promotions`,
      body: null,
    });
  });
});
