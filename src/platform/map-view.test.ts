/*
 * Checks the hand-written projection in two ways: as a round trip through `toMap` and `toLonLat`,
 * and against OpenLayers' own conversion, since pin points and positions pass between the two.
 */
import { fromLonLat as olFromLonLat, toLonLat as olToLonLat } from 'ol/proj';
import { LonLat, toLonLat, toMap } from './map-view';

const POSITIONS: LonLat[] = [
  [-68.15, -16.5],
  [-63.1812, -17.7833],
  [0, 0],
  [179.9999, 84.9],
  [-180, -84.9],
  [13.404954, 52.520008],
];

describe('the map coordinates', () => {
  it.each(POSITIONS)('bring %d, %d back within 1e-9 degrees', (longitude, latitude) => {
    const [lng, lat] = toLonLat(toMap([longitude, latitude]));
    expect(Math.abs(lng - longitude)).toBeLessThan(1e-9);
    expect(Math.abs(lat - latitude)).toBeLessThan(1e-9);
  });

  it.each(POSITIONS)('agree with the map view for %d, %d', (longitude, latitude) => {
    const [x, y] = toMap([longitude, latitude]);
    const [olX, olY] = olFromLonLat([longitude, latitude]);
    expect(Math.abs(x - olX)).toBeLessThan(1e-6);
    expect(Math.abs(y - olY)).toBeLessThan(1e-6);
    const [lng, lat] = olToLonLat([x, y]);
    expect(toLonLat([x, y])[0]).toBeCloseTo(lng, 9);
    expect(toLonLat([x, y])[1]).toBeCloseTo(lat, 9);
  });

  it('puts north up: 200 m north of La Paz is about 0.0018 degrees of latitude', () => {
    const [x, y] = toMap([-68.15, -16.5]);
    // Web Mercator stretches lengths by 1 / cos(latitude): at 16.5° the cosine is about 0.959, so
    // 200 m on the ground span about 208.6 map units.
    const metresPerUnit = Math.cos((16.5 * Math.PI) / 180);
    const [lng, lat] = toLonLat([x, y + 200 / metresPerUnit]);
    expect(lng).toBeCloseTo(-68.15, 12);
    expect(lat - -16.5).toBeCloseTo(0.0018, 4);
  });

  it('keeps a point dragged across the date line between -180 and 180', () => {
    const [x, y] = toMap([179.5, 10]);
    // `toMap([1, 0])[0]` is the width of one degree, so the point moves to 181.5°, which wraps to
    // 1.5 - 180 = -178.5.
    const [lng] = toLonLat([x + 2 * toMap([1, 0])[0], y]);
    expect(lng).toBeCloseTo(-178.5, 9);
  });
});
