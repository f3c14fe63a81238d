import { BuildSettings } from './build-settings';

/** Phone build (`ng build --configuration phone`): the deployment's own origins and Google client. */
export const environment: BuildSettings = {
  serverOrigin: 'https://api.vidiro.app',
  webSiteOrigin: 'https://vidiro.app',
  googleWebClientId: 'REPLACE-WITH-THE-GOOGLE-WEB-CLIENT-ID.apps.googleusercontent.com',
};
