import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { asFields, asPresentText } from '../../backend/decode';
import { IndexedDbRecordBackend } from '../../session/indexed-db-records';
import type { RecordBackend } from '../../session/record-store';

/** The promotion picture the home shows first, as kept on the phone. */
export interface KeptPicture {
  /** The server address the picture was read from. */
  address: string;
  /** The picture as a data address, drawn without the server. */
  src: string;
}

/**
 * The most a kept picture may take, in characters of base64 JPEG (about 300 kB of picture): a
 * promotion is re-encoded to fit 1280 px, far below it, so only a broken one is left out.
 */
export const PICTURE_LIMIT = 400_000;

const JPEG_PREFIX = 'data:image/jpeg;base64,';

/**
 * Where the picture rests: the browser's IndexedDB on the phone as well (the other records rest
 * in files there), where the page's first script finds it to draw it in the copy of the home
 * screen before the app starts (first-screen.js).
 */
export const PICTURE_RECORDS = new InjectionToken<RecordBackend>('kept promotion picture', {
  providedIn: 'root',
  factory: () => new IndexedDbRecordBackend(),
});

/**
 * The picture of the promotion the home shows first, kept beside the kept list, so that the
 * next start draws the screen's largest picture at once, and offline, without the server. It
 * follows the fresh list: replaced when the first picture changes, dropped with an empty list.
 */
@Injectable({ providedIn: 'root' })
export class KeptPictures {
  private readonly records = inject(PICTURE_RECORDS);
  private readonly injector = inject(Injector);

  /** The kept picture; undefined when none was kept or it cannot be read. */
  async read(): Promise<KeptPicture | undefined> {
    const fields = asFields(await this.records.read('promotionPicture').catch(() => undefined));
    const address = asPresentText(fields?.['address']);
    const jpeg = asPresentText(fields?.['jpeg']);
    if (!address || !jpeg || jpeg.length > PICTURE_LIMIT) return undefined;
    return { address, src: JPEG_PREFIX + jpeg };
  }

  /**
   * Keeps the picture at `address` in place of the earlier one, or none (undefined). A
   * picture that cannot be read or is too large leaves none kept: never an earlier list's.
   */
  async keep(address: string | undefined): Promise<void> {
    if (!address) {
      await this.write('');
      return;
    }
    const jpeg = await this.readJpeg(address);
    await this.write(jpeg && jpeg.length <= PICTURE_LIMIT ? { address, jpeg } : '');
  }

  private write(picture: { address: string; jpeg: string } | ''): Promise<void> {
    return this.records.write('promotionPicture', picture).catch(() => undefined);
  }

  /** Loaded only when a picture is kept: its code stays out of the home screen's start. */
  private async readJpeg(address: string): Promise<string | undefined> {
    try {
      const { RemotePhotos } = await import('../../platform/remote-photos');
      return await this.injector.get(RemotePhotos).readAsJpeg(address);
    } catch {
      return undefined;
    }
  }
}
