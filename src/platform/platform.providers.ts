import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { AppExit, NativeAppExit, WebAppExit } from './app-exit';
import { CameraPreview, NativeCameraPreview, WebCameraPreview } from './camera-preview';
import { ExternalBrowser, NativeExternalBrowser, WebExternalBrowser } from './external-browser';
import { FileSaving, NativeFileSaving, WebFileSaving } from './file-saving';
import { Geolocator, NativeGeolocator, WebGeolocator } from './geolocation';
import { InAppBrowser, NativeInAppBrowser, WebInAppBrowser } from './in-app-browser';
import { MapView, OpenLayersMapView } from './map-view';
import { MessageBox, SystemMessageBox } from './message-box';
import { NativePhotoPicker, PhotoPicker, WebPhotoPicker } from './photo-picker';
import { NativeSecureStorage, SecureStorage } from './secure-storage';
import { SocialSignIn } from './social-sign-in';
import { NativeSocialSignIn } from './native-social-sign-in';
import { WebSocialSignIn } from './web-social-sign-in';
import { NativeSystemBars, SystemBars, WebSystemBars } from './system-bars';

/** What Capacitor's native shell puts on the page before the app starts. */
interface CapacitorWindow {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs in Capacitor's Android or iOS shell. The same test as
 * `Capacitor.isNativePlatform()`, without loading Capacitor's core before the first screen.
 */
export function isNativePlatform(win: CapacitorWindow = window as CapacitorWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

/** The phone's capabilities: Capacitor plugins on the phone, browser stand-ins elsewhere. */
export function providePlatform(native = isNativePlatform()): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: SystemBars, useClass: native ? NativeSystemBars : WebSystemBars },
    { provide: AppExit, useClass: native ? NativeAppExit : WebAppExit },
    { provide: MessageBox, useClass: SystemMessageBox },
    { provide: ExternalBrowser, useClass: native ? NativeExternalBrowser : WebExternalBrowser },
    { provide: InAppBrowser, useClass: native ? NativeInAppBrowser : WebInAppBrowser },
    { provide: FileSaving, useClass: native ? NativeFileSaving : WebFileSaving },
    { provide: SecureStorage, useClass: NativeSecureStorage },
    { provide: SocialSignIn, useClass: native ? NativeSocialSignIn : WebSocialSignIn },
    { provide: Geolocator, useClass: native ? NativeGeolocator : WebGeolocator },
    { provide: MapView, useClass: OpenLayersMapView },
    { provide: CameraPreview, useClass: native ? NativeCameraPreview : WebCameraPreview },
    { provide: PhotoPicker, useClass: native ? NativePhotoPicker : WebPhotoPicker },
  ]);
}
