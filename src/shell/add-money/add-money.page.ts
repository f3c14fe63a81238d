import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../app/navigation';

/** The welcome screen: the first screen without a session; it leads to sign-in. */
@Component({
  selector: 'app-add-money',
  templateUrl: './add-money.page.html',
  styleUrl: './add-money.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class AddMoneyPage {
  private readonly navigation = inject(NavigationService);

  start(): void {
    void this.navigation.navigate('phone-number');
  }
}
