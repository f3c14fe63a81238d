import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideServerHttp } from '../session/request-stage';
import { providePlatform } from '../platform/platform.providers';
import { provideSession } from '../session/session.providers';
import { routes } from './app.routes';
import { FirstScreenCopy } from './first-screen-copy';
import { provideIonic } from '../shared/ionic-internals/ionic-providers';

export const appProviders: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideServerHttp(),
    providePlatform(),
    provideSession(),
    provideAppInitializer(() => inject(FirstScreenCopy).hideSplashOverCopy()),
  ],
};
