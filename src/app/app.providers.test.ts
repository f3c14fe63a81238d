import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { TextStore } from '../session/text-store';
import { provideTestEnvironment, setTexts, settle, TEST_ORIGIN } from '../testing/test-providers';
import { authStage } from './app.providers';

describe("the app's request stage", () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    const environment = provideTestEnvironment().filter(
      (provider) => !('provide' in provider && provider.provide === HTTP_INTERCEPTORS),
    );
    TestBed.configureTestingModule({
      providers: [...environment, provideHttpClient(withInterceptors([authStage])), provideHttpClientTesting()],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** Sends once the stage has loaded, which takes a few turns of the event loop. */
  async function sent(path: string) {
    const answer = firstValueFrom(http.get(TEST_ORIGIN + path));
    await settle(20);
    return { answer, request: backend.expectOne(() => true) };
  }

  it('signs the requests issued before it has loaded, each once', async () => {
    setTexts({ tokenAuthDuziv: 'tok' });
    const first = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`));
    const second = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/vendor/promotions`));
    await settle(20);
    const requests = backend.match(() => true);
    expect(requests.map((r) => [r.request.urlWithParams, r.request.headers.get('Authorization')])).toEqual([
      [`${TEST_ORIGIN}/api/v2/client/addresses?api_token=tok`, 'Bearer tok'],
      [`${TEST_ORIGIN}/api/v2/vendor/promotions?api_token=tok`, 'Bearer tok'],
    ]);
    for (const request of requests) request.flush({ status: true });
    await expect(Promise.all([first, second])).resolves.toEqual([{ status: true }, { status: true }]);
  });

  it('leaves requests unsigned without a token', async () => {
    const { answer, request } = await sent('/api/v2/vendor/promotions');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ status: true });
    await answer;
  });

  it('ends the session on a 401 and still hands the failure on', async () => {
    setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
    const { answer, request } = await sent('/api/v2/client/addresses');
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(TestBed.inject(TextStore).get('tokenAuthDuziv')).toBe('');
  });
});
