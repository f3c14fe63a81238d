import { test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, startSandbox } from './helpers.js';
import jpeg from 'jpeg-js';
import { PICTURE_HEIGHT, PICTURE_WIDTH } from '../src/promotion-pictures.js';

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
      assert.equal(PICTURE_WIDTH / PICTURE_HEIGHT, 16 / 9);
      sizes.add(bytes.length);
    }
    // Four different offers, not one picture four times.
    assert.equal(sizes.size, 4);
  } finally {
    await sb.destroy();
  }
});
