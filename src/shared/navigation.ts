import { Injectable, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, race, take, timer } from 'rxjs';
import { ScreenPath } from './paths';

export type QueryValues = Readonly<Record<string, string>>;

/**
 * Navigation by path from the root, on Ionic's stack: a forward navigation to a screen already
 * in the history returns to it, closes the screens above it and hands it the new query values.
 */
@Injectable({ providedIn: 'root' })
export class NavigationService {
  private readonly navController = inject(NavController);
  private readonly router = inject(Router);

  /** Ordinary navigation: pushes the target on the history. */
  navigate(path: ScreenPath, query?: QueryValues): Promise<boolean> {
    return this.navController.navigateForward(absolute(path), { queryParams: query });
  }

  /**
   * Root navigation: the target replaces the whole history. It is shown at once, without a page
   * transition, which also suits the step from signing in into the app (a change of the whole
   * scene, with nothing to go back to).
   */
  root(path: ScreenPath, query?: QueryValues): Promise<boolean> {
    return this.navController.navigateRoot(absolute(path), { queryParams: query });
  }

  /** The standard back step. */
  back(): void {
    this.navController.back();
  }

  /** The back step in the screens' stack; to `path` when there is nothing to go back to. */
  async backOr(path: ScreenPath): Promise<void> {
    if (!(await this.navController.pop())) await this.navController.navigateBack(absolute(path));
  }

  /**
   * Ordinary navigation for the back key, after the framework's own back step of the same press:
   * it takes the place of the navigation that step starts. That step asks each screen stack in
   * turn whether it can go back; inside the tabs it navigates only a few promise steps later,
   * and would otherwise override a navigation started at once. So this one starts right after
   * that step's navigation has started (or at once when it already has), or on the next turn
   * when the step started none.
   */
  navigateAfterBackStep(path: ScreenPath): void {
    const navigate = () => void this.navigate(path);
    if (this.router.currentNavigation()) {
      navigate();
      return;
    }
    race(this.router.events.pipe(filter((event) => event instanceof NavigationStart)), timer(0))
      .pipe(take(1))
      .subscribe(() => queueMicrotask(navigate));
  }

  /** The full path of the current screen, query part included. */
  currentPath(): string {
    return this.router.url;
  }
}

function absolute(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
