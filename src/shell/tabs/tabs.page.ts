import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  Signal,
  afterNextRender,
  computed,
  inject,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabFrameComponent } from '../../shared/ionic-internals/tab-frame';
import { TABS } from '../../shared/paths';

const ICONS = 'assets/images/Required-image/footer-menu/';

/** The frame of the three main screens, with the tab bar at the bottom. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TabFrameComponent, IonTabBar, IonTabButton, IonLabel, IonBadge],
})
export class TabsPage {
  protected readonly tabs = TABS;
  readonly icons = {
    home: `${ICONS}ic_home_wt.png`,
    ordersHub: `${ICONS}ic_orders_wt.png`,
    accountMenu: `${ICONS}ic_profile_wt.png`,
  } as const;
  /** The selected tab, whose button also shows its label. */
  readonly selected = signal<string | undefined>(undefined);
  private readonly newsCount = signal<Signal<number> | undefined>(undefined);
  /** What is new in the orders tab; 0 shows no badge. */
  readonly news = computed(() => this.newsCount()?.() ?? 0);

  constructor() {
    // The badge's bookkeeping (and the record store) loads once the first screen is drawn.
    const injector = inject(Injector);
    afterNextRender(() => {
      void import('./orders-badge')
        .then(({ followNews }) => this.newsCount.set(runInInjectionContext(injector, followNews)))
        .catch(() => undefined);
    });
  }

  tabChanged(event: { tab: string }): void {
    this.selected.set(event.tab);
  }
}
