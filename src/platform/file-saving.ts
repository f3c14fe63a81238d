import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { MediaPlugin } from '@capacitor-community/media';
import { asJpeg } from './jpeg-canvas';
import { isNativePlatform } from './native-platform';

/** What became of a saved picture: kept, or refused because the customer denied access. */
export type SaveOutcome = 'saved' | 'denied';

/** Saving a picture where the customer finds it again: the phone's gallery, or a download. */
// Provided where a screen first asks for it, so its code stays out of the first load.
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeFileSaving() : new WebFileSaving()),
})
export abstract class FileSaving {
  /**
   * An image given by an http(s) or data address, as JPEG bytes: encoded again when it is of
   * another format. Rejects when it cannot be read or decoded.
   */
  abstract readAsJpeg(source: string): Promise<Blob>;

  /**
   * Keeps the JPEG `bytes` as a picture named `name` (".jpg" included), replacing one of the
   * same name where the place has names: 'denied' when the customer refused the app access to
   * the pictures; rejects when saving fails otherwise.
   */
  abstract savePicture(name: string, bytes: Blob): Promise<SaveOutcome>;
}

/** A saved QR must stay sharp for a banking app to scan it. */
const SAVED_QUALITY = 0.95;

/**
 * Reads an image: a data address is decoded in place, an http(s) address fetched without
 * cookies; anything else is refused.
 */
async function readImageBytes(source: string): Promise<Blob> {
  const data = /^data:(image\/[\w.+-]+)(;base64)?,(.*)$/is.exec(source);
  if (data) {
    const [, type, base64, payload] = data;
    const text = base64 ? atob(payload) : decodeURIComponent(payload);
    return new Blob([Uint8Array.from(text, (character) => character.charCodeAt(0))], { type });
  }
  if (!/^https?:/i.test(source)) throw new Error('Not an image address');
  const answer = await fetch(source, { credentials: 'omit' });
  if (!answer.ok) throw new Error(`HTTP ${answer.status}`);
  return answer.blob();
}

async function readJpeg(document: Document, source: string): Promise<Blob> {
  return asJpeg(document, await readImageBytes(source), SAVED_QUALITY);
}

/** A browser keeps a picture as a download. */
export class WebFileSaving extends FileSaving {
  private readonly document = inject(DOCUMENT);

  readAsJpeg(source: string): Promise<Blob> {
    return readJpeg(this.document, source);
  }

  async savePicture(name: string, bytes: Blob): Promise<SaveOutcome> {
    const address = URL.createObjectURL(bytes);
    const link = this.document.createElement('a');
    link.href = address;
    link.download = name;
    link.hidden = true;
    this.document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), 1000);
    return 'saved';
  }
}

/** The album the pictures go into on Android, among the app's own media folders. */
const ANDROID_ALBUM = 'VidiroApp';

/**
 * The phone's gallery through the Media plugin. iOS adds the picture to the Photos library,
 * asking only for add-only access. Android copies it into an album of the app's media folder
 * (Android/media/<app>/), which the system's media scanner puts into the gallery: no storage
 * permission on any Android version, where a folder of the app's own at the root of the shared
 * storage is refused from Android 11 on.
 */
export class NativeFileSaving extends FileSaving {
  private readonly document = inject(DOCUMENT);

  readAsJpeg(source: string): Promise<Blob> {
    return readJpeg(this.document, source);
  }

  async savePicture(name: string, bytes: Blob): Promise<SaveOutcome> {
    const [{ Capacitor }, { Media }] = await Promise.all([
      import('@capacitor/core'),
      import('@capacitor-community/media'),
    ]);
    const path = `data:image/jpeg;base64,${await base64Of(bytes)}`;
    try {
      if (Capacitor.getPlatform() === 'android') {
        await Media.savePhoto({
          path,
          albumIdentifier: await androidAlbum(Media),
          // The plugin adds the extension of the picture's type.
          fileName: name.replace(/\.jpe?g$/i, ''),
        });
      } else {
        await Media.savePhoto({ path });
      }
    } catch (error) {
      if ((error as { code?: unknown }).code === 'accessDenied') return 'denied';
      throw error;
    }
    return 'saved';
  }
}

/** The identifier (its folder's path) of the app's album on Android, made when missing. */
async function androidAlbum(media: MediaPlugin): Promise<string> {
  const { path } = await media.getAlbumsPath();
  const identifier = `${path}/${ANDROID_ALBUM}`;
  const { albums } = await media.getAlbums();
  if (!albums.some((album) => album.identifier === identifier)) {
    await media.createAlbum({ name: ANDROID_ALBUM });
  }
  return identifier;
}

/** The bytes as base64 text, as the file system writes them. */
export function base64Of(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(bytes);
  });
}
