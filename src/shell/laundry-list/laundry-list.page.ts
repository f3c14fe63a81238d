import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { location, search, star, time } from 'ionicons/icons';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { NavigationService } from '../../shared/navigation';
import { catalogueText } from '../text-catalogue';
import { PATHS } from '../../shared/paths';

/**
 * Each field is text ready for display, units and surrounding spaces included, so none can be
 * compared or sorted as a number.
 */
interface Store {
  readonly name: string;
  readonly distance: string;
  readonly place: string;
  readonly hours: string;
  readonly rating: string;
}

/**
 * The page repeats references to these four objects rather than copies, so the list of 24 holds
 * each object six times. Object identity or name therefore cannot serve as a unique key for a row;
 * its index can.
 */
const STORES: readonly Store[] = [
  {
    name: 'Quickwashers',
    distance: ' 6.4 km ',
    place: ' Hemiltone Road ',
    hours: ' 08:00 - 20:20 ',
    rating: ' 4.2 ',
  },
  {
    name: 'LoundryPoint',
    distance: ' 8.9 km ',
    place: ' City Garden ',
    hours: ' 07:00 - 22:00 ',
    rating: ' 4.8 ',
  },
  {
    name: 'Clean House',
    distance: ' 5.0 km ',
    place: ' Wipro Market ',
    hours: ' 07:00 - 22:00 ',
    rating: ' 4.5 ',
  },
  {
    name: 'White Wash24',
    distance: ' 11.5 km ',
    place: 'Ring Road ',
    hours: ' 10:00 - 20:00 ',
    rating: ' 3.9 ',
  },
];

/** A fixed placeholder list, reachable by its path only. */
@Component({
  selector: 'app-laundry-list',
  templateUrl: './laundry-list.page.html',
  styleUrl: './laundry-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
  ],
})
export class LaundryListPage {
  protected readonly paths = PATHS;
  private readonly navigation = inject(NavigationService);
  /**
   * Both catalogue texts are read once, when the page is created, and are plain fields that do not
   * follow a later change.
   */
  readonly searchPlaceholder = catalogueText('search_item_or_store');
  readonly storesFound = catalogueText('stores_found');
  /** The four entries six times over. */
  readonly stores: readonly Store[] = Array.from({ length: 6 }, () => STORES).flat();

  constructor() {
    // Registers the icons under their names, which lets an ion-icon find them by name without
    // fetching a file; an icon newly used by name has to be added here too.
    addIcons({ location, search, star, time });
  }

  open(): void {
    void this.navigation.navigate(PATHS.quoteRequests);
  }
}
