import { HttpClient, provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  DestroyRef,
  EnvironmentInjector,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import { SERVER_STAGE } from './server-stage';

/**
 * The HTTP client of the exchange with the server, every request through `SERVER_STAGE`. It is
 * set up with the first backend client, in an injector of its own below the app's, rather than
 * by the app's providers: those are part of the start's script, and the welcome screen shows
 * without a request, so Angular's HTTP machinery comes with the screens that talk to the server.
 * Requests go out through XMLHttpRequest: only it reports an upload's progress, which
 * "Enviando… N %" shows while a prescription's photos go up (Angular's default, fetch, does not).
 */
export const SERVER_HTTP = new InjectionToken<HttpClient>('SERVER_HTTP', {
  providedIn: 'root',
  factory: () => {
    const injector = createEnvironmentInjector(
      [provideHttpClient(withXhr(), withInterceptors([inject(SERVER_STAGE)]))],
      inject(EnvironmentInjector),
    );
    inject(DestroyRef).onDestroy(() => injector.destroy());
    return injector.get(HttpClient);
  },
});
