import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppExit, NativeAppExit, WebAppExit } from './app-exit';
import { ExternalBrowser, NativeExternalBrowser, WebExternalBrowser } from './external-browser';
import { Geolocator, NativeGeolocator, WebGeolocator } from './geolocation';
import { MapView, OpenLayersMapView } from './map-view';
import { MessageBox, SystemMessageBox } from './message-box';
import { NativeSecureStorage, SecureStorage } from './secure-storage';
import { SocialSignIn } from './social-sign-in';
import { NativeSocialSignIn } from './native-social-sign-in';
import { WebSocialSignIn } from './web-social-sign-in';
import { isNativePlatform } from './native-platform';
import { NativeSystemBars, SystemBars, WebSystemBars } from './system-bars';

export { isNativePlatform };

/**
 * The phone's capabilities: Capacitor plugins on the phone, browser stand-ins elsewhere. The
 * camera preview, the photo picker, the in-app browser and file saving, which only some screens
 * use, provide themselves where they are first asked for.
 */
export function providePlatform(native = isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SystemBars, useClass: native ? NativeSystemBars : WebSystemBars },
    { provide: AppExit, useClass: native ? NativeAppExit : WebAppExit },
    { provide: MessageBox, useClass: SystemMessageBox },
    { provide: ExternalBrowser, useClass: native ? NativeExternalBrowser : WebExternalBrowser },
    { provide: SecureStorage, useClass: NativeSecureStorage },
    { provide: SocialSignIn, useClass: native ? NativeSocialSignIn : WebSocialSignIn },
    { provide: Geolocator, useClass: native ? NativeGeolocator : WebGeolocator },
    { provide: MapView, useClass: OpenLayersMapView },
  ]);
}
