// The Geolocation plugin's native side.
// Follows node_modules/@capacitor/geolocation/dist/esm/definitions.d.ts (`Position`,
// `PositionOptions`) and the errors of its native code
// (android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationErrors.kt,
// ios/Sources/GeolocationPlugin/GeolocationError.swift).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';

const code = (number: number) => `OS-PLUG-GLOC-${String(number).padStart(4, '0')}`;

export class GeolocationPlugin implements ScriptedPlugin {
  readonly id = 'Geolocation';
  readonly pkg = '@capacitor/geolocation';
  location: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the customer answers when the location permission is asked. */
  locationAnswer: 'granted' | 'denied' = 'granted';
  servicesOn = true;
  /** Where the phone is: La Paz. */
  position = { latitude: -16.5, longitude: -68.15 };
  /**
   * How far off the fix may be, in metres: a few metres from the GPS, kilometres when the
   * customer allowed only an approximate location (Android's coarse permission, iOS's reduced
   * accuracy).
   */
  accuracy = 20;

  answer(call: NativeCall): unknown {
    switch (call.methodName) {
      case 'checkPermissions':
        return { location: this.location, coarseLocation: this.location };
      case 'getCurrentPosition':
        if (!this.servicesOn) throw new NativeError('Location services are not enabled.', code(7));
        if (this.location === 'prompt') this.location = this.locationAnswer;
        if (this.location === 'denied')
          throw new NativeError('Location permission request was denied.', code(3));
        return {
          timestamp: Date.now(),
          coords: {
            ...this.position,
            accuracy: this.accuracy,
            altitudeAccuracy: null,
            altitude: null,
            speed: null,
            heading: null,
          },
        };
      default:
        throw new NativeError(`Geolocation.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }
}
