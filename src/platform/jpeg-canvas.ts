export interface Size {
  width: number;
  height: number;
}

/** The largest a photo is sent at, as the camera takes it: the server accepts photos up to 8 MB. */
export const PHOTO_BOUNDS: Size = { width: 1280, height: 1280 };

/** A size scaled down, never up, to fit within `bounds`, keeping its proportions. */
export function fitWithin(size: Size, bounds: Size): Size {
  const { width, height } = size;
  const scale = Math.min(1, bounds.width / width, bounds.height / height);
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/**
 * Draws a picture (a video frame, a decoded image) of `size` on a canvas, scaled to fit `bounds`,
 * and encodes it as JPEG of `quality` (0 to 1): the base64 text, without the data-address prefix.
 */
export function encodeJpeg(
  document: Document,
  source: CanvasImageSource,
  size: Size,
  bounds: Size,
  quality: number,
): string {
  const { width, height } = fitWithin(size, bounds);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context || width === 0 || height === 0) throw new Error('Nothing to draw');
  context.drawImage(source, 0, 0, width, height);
  const address = canvas.toDataURL('image/jpeg', quality);
  const prefix = 'data:image/jpeg;base64,';
  if (!address.startsWith(prefix)) throw new Error('The browser cannot encode JPEG');
  return address.slice(prefix.length);
}
