/*
 * Fixes the exact address text that the three map apps build with and without a position, and how
 * the platform is recognised from a window object.
 */
import { AndroidMapApp, AppleMapApp, MapApp, WebMapApp } from './map-app';
import { nativePlatformName } from './native-platform';

const AT = { lat: -16.4958, lng: -68.1335, label: 'Calle Comercio 1020' };
const UNPLACED = { label: 'Calle Comercio 1020' };

describe('MapApp', () => {
  it.each<[string, MapApp, string, string]>([
    [
      'Android',
      new AndroidMapApp(),
      'geo:-16.4958,-68.1335?q=-16.4958,-68.1335(Calle%20Comercio%201020)',
      'geo:0,0?q=Calle%20Comercio%201020',
    ],
    [
      'iOS',
      new AppleMapApp(),
      'https://maps.apple.com/?q=Calle+Comercio+1020&ll=-16.4958%2C-68.1335',
      'https://maps.apple.com/?q=Calle+Comercio+1020',
    ],
    [
      'a browser',
      new WebMapApp(),
      'https://www.openstreetmap.org/?mlat=-16.4958&mlon=-68.1335#map=17/-16.4958/-68.1335',
      'https://www.openstreetmap.org/search?query=Calle+Comercio+1020',
    ],
  ])('on %s opens the position, or searches the address without one', (_, app, at, unplaced) => {
    // Spaces differ by encoder: `encodeURIComponent` writes %20, `URLSearchParams` writes + and
    // also turns the comma of `ll` into %2C.
    expect(app.addressOf(AT)).toBe(at);
    expect(app.addressOf(UNPLACED)).toBe(unplaced);
  });

  it.each([
    ['Android', { androidBridge: {} }, 'android'],
    ['iOS', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a browser', {}, undefined],
  ])('tells %s apart', (_, win, name) => {
    // The window is passed in, so the global one stays untouched; with no bridge on it the name is
    // undefined.
    expect(nativePlatformName(win)).toBe(name);
  });
});
