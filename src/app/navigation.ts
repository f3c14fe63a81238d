import { Injectable, inject } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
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
   * Resolves once the navigations already under way have ended, also one that starts a few
   * promise steps from now: Ionic's back step asks each screen stack in turn whether it can go
   * back before it navigates, so a navigation started at once would be overridden by it.
   */
  async settled(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve));
    if (!this.router.currentNavigation()) return;
    await firstValueFrom(this.router.events.pipe(filter(isNavigationOver)));
  }

  /** The full path of the current screen, query part included. */
  currentPath(): string {
    return this.router.url;
  }
}

function isNavigationOver(event: unknown): boolean {
  return (
    event instanceof NavigationEnd ||
    event instanceof NavigationCancel ||
    event instanceof NavigationError ||
    event instanceof NavigationSkipped
  );
}

function absolute(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
