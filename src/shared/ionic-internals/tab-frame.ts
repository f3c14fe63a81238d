import {
  ChangeDetectionStrategy,
  Component,
  ContentChild,
  ContentChildren,
  QueryList,
  ViewChild,
  inject,
} from '@angular/core';
import { IonTabs } from '@ionic/angular/dist/common/directives/navigation/tabs';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { NavController } from '@ionic/angular/nav-controller';
import { StackOutletComponent } from './stack-outlet';

/**
 * Ionic's tab container on the router, with one stack per tab. It is Ionic's own `ion-tabs`
 * behaviour declared with per-component imports: the packaged `ion-tabs` component loads every
 * Ionic component at once, which a phone would pay for on every start.
 *
 * It keeps Ionic's element name: the page transitions find a tab page's content by it (without
 * it the iPhone look's transition finds nothing of the tab page to slide in: the page stands
 * there at once while the transition runs unseen beneath it), and contents and footers find
 * their tab bar through it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [StackOutletComponent],
  template: `
    <ng-content select="[slot=top]" />
    <div class="tabs-inner" #tabsInner>
      <ion-router-outlet
        #outlet
        tabs="true"
        (stackWillChange)="onStackWillChange($event)"
        (stackDidChange)="onStackDidChange($event)"
      />
    </div>
    <!-- The tab bar is the app's main navigation: a landmark that screen readers jump to. -->
    <nav class="tab-bar" aria-label="Menú principal"><ng-content /></nav>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }

    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }

    .tab-bar {
      flex: none;
    }
  `,
})
export class TabFrameComponent extends IonTabs {
  @ViewChild('outlet', { read: StackOutletComponent }) outlet!: StackOutletComponent;
  @ContentChild(IonTabBar) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) tabs!: QueryList<IonTab>;

  constructor() {
    super(inject(NavController));
  }
}
