import { DOCUMENT, Injectable, inject } from '@angular/core';
import { PHOTO_BOUNDS, encodeJpeg } from './jpeg-canvas';
import { isNativePlatform } from './native-platform';

/** The quality a picked photo is encoded at (0 to 100). */
const PICKED_QUALITY = 50;

/**
 * One photo from the phone's library, as base64 JPEG text without the data-address prefix,
 * scaled to fit 1280 × 1280. Rejects when the user cancels or the picture cannot be read.
 */
// Provided where a screen first asks for it, so its code stays out of the first load.
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativePhotoPicker() : new WebPhotoPicker()),
})
export abstract class PhotoPicker {
  abstract pick(): Promise<string>;
}

/** The JPEG text of the library's answer; throws for anything else. */
function jpegOf(photo: { base64String?: string; format?: string } | undefined): string {
  if (!photo?.base64String || (photo.format && photo.format !== 'jpeg')) {
    throw new Error('Not a JPEG picture');
  }
  return photo.base64String;
}

/**
 * The library through the Camera plugin. Android's photo picker answers through an activity
 * result launcher, whose answer is lost when the system ends the app behind the picker (only
 * calls started with `startActivityForResult` come back as `appRestoredResult`): the composer's
 * kept draft is what survives then.
 */
export class NativePhotoPicker extends PhotoPicker {
  async pick(): Promise<string> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Base64,
      quality: PICKED_QUALITY,
      width: PHOTO_BOUNDS.width,
      height: PHOTO_BOUNDS.height,
      correctOrientation: true,
      allowEditing: false,
    });
    return jpegOf(photo);
  }
}

/**
 * The browser's file chooser. Whatever picture is chosen is drawn on a canvas and encoded again
 * as JPEG, so the server receives a real JPEG of a bounded size.
 */
export class WebPhotoPicker extends PhotoPicker {
  private readonly document = inject(DOCUMENT);

  /** Opens the chooser at once: call it from the tap, as browsers require. */
  pick(): Promise<string> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    this.document.body.append(input);
    const chosen = new Promise<File>((resolve, reject) => {
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) resolve(file);
        else reject(new Error('Nothing chosen'));
      });
      input.addEventListener('cancel', () => reject(new Error('Cancelled')));
    });
    input.click();
    return chosen.then((file) => this.encode(file)).finally(() => input.remove());
  }

  private async encode(file: File): Promise<string> {
    const window = this.document.defaultView;
    if (!window) throw new Error('No window');
    const image = await window.createImageBitmap(file);
    try {
      return encodeJpeg(
        this.document,
        image,
        { width: image.width, height: image.height },
        PHOTO_BOUNDS,
        PICKED_QUALITY / 100,
      );
    } finally {
      image.close();
    }
  }
}
