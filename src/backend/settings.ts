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

  /**
   * The address of a picture the server names by its path (a prescription photo, a promotion):
   * the server origin immediately followed by the path as received, used only while it still
   * names the server origin. A path such as "@other.example/x.jpg" or ".other.example/x.jpg"
   * joins into another host's address: no picture is drawn or fetched from it (undefined).
   */
  serverPicture(path: string): string | undefined {
    const address = this.serverOrigin + path;
    return this.isServerUrl(address) ? address : undefined;
  }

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
