import { Component, Injector, afterNextRender, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { filter, take } from 'rxjs';
import { SystemBars } from '../platform/system-bars';
import { requestStage } from './app.providers';
import { BackKeyRule } from './back-key';
import { Feedback } from './feedback';
import { NavigationService } from './navigation';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly systemBars = inject(SystemBars);
  private readonly backKeyRule = inject(BackKeyRule);
  private readonly feedback = inject(Feedback);
  private readonly injector = inject(Injector);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.start());
    inject(Router)
      .events.pipe(
        filter((event) => event instanceof NavigationEnd),
        take(1),
      )
      .subscribe(() =>
        afterNextRender(() => setTimeout(() => this.prefetch()), { injector: this.injector }),
      );
    void inject(NavigationService).root('');
  }

  private start(): void {
    void this.systemBars.showStatusBar().catch(() => undefined);
    void this.systemBars.hideSplash().catch(() => undefined);
    this.backKeyRule.install();
  }

  /**
   * Once the first screen is shown: what reporting a failure needs (the request stage and the
   * overlays), so that a connection lost later still lets requests fail and be reported.
   */
  private prefetch(): void {
    requestStage.prefetch();
    this.feedback.preload();
  }
}
