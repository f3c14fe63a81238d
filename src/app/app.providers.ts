import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  EnvironmentInjector,
  inject,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { from, switchMap } from 'rxjs';
import type { AuthInterceptor } from '../backend/auth.interceptor';
import { providePlatform } from '../platform/platform.providers';
import { provideSession } from '../session/session.providers';
import { routes } from './app.routes';

const stages = new WeakMap<EnvironmentInjector, Promise<AuthInterceptor>>();

/**
 * The request stage, loaded with the first request: it brings the session store and with it the
 * alerts and toasts, which no screen before the first request needs.
 */
export const authStage: HttpInterceptorFn = (request, next) => {
  const injector = inject(EnvironmentInjector);
  let stage = stages.get(injector);
  if (!stage) {
    stage = import('../backend/auth.interceptor').then(({ AuthInterceptor }) =>
      runInInjectionContext(injector, () => new AuthInterceptor()),
    );
    stages.set(injector, stage);
  }
  return from(stage).pipe(switchMap((interceptor) => interceptor.intercept(request, { handle: next })));
};

export const appProviders: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true, hardwareBackButton: true }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptors([authStage])),
    providePlatform(),
    provideSession(),
  ],
};
