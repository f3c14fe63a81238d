import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { LazyPiece } from '../shared/lazy-piece';
import { TextStore } from './text-store';
import { provideTestEnvironment, setTexts, settle, TEST_ORIGIN } from '../testing/test-providers';
import { lazyRequestStage } from './request-stage';

type StageModule = typeof import('./auth.interceptor');

function start(loader: () => Promise<StageModule> = () => import('./auth.interceptor')) {
  TestBed.configureTestingModule({
    providers: provideTestEnvironment(lazyRequestStage(new LazyPiece(loader))),
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

describe("the app's request stage", () => {
  it('signs the requests issued before it has loaded, each once', async () => {
    const { http, backend } = start();
    setTexts({ tokenAuthDuziv: 'tok' });
    const first = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`));
    const second = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/vendor/promotions`));
    backend.expectNone(() => true);
    await settle(20);
    const requests = backend.match(() => true);
    expect(
      requests.map((r) => [r.request.urlWithParams, r.request.headers.get('Authorization')]),
    ).toEqual([
      [`${TEST_ORIGIN}/api/v2/client/addresses?api_token=tok`, 'Bearer tok'],
      [`${TEST_ORIGIN}/api/v2/vendor/promotions?api_token=tok`, 'Bearer tok'],
    ]);
    for (const request of requests) request.flush({ status: true });
    await expect(Promise.all([first, second])).resolves.toEqual([
      { status: true },
      { status: true },
    ]);
    backend.verify();
  });

  describe('once loaded', () => {
    let http: HttpClient;
    let backend: HttpTestingController;

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: provideTestEnvironment() });
      http = TestBed.inject(HttpClient);
      backend = TestBed.inject(HttpTestingController);
    });

    afterEach(() => backend.verify());

    it('sends a request at once, unsigned without a token', async () => {
      const answer = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/vendor/promotions`));
      const request = backend.expectOne(() => true);
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush({ status: true });
      await answer;
    });

    it('ends the session on a 401 and still hands the failure on', async () => {
      setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
      const answer = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`));
      backend.expectOne(() => true).flush({}, { status: 401, statusText: 'Unauthorized' });
      await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
      expect(TestBed.inject(TextStore).get('tokenAuthDuziv')).toBe('');
    });
  });
});

describe('a request stage that could not be loaded', () => {
  it('fails the request at hand and is loaded again for the next one, which goes out signed', async () => {
    const loader = vi
      .fn<() => Promise<StageModule>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('./auth.interceptor'));
    const { http, backend } = start(loader);
    setTexts({ tokenAuthDuziv: 'tok' });

    await expect(
      firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`)),
    ).rejects.toThrow('Failed to fetch dynamically imported module');
    backend.expectNone(() => true);

    const answer = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`));
    await settle(20);
    const request = backend.expectOne(`${TEST_ORIGIN}/api/v2/client/addresses?api_token=tok`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush({ status: true });
    await expect(answer).resolves.toEqual({ status: true });
    expect(loader).toHaveBeenCalledTimes(2);
    backend.verify();
  });
});
