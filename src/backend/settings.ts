import { DOCUMENT, Injectable, inject } from '@angular/core';
import { environment } from '../environments/environment';

/** The build settings, with empty origins resolved to the page's own origin. */
@Injectable({ providedIn: 'root' })
export class Settings {
  private readonly pageOrigin = inject(DOCUMENT).location.origin;
  readonly serverOrigin = withoutTrailingSlash(environment.serverOrigin || this.pageOrigin);
  readonly webSiteOrigin = withoutTrailingSlash(environment.webSiteOrigin || this.pageOrigin);
  readonly googleWebClientId = environment.googleWebClientId;
  readonly googleIosClientId = environment.googleIosClientId;
  readonly facebookAppId = environment.facebookAppId;
  readonly facebookClientToken = environment.facebookClientToken;

  /** Whether `url` (absolute or relative to the page) addresses the server origin. */
  isServerUrl(url: string): boolean {
    try {
      return new URL(url, this.pageOrigin + '/').origin === new URL(this.serverOrigin).origin;
    } catch {
      return false;
    }
  }
}

function withoutTrailingSlash(origin: string): string {
  return origin.replace(/\/+$/, '');
}
