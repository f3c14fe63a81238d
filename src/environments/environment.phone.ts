import { BuildSettings } from './build-settings';

/** Phone build (`ng build --configuration phone`): the deployment's own origins and Google clients. */
export const environment: BuildSettings = {
  serverOrigin: 'https://api.vidiro.app',
  webSiteOrigin: 'https://vidiro.app',
  googleWebClientId: 'REPLACE-WITH-THE-GOOGLE-WEB-CLIENT-ID.apps.googleusercontent.com',
  googleIosClientId: 'REPLACE-WITH-THE-GOOGLE-IOS-CLIENT-ID.apps.googleusercontent.com',
};
