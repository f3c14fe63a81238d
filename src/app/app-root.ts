import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { SystemBars } from '../platform/system-bars';
import { BackKeyRule } from './back-key';
import { NavigationService } from './navigation';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppRoot {
  private readonly systemBars = inject(SystemBars);
  private readonly backKeyRule = inject(BackKeyRule);

  constructor() {
    void inject(Platform)
      .ready()
      .then(() => this.start());
    void inject(NavigationService).root('');
  }

  private start(): void {
    void this.systemBars.showStatusBar().catch(() => undefined);
    void this.systemBars.hideSplash().catch(() => undefined);
    this.backKeyRule.install();
  }
}
