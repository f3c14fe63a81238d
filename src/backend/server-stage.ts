import type { HttpInterceptorFn } from '@angular/common/http';
import { InjectionToken } from '@angular/core';

/**
 * The stage every request to the server passes (the app's session stage: token, expiry), handed
 * by the app. Only its type comes from the HTTP package, so the start's script, which names it,
 * does not carry that package.
 */
export const SERVER_STAGE = new InjectionToken<HttpInterceptorFn>('SERVER_STAGE');
