// The Camera plugin's native side (the phone's own camera app and photo library).
// Follows node_modules/@capacitor/camera/dist/esm/definitions.d.ts (`ImageOptions`, `Photo`,
// `PermissionStatus`) and the rejections of its native code
// (android/src/main/java/com/capacitorjs/plugins/camera/LegacyCameraFlow.java, which serves the
// `getPhoto` that 8.x keeps beside its new `takePhoto`/`chooseFromGallery`;
// ios/Sources/CameraPlugin/CameraPlugin.swift).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NO_ANSWER, NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

export type PickOutcome = { photo: string } | 'cancel' | 'stays-open';

export class CameraPlugin implements ScriptedPlugin {
  readonly id = 'Camera';
  readonly pkg = '@capacitor/camera';
  /** iOS asks for the library; Android's photo picker needs no permission. */
  photos: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the customer answers when the library permission is asked. */
  photosAnswer: 'granted' | 'denied' = 'granted';
  /** What the library answers: a picture (base64 JPEG), a cancel, or nothing while it is open. */
  next: PickOutcome = 'cancel';

  constructor(private readonly platform: Platform) {}

  answer(call: NativeCall): unknown {
    switch (call.methodName) {
      case 'getPhoto':
        return this.getPhoto(call.options);
      case 'checkPermissions':
        return { camera: 'granted', photos: this.platform === 'ios' ? this.photos : 'granted' };
      default:
        throw new NativeError(`Camera.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }

  /** The answer the library gives a pick: `Photo` with `resultType` base64. */
  static photoOf(base64: string): Record<string, unknown> {
    return { base64String: base64, exif: {}, format: 'jpeg', saved: false };
  }

  private getPhoto(options: Record<string, unknown>): unknown {
    if (options['resultType'] !== 'base64') throw new NativeError('Invalid resultType option');
    if (options['source'] === 'PHOTOS' && this.platform === 'ios') {
      if (this.photos === 'prompt') this.photos = this.photosAnswer;
      if (this.photos === 'denied') throw new NativeError('User denied access to photos');
    }
    const next = this.next;
    if (next === 'stays-open') return NO_ANSWER;
    if (next === 'cancel') throw new NativeError('User cancelled photos app');
    return CameraPlugin.photoOf(next.photo);
  }
}
