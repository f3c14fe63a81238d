import {
  DOCUMENT,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate';
import { provideComponentInputBinding } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import { initialize } from '@ionic/core/components';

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
