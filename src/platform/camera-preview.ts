import { DOCUMENT, Injectable, inject } from '@angular/core';
import { encodeJpeg } from './jpeg-canvas';
import { isNativePlatform } from './native-platform';

export interface PictureRequest {
  width: number;
  height: number;
  /** 0 to 100. */
  quality: number;
}

export type FlashMode = 'on' | 'off';

/**
 * The rear camera's live image, filling the screen behind the app's page (whose background must
 * be transparent while it runs).
 */
// Provided where a screen first asks for it, so its code stays out of the first load.
@Injectable({
  providedIn: 'root',
  useFactory: () => (isNativePlatform() ? new NativeCameraPreview() : new WebCameraPreview()),
})
export abstract class CameraPreview {
  /** The screens that asked for the live image and have not released it yet. */
  private screens = 0;
  private running?: Promise<void>;

  /**
   * Starts the live image for one more screen. A camera screen that is left and opened again
   * quickly has two pages for a moment, and the leaving one releases the camera last: the image
   * runs until every screen that started it has stopped it.
   */
  start(): Promise<void> {
    this.screens++;
    this.running ??= this.open().catch((error: unknown) => {
      // A refused start is tried again by the next screen that asks.
      this.running = undefined;
      throw error;
    });
    return this.running;
  }

  /** Releases the camera for one screen; the last one stops it. */
  async stop(): Promise<void> {
    if (this.screens === 0) return;
    this.screens--;
    if (this.screens > 0) return;
    const running = this.running;
    this.running = undefined;
    await running?.catch(() => undefined);
    await this.close();
  }

  /** Waits for a start under way, whatever it ends in. */
  protected async started(): Promise<void> {
    await this.running?.catch(() => undefined);
  }

  protected abstract open(): Promise<void>;
  protected abstract close(): Promise<void>;
  /** A picture within the given size: base64 JPEG text, without the data-address prefix. */
  abstract capture(request: PictureRequest): Promise<string>;
  abstract setFlash(mode: FlashMode): Promise<void>;
}

/** Lets the preview behind the page show through the page's document while it runs. */
function seeThrough(document: Document, on: boolean): void {
  for (const element of [document.documentElement, document.body]) {
    element.style.background = on ? 'transparent' : '';
  }
}

/** The phone's camera through Capacitor's camera preview plugin. */
export class NativeCameraPreview extends CameraPreview {
  private readonly document = inject(DOCUMENT);

  protected async open(): Promise<void> {
    const { CameraPreview: plugin } = await import('@capacitor-community/camera-preview');
    const screen = this.document.defaultView?.screen;
    seeThrough(this.document, true);
    await plugin.start({
      x: 0,
      y: 0,
      width: screen?.width,
      height: screen?.height,
      position: 'rear',
      toBack: true,
      disableAudio: true,
    });
  }

  protected async close(): Promise<void> {
    seeThrough(this.document, false);
    const { CameraPreview: plugin } = await import('@capacitor-community/camera-preview');
    await plugin.stop();
  }

  async capture(request: PictureRequest): Promise<string> {
    await this.started();
    const { CameraPreview: plugin } = await import('@capacitor-community/camera-preview');
    const { value } = await plugin.capture(request);
    return value;
  }

  async setFlash(mode: FlashMode): Promise<void> {
    const { CameraPreview: plugin } = await import('@capacitor-community/camera-preview');
    await plugin.setFlashMode({ flashMode: mode });
  }
}

/** The browser's camera: a video of `getUserMedia` behind the page, captured on a canvas. */
export class WebCameraPreview extends CameraPreview {
  private readonly document = inject(DOCUMENT);
  private stream?: MediaStream;
  private video?: HTMLVideoElement;

  protected async close(): Promise<void> {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.video?.remove();
    this.stream = undefined;
    this.video = undefined;
    seeThrough(this.document, false);
  }

  async capture(request: PictureRequest): Promise<string> {
    await this.started();
    const video = this.video;
    if (!video || video.videoWidth === 0) throw new Error('The camera is not running');
    return encodeJpeg(
      this.document,
      video,
      { width: video.videoWidth, height: video.videoHeight },
      request,
      request.quality / 100,
    );
  }

  async setFlash(mode: FlashMode): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    if (!track || !capabilities?.torch) return;
    await track.applyConstraints({
      advanced: [{ torch: mode === 'on' } as MediaTrackConstraintSet],
    });
  }

  protected async open(): Promise<void> {
    const media = this.document.defaultView?.navigator.mediaDevices;
    if (!media) throw new Error('No camera');
    const stream = await media.getUserMedia({
      video: { facingMode: 'environment', width: { ideal: 1920 }, height: { ideal: 1920 } },
      audio: false,
    });
    const video = this.document.createElement('video');
    video.className = 'camera-preview';
    video.muted = true;
    video.playsInline = true;
    // A moving picture with nothing to read or hear, behind the app as the phone's own preview
    // is: like that one it stays out of the accessibility tree, and the screen's buttons name
    // what to do.
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, {
      position: 'fixed',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      zIndex: '-1',
      background: '#000',
    });
    video.srcObject = stream;
    this.document.body.prepend(video);
    seeThrough(this.document, true);
    this.stream = stream;
    this.video = video;
    await video.play();
  }
}
