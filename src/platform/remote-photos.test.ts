import { TestBed } from '@angular/core/testing';
import type { HttpOptions } from '@capacitor/core';
import { NativeRemotePhotos, PHOTO_MS } from './remote-photos';

describe('NativeRemotePhotos', () => {
  const ADDRESS = 'https://api.vidiro.app/storage/quotes/receta.jpg';

  afterEach(() => vi.useRealTimers());

  it('asks the shell for time limits on connecting and reading, and gives up on a photo that never ends', async () => {
    vi.useFakeTimers();
    const asked: HttpOptions[] = [];
    const photos = TestBed.runInInjectionContext(
      () =>
        new NativeRemotePhotos((options) => {
          asked.push(options);
          return new Promise(() => undefined);
        }),
    );
    const reading = photos.readAsJpeg(ADDRESS);
    const failed = expect(reading).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(PHOTO_MS);
    await failed;
    expect(asked).toEqual([
      { url: ADDRESS, responseType: 'blob', connectTimeout: 10000, readTimeout: 10000 },
    ]);
  });

  it.each([
    ['an error status', { status: 404, data: 'Not Found', headers: {}, url: ADDRESS }],
    ['no bytes', { status: 200, data: { message: 'x' }, headers: {}, url: ADDRESS }],
  ])('refuses %s', async (_, answer) => {
    const photos = TestBed.runInInjectionContext(() => new NativeRemotePhotos(async () => answer));
    await expect(photos.readAsJpeg(ADDRESS)).rejects.toThrow();
  });
});
