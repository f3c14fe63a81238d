import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppExit } from '../platform/app-exit';
import { NavigationService } from '../shared/navigation';
import { PATHS, ScreenPath } from '../shared/paths';

export type BackKeyAction = { exit: true } | { navigate: ScreenPath } | undefined;

/** What the back key does beyond the standard back step, by the exact path it was pressed on. */
export function backKeyAction(path: string): BackKeyAction {
  switch (path) {
    case `/${PATHS.home}`:
    case `/${PATHS.welcome}`:
      return { exit: true };
    case `/${PATHS.camera}`:
      return { navigate: `/${PATHS.composer}` };
    case `/${PATHS.ordersHub}`:
    case `/${PATHS.accountMenu}`:
      return { navigate: `/${PATHS.home}` };
    default:
      return undefined;
  }
}

/**
 * The app-wide back-key rule, installed at the lowest priority so it runs after everything the
 * framework does with the key (open alerts and dialogs take the key first).
 */
@Injectable({ providedIn: 'root' })
export class BackKeyRule {
  private readonly platform = inject(Platform);
  private readonly navigation = inject(NavigationService);
  private readonly appExit = inject(AppExit);

  install(): void {
    this.platform.backButton.subscribeWithPriority(-1, () => this.press());
  }

  press(): void {
    const action = backKeyAction(this.navigation.currentPath());
    if (!action) return;
    if ('exit' in action) {
      this.appExit.exit();
    } else {
      this.navigation.navigateAfterBackStep(action.navigate);
    }
  }
}
