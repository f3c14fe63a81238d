import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MapLinkComponent } from '../../shared/ui/map-link';
import { PhoneLinkComponent } from '../../shared/ui/phone-link';
import { Pharmacy, pharmacyPhone } from '../../shared/records/order';

/** The pharmacy's number, which opens the dialler, and its address, which opens the map app. */
@Component({
  selector: 'app-pharmacy-contact',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PhoneLinkComponent, MapLinkComponent],
  template: `@if (phone(); as phone) {
      <app-phone-link class="pharmacy-phone" [phone]="phone" />
    }
    @if (pharmacy().address; as address) {
      <app-map-link
        class="pharmacy-address"
        [text]="address"
        [lat]="pharmacy().lat"
        [lng]="pharmacy().lng"
      />
    }`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      padding-bottom: 8px;
    }
  `,
})
export class PharmacyContactComponent {
  readonly pharmacy = input.required<Pharmacy>();
  readonly phone = computed(() => pharmacyPhone(this.pharmacy()));
}
