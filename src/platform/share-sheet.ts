import { DOCUMENT, Injectable, inject } from '@angular/core';
import { base64Of } from './file-saving';
import { isNativePlatform } from './native-platform';

/** A picture to share, with the text that goes with it. */
export interface SharedPicture {
  text: string;
  /** The file's name, as the receiving app shows it. */
  name: string;
  bytes: Blob;
}

/**
 * What became of a share: handed to the app the customer chose, closed by the customer, or not
 * possible on this device (the caller then offers the picture another way).
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

/** The phone's share sheet, for a picture and a text. */
// Provided where a screen first asks for it, so its code stays out of the first load.
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeShareSheet() : new WebShareSheet()),
})
export abstract class ShareSheet {
  abstract share(picture: SharedPicture): Promise<ShareOutcome>;
}

/** The Web Share API, where the browser can share files; call it from the tap. */
export class WebShareSheet extends ShareSheet {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  async share({ text, name, bytes }: SharedPicture): Promise<ShareOutcome> {
    const navigator = this.navigator;
    if (!navigator?.share || !navigator.canShare) return 'unsupported';
    const file = new File([bytes], name, { type: bytes.type || 'image/jpeg' });
    const data: ShareData = { files: [file], text };
    if (!navigator.canShare(data)) return 'unsupported';
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      return error instanceof DOMException && error.name === 'AbortError'
        ? 'cancelled'
        : 'unsupported';
    }
  }
}

/** The phone's own sheet: the picture goes through a file in the app's cache folder. */
class NativeShareSheet extends ShareSheet {
  async share({ text, name, bytes }: SharedPicture): Promise<ShareOutcome> {
    const [{ Share }, { Filesystem, Directory }] = await Promise.all([
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
    ]);
    if (!(await Share.canShare()).value) return 'unsupported';
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ text, files: [uri], dialogTitle: 'Compartir' });
      return 'shared';
    } catch {
      // Closed without choosing an app.
      return 'cancelled';
    }
  }
}
