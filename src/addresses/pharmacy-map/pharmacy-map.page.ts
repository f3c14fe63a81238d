import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Feedback } from '../../shared/feedback';
import { PhoneLinkComponent } from '../../shared/ui/phone-link';
import { LonLat, MapHandle, MapView } from '../../platform/map-view';
import { Pharmacy, pharmacyPhone } from '../../shared/records/order';
import { TaskService } from '../../session/task.service';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';

const MAP_ZOOM = 14;
/** The map's element may still be changing size while the screen slides in. */
const REMEASURE_DELAY = 1000;

/** The pharmacy of an order, handed over under `orderfarma`: its name, phone, address and map. */
@Component({
  selector: 'app-pharmacy-map',
  templateUrl: './pharmacy-map.page.html',
  styleUrl: './pharmacy-map.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    PhoneLinkComponent,
  ],
})
export class PharmacyMapPage implements AfterViewInit {
  private readonly taskService = inject(TaskService);
  private readonly feedback = inject(Feedback);
  private readonly mapView = inject(MapView);

  readonly pharmacy = signal<Pharmacy | undefined>(undefined);
  readonly phone = computed(() => pharmacyPhone(this.pharmacy()));
  readonly position = computed(() => positionOf(this.pharmacy()));

  private readonly mapElement = viewChild.required<ElementRef<HTMLElement>>('map');
  private map?: MapHandle;
  private remeasure?: ReturnType<typeof setTimeout>;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      clearTimeout(this.remeasure);
      this.map?.destroy();
      this.map = undefined;
      // No later screen finds this pharmacy.
      this.taskService.setOrderDuziv('');
    });
  }

  ngAfterViewInit(): void {
    void this.getorder();
  }

  async getorder(): Promise<void> {
    const stored = await this.feedback.whileLoading(() => this.taskService.getOrderDuziv());
    if (this.destroyed || typeof stored?.id !== 'number') return;
    this.pharmacy.set(stored);
    await this.showMap();
  }

  async showMap(): Promise<void> {
    const centre = this.position();
    if (!centre || this.map) return;
    let map: MapHandle;
    try {
      map = await this.mapView.create(this.mapElement().nativeElement, {
        centre,
        zoom: MAP_ZOOM,
        draggablePin: false,
      });
    } catch {
      // The map could not be loaded: the name, phone and address still show.
      return;
    }
    if (this.destroyed) {
      map.destroy();
      return;
    }
    this.map = map;
    this.remeasure = setTimeout(() => map.updateSize(), REMEASURE_DELAY);
  }
}

/** Where the pharmacy stands; none when its record has no usable position (nor 0,0). */
function positionOf(pharmacy: Pharmacy | undefined): LonLat | undefined {
  const { lat, lng } = pharmacy ?? {};
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return [lng, lat];
}
