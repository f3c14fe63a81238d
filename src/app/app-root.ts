import { CUSTOM_ELEMENTS_SCHEMA, Component, DOCUMENT, Injector, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { filter, take } from 'rxjs';
import { requestStage } from '../backend/request-stage';
import { isNativePlatform } from '../platform/native-platform';
import { SystemBars } from '../platform/system-bars';
import { afterNextPaint } from './after-paint';
import { loadScreenRoutes } from './app.routes';
import { BackKeyRule } from './back-key';
import { NavigationService } from './navigation';
import { StackOutletComponent } from './ionic-internals/stack-outlet';
import { PATHS } from './paths';

defineIonApp();

@Component({
  selector: 'app-root',
  imports: [StackOutletComponent],
  // `ion-app` is Ionic's element itself: its Angular wrapper adds nothing the app uses.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly systemBars = inject(SystemBars);
  private readonly backKeyRule = inject(BackKeyRule);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.start());
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() => afterNextPaint(this.document, () => this.prefetch()));
    void inject(NavigationService).root(PATHS.start);
  }

  private start(): void {
    void this.systemBars.showStatusBar().catch(() => undefined);
    void this.systemBars.hideSplash().catch(() => undefined);
    this.backKeyRule.install();
  }

  /**
   * Once the first screen is shown: what reporting a failure needs (the request stage and the
   * overlays), so that a connection lost later still lets requests fail and be reported, and the
   * table of the other screens, so that the first tap on the way to one does not wait for it. On
   * the phone, a photo picked while the app was ended is then taken to the composer, and a tap
   * on a notification of the background check opens its news.
   */
  private prefetch(): void {
    requestStage.prefetch();
    void loadScreenRoutes().catch(() => undefined);
    void import('./feedback')
      .then(({ Feedback }) => this.injector.get(Feedback).preload())
      .catch(() => undefined);
    if (isNativePlatform()) {
      void import('../quotes/restored-photo')
        .then(({ landRestoredPhotos }) => landRestoredPhotos(this.injector))
        .catch(() => undefined);
      void import('../news/news-taps')
        .then(({ followNewsTaps }) => followNewsTaps(this.injector))
        .catch(() => undefined);
    }
  }
}
