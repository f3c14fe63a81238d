/*
 * Checks how the platform is recognised and which class the injector then builds for a capability.
 * The first suite hands made-up window objects to isNativePlatform, so those rows leave the real
 * window alone. The second configures no providers, so each token has to provide itself, and its
 * choice is steered by a bridge set on the real window. That window is shared by the whole file,
 * which is why the bridge has to be gone again after each test.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CameraPreview, NativeCameraPreview, WebCameraPreview } from './camera-preview';
import { ExternalBrowser, NativeExternalBrowser, WebExternalBrowser } from './external-browser';
import { FileSaving, NativeFileSaving, WebFileSaving } from './file-saving';
import { Geolocator, NativeGeolocator, WebGeolocator } from './geolocation';
import { InAppBrowser, NativeInAppBrowser, WebInAppBrowser } from './in-app-browser';
import { NativeSocialSignIn } from './native-social-sign-in';
import { NativePhotoPicker, PhotoPicker, WebPhotoPicker } from './photo-picker';
import { isNativePlatform } from './platform.providers';
import { SocialSignIn } from './social-sign-in';
import { WebSocialSignIn } from './web-social-sign-in';

describe('isNativePlatform', () => {
  // A named custom platform decides before the bridge does: 'web' answers false even with
  // androidBridge present. A null entry counts as absent, so the bridge beside it still answers
  // true.
  it.each([
    ['a plain browser', {}, false],
    ["Android's bridge", { androidBridge: {} }, true],
    ["iOS's message handler", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['WebKit without the bridge (Safari)', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
    ['an empty custom platform entry', { CapacitorCustomPlatform: null, androidBridge: {} }, true],
  ])('in %s is %s', (_, win, native) => {
    expect(isNativePlatform(win)).toBe(native);
  });

  it('is false in the test browser', () => {
    expect(isNativePlatform()).toBe(false);
  });
});

describe('the capabilities only some screens use', () => {
  const kinds = [
    [InAppBrowser, NativeInAppBrowser, WebInAppBrowser],
    [FileSaving, NativeFileSaving, WebFileSaving],
    [CameraPreview, NativeCameraPreview, WebCameraPreview],
    [PhotoPicker, NativePhotoPicker, WebPhotoPicker],
    [Geolocator, NativeGeolocator, WebGeolocator],
    [ExternalBrowser, NativeExternalBrowser, WebExternalBrowser],
    [SocialSignIn, NativeSocialSignIn, WebSocialSignIn],
  ] as const;

  // A bridge left behind would make later tests in this file see a phone.
  afterEach(() => delete (window as { androidBridge?: unknown }).androidBridge);

  it.each(kinds)('%o is the browser stand-in in a browser', (token, _, web) => {
    expect(TestBed.inject(token as Type<unknown>)).toBeInstanceOf(web);
  });

  it.each(kinds)('%o is the plugin in the phone shell', (token, native) => {
    // Set before the injection, because the class is chosen when the token is first asked for and
    // that instance is then kept.
    (window as { androidBridge?: unknown }).androidBridge = {};
    expect(TestBed.inject(token as Type<unknown>)).toBeInstanceOf(native);
  });
});
