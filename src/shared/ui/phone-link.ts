import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { call } from 'ionicons/icons';

/** The digits (and a leading "+") a dialler takes; empty when there are none. */
export function dialNumber(phone: string): string {
  const digits = phone.replace(/[^\d+]/g, '').replace(/(?!^)\+/g, '');
  return /\d/.test(digits) ? digits : '';
}

/** A phone number shown with its icon; a tap opens the phone's dialler on it. */
@Component({
  selector: 'app-phone-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `@if (dial(); as dial) {
      <a class="phone-link" [href]="'tel:' + dial" [attr.aria-label]="'Llamar al ' + phone()"
        ><ion-icon aria-hidden="true" name="call" />{{ phone() }}</a
      >
    } @else {
      <span><ion-icon aria-hidden="true" name="call" />{{ phone() }}</span>
    }`,
  styles: `
    a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      color: inherit;
      text-decoration: underline;
    }

    ion-icon {
      margin-right: 4px;
    }
  `,
})
export class PhoneLinkComponent {
  readonly phone = input.required<string>();
  readonly dial = computed(() => dialNumber(this.phone()));

  constructor() {
    addIcons({ call });
  }
}
