import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { ConfigToken } from '@ionic/angular/config';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { initialize } from '@ionic/core/components';
import { from, switchMap } from 'rxjs';
import type { AuthInterceptor } from '../backend/auth.interceptor';
import { providePlatform } from '../platform/platform.providers';
import { provideSession } from '../session/session.providers';
import { routes } from './app.routes';
import { LazyPiece } from './lazy-piece';

type RequestStageModule = typeof import('../backend/auth.interceptor');

/**
 * The request stage, loaded with the first request or right after the first screen: it brings
 * the session store, which no screen before the first request needs.
 */
export const requestStage = new LazyPiece<RequestStageModule>(
  () => import('../backend/auth.interceptor'),
);

/**
 * Passes every request through the request stage of `piece`, one stage per injector. While the
 * stage cannot be loaded the request fails (as a lost connection does) and the next request
 * tries to load it again.
 */
export function lazyRequestStage(piece: LazyPiece<RequestStageModule>): HttpInterceptorFn {
  const stages = new WeakMap<EnvironmentInjector, AuthInterceptor>();
  return (request, next) => {
    const injector = inject(EnvironmentInjector);
    return from(piece.load()).pipe(
      switchMap(({ AuthInterceptor }) => {
        let stage = stages.get(injector);
        if (!stage) {
          stage = runInInjectionContext(injector, () => new AuthInterceptor());
          stages.set(injector, stage);
        }
        return stage.intercept(request, { handle: next });
      }),
    );
  };
}

export const authStage = lazyRequestStage(requestStage);

/**
 * Ionic for the whole app: its configuration, the custom-element setup and the delegate that puts
 * Angular components into overlays. What `provideIonicAngular` sets up, except that the modal and
 * popover controllers are not provided app-wide: they define ion-modal and ion-popover, about 20
 * kB (gzip) that every start would load. A screen that opens a dialog through one of them lists
 * it in its own `providers` (inline `<ion-modal>` and `<ion-popover>` need neither).
 */
export function provideIonic(config: {
  useSetInputAPI: boolean;
  hardwareBackButton: boolean;
}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated unless it runs as custom elements.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

export const appProviders: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([authStage])),
    providePlatform(),
    provideSession(),
  ],
};
