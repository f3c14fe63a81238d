import { Location } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  HostAttributeToken,
  NgZone,
  ViewChild,
  ViewContainerRef,
  InjectionToken,
  inject,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/dist/common/directives/navigation/router-outlet';
import type { AnimationBuilder } from '@ionic/core/components';
import { getMode } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';

defineCustomElement();

/**
 * Loads the Android look's page transition, the app's own, handed in by the app's start-up: the
 * outlets are shared pieces and know no screen of the app. Without it, Ionic's own transition.
 */
export const PAGE_ANIMATION = new InjectionToken<() => Promise<AnimationBuilder>>('page animation');

/**
 * Ionic's stack outlet, `ion-router-outlet`, declared here rather than imported from
 * `@ionic/angular/ion-router-outlet`: that one reaches the whole of Ionic's Angular layer, form
 * accessors and `@angular/forms` included, and would put them in the first load. The app's
 * outlet and the tab bar's both use this class, so a tab's outlet finds the app's as its parent.
 */
@Component({
  // The element is Ionic's own.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's own view, so it is checked on every pass.
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection
  changeDetection: ChangeDetectionStrategy.Eager,
  template: '<ng-container #outletContent><ng-content /></ng-container>',
})
export class StackOutletComponent extends IonRouterOutlet {
  @ViewChild('outletContent', { read: ViewContainerRef, static: true })
  outletContent!: ViewContainerRef;

  constructor() {
    super(
      inject(new HostAttributeToken('name'), { optional: true }) as string,
      inject(new HostAttributeToken('tabs'), { optional: true }) as string,
      inject(Location),
      inject(ElementRef),
      inject(Router),
      inject(NgZone),
      inject(ActivatedRoute),
      inject(StackOutletComponent, { skipSelf: true, optional: true }) ?? undefined,
    );
    // The Android look's transition is the app's own; the iPhone look keeps Ionic's, which
    // the swipe back drives too. It loads apart, as a start shows its first screen without a
    // transition; until it is there (or if it cannot load) Ionic's own stands in.
    const loadAnimation = inject(PAGE_ANIMATION, { optional: true });
    if (getMode() === 'md' && loadAnimation) {
      void loadAnimation()
        .then((animation) => (this.animation = animation))
        .catch(() => undefined);
    }
  }
}
