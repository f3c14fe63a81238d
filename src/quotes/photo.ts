const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';

/** A JPEG photo as a data address. */
export function photoDataUrl(base64Jpeg: string): string {
  return JPEG_DATA_PREFIX + base64Jpeg;
}
