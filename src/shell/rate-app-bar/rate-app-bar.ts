import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { NavigationService } from '../../shared/navigation';
import { UserProfile } from '../../shared/records/user-profile';
import { PATHS } from '../../shared/paths';

/**
 * The top row of home and the orders hub: " Evaluar App" and, once known, the user's name. Its
 * two icons (Ionicons' chatbubble-ellipses-outline and person-circle-outline) are drawn in
 * place: the icon component would bring its own runtime and every icon the app uses, about
 * 17 kB (gzip), into the start of both screens.
 */
@Component({
  selector: 'app-rate-app-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
  template: `
    <ion-button size="small" fill="outline" (click)="rateApp()">
      <svg class="icon" slot="start" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
        <path
          d="M87.48 380c1.2-4.38-1.43-10.47-3.94-14.86a43 43 0 0 0-2.54-3.8 199.8 199.8 0 0 1-33-110C47.64 139.09 140.72 48 255.82 48 356.2 48 440 117.54 459.57 209.85a199 199 0 0 1 4.43 41.64c0 112.41-89.49 204.93-204.59 204.93-18.31 0-43-4.6-56.47-8.37s-26.92-8.77-30.39-10.11a31.1 31.1 0 0 0-11.13-2.07 30.7 30.7 0 0 0-12.08 2.43L81.5 462.78a16 16 0 0 1-4.66 1.22 9.61 9.61 0 0 1-9.58-9.74 16 16 0 0 1 .6-3.29Z"
          fill="none"
          stroke="currentColor"
          stroke-width="32"
          stroke-linecap="round"
          stroke-miterlimit="10"
        />
        <circle cx="160" cy="256" r="32" />
        <circle cx="256" cy="256" r="32" />
        <circle cx="352" cy="256" r="32" />
      </svg>
      Evaluar App</ion-button
    >
    @if (user(); as user) {
      <span class="user-name"
        ><svg class="icon" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
          <path
            d="M258.9 48C141.92 46.42 46.42 141.92 48 258.9c1.56 112.19 92.91 203.54 205.1 205.1 117 1.6 212.48-93.9 210.88-210.88C462.44 140.91 371.09 49.56 258.9 48m126.42 327.25a4 4 0 0 1-6.14-.32 124.3 124.3 0 0 0-32.35-29.59C321.37 329 289.11 320 256 320s-65.37 9-90.83 25.34a124.2 124.2 0 0 0-32.35 29.58 4 4 0 0 1-6.14.32A175.32 175.32 0 0 1 80 259c-1.63-97.31 78.22-178.76 175.57-179S432 158.81 432 256a175.32 175.32 0 0 1-46.68 119.25"
          />
          <path
            d="M256 144c-19.72 0-37.55 7.39-50.22 20.82s-19 32-17.57 51.93C191.11 256 221.52 288 256 288s64.83-32 67.79-71.24c1.48-19.74-4.8-38.14-17.68-51.82C293.39 151.44 275.59 144 256 144"
          /></svg
        >{{ user.name }}</span
      >
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
    }

    ion-button {
      white-space: nowrap;
    }

    .icon {
      flex: none;
      width: 1.4em;
      height: 1.4em;
      fill: currentColor;
    }

    ion-button .icon {
      margin-inline: -0.2em 0.3em;
    }

    .user-name {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-width: 0;
      font-weight: 600;
      overflow-wrap: anywhere;
      color: var(--ion-color-primary);

      .icon {
        width: 22px;
        height: 22px;
      }
    }
  `,
})
export class RateAppBarComponent {
  /**
   * Private because the template reaches navigation only through rateApp; Angular templates cannot
   * use private members.
   */
  private readonly navigation = inject(NavigationService);
  /** The signed-in user, whose name shows. */
  readonly user = input<UserProfile>();

  /**
   * Bound to the button's click in the template, so it has to stay accessible from there: made
   * private, it would break the template's compilation.
   */
  rateApp(): void {
    // navigate returns a promise whose result is not used here; void marks that the click handler
    // ends without waiting for the screen change.
    void this.navigation.navigate(PATHS.appRating);
  }
}
