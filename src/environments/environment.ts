import { BuildSettings } from './build-settings';

/**
 * Default build: the app and its API are served by the same origin (the sandbox server),
 * so the server origin is left empty and resolved to the page's own origin at run time.
 */
export const environment: BuildSettings = {
  serverOrigin: '',
  webSiteOrigin: '',
  googleWebClientId: 'vidiro-sandbox.apps.googleusercontent.com',
  googleIosClientId: 'vidiro-sandbox-ios.apps.googleusercontent.com',
  facebookAppId: 'vidiro-sandbox-facebook-app',
  facebookClientToken: 'vidiro-sandbox-facebook-client-token',
  facebookDisplayName: 'Vidiro App',
};
