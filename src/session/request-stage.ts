import type { HttpInterceptorFn } from '@angular/common/http';
import { EnvironmentInjector, inject, runInInjectionContext } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { LazyPiece } from '../shared/lazy-piece';

type RequestStageModule = typeof import('./auth.interceptor');

/**
 * The request stage, loaded with the first request or right after the first screen: it brings
 * the session store, which no screen before the first request needs.
 */
export const requestStage = new LazyPiece<RequestStageModule>(() => import('./auth.interceptor'));

/**
 * Passes every request through the request stage of `piece`. Once the stage is loaded a request
 * goes through it at once; before that it waits for the load. While the stage cannot be loaded
 * the request fails (as a lost connection does) and the next request tries to load it again.
 */
export function lazyRequestStage(piece: LazyPiece<RequestStageModule>): HttpInterceptorFn {
  return (request, next) => {
    const injector = inject(EnvironmentInjector);
    const run = ({ authInterceptor }: RequestStageModule) =>
      runInInjectionContext(injector, () => authInterceptor(request, next));
    const loaded = piece.loaded();
    return loaded ? run(loaded) : from(piece.load()).pipe(switchMap(run));
  };
}

/** The stage of the app's requests to the server: the session's, loaded as above. */
export const authStage = lazyRequestStage(requestStage);
