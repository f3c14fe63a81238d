import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chatbubbleEllipsesOutline, personCircleOutline } from 'ionicons/icons';
import { NavigationService } from '../../app/navigation';
import { UserProfile } from '../../account/user-profile';

/** The top row of home and the orders hub: " Evaluar App" and, once known, the user's name. */
@Component({
  selector: 'app-rate-app-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  template: `
    <ion-button size="small" fill="outline" (click)="rateApp()">
      <ion-icon aria-hidden="true" slot="start" name="chatbubble-ellipses-outline" />
      Evaluar App</ion-button
    >
    @if (user(); as user) {
      <span class="user-name"
        ><ion-icon aria-hidden="true" name="person-circle-outline" />{{ user.name }}</span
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

    .user-name {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      min-width: 0;
      font-weight: 600;
      overflow-wrap: anywhere;
      color: var(--ion-color-primary);

      ion-icon {
        font-size: 22px;
      }
    }
  `,
})
export class RateAppBarComponent {
  private readonly navigation = inject(NavigationService);
  /** The signed-in user, whose name shows. */
  readonly user = input<UserProfile>();

  constructor() {
    addIcons({ chatbubbleEllipsesOutline, personCircleOutline });
  }

  rateApp(): void {
    void this.navigation.navigate('reviews');
  }
}
