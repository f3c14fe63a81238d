import { Routes } from '@angular/router';
import { sessionGateTarget } from '../shell/home/session-gate';
import { tabsRoutes } from '../shell/tabs/tabs.routes';
import { PATHS } from '../shared/paths';

/**
 * The table of the screens other than a start's: loaded with the first of them or, once the first
 * screen is shown, ahead of it. A load that fails is tried again with the next navigation.
 */
export const loadScreenRoutes = () => import('./screen.routes').then((m) => m.screenRoutes);

/**
 * The route table, in the order paths are matched: the screens a start passes (the tab bar and
 * its tabs, the welcome screen), then the others' table, then the catch-all.
 */
export const routes: Routes = [
  { path: PATHS.start, redirectTo: PATHS.home, pathMatch: 'full' },
  { path: '', children: tabsRoutes },
  {
    path: PATHS.welcome,
    loadComponent: () => import('../shell/welcome/welcome.page').then((m) => m.WelcomePage),
  },
  // Every other screen, in its own table, loaded with the first of them.
  { path: '', loadChildren: loadScreenRoutes },
  // Keep last: a path the app does not know (an old link, a mistyped address) lands on home.
  { path: '**', redirectTo: PATHS.home },
];

/**
 * Starts loading the screens a start-up shows first, so they arrive while the app is still
 * starting instead of one after the other once the router asks for them: the tab bar and the
 * home screen for a complete session, the welcome screen without a token (the session gate
 * sends there before the home screen is loaded). The token rests in local storage on the web;
 * on the phone this loads the welcome screen from the device, which costs nothing.
 */
export function prefetchFirstScreens(storage?: Storage): void {
  const ignore = () => undefined;
  let target = sessionGateTarget(() => '');
  try {
    const texts = storage ?? localStorage;
    target = sessionGateTarget((key) => texts.getItem(key) ?? '');
  } catch {
    // Storage refused: treat as a first start.
  }
  if (!target) {
    void import('../shell/tabs/tabs.page').catch(ignore);
    void import('../shell/home/home.page').catch(ignore);
    // The request stage: the home screen's first request (its promotions) passes it.
    void import('../session/auth.interceptor').catch(ignore);
  } else if (target.path === PATHS.welcome) {
    void import('../shell/welcome/welcome.page').catch(ignore);
  }
}
