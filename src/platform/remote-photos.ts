import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { PHOTO_BOUNDS, encodeJpeg } from './jpeg-canvas';
import { isNativePlatform } from './native-platform';
import { withinTime } from './time-limit';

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
 * The shells' HTTP client wait for ever by default (Android's connection has no time limits, iOS
 * waits ten minutes): the server must accept within `connectTimeout` and send the next bytes within
 * `readTimeout`, and the whole photo must arrive within `PHOTO_MS`.
 */
const PHOTO_TIMEOUTS = { connectTimeout: 10000, readTimeout: 10000 } as const;
export const PHOTO_MS = 30000;

/** The shell's HTTP client, as far as reading a photo goes. */
export type PhotoHttp = (options: HttpOptions) => Promise<HttpResponse>;

const CAPACITOR_HTTP: PhotoHttp = async (options) => {
  const { CapacitorHttp } = await import('@capacitor/core');
  return CapacitorHttp.get(options);
};

/**
 * On the phone the app's pages come from the shell, not from the server, whose pictures carry no
 * cross-origin permission: the shell's own HTTP client reads them.
 */
export class NativeRemotePhotos extends RemotePhotos {
  private readonly document = inject(DOCUMENT);

  constructor(private readonly get: PhotoHttp = CAPACITOR_HTTP) {
    super();
  }

  async readAsJpeg(address: string): Promise<string> {
    if (!/^https:/i.test(address)) throw new Error('Not an https address');
    const answer = await withinTime(
      this.get({ url: address, responseType: 'blob', ...PHOTO_TIMEOUTS }),
      PHOTO_MS,
    );
    if (answer.status < 200 || answer.status >= 300 || typeof answer.data !== 'string') {
      throw new Error(`HTTP ${answer.status}`);
    }
    const bytes = Uint8Array.from(atob(answer.data), (character) => character.charCodeAt(0));
    return encodeAgain(this.document, new Blob([bytes]));
  }
}
