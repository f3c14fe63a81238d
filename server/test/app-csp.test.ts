/*
 * Checks the content security policy in two ways: as a header on responses from a running sandbox
 * server, and as the string appContentSecurityPolicy returns for given options. Both tests pass
 * the policy through directives and compare source lists with strict deepEqual, so a reordered,
 * added or dropped source fails them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appContentSecurityPolicy } from '../src/app-csp.js';
import { startSandbox, tempDir } from './helpers.js';

/** The sources of each directive of a policy. */
function directives(policy: string): Record<string, string[]> {
  // For example, "img-src 'self' data:" becomes the key img-src with ["'self'", 'data:']. If a
  // directive is repeated, the last one wins.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

test("the app's files carry its policy, with the payment pages' origin as the one frame source besides its own", async () => {
  const dir = tempDir();
  const www = join(dir, 'www');
  mkdirSync(www, { recursive: true });
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>Vidiro</title>');
  writeFileSync(join(www, 'main.js'), 'console.log(1)');
  const sb = await startSandbox({ dir, staticDir: www });
  try {
    const port = new URL(sb.origin).port;
    // No file exists for /tabs/home, yet its response must carry the same policy as the two real
    // files.
    for (const path of ['/', '/tabs/home', '/main.js']) {
      const policy = (await fetch(`${sb.origin}${path}`)).headers.get('content-security-policy');
      assert.ok(policy, path);
      const d = directives(policy);
      assert.deepEqual(d['script-src'], ["'self'"]);
      assert.deepEqual(d['connect-src'], ["'self'", 'data:']);
      assert.deepEqual(d['frame-src'], ["'self'", `http://127.0.0.1:${port}`]);
      assert.deepEqual(d['object-src'], ["'none'"]);
    }
    // The API and the server's own pages are not the app's files.
    const api = await fetch(`${sb.origin}/api/v2/vendor/promotions`);
    // Headers.get returns null when the header is absent.
    assert.equal(api.headers.get('content-security-policy'), null);
  } finally {
    await sb.destroy();
  }
});

test('the phone build lists the server origin for pictures, requests and frames; a meta tag has no frame-ancestors', () => {
  const server = 'https://api.vidiro.app';
  // server and pay share one origin here, and frame-src must list it once.
  const d = directives(appContentSecurityPolicy({ server, pay: server, meta: true }));
  assert.deepEqual(d['script-src'], ["'self'"]);
  assert.deepEqual(d['style-src'], ["'self'", "'unsafe-inline'"]);
  assert.deepEqual(d['img-src'], [
    "'self'",
    server,
    'data:',
    'blob:',
    'https://tile.openstreetmap.org',
  ]);
  assert.deepEqual(d['connect-src'], ["'self'", server, 'data:']);
  assert.deepEqual(d['frame-src'], ["'self'", server]);
  // Browsers ignore frame-ancestors in a meta tag, so that form omits it; the call without options
  // must include it.
  assert.equal(d['frame-ancestors'], undefined);
  assert.deepEqual(directives(appContentSecurityPolicy())['frame-ancestors'], ["'self'"]);
});
