import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, throwError } from 'rxjs';
import { TaskService } from '../session/task.service';
import { Settings } from './settings';

/**
 * Signs every request for the server with the stored bearer token (header and `api_token`
 * query value; never for another host), sets the standard headers and ends the session on 401.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly taskService = inject(TaskService);
  private readonly settings = inject(Settings);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    let signed = request;
    const token = this.taskService.text('tokenAuthDuziv');
    if (token && this.settings.isServerUrl(request.url)) {
      signed = signed.clone({
        url: withQueryValue(signed.url, 'api_token', token),
        setHeaders: { Authorization: `Bearer ${token}` },
      });
    }
    if (!signed.headers.has('Content-Type')) {
      signed = signed.clone({ setHeaders: { 'content-type': 'application/json' } });
    }
    signed = signed.clone({ setHeaders: { Accept: 'application/json' } });
    return next.handle(signed).pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) this.taskService.logout();
        return throwError(() => error);
      }),
    );
  }
}

function withQueryValue(url: string, name: string, value: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}${name}=${encodeURIComponent(value)}`;
}
