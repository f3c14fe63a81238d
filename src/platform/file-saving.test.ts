import { TestBed } from '@angular/core/testing';
import { WebFileSaving } from './file-saving';

describe('WebFileSaving', () => {
  const saving = () => TestBed.runInInjectionContext(() => new WebFileSaving());

  it('reads the bytes of a data address in place', async () => {
    const bytes = await saving().readImage('data:image/png;base64,iVBORw0KGgo=');
    expect(bytes.type).toBe('image/png');
    expect([...new Uint8Array(await bytes.arrayBuffer())]).toEqual([
      0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<p>hola</p>', 'file:///etc/hosts', ''])(
    'refuses to read %j',
    async (source) => {
      await expect(saving().readImage(source)).rejects.toThrow();
    },
  );
});
