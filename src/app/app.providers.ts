import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { SERVER_STAGE } from '../backend/server-stage';
import { authStage } from '../session/request-stage';
import { providePlatform } from '../platform/platform.providers';
import { provideSession } from '../session/session.providers';
import { loadScreenRoutes, routes } from './app.routes';
import { FirstScreenCopy } from './first-screen-copy';
import { provideIonic } from '../shared/ionic-internals/ionic-providers';
import { PAGE_ANIMATION } from '../shared/ionic-internals/stack-outlet';
import { SCREEN_TABLE } from '../shared/screen-table';

export const appProviders: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true, hardwareBackButton: true }),
    provideRouter(routes),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: SERVER_STAGE, useValue: authStage },
    providePlatform(),
    provideSession(),
    provideAppInitializer(() => inject(FirstScreenCopy).hideSplashOverCopy()),
    // What the shared pieces are handed by the app: the loaders of the Android look's page
    // transition and of the later screens' route table.
    {
      provide: PAGE_ANIMATION,
      useValue: () => import('./page-animation').then((module) => module.mdPageAnimation),
    },
    { provide: SCREEN_TABLE, useValue: loadScreenRoutes },
  ],
};
