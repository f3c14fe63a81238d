import { Injectable } from '@angular/core';
import { nativePlatformName } from './native-platform';

/** A place to show in the phone's map app: its position when known, and what to call it. */
export interface MapPlace {
  lat?: number;
  lng?: number;
  /** The place's name or address, searched for when the position is unknown. */
  label: string;
}

/**
 * The address that opens a place in the phone's map app: `geo:` on Android, Apple's maps
 * address on iOS (both handed to the phone by the web view), a web map in a browser.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    switch (nativePlatformName()) {
      case 'android':
        return new AndroidMapApp();
      case 'ios':
        return new AppleMapApp();
      default:
        return new WebMapApp();
    }
  },
})
export abstract class MapApp {
  abstract addressOf(place: MapPlace): string;
}

function hasPosition(place: MapPlace): place is MapPlace & { lat: number; lng: number } {
  return Number.isFinite(place.lat) && Number.isFinite(place.lng);
}

export class AndroidMapApp extends MapApp {
  addressOf(place: MapPlace): string {
    const label = encodeURIComponent(place.label);
    if (!hasPosition(place)) return `geo:0,0?q=${label}`;
    const { lat, lng } = place;
    return `geo:${lat},${lng}?q=${lat},${lng}(${label})`;
  }
}

export class AppleMapApp extends MapApp {
  addressOf(place: MapPlace): string {
    const query = new URLSearchParams({ q: place.label });
    if (hasPosition(place)) query.set('ll', `${place.lat},${place.lng}`);
    return `https://maps.apple.com/?${query}`;
  }
}

/** OpenStreetMap, whose tiles the app's own maps show. */
export class WebMapApp extends MapApp {
  addressOf(place: MapPlace): string {
    if (!hasPosition(place)) {
      return `https://www.openstreetmap.org/search?${new URLSearchParams({ query: place.label })}`;
    }
    const { lat, lng } = place;
    return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
  }
}
