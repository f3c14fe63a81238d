/** The settings fixed when the app is built. */
export interface BuildSettings {
  /** Scheme and host of the backend, its pictures and payment pages; empty means the page's own origin. */
  readonly serverOrigin: string;
  /** Scheme and host of the service's public web site; empty means the page's own origin. */
  readonly webSiteOrigin: string;
  /** OAuth client identifier of the service's Google project. */
  readonly googleWebClientId: string;
  /** OAuth client identifier of the service's iOS app, which Google Sign-In on iOS starts with. */
  readonly googleIosClientId: string;
  /** The service's Facebook app, which Facebook Login on Android starts with. */
  readonly facebookAppId: string;
  /** The client token of that Facebook app (public: every copy of the app carries it). */
  readonly facebookClientToken: string;
  /** That Facebook app's name as its dashboard shows it; only iOS's Facebook SDK reads it. */
  readonly facebookDisplayName: string;
}
