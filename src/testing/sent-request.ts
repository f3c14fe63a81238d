import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_ORIGIN } from './test-providers';

/** The address every operation's path is appended to. */
export const API = `${TEST_ORIGIN}/api/v2/`;

/** Starts `call` and answers what its one request sent: method, address and form body. */
export function sentRequest(call: () => Promise<unknown>) {
  void call();
  const { request } = TestBed.inject(HttpTestingController).expectOne(() => true);
  return { method: request.method, url: request.urlWithParams, body: request.body };
}
