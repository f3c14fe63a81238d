import { DOCUMENT, Injectable, inject } from '@angular/core';
import { isNativePlatform } from './native-platform';
import { withinTime } from './time-limit';

/** A position in WGS 84 decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** How far off the position may be, in metres, when the phone tells. */
  accuracy?: number;
}

export interface PositionRequest {
  enableHighAccuracy: boolean;
  /** The oldest cached position accepted, in milliseconds. */
  maximumAge: number;
  /** How long to wait for a position, in milliseconds. */
  timeout: number;
}

/** The request the app makes everywhere: a quick, coarse fix; a recent cached one will do. */
export const QUICK_POSITION: PositionRequest = {
  enableHighAccuracy: false,
  maximumAge: 30000,
  timeout: 10000,
};

/**
 * The phone's current position, asked once. Rejects when position services are off, the
 * permission is refused or the time runs out.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeGeolocator() : new WebGeolocator()),
})
export abstract class Geolocator {
  abstract currentPosition(request: PositionRequest): Promise<GeoPosition>;
}

/** The browser's geolocation. */
export class WebGeolocator extends Geolocator {
  private readonly window = inject(DOCUMENT).defaultView;

  currentPosition(request: PositionRequest): Promise<GeoPosition> {
    const geolocation = this.window?.navigator.geolocation;
    if (!geolocation) return Promise.reject(new Error('Geolocation unavailable'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        ({ coords }) => resolve(positionOf(coords)),
        (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
        { ...request },
      ),
    );
  }
}

/** How long past its own timeout the plugin may take (the permission question among it). */
const NATIVE_POSITION_GRACE_MS = 20000;

/**
 * The phone's location services, through Capacitor. The plugin answers within the request's
 * timeout; one that does not answer at all counts as no position once the grace has passed.
 */
export class NativeGeolocator extends Geolocator {
  async currentPosition(request: PositionRequest): Promise<GeoPosition> {
    const { Geolocation } = await import('@capacitor/geolocation');
    const { coords } = await withinTime(
      Geolocation.getCurrentPosition({ ...request }),
      request.timeout + NATIVE_POSITION_GRACE_MS,
    );
    return positionOf(coords);
  }
}

function positionOf(coords: { latitude: number; longitude: number; accuracy?: unknown }) {
  const { latitude, longitude, accuracy } = coords;
  return typeof accuracy === 'number' && Number.isFinite(accuracy)
    ? { latitude, longitude, accuracy }
    : { latitude, longitude };
}
