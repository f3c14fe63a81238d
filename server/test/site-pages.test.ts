import { test } from 'node:test';
import assert from 'node:assert/strict';
import { startSandbox, tempDir } from './helpers.js';
import { join } from 'node:path';
import { mkdirSync, writeFileSync } from 'node:fs';

test('the web-site pages are served as pages of their own, not as the app', async () => {
  const dir = tempDir();
  const app = join(dir, 'app');
  mkdirSync(app);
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
    await sb.destroy();
  }
});
