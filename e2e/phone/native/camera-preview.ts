// The camera preview plugin's native side: the rear camera's picture behind the web view.
// Follows node_modules/@capacitor-community/camera-preview/dist/esm/definitions.d.ts
// (`CameraPreviewOptions`, `CameraPreviewPictureOptions`, `CameraPreviewFlashMode`) and the
// rejections of its native code (android/.../CameraPreview.java, ios/.../CameraPreviewPlugin.swift).
import type { NativeCall, ScriptedPlugin } from '../native-side.ts';
import { NativeError } from '../native-side.ts';
import type { Platform } from '../plugin-headers.ts';

/**
 * Plays the camera for the app from a few fields that a test can set and read. A start settles the
 * permission first and then turns the preview on; capture and flash changes are refused unless it
 * is on, and stop turns it off again. State lives in the instance between calls, so the permission
 * answer and the flash mode outlast a stop. The platform changes the wording of some rejections,
 * not the flow.
 */
export class CameraPreviewPlugin implements ScriptedPlugin {
  readonly id = 'CameraPreview';
  readonly pkg = '@capacitor-community/camera-preview';
  camera: 'granted' | 'denied' | 'prompt' = 'prompt';
  /** What the customer answers when the camera permission is asked. */
  cameraAnswer: 'granted' | 'denied' = 'granted';
  running = false;
  flashMode = 'off';
  /** The picture a capture answers (base64 JPEG). */
  picture = '';

  constructor(private readonly platform: Platform) {}

  answer(call: NativeCall): unknown {
    const options = call.options;
    switch (call.methodName) {
      case 'start':
        if (this.camera === 'prompt') this.camera = this.cameraAnswer;
        // Reads the value the line above may just have stored: with `cameraAnswer` at 'denied',
        // the first start goes from 'prompt' to 'denied' and rejects in the same call. Later
        // starts find the stored answer, so changing `cameraAnswer` by then has no effect.
        if (this.camera === 'denied') {
          throw new NativeError(
            this.platform === 'android'
              ? 'Permission failed: user denied access to camera.'
              : 'permission failed',
          );
        }
        if (this.running) throw new NativeError('camera already started');
        this.running = true;
        return undefined;
      case 'stop':
        if (!this.running)
          throw new NativeError(
            this.platform === 'android' ? 'Camera is not running' : 'camera already stopped',
          );
        this.running = false;
        return undefined;
      case 'capture':
        if (!this.running) throw new NativeError('Camera is not running');
        return { value: this.picture };
      case 'setFlashMode': {
        if (!this.running) throw new NativeError('Camera is not running');
        const mode = options['flashMode'];
        if (typeof mode !== 'string')
          throw new NativeError('flashMode required parameter is missing');
        // Checked before the assignment, so an unknown mode rejects and leaves the earlier
        // `flashMode` in place.
        if (!['off', 'on', 'auto', 'red-eye', 'torch'].includes(mode)) {
          throw new NativeError(`Flash mode not recognised: ${mode}`);
        }
        this.flashMode = mode;
        return undefined;
      }
      case 'isCameraStarted':
        return { value: this.running };
      default:
        throw new NativeError(`CameraPreview.${call.methodName} is not scripted`, 'UNIMPLEMENTED');
    }
  }
}
