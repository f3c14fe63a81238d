import { HttpClient, HttpHeaders } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TextStore } from './text-store';
import { PromotionsClient } from '../shell/promotions-client';
import { FakeNavigation } from '../testing/fake-navigation';
import { provideTestEnvironment, setTexts, TEST_ORIGIN } from '../testing/test-providers';
import { ApiFailure } from '../backend/envelope';
import { PATHS } from '../shared/paths';

describe('the auth interceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  function sent(url: string, headers?: Record<string, string>) {
    void firstValueFrom(http.get(url, { headers: new HttpHeaders(headers ?? {}) })).catch(
      () => undefined,
    );
    const { request } = backend.expectOne(() => true);
    return {
      url: request.urlWithParams,
      authorization: request.headers.get('Authorization'),
      contentType: request.headers.get('Content-Type'),
      accept: request.headers.getAll('Accept'),
    };
  }

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('leaves a request unsigned with %s', (_name, token) => {
    if (token !== undefined) setTexts({ tokenAuthDuziv: token });
    expect(sent(`${TEST_ORIGIN}/api/v2/client/addresses`)).toMatchObject({
      url: `${TEST_ORIGIN}/api/v2/client/addresses`,
      authorization: null,
    });
  });

  it.each([
    ['without a query', '/api/v2/client/addresses', '/api/v2/client/addresses?api_token=tok'],
    ['with a query', '/api/v2/client/quotes?page=2', '/api/v2/client/quotes?page=2&api_token=tok'],
  ])('signs a server request %s with the header and api_token', (_name, path, signed) => {
    setTexts({ tokenAuthDuziv: 'tok' });
    expect(sent(TEST_ORIGIN + path)).toMatchObject({
      url: TEST_ORIGIN + signed,
      authorization: 'Bearer tok',
    });
  });

  it('escapes a token that would otherwise change the address', () => {
    setTexts({ tokenAuthDuziv: 'a&b#c d' });
    expect(sent(`${TEST_ORIGIN}/api/v2/vendor/promotions`).url).toBe(
      `${TEST_ORIGIN}/api/v2/vendor/promotions?api_token=a%26b%23c%20d`,
    );
  });

  it.each([
    'https://cdn.bank.example/qr.png',
    'https://api.vidiro.test.evil.example/x',
    'http://api.vidiro.test/x',
  ])('never sends the token to another origin: %s', (url) => {
    setTexts({ tokenAuthDuziv: 'tok' });
    expect(sent(url)).toMatchObject({ url, authorization: null });
  });

  it('adds the JSON content type only when none is set, and always accepts JSON', () => {
    expect(sent(`${TEST_ORIGIN}/x`)).toMatchObject({
      contentType: 'application/json',
      accept: ['application/json'],
    });
    expect(
      sent(`${TEST_ORIGIN}/x`, { 'Content-Type': 'text/plain', Accept: 'text/html' }),
    ).toMatchObject({
      contentType: 'text/plain',
      accept: ['application/json'],
    });
  });

  it('logs out on a 401 before the operation completes', async () => {
    setTexts({ tokenAuthDuziv: 'tok', typeloginDuziv: 'api', locationreg: '1', cityreg: 'not' });
    const texts = TestBed.inject(TextStore);
    const navigation = TestBed.inject(FakeNavigation);
    const pending = TestBed.inject(PromotionsClient)
      .loadPromotions()
      .then((outcome) => ({
        outcome,
        token: texts.get('tokenAuthDuziv'),
        paths: [...navigation.paths],
      }));
    backend.expectOne(() => true).flush({}, { status: 401, statusText: 'Unauthorized' });
    expect(await pending).toEqual({
      outcome: new ApiFailure('unauthorized'),
      token: '',
      paths: [PATHS.welcome],
    });
    expect(texts.get('cityreg')).toBe('not');
  });
});
