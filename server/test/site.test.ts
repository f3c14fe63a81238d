/*
 * Starts a sandbox server for each test and checks what it sends over real HTTP requests. One test
 * places a stub app beside the site pages and checks which of the two answers a path. The other
 * reads the promotions list, then downloads and decodes the picture behind each entry.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import { Client, startSandbox, tempDir } from './helpers.js';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../src/promotion-pictures.js';

test('the web-site pages are served as pages of their own, not as the app', async () => {
  const dir = tempDir();
  const app = join(dir, 'app');
  mkdirSync(app);
  // The app-root tag marks the stub app: finding it in an answer means the server sent this
  // index.html, and its absence means the path has a page of its own.
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>App</title><app-root></app-root>');
  const sb = await startSandbox({ dir, staticDir: app });
  try {
    for (const [path, title, words] of [
      ['condiciones-de-uso', 'Términos y Condiciones', 'Medicamentos con receta'],
      ['contactenos', 'Contáctenos', 'soporte@vidiro.bo'],
      ['unsubscribe', 'Eliminar Cuenta', 'Eliminar mi cuenta'],
    ]) {
      const answer = await fetch(`${sb.origin}/${path}`);
      assert.equal(answer.status, 200, path);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
      const html = await answer.text();
      assert.ok(html.includes(`<title>${title}</title>`), path);
      assert.ok(html.includes(words), path);
      assert.ok(!html.includes('app-root'), path);
    }
    // Other paths still reach the app.
    assert.ok((await (await fetch(`${sb.origin}/tabs/home`)).text()).includes('app-root'));
  } finally {
    // In finally, so the sandbox is destroyed even when an assertion throws.
    await sb.destroy();
  }
});

test('the promotion pictures are small JPEG offers sized for the slide show', async () => {
  const sb = await startSandbox();
  try {
    const promotions = (await new Client(sb.origin).get('vendor/promotions')).json.data;
    assert.equal(promotions.length, 4);
    const sizes = new Set<number>();
    for (const { imgm } of promotions) {
      const answer = await fetch(sb.origin + imgm);
      assert.equal(answer.headers.get('content-type'), 'image/jpeg');
      const bytes = Buffer.from(await answer.arrayBuffer());
      assert.ok(bytes.length < 100_000, `${imgm} has ${bytes.length} bytes`);
      const picture = jpeg.decode(bytes);
      assert.deepEqual([picture.width, picture.height], [PICTURE_WIDTH, PICTURE_HEIGHT]);
      // Exact equality works on these fractions because equal ratios of whole numbers round to the
      // same double, as 1280 / 720 and 16 / 9 do.
      assert.equal(PICTURE_WIDTH / PICTURE_HEIGHT, 16 / 9);
      // Byte length stands for content here, so the pictures must differ in encoded size as well
      // as in what they show.
      sizes.add(bytes.length);
    }
    // Four different offers, not one picture four times.
    assert.equal(sizes.size, 4);
  } finally {
    await sb.destroy();
  }
});
