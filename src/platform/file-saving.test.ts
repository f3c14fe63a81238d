/*
 * Checks that reading an image goes by its bytes rather than its label, and that addresses of
 * other kinds reject.
 */
import { TestBed } from '@angular/core/testing';
import { WebFileSaving } from './file-saving';

describe('WebFileSaving', () => {
  const saving = () => TestBed.runInInjectionContext(() => new WebFileSaving());

  // The start of a JPEG file, labelled as PNG: its bytes decide, not the label.
  const JPEG_START = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46];

  it('keeps the bytes of a JPEG data address as they are, typed as JPEG', async () => {
    // btoa takes one character per byte with codes up to 255, so 0xff passes unchanged.
    const base64 = btoa(String.fromCharCode(...JPEG_START));
    const bytes = await saving().readAsJpeg(`data:image/png;base64,${base64}`);
    expect(bytes.type).toBe('image/jpeg');
    expect([...new Uint8Array(await bytes.arrayBuffer())]).toEqual(JPEG_START);
  });

  // None of these is an image data address or starts with http, so each rejects before any fetch.
  it.each(['javascript:alert(1)', 'data:text/html,<p>hola</p>', 'file:///etc/hosts', ''])(
    'refuses to read %j',
    async (source) => {
      await expect(saving().readAsJpeg(source)).rejects.toThrow();
    },
  );
});
