import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavigationService } from '../../shared/navigation';
import { PATHS } from '../../shared/paths';

/** The welcome screen: the first screen without a session; it leads to sign-in. */
@Component({
  selector: 'app-welcome',
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
})
export class WelcomePage {
  private readonly navigation = inject(NavigationService);

  start(): void {
    // The promise from navigate is dropped on purpose: nothing here depends on whether the
    // navigation went through.
    void this.navigation.navigate(PATHS.signIn);
  }
}
