import { BuildSettings } from './build-settings';

/**
 * Phone build (`ng build --configuration phone`): the deployment's own origins, Google clients and
 * Facebook app. `npm run build:phone` also writes the Google and Facebook values into android/ and
 * ios/ (scripts/native-settings.mjs); a store build refuses the placeholders.
 */
export const environment: BuildSettings = {
  serverOrigin: 'https://api.vidiro.app',
  webSiteOrigin: 'https://vidiro.app',
  googleWebClientId: 'REPLACE-WITH-THE-GOOGLE-WEB-CLIENT-ID.apps.googleusercontent.com',
  googleIosClientId: 'REPLACE-WITH-THE-GOOGLE-IOS-CLIENT-ID.apps.googleusercontent.com',
  facebookAppId: 'REPLACE-WITH-THE-FACEBOOK-APP-ID',
  facebookClientToken: 'REPLACE-WITH-THE-FACEBOOK-CLIENT-TOKEN',
  facebookDisplayName: 'Vidiro App',
};
