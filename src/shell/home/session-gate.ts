import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { QueryValues } from '../../app/navigation';
import { TextKey } from '../../session/session-keys';
import { TextStore } from '../../session/text-store';

/** A screen the session gate sends the user to. */
export interface GateTarget {
  path: string;
  query?: QueryValues;
}

/**
 * Where the home screen's session gate sends the user: to whatever the session still lacks
 * (a token, a city, a first address), or nowhere (undefined) when it is complete.
 */
export function sessionGateTarget(text: (key: TextKey) => string): GateTarget | undefined {
  if (!text('tokenAuthDuziv')) return { path: 'add-money' };
  if (text('cityreg') === 'not') return { path: 'order-placed', query: { type: 'setcity' } };
  if (!text('locationreg')) return { path: 'set-location', query: { type: 'homenew' } };
  return undefined;
}

/**
 * The session gate before the home screen is created: the session texts are read at once, so a
 * user who will not stay home goes straight on and never sees a frame of the home screen (nor
 * waits for it to load). The home screen runs the gate again on every arrival.
 */
export const sessionGate: CanActivateFn = () => {
  const texts = inject(TextStore);
  const target = sessionGateTarget((key) => texts.get(key));
  return target ? inject(Router).createUrlTree([target.path], { queryParams: target.query }) : true;
};
