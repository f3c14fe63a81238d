import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { location } from 'ionicons/icons';
import { onArrival, queryText } from '../../shared/arrival';
import { Feedback } from '../../shared/feedback';
import { SendOnce } from '../../shared/ui/send-once';
import { NavigationService } from '../../shared/navigation';
import { AddressesClient } from '../addresses-client';
import { isSuccess } from '../../backend/envelope';
import { GeoPosition } from '../../platform/geolocation';
import { LonLat, MapHandle, MapView, toLonLat } from '../../platform/map-view';
import { TaskService } from '../../session/task.service';
import { CurrentPosition } from '../current-position';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { PATHS } from '../../shared/paths';

const MAP_ZOOM = 15;
/**
 * Where the map opens when the phone gives no position: La Paz, the seat of government of
 * Bolivia, where the service works, at a zoom that shows the whole city.
 */
const WITHOUT_POSITION = { centre: { latitude: -16.4955, longitude: -68.1336 }, zoom: 12 };
/** The map's element may still be changing size while the screen slides in. */
const REMEASURE_DELAY = 1000;

/** The map address picker: a pin placed on the map at the phone's position, and the address. */
@Component({
  selector: 'app-map-picker',
  templateUrl: './map-picker.page.html',
  styleUrl: './map-picker.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonButton,
    IonItem,
    IonInput,
    IonTextarea,
    IonText,
  ],
})
export class MapPickerPage implements AfterViewInit {
  private readonly addressesClient = inject(AddressesClient);
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);
  private readonly currentPosition = inject(CurrentPosition);
  private readonly mapView = inject(MapView);

  /** Where the picker was opened from ("homenew", "ordernew" or empty): where it goes after. */
  readonly typeorigen = signal('');
  readonly position = signal<GeoPosition | undefined>(undefined);
  readonly zoom = signal<number | undefined>(undefined);
  /** True after a save attempt with an empty address; cleared at the next attempt. */
  readonly formError = signal(false);
  readonly footerExpanded = signal(false);
  /** One save at a time: taps during a save send nothing. */
  readonly saving = new SendOnce();
  /** True while the base map cannot be loaded: a line says so, the pin keeps working. */
  readonly mapUnavailable = signal(false);
  readonly form = new FormGroup({
    address: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    apartment: new FormControl('', { nonNullable: true }),
    floor: new FormControl('', { nonNullable: true }),
    entry: new FormControl('', { nonNullable: true }),
  });

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private map?: MapHandle;
  private mapBuilding = false;
  private remeasure?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  constructor() {
    addIcons({ location });
    onArrival((query) => this.typeorigen.set(queryText(query, 'type')));
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.remeasure);
      this.map?.destroy();
      this.map = undefined;
    });
  }

  ngAfterViewInit(): void {
    void this.getGeolocation();
  }

  async getGeolocation(): Promise<void> {
    const position = await this.currentPosition.request();
    if (this.destroyed) return;
    if (!position) {
      await this.presentAlertConfirm();
      return;
    }
    if (this.map) return;
    this.position.set(position);
    this.zoom.set(MAP_ZOOM);
    await this.showMap();
  }

  async presentAlertConfirm(): Promise<void> {
    const retry = () => void this.getGeolocation();
    // Closed without a choice, the alert leaves the customer on this screen without a position:
    // the pin is then placed by hand, so that the address can still be saved.
    const placeByHand = () => void this.placeByHand();
    const leave = () =>
      void this.navigation.navigate(
        this.typeorigen() === 'ordernew' ? PATHS.deliveryAddress : PATHS.savedAddresses,
      );
    await this.currentPosition.alert(
      this.typeorigen() === 'homenew'
        ? { retry, placeByHand, dismissed: placeByHand }
        : { retry, placeByHand, dismissed: placeByHand, cancel: leave },
    );
  }

  /** "Ubicar en el mapa": without the phone's position, the pin is dragged by hand. */
  async placeByHand(): Promise<void> {
    if (this.map || this.destroyed) return;
    this.zoom.set(WITHOUT_POSITION.zoom);
    await this.showMap(WITHOUT_POSITION.centre);
  }

  async showMap(position = this.position()): Promise<void> {
    if (!position || this.map || this.mapBuilding) return;
    this.mapBuilding = true;
    let map: MapHandle;
    try {
      map = await this.mapView.create(this.mapElement().nativeElement, {
        centre: [position.longitude, position.latitude],
        zoom: this.zoom() ?? MAP_ZOOM,
        draggablePin: true,
        onBaseMap: (available) => this.mapUnavailable.set(!available),
      });
    } catch {
      // The map could not be loaded: there is no pin, and "Guardar" tries to build it again.
      return;
    } finally {
      this.mapBuilding = false;
    }
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.remeasure = setTimeout(() => map.updateSize(), REMEASURE_DELAY);
  }

  toggleFab(): void {
    this.footerExpanded.set(true);
  }

  /** The pin's position: longitude first, then latitude. */
  getCoordinates(): LonLat | undefined {
    return this.map ? toLonLat(this.map.pinPoint()) : undefined;
  }

  async savenew(): Promise<void> {
    this.formError.set(false);
    if (this.form.invalid) {
      this.formError.set(true);
      return;
    }
    if (this.saving.busy()) return;
    const coordinates = this.getCoordinates();
    if (!coordinates) {
      // No pin (the map could not be loaded): nothing can be saved until the map is built, at
      // the phone's position when one arrived, else as placed by hand.
      await (this.position() ? this.showMap() : this.placeByHand());
      return;
    }
    await this.saving.run(() => this.save(coordinates));
  }

  private async save([lng, lat]: LonLat): Promise<void> {
    const { address, apartment, floor, entry } = this.form.getRawValue();
    await this.feedback.sendWithLoading(async () => {
      const outcome = await this.addressesClient.saveAddress({
        address,
        apartment,
        floor,
        entry,
        lat,
        lng,
      });
      if (!isSuccess(outcome)) return;
      this.taskService.setText('locationreg', '1');
      const origin = this.typeorigen();
      if (origin === 'homenew') {
        // The first address completes the session: the home replaces the history, so the back
        // key never reopens this picker (where "Guardar" would save the address again).
        void this.navigation.root(PATHS.home);
      } else if (origin === 'ordernew') {
        void this.navigation.navigate(
          PATHS.deliveryAddress,
          outcome.id === undefined ? undefined : { id: String(outcome.id) },
        );
      } else {
        void this.navigation.navigate(PATHS.savedAddresses);
      }
    });
  }
}
