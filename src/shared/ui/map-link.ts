import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { MapApp, MapPlace } from '../../platform/map-app';

/** An address shown as a link that opens it in the phone's map app. */
@Component({
  selector: 'app-map-link',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `<a
    class="map-link"
    [href]="address()"
    target="_blank"
    rel="noopener"
    [attr.aria-label]="'Abrir en el mapa: ' + text()"
    ><ion-icon aria-hidden="true" name="location" />{{ text() }}</a
  >`,
  styles: `
    a {
      display: inline-flex;
      align-items: center;
      min-height: 44px;
      color: inherit;
      text-decoration: underline;
    }

    ion-icon {
      flex: none;
      margin-right: 4px;
    }
  `,
})
export class MapLinkComponent {
  private readonly mapApp = inject(MapApp);

  /** The address as shown. */
  readonly text = input.required<string>();
  readonly lat = input<number>();
  readonly lng = input<number>();
  readonly place = computed<MapPlace>(() => ({
    lat: this.lat(),
    lng: this.lng(),
    label: this.text(),
  }));
  readonly address = computed(() => this.mapApp.addressOf(this.place()));

  constructor() {
    addIcons({ location });
  }
}
