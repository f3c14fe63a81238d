import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { onArrival } from '../../shared/arrival';
import { BackButtonComponent } from '../../shared/ionic-internals/back-button';
import { Feedback } from '../../shared/feedback';
import { NavigationService } from '../../shared/navigation';
import { AccountClient } from '../account-client';
import { isSuccess } from '../../backend/envelope';
import { CityFormComponent } from '../city-form/city-form';
import { Country } from '../location-tree';
import { PasswordFormComponent } from '../password-form/password-form';
import { ProfileFormComponent } from '../profile-form/profile-form';
import { UserProfile } from '../../shared/records/user-profile';
import { PATHS } from '../../shared/paths';

/** The route's `type`: "perfil" the profile, "pass" the password, "setcity" the city completion. */
export type FormType = 'perfil' | 'pass' | 'setcity';

const TITLES: Readonly<Record<FormType, string>> = {
  perfil: 'Mi Perfil',
  pass: 'Cambiar Contraseña',
  setcity: 'Mi Perfil',
};

function isFormType(type: unknown): type is FormType {
  return type === 'perfil' || type === 'pass' || type === 'setcity';
}

/** The form an arrival shows, once what it starts from is loaded. */
interface ShownForm {
  readonly type: FormType;
  /** The arrival it belongs to: each arrival builds its form afresh. */
  readonly visit: number;
}

/**
 * The account form of the route's `type`: it loads what the form starts from (the location
 * tree, and for the profile the account data), then shows the form.
 */
@Component({
  selector: 'app-account-forms',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    BackButtonComponent,
    IonTitle,
    IonContent,
    ProfileFormComponent,
    PasswordFormComponent,
    CityFormComponent,
  ],
  templateUrl: './account-forms.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountFormsPage {
  protected readonly paths = PATHS;
  private readonly accountClient = inject(AccountClient);
  private readonly feedback = inject(Feedback);
  private readonly navigation = inject(NavigationService);

  readonly type = signal<FormType | undefined>(undefined);
  readonly title = computed(() => {
    const type = this.type();
    return type ? TITLES[type] : '';
  });
  /** The form to show, as a list of at most one keyed by its arrival. */
  readonly shown = signal<readonly ShownForm[]>([]);
  /** The location tree; empty when it could not be loaded. */
  readonly countries = signal<readonly Country[]>([]);
  /** The account data the profile form starts from. */
  readonly account = signal<UserProfile>({});

  /** Counts the arrivals, so that the answers of an earlier one build nothing. */
  private visit = 0;

  constructor() {
    onArrival((query) => this.arrive(query['type']));
  }

  private arrive(type: unknown): void {
    const visit = ++this.visit;
    this.shown.set([]);
    if (!isFormType(type)) {
      this.type.set(undefined);
      return;
    }
    this.type.set(type);
    if (type === 'pass') this.show(type, visit);
    else void this.loadTree(type, visit);
  }

  /** Loads the location tree, then what the form of `type` still needs. */
  private async loadTree(type: 'perfil' | 'setcity', visit: number): Promise<void> {
    const outcome = await this.feedback.whileLoading(() => this.accountClient.loadLocations());
    if (isSuccess(outcome)) this.countries.set(outcome.data);
    if (visit !== this.visit) return;
    if (type === 'setcity') this.show(type, visit);
    else await this.loadAccount(visit);
  }

  /** Loads the account data of the profile form; without them it returns to the account menu. */
  private async loadAccount(visit: number): Promise<void> {
    const outcome = await this.feedback.whileLoading(() => this.accountClient.loadProfile());
    if (visit !== this.visit) return;
    if (!isSuccess(outcome)) {
      void this.navigation.navigate(PATHS.accountMenu);
      return;
    }
    this.account.set(outcome.data);
    this.show('perfil', visit);
  }

  private show(type: FormType, visit: number): void {
    this.shown.set([{ type, visit }]);
  }
}
