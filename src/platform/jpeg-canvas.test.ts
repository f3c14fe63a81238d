/*
 * Checks `fitWithin` against the real photo bounds: 4000 × 3000 gives the factor min(1, 0.32,
 * 0.427) = 0.32, hence 1280 × 960, while 800 × 600 keeps the factor 1.
 */
import { PHOTO_BOUNDS, fitWithin } from './jpeg-canvas';

describe('fitting a photo within 1280 × 1280', () => {
  it.each([
    ['a wide picture', { width: 4000, height: 3000 }, { width: 1280, height: 960 }],
    ['a tall picture', { width: 1500, height: 3000 }, { width: 640, height: 1280 }],
    ['a small picture, never enlarged', { width: 800, height: 600 }, { width: 800, height: 600 }],
    [
      'a picture exactly at the bounds',
      { width: 1280, height: 1280 },
      { width: 1280, height: 1280 },
    ],
  ])('%s', (_, size, expected) => {
    expect(fitWithin(size, PHOTO_BOUNDS)).toEqual(expected);
  });
});
