/*
 * Tests two parts of the app's wiring: the request stage that is loaded on demand and signs
 * requests, and the Ionic setup. For the stage, requests go out through a real HttpClient to a
 * testing backend, where the tests look at them after the stage has loaded. One group replaces the
 * loader to see what a failed load does. The Ionic group uses a small provider list of its own and
 * opens a real modal.
 */
import {
  HTTP_INTERCEPTORS,
  HttpClient,
  HttpErrorResponse,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import {
  ApplicationInitStatus,
  Component,
  inject,
  input,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Config } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { firstValueFrom } from 'rxjs';
import { TextStore } from '../session/text-store';
import { provideTestEnvironment, setTexts, settle, TEST_ORIGIN } from '../testing/test-providers';
import { authStage, lazyRequestStage, provideIonic, requestStage } from './app.providers';
import { LazyPiece } from './lazy-piece';

describe("the app's request stage", () => {
  let http: HttpClient;
  let backend: HttpTestingController;

  beforeEach(() => {
    // Interceptors registered by the test environment are taken out, so a signature seen at the
    // backend comes from the stage under test. The `in` check comes first because not every
    // provider form has a `provide` key.
    const environment = provideTestEnvironment().filter(
      (provider) => !('provide' in provider && provider.provide === HTTP_INTERCEPTORS),
    );
    // Order matters: later providers win, so these replace the environment's HTTP setup, and the
    // testing backend has to follow `provideHttpClient` to take the place of the real one.
    TestBed.configureTestingModule({
      providers: [
        ...environment,
        provideHttpClient(withInterceptors([authStage])),
        provideHttpClientTesting(),
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** Sends once the stage has loaded, which takes a few turns of the event loop. */
  async function sent(path: string) {
    // HttpClient sends nothing until subscribed; `firstValueFrom` subscribes right away, so the
    // request is under way before the stage is awaited.
    const answer = firstValueFrom(http.get(TEST_ORIGIN + path));
    await requestStage.load();
    await settle(20);
    // The promise is wrapped in an object on purpose. Returned bare, it would be awaited by the
    // async function, and the caller could never get the request it has to answer.
    return { answer, request: backend.expectOne(() => true) };
  }

  it('signs the requests issued before it has loaded, each once', async () => {
    setTexts({ tokenAuthDuziv: 'tok' });
    // Both are issued before the load is awaited, so they have to wait for the stage and neither
    // may be lost or sent twice.
    const first = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`));
    const second = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/vendor/promotions`));
    await requestStage.load();
    await settle(20);
    const requests = backend.match(() => true);
    // With the token `tok`, each address gains `?api_token=tok` and each request the header
    // `Bearer tok`. Exactly two entries prove that each went out once.
    expect(
      requests.map((r) => [r.request.urlWithParams, r.request.headers.get('Authorization')]),
    ).toEqual([
      [`${TEST_ORIGIN}/api/v2/client/addresses?api_token=tok`, 'Bearer tok'],
      [`${TEST_ORIGIN}/api/v2/vendor/promotions?api_token=tok`, 'Bearer tok'],
    ]);
    for (const request of requests) request.flush({ status: true });
    // The answers travel back through the stage to the callers that were waiting.
    await expect(Promise.all([first, second])).resolves.toEqual([
      { status: true },
      { status: true },
    ]);
  });

  it('leaves requests unsigned without a token', async () => {
    const { answer, request } = await sent('/api/v2/vendor/promotions');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({ status: true });
    await answer;
  });

  it('ends the session on a 401 and still hands the failure on', async () => {
    // The token has to be in place first, or there would be no session to end.
    setTexts({ tokenAuthDuziv: 'tok', locationreg: '1' });
    const { answer, request } = await sent('/api/v2/client/addresses');
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    // The caller still gets the original HTTP error; the stage does not swallow it.
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(TestBed.inject(TextStore).get('tokenAuthDuziv')).toBe('');
  });
});

describe('a request stage that could not be loaded', () => {
  it('fails the request at hand and is loaded again for the next one, which goes out signed', async () => {
    // Rejects on the first call and imports the real module from the second on, like a connection
    // that comes back.
    const loader = vi
      .fn<() => Promise<typeof import('../backend/auth.interceptor')>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockImplementation(() => import('../backend/auth.interceptor'));
    const environment = provideTestEnvironment().filter(
      (provider) => !('provide' in provider && provider.provide === HTTP_INTERCEPTORS),
    );
    // A `LazyPiece` of its own keeps this test apart from the shared `requestStage`, which the
    // tests above have loaded already.
    TestBed.configureTestingModule({
      providers: [
        ...environment,
        provideHttpClient(withInterceptors([lazyRequestStage(new LazyPiece(loader))])),
        provideHttpClientTesting(),
      ],
    });
    const http = TestBed.inject(HttpClient);
    const backend = TestBed.inject(HttpTestingController);
    setTexts({ tokenAuthDuziv: 'tok' });

    // The loader's own error reaches the caller as the failure of the request.
    await expect(
      firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`)),
    ).rejects.toThrow('Failed to fetch dynamically imported module');
    // Without the stage the request is held back rather than sent unsigned.
    backend.expectNone(() => true);

    const answer = firstValueFrom(http.get(`${TEST_ORIGIN}/api/v2/client/addresses`));
    await settle(20);
    const request = backend.expectOne(`${TEST_ORIGIN}/api/v2/client/addresses?api_token=tok`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok');
    request.flush({ status: true });
    await expect(answer).resolves.toEqual({ status: true });
    // One failed and one successful load: the failure was not kept for the second request.
    expect(loader).toHaveBeenCalledTimes(2);
    backend.verify();
  });
});

describe("the app's Ionic setup", () => {
  // Shows its signal input as text, so the DOM tells whether the property arrived.
  @Component({ selector: 'app-dialog-probe', template: `<p>{{ title() }}</p>` })
  class DialogProbeComponent {
    readonly title = input('');
  }

  // Provides the controller itself, as a screen that opens dialogs has to.
  @Component({ selector: 'app-dialog-opener', template: '', providers: [ModalController] })
  class DialogOpenerComponent {
    readonly modals = inject(ModalController);
  }

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
      ],
    });
  });

  it('turns on the back key and the custom-element mode', () => {
    // The first `inject` makes TestBed build its module, which also runs the app initializers.
    TestBed.inject(ApplicationInitStatus);
    expect(TestBed.inject(Config).getBoolean('hardwareBackButton')).toBe(true);
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });

  it('leaves the modal controller to the screens that open dialogs', () => {
    // The call is wrapped in a function so that `toThrow` can catch the injector's error.
    expect(() => TestBed.inject(ModalController)).toThrow(/No provider/);
  });

  it("hands a dialog's properties to its signal inputs", async () => {
    // Taken from the component because the root injector has no controller to give.
    const modals = TestBed.createComponent(DialogOpenerComponent).componentInstance.modals;
    // A signal input cannot be set by plain assignment; `useSetInputAPI` makes Ionic pass
    // `componentProps` through Angular's `setInput`.
    const modal = await modals.create({
      component: DialogProbeComponent,
      componentProps: { title: 'Receta' },
    });
    // Listens before presenting, since the event may fire before `present()` resolves.
    const shown = new Promise((resolve) => modal.addEventListener('ionModalDidPresent', resolve));
    await modal.present();
    await shown;
    expect(modal.querySelector('app-dialog-probe p')?.textContent).toBe('Receta');
    // Takes the modal out of the shared document again.
    await modal.dismiss();
  });
});
