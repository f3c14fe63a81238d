import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { pencil } from 'ionicons/icons';
import { onArrival } from '../../shared/arrival';
import { NavigationService } from '../../shared/navigation';
import { Settings } from '../../backend/settings';
import { ExternalBrowser } from '../../platform/external-browser';
import { nativePlatformName } from '../../platform/native-platform';
import { BackgroundNews, NewsAlertsState } from '../../session/background-news';
import { Credentials } from '../../session/credentials';
import { TaskService } from '../../session/task.service';
import { isSignedInProfile } from '../../shared/records/user-profile';
import { PATHS } from '../../shared/paths';

/** A row of the menu: its label, its picture and the method it runs. */
interface MenuEntry {
  readonly label: string;
  readonly icon: string;
  /**
   * A closed list of names, so that `open` can call `this[entry.method]()` with type checking. A
   * new row needs its name here and a public method without parameters on the page.
   */
  readonly method:
    | 'saved_addresses'
    | 'factura'
    | 'password'
    | 'terms_conditions'
    | 'wallet'
    | 'eliminar'
    | 'logout';
}

const ICONS = 'assets/images/Required-image/account';

/** Where each phone keeps the app's notification setting; no plugin opens that page. */
const SETTINGS_WAY = {
  android: 'Ajustes > Aplicaciones > Vidiro App > Notificaciones',
  ios: 'Ajustes > Vidiro App > Notificaciones',
};

/**
 * The array order is the order on screen. The method name need not resemble the label: 'Contacto'
 * runs `wallet`, which opens the contact page.
 */
const ENTRIES: readonly MenuEntry[] = [
  { label: 'Direcciones', icon: `${ICONS}/ic_address2.png`, method: 'saved_addresses' },
  { label: 'Información de Facturación', icon: `${ICONS}/invoice.png`, method: 'factura' },
  { label: 'Cambiar Contraseña', icon: 'assets/images/secure.png', method: 'password' },
  { label: 'Términos y Condiciones', icon: `${ICONS}/ic_tnc.png`, method: 'terms_conditions' },
  { label: 'Contacto', icon: `${ICONS}/ic_support.png`, method: 'wallet' },
  { label: 'Eliminar Cuenta', icon: `${ICONS}/ic_unsubscribe.svg`, method: 'eliminar' },
  { label: 'Cerrar Sesión', icon: `${ICONS}/ic_logoutact2.png`, method: 'logout' },
];

/** The account menu: who is signed in, and everything about the account. */
@Component({
  selector: 'app-account-menu',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFab,
    IonFabButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonToggle,
  ],
  templateUrl: './account-menu.page.html',
  styleUrl: './account-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountMenuPage {
  private readonly taskService = inject(TaskService);
  private readonly credentials = inject(Credentials);
  private readonly navigation = inject(NavigationService);
  private readonly settings = inject(Settings);
  private readonly browser = inject(ExternalBrowser);
  private readonly backgroundNews = inject(BackgroundNews);

  readonly entries = ENTRIES;
  /** The profile shown: the last stored one that had an `id`. */
  readonly name = signal('');
  readonly email = signal('');
  /** The notifications switch, on the phone only. */
  readonly newsAvailable = this.backgroundNews.available;
  readonly newsState = signal<NewsAlertsState>('off');
  readonly settingsWay = SETTINGS_WAY[nativePlatformName() ?? 'android'];

  constructor() {
    addIcons({ pencil });
    onArrival(() => {
      // Two independent steps: the token check does not wait for the profile.
      void this.taskService.getUserDatas().then((profile) => {
        if (isSignedInProfile(profile)) {
          this.name.set(profile.name ?? '');
          this.email.set(profile.email ?? '');
        }
      });
      if (!this.credentials.token()) void this.navigation.navigate(PATHS.welcome);
      if (this.newsAvailable) void this.backgroundNews.state().then((s) => this.newsState.set(s));
    });
  }

  /** The switch "Notificaciones": on asks the phone when needed; a refusal is told below it. */
  async switchNews(on: boolean): Promise<void> {
    if (!on) {
      this.newsState.set('off');
      await this.backgroundNews.turnOff();
      return;
    }
    this.newsState.set('on');
    this.newsState.set(await this.backgroundNews.turnOn());
  }

  open(entry: MenuEntry): void {
    // Called as a member of `this`, so the method keeps its access to the injected services.
    this[entry.method]();
  }

  /**
   * Has no row in `ENTRIES`; the edit button leads here. The `type` value must be one the forms
   * page knows, or that page shows no form.
   */
  perfil(): void {
    void this.navigation.navigate(PATHS.accountForms, { type: 'perfil' });
  }

  saved_addresses(): void {
    void this.navigation.navigate(PATHS.savedAddresses);
  }

  factura(): void {
    void this.navigation.navigate(PATHS.billing);
  }

  password(): void {
    void this.navigation.navigate(PATHS.accountForms, { type: 'pass' });
  }

  terms_conditions(): void {
    this.openWebPage('condiciones-de-uso');
  }

  wallet(): void {
    this.openWebPage('contactenos');
  }

  eliminar(): void {
    this.openWebPage('unsubscribe');
  }

  logout(): void {
    // Nothing navigates here: the move to the welcome screen comes out of the logout in
    // `TaskService`.
    this.taskService.logout({ tellServer: true });
  }

  private openWebPage(path: string): void {
    // The slash is added here, so `path` is passed without a leading one: 'contactenos' becomes
    // the origin followed by /contactenos.
    this.browser.open(`${this.settings.webSiteOrigin}/${path}`);
  }
}
