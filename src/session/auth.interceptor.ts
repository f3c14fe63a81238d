import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';
import { Credentials } from './credentials';
import { TaskService } from './task.service';
import { Settings } from '../backend/settings';

/**
 * Signs every request for the server with the stored bearer token (header and `api_token`
 * query value; never for another host), sets the standard headers and ends the session on 401.
 */
export const authInterceptor: HttpInterceptorFn = (request, next) => {
  const taskService = inject(TaskService);
  let signed = request;
  const token = inject(Credentials).token();
  if (token && inject(Settings).isServerUrl(request.url)) {
    signed = signed.clone({
      url: withQueryValue(signed.url, 'api_token', token),
      setHeaders: { Authorization: `Bearer ${token}` },
    });
  }
  if (!signed.headers.has('Content-Type')) {
    signed = signed.clone({ setHeaders: { 'content-type': 'application/json' } });
  }
  signed = signed.clone({ setHeaders: { Accept: 'application/json' } });
  return next(signed).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401) taskService.logout();
      return throwError(() => error);
    }),
  );
};

function withQueryValue(url: string, name: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
}
