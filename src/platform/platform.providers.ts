import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppExit, NativeAppExit, WebAppExit } from './app-exit';
import { MessageBox, SystemMessageBox } from './message-box';
import { NativeSecureStorage, SecureStorage } from './secure-storage';
import { isNativePlatform } from './native-platform';
import { NativeSystemBars, SystemBars, WebSystemBars } from './system-bars';

export { isNativePlatform };

/**
 * The phone's capabilities: Capacitor plugins on the phone, browser stand-ins elsewhere. The
 * capabilities only some screens use (camera preview, photo picker, geolocation, map, in-app and
 * external browser, file saving, social sign-in) provide themselves where they are first asked
 * for, so that they stay out of the app's start.
 */
export function providePlatform(native = isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SystemBars, useClass: native ? NativeSystemBars : WebSystemBars },
    { provide: AppExit, useClass: native ? NativeAppExit : WebAppExit },
    { provide: MessageBox, useClass: SystemMessageBox },
    { provide: SecureStorage, useClass: NativeSecureStorage },
  ]);
}
