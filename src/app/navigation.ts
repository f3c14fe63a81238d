import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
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
   * Ordinary navigation shown at once, without the page transition: for the step from signing in
   * into the app, a change of the whole scene rather than a step deeper. The transition would
   * keep the home untappable for its length, twice as long in the iPhone look (540 ms) as in the
   * Android one (280 ms).
   */
  enter(path: string): Promise<boolean> {
    return this.navController.navigateForward(absolute(path), { animated: false });
  }

  /** Root navigation: the target replaces the whole history. */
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

  /** The full path of the current screen, query part included. */
  currentPath(): string {
    return this.router.url;
  }
}

function absolute(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
