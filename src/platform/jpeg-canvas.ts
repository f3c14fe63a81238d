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
  const address = drawn(document, source, fitWithin(size, bounds)).toDataURL('image/jpeg', quality);
  const prefix = 'data:image/jpeg;base64,';
  if (!address.startsWith(prefix)) throw new Error('The browser cannot encode JPEG');
  return address.slice(prefix.length);
}

/** Whether `bytes` hold JPEG data (they begin with its start marker), whatever type they claim. */
async function isJpegData(bytes: Blob): Promise<boolean> {
  const [first, second, third] = new Uint8Array(await bytes.slice(0, 3).arrayBuffer());
  return first === 0xff && second === 0xd8 && third === 0xff;
}

/**
 * The picture as JPEG bytes: JPEG data as it is, any other format the browser decodes (PNG, GIF,
 * WebP…) drawn at its own size and encoded as JPEG of `quality`. Rejects when it cannot be decoded.
 */
export async function asJpeg(document: Document, picture: Blob, quality: number): Promise<Blob> {
  if (await isJpegData(picture)) return new Blob([picture], { type: 'image/jpeg' });
  const window = document.defaultView;
  if (!window) throw new Error('No window');
  const image = await window.createImageBitmap(picture);
  try {
    const canvas = drawn(document, image, { width: image.width, height: image.height });
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (jpeg) =>
          jpeg?.type === 'image/jpeg' ? resolve(jpeg) : reject(new Error('No JPEG encoder')),
        'image/jpeg',
        quality,
      ),
    );
  } finally {
    image.close();
  }
}

/** A canvas of `size` with the picture drawn over white: JPEG has no transparency. */
function drawn(document: Document, source: CanvasImageSource, { width, height }: Size) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context || width === 0 || height === 0) throw new Error('Nothing to draw');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(source, 0, 0, width, height);
  return canvas;
}
