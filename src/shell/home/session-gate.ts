import { inject } from '@angular/core';
import { CanActivateFn, NavigationCancel, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { NavigationService, QueryValues } from '../../shared/navigation';
import { FirstScreen, TextKey } from '../../session/session-keys';
import { TextStore } from '../../session/text-store';
import { PATHS, ScreenPath } from '../../shared/paths';

/** A screen the session gate sends the user to. */
export interface GateTarget {
  path: ScreenPath;
  query?: QueryValues;
}

/**
 * Where the home screen's session gate sends the user: to whatever the session still lacks
 * (a token, a city, a first address), or nowhere (undefined) when it is complete.
 */
export function sessionGateTarget(text: (key: TextKey) => string): GateTarget | undefined {
  if (!text('tokenAuthDuziv')) return { path: PATHS.welcome };
  if (text('cityreg') === 'not') return { path: PATHS.accountForms, query: { type: 'setcity' } };
  if (!text('locationreg')) return { path: PATHS.mapPicker, query: { type: 'homenew' } };
  return undefined;
}

/**
 * The first screen a start with this session ends on, kept for the copy painted before the
 * next start: the welcome screen without a token, another screen (no copy) for what the session
 * still lacks, the home screen otherwise.
 */
export function firstScreenOf(target: GateTarget | undefined): FirstScreen {
  if (!target) return 'home';
  return target.path === PATHS.welcome ? 'welcome' : 'other';
}

/**
 * The session gate before the home screen is created: the session texts are read at once, so a
 * user who will not stay home goes straight on and never sees a frame of the home screen (nor
 * waits for it to load). The home screen runs the gate again on every arrival.
 */
export const sessionGate: CanActivateFn = () => {
  const texts = inject(TextStore);
  const target = sessionGateTarget((key) => texts.get(key));
  texts.set('firstScreen', firstScreenOf(target));
  if (!target) return true;
  const navigation = inject(NavigationService);
  const router = inject(Router);
  const stopped = router.currentNavigation()?.id;
  // Sent on once the router is done calling this navigation off: until then, what it resets
  // would turn the replacing navigation into an ordinary one.
  router.events
    .pipe(
      filter((event) => event instanceof NavigationCancel && event.id === stopped),
      take(1),
    )
    .subscribe(() => setTimeout(() => void sendOn(navigation, target)));
  return false;
};

/**
 * Where a gate sends the user replaces the history: behind it there is nothing to go back to
 * but the home screen, which would send the user on again, or a sign-in or registration form
 * that is done with.
 */
export function sendOn(navigation: NavigationService, target: GateTarget): Promise<boolean> {
  return navigation.root(target.path, target.query);
}
