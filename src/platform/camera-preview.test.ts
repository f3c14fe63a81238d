import { FlashMode, CameraPreview } from './camera-preview';

/** A camera that records when the live image really opens and closes. */
class RecordingCamera extends CameraPreview {
  readonly calls: string[] = [];
  refuse = false;

  protected async open(): Promise<void> {
    this.calls.push('open');
    if (this.refuse) throw new Error('User denied access to camera');
  }
  protected async close(): Promise<void> {
    this.calls.push('close');
  }
  async capture(): Promise<string> {
    return '';
  }
  async setFlash(mode: FlashMode): Promise<void> {
    this.calls.push(`flash ${mode}`);
  }
}

describe('CameraPreview shared by the camera screens', () => {
  it('keeps the image running for a screen opened while the one before is still leaving', async () => {
    const camera = new RecordingCamera();
    await camera.start(); // the screen being left
    await camera.start(); // the same screen opened again
    await camera.stop(); // the leaving one goes last
    expect(camera.calls).toEqual(['open']);
    await camera.stop();
    expect(camera.calls).toEqual(['open', 'close']);
  });

  it('starts again for the next screen after a refusal', async () => {
    const camera = new RecordingCamera();
    camera.refuse = true;
    await expect(camera.start()).rejects.toThrow('denied');
    camera.refuse = false;
    await camera.start();
    await camera.stop();
    await camera.stop();
    expect(camera.calls).toEqual(['open', 'open', 'close']);
  });

  it('ignores a stop with no screen on it', async () => {
    const camera = new RecordingCamera();
    await camera.stop();
    await camera.start();
    await camera.stop();
    expect(camera.calls).toEqual(['open', 'close']);
  });
});
