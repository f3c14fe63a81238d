import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  NgZone,
  inject,
} from '@angular/core';
import { Config } from '@ionic/angular/config';
import { IonBackButton } from '@ionic/angular/dist/common/directives/navigation/back-button';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';
import { StackOutletComponent } from './stack-outlet';

defineCustomElement();

/**
 * Ionic's back button, `ion-back-button`, on the app's stack outlet: it steps back in the
 * outlet's stack, or to its `defaultHref` when there is nothing to go back to. Ionic's packaged
 * one looks for the outlet under its own packaged class, which the app does not use (see
 * `StackOutletComponent`).
 */
@Component({
  // The element is Ionic's own.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content />',
})
export class BackButtonComponent extends IonBackButton {
  constructor() {
    super(
      // Outside an outlet there is none; the button then goes to its `defaultHref`.
      inject(StackOutletComponent, { optional: true }) as StackOutletComponent,
      inject(NavController),
      inject(Config),
      inject(ElementRef),
      inject(NgZone),
      inject(ChangeDetectorRef),
    );
  }
}
