import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PHOTO_BOUNDS, encodeJpeg } from './jpeg-canvas';
import { isNativePlatform } from './native-platform';

/** The quality a photo is encoded at again (0 to 1), as the camera takes them. */
const QUALITY = 0.85;

/**
 * A photo the server keeps (a prescription sent earlier), read and encoded again as the
 * composer's own: base64 JPEG text without the data-address prefix, scaled to fit 1280 × 1280.
 * Rejects when the photo cannot be read or is no picture.
 */
// Provided where a screen first asks for it, so its code stays out of the first load.
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeRemotePhotos() : new WebRemotePhotos()),
})
export abstract class RemotePhotos {
  abstract readAsJpeg(address: string): Promise<string>;
}

/** Draws the picture on a canvas and encodes it as JPEG. */
async function encodeAgain(document: Document, bytes: Blob): Promise<string> {
  const window = document.defaultView;
  if (!window) throw new Error('No window');
  const image = await window.createImageBitmap(bytes);
  try {
    return encodeJpeg(
      document,
      image,
      { width: image.width, height: image.height },
      PHOTO_BOUNDS,
      QUALITY,
    );
  } finally {
    image.close();
  }
}

/** In a browser the server's pictures share the app's origin: fetched without cookies. */
export class WebRemotePhotos extends RemotePhotos {
  private readonly document = inject(DOCUMENT);

  async readAsJpeg(address: string): Promise<string> {
    if (!/^https?:/i.test(address)) throw new Error('Not a web address');
    const answer = await fetch(address, { credentials: 'omit' });
    if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
    return encodeAgain(this.document, await answer.blob());
  }
}

/**
 * On the phone the app's pages come from the shell, not from the server, whose pictures carry no
 * cross-origin permission: the shell's own HTTP client reads them.
 */
class NativeRemotePhotos extends RemotePhotos {
  private readonly document = inject(DOCUMENT);

  async readAsJpeg(address: string): Promise<string> {
    if (!/^https:/i.test(address)) throw new Error('Not an https address');
    const { CapacitorHttp } = await import('@capacitor/core');
    const answer = await CapacitorHttp.get({ url: address, responseType: 'blob' });
    if (answer.status < 200 || answer.status >= 300 || typeof answer.data !== 'string') {
      throw new Error(`HTTP ${answer.status}`);
    }
    const bytes = Uint8Array.from(atob(answer.data), (character) => character.charCodeAt(0));
    return encodeAgain(this.document, new Blob([bytes]));
  }
}
