import {
  CUSTOM_ELEMENTS_SCHEMA,
  Component,
  DOCUMENT,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';
import { filter, takeWhile } from 'rxjs';
import { requestStage } from '../session/request-stage';
import { isNativePlatform } from '../platform/native-platform';
import { SystemBars } from '../platform/system-bars';
import { afterNextPaint } from '../shared/after-paint';
import { FirstScreenCopy } from './first-screen-copy';
import { loadScreenRoutes } from './app.routes';
import { BackKeyRule } from './back-key';
import { KeyboardRoom } from './keyboard-room';
import { NavigationService } from '../shared/navigation';
import { StackOutletComponent } from '../shared/ionic-internals/stack-outlet';
import { StartFailureComponent } from './start-failure';
import { PATHS } from '../shared/paths';

defineIonApp();

@Component({
  selector: 'app-root',
  imports: [StackOutletComponent, StartFailureComponent],
  // `ion-app` is Ionic's element itself: its Angular wrapper adds nothing the app uses.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-app>
    <ion-router-outlet />
    @if (startFailed()) {
      <app-start-failure (retry)="startAgain()" />
    }
  </ion-app>`,
})
export class AppRoot {
  private readonly systemBars = inject(SystemBars);
  private readonly copy = inject(FirstScreenCopy);
  private readonly backKeyRule = inject(BackKeyRule);
  private readonly keyboardRoom = inject(KeyboardRoom);
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly navigation = inject(NavigationService);
  /** The first screen could not be loaded: the failure is shown until a try succeeds. */
  readonly startFailed = signal(false);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.start());
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        takeWhile((event) => event instanceof NavigationError, true),
      )
      .subscribe((event) => {
        if (event instanceof NavigationError) {
          // A first screen that could not be loaded leaves nothing to draw over the copy.
          this.copy.remove();
          this.startFailed.set(true);
          return;
        }
        this.startFailed.set(false);
        this.copy.replaceOnceCovered();
        afterNextPaint(this.document, () => this.prefetch());
      });
    void this.navigation.root(PATHS.start);
  }

  /** "Reintentar" after a failed start: the start's navigation again. */
  startAgain(): void {
    void this.navigation.root(PATHS.start);
  }

  private start(): void {
    void this.systemBars.showStatusBar().catch(() => undefined);
    this.copy.hideSplash();
    this.backKeyRule.install();
    this.keyboardRoom.install();
  }

  /**
   * Once the first screen is shown: what reporting a failure needs (the request stage and the
   * overlays), so that a connection lost later still lets requests fail and be reported, and the
   * table of the other screens, so that the first tap on the way to one does not wait for it. On
   * the phone, a tap on a notification of the background check then opens its news.
   */
  private prefetch(): void {
    requestStage.prefetch();
    void loadScreenRoutes().catch(() => undefined);
    void import('../shared/feedback')
      .then(({ Feedback }) => this.injector.get(Feedback).preload())
      .catch(() => undefined);
    if (isNativePlatform()) {
      void import('../news/news-taps')
        .then(({ followNewsTaps }) => followNewsTaps(this.injector))
        .catch(() => undefined);
    }
  }
}
