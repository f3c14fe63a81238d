import { TestBed } from '@angular/core/testing';
import { QUICK_POSITION, WebGeolocator } from './geolocation';

describe('WebGeolocator', () => {
  let asked: PositionOptions[];
  // Must be set before currentPosition is called, because the fake runs it synchronously inside
  // getCurrentPosition.
  let answer: (success: PositionCallback, failure: PositionErrorCallback) => void;

  beforeEach(() => {
    asked = [];
    // Without configurable the property could be neither deleted after a test nor defined again
    // before the next.
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        getCurrentPosition: (
          success: PositionCallback,
          failure: PositionErrorCallback,
          options: PositionOptions,
        ) => {
          asked.push(options);
          answer(success, failure);
        },
      },
    });
  });

  afterEach(() => {
    delete (navigator as { geolocation?: unknown }).geolocation;
  });

  const geolocator = () => TestBed.runInInjectionContext(() => new WebGeolocator());

  it('asks once with the given options and answers the position in degrees', async () => {
    answer = (success) =>
      success({ coords: { latitude: -16.5, longitude: -68.15 } } as GeolocationPosition);
    await expect(geolocator().currentPosition(QUICK_POSITION)).resolves.toEqual({
      latitude: -16.5,
      longitude: -68.15,
    });
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 30000, timeout: 10000 }]);
  });

  it.each([
    ['an approximate fix', 3000, { accuracy: 3000 }],
    ['an accuracy that is no number', Number.NaN, {}],
  ])('carries the accuracy the phone gives, in metres: %s', async (_case, accuracy, carried) => {
    answer = (success) =>
      success({ coords: { latitude: -16.5, longitude: -68.15, accuracy } } as GeolocationPosition);
    await expect(geolocator().currentPosition(QUICK_POSITION)).resolves.toEqual({
      latitude: -16.5,
      longitude: -68.15,
      ...carried,
    });
  });

  // An empty message falls back to the code, so the second row rejects with "Geolocation error 3".
  it.each([
    [1, 'User denied Geolocation'],
    [3, ''],
  ])('rejects on error %d', async (code, message) => {
    answer = (_, failure) => failure({ code, message } as GeolocationPositionError);
    await expect(geolocator().currentPosition(QUICK_POSITION)).rejects.toThrow();
  });

  it('rejects where the browser has no geolocation', async () => {
    // The cleanup deletes the property again afterwards, which does nothing when it is already
    // gone.
    delete (navigator as { geolocation?: unknown }).geolocation;
    await expect(geolocator().currentPosition(QUICK_POSITION)).rejects.toThrow();
  });
});
