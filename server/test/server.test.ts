import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { Client, operator, startSandbox, tempDir, until } from './helpers.js';
import { DatabaseSync } from 'node:sqlite';
import { join } from 'node:path';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import { fileURLToPath } from 'node:url';
import { networkInterfaces } from 'node:os';

// What every answer shares: start-up, headers, compression, errors and connections.

describe('start-up', () => {
  test('main.ts listens on loopback only unless HOST says otherwise', async () => {
    const dir = tempDir();
    const serverDir = fileURLToPath(new URL('..', import.meta.url));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      PORT: '0',
      SANDBOX_DB: join(dir, 'x.db'),
      SANDBOX_SIMULATION: 'off',
    };
    delete env.HOST;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      await until('listening line', async () => (/Demo login/.test(out) ? true : undefined), 20000);
      const port = /localhost:(\d+)/.exec(out)![1];
      assert.match(out, /127\.0\.0\.1/);
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/v2/vendor/promotions`)).status, 200);
      const outside = Object.values(networkInterfaces())
        .flat()
        .find((i) => i && i.family === 'IPv4' && !i.internal);
      if (outside) {
        await assert.rejects(fetch(`http://${outside.address}:${port}/api/v2/vendor/promotions`));
      }
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test('main.ts prints the address and the demo login once listening', async () => {
    const dir = tempDir();
    const serverDir = fileURLToPath(new URL('..', import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        PORT: '0',
        SANDBOX_DB: join(dir, 'x.db'),
        SANDBOX_SIMULATION: 'off',
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      child.stdout.on('data', (d) => (out += d));
      await until('listening line', async () => (/Demo login/.test(out) ? true : undefined), 20000);
      const m = /Vidiro sandbox listening on (http:\/\/localhost:\d+)/.exec(out);
      assert.ok(m, out);
      assert.match(out, /demo@vidiro\.bo \/ demo1234/);
      const r = await fetch(m[1].replace('localhost', '127.0.0.1') + '/api/v2/vendor/promotions');
      assert.equal(r.status, 200);
    } finally {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('answers', () => {
  test('scripts and JSON answers travel gzipped to a client that accepts it', async () => {
    const dir = tempDir();
    const www = join(dir, 'www');
    mkdirSync(www, { recursive: true });
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Vidiro</title>');
    const script = `console.log(${JSON.stringify('x'.repeat(4000))});`;
    writeFileSync(join(www, 'main.js'), script);
    const sb = await startSandbox({ dir, staticDir: www });
    try {
      const js = await fetch(`${sb.origin}/main.js`, { headers: { 'accept-encoding': 'gzip' } });
      assert.equal(js.headers.get('content-encoding'), 'gzip');
      assert.equal(await js.text(), script);
      const tree = await fetch(`${sb.origin}/api/v2/client/vendor/locations`, {
        headers: { 'accept-encoding': 'gzip' },
      });
      assert.equal(tree.headers.get('content-encoding'), 'gzip');
      assert.equal((await tree.json()).status, true);
      const plain = await fetch(`${sb.origin}/main.js`, {
        headers: { 'accept-encoding': 'identity' },
      });
      assert.equal(plain.headers.get('content-encoding'), null);
      assert.equal(await plain.text(), script);
    } finally {
      await sb.destroy();
    }
  });

  test('static app with client-side routes; unknown API paths and bad bodies answer with an envelope', async () => {
    const dir = tempDir();
    const www = join(dir, 'www');
    mkdirSync(join(www, 'assets'), { recursive: true });
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Vidiro</title>');
    writeFileSync(join(www, 'main.js'), 'console.log(1)');
    const sb = await startSandbox({ dir, staticDir: www });
    try {
      const deep = await fetch(`${sb.origin}/tabs/home?x=1`);
      assert.equal(deep.status, 200);
      assert.match(await deep.text(), /Vidiro/);
      const js = await fetch(`${sb.origin}/main.js`);
      assert.match(js.headers.get('content-type')!, /javascript/);
      assert.equal((await fetch(`${sb.origin}/missing.js`)).status, 404);
      assert.equal((await fetch(`${sb.origin}/..%2f..%2fsandbox.db`)).status, 404);
      assert.equal((await fetch(`${sb.origin}/uploads/..%2fsandbox.db`)).status, 404);

      const pre = await fetch(`${sb.origin}/api/v2/client/addresses`, {
        method: 'OPTIONS',
        headers: {
          origin: 'capacitor://localhost',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.equal(pre.status, 204);
      assert.equal(pre.headers.get('access-control-allow-origin'), '*');
      assert.match(pre.headers.get('access-control-allow-headers')!, /authorization/);

      const api = await fetch(`${sb.origin}/api/v2/client/nothing`);
      assert.equal(api.status, 404);
      assert.equal((await api.json()).status, false);
      const badJson = await fetch(`${sb.origin}/api/v2/client/auth/gettoken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"email":',
      });
      assert.equal(badJson.status, 400);
      assert.equal((await badJson.json()).status, false);
      const weird = await fetch(`${sb.origin}/api/v2/client/auth/gettoken`, {
        method: 'POST',
        headers: { 'content-type': 'text/xml' },
        body: '<x/>',
      });
      assert.equal(weird.status, 415);
      assert.ok((await weird.json()).errMsg);
      const nested = await fetch(`${sb.origin}/api/v2/client/auth/gettoken`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: { $ne: '' }, password: ['x'] }),
      });
      assert.equal(nested.status, 200);
      assert.match((await nested.json()).errMsg, /formato válido/);
      // Repeated fields where one value is expected.
      const dup = await new Client(sb.origin).post('client/auth/gettoken', [
        ['email', 'a@b.co'],
        ['email', 'c@d.co'],
        ['password', 'x'],
      ]);
      assert.equal(dup.json.status, false);
      assert.match(dup.json.errMsg, /un solo valor/);
    } finally {
      await sb.destroy();
    }
  });

  test('headers: server pages locked down, nosniff everywhere, no-store on API and operator answers', async () => {
    const dir = tempDir();
    const www = join(dir, 'www');
    mkdirSync(www, { recursive: true });
    writeFileSync(join(www, 'index.html'), '<!doctype html><title>Vidiro</title>');
    const sb = await startSandbox({ dir, staticDir: www });
    try {
      const c = await new Client(sb.origin).login();
      const order = (await c.get('client/orders?page=1')).json.data.data.find(
        (o: { payment_link?: string; payment_status: string }) =>
          o.payment_link && o.payment_status === 'unpaid',
      );
      // The payment pages open in the app's in-app browser (a frame on the web): only the app's
      // origin may frame them. Every other server page may not be framed at all.
      const pages: [string, RegExp, string | null][] = [
        [order.payment_link, new RegExp(`frame-ancestors ${sb.origin}(;|$)`), null],
        [`${sb.origin}/pay/done?result=success`, /frame-ancestors 'self'(;|$)/, null],
        [`${sb.origin}/password/reset/${'0'.repeat(64)}`, /frame-ancestors 'none'/, 'DENY'],
        [
          `${sb.origin}/sandbox/idp/google?redirect_uri=${encodeURIComponent(sb.origin + '/cb')}`,
          /frame-ancestors 'none'/,
          'DENY',
        ],
      ];
      for (const [url, framing, frameOptions] of pages) {
        const r = await fetch(url);
        const csp = r.headers.get('content-security-policy') ?? '';
        assert.match(csp, /default-src 'none'/, url);
        assert.match(csp, framing, url);
        assert.doesNotMatch(csp, /unsafe-inline/, url);
        assert.equal(r.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(r.headers.get('x-frame-options'), frameOptions, url);
      }
      // The payment form may send the customer back to the app's origin.
      const payCsp = (await fetch(order.payment_link)).headers.get('content-security-policy')!;
      assert.match(payCsp, new RegExp(`form-action 'self' ${sb.origin}`));

      const app = await fetch(`${sb.origin}/tabs/home`);
      assert.equal(app.headers.get('x-content-type-options'), 'nosniff');
      assert.match(app.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);

      for (const path of ['client/auth/data', 'client/orders?page=1', 'vendor/promotions']) {
        const r = await c.get(path);
        assert.equal(r.headers.get('cache-control'), 'no-store', path);
        assert.equal(r.headers.get('x-content-type-options'), 'nosniff', path);
      }
      // The operator's answers hold profiles and the outbox's reset links.
      for (const path of ['outbox', 'users/demo@vidiro.bo', 'users/demo@vidiro.bo/orders']) {
        const r = await operator(sb.origin, 'GET', path);
        assert.equal(r.http, 200, path);
        assert.equal(r.headers.get('cache-control'), 'no-store', path);
      }
    } finally {
      await sb.destroy();
    }
  });

  test('unexpected errors are logged to stderr, without bodies or tokens', async () => {
    const lines: string[] = [];
    const sb = await startSandbox({ errorLog: (line) => lines.push(line) });
    try {
      const c = await new Client(sb.origin).login();
      const db = new DatabaseSync(sb.dbPath);
      db.exec('PRAGMA foreign_keys = OFF');
      db.exec('DROP TABLE ratings');
      db.close();
      const r = await c.post('client/rate/aplication', {
        rating: 5,
        comment: 'texto-privado-del-cuerpo',
      });
      assert.equal(r.http, 500);
      assert.equal(r.json.status, false);
      const log = lines.join('\n');
      assert.match(log, /POST \/api\/v2\/client\/rate\/aplication/);
      assert.match(log, /no such table: ratings/);
      assert.ok(!log.includes(c.token!), 'no token');
      assert.ok(!log.includes('texto-privado'), 'no body');
    } finally {
      await sb.destroy();
    }
  });
});

describe('connections', () => {
  test('a kept-alive connection is promised no longer than an idle one is kept open', async () => {
    const sb = await startSandbox({ connectionTimeoutMs: 5000 });
    try {
      const answer = await fetch(`${sb.origin}/api/v2/vendor/promotions`);
      await answer.arrayBuffer();
      assert.equal(answer.headers.get('keep-alive'), 'timeout=5');
    } finally {
      await sb.destroy();
    }
  });

  test('a slow body does not hold a connection open', async () => {
    const sb = await startSandbox({ connectionTimeoutMs: 500, host: '127.0.0.1' });
    try {
      const port = Number(new URL(sb.origin).port);
      const closed = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(
            'POST /api/v2/client/auth/gettoken HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=',
          );
        });
        let answer = '';
        socket.on('data', (d) => (answer += d));
        socket.on('close', () => resolve(answer || 'closed'));
        setTimeout(() => {
          resolve('still open');
          socket.destroy();
        }, 3000);
      });
      assert.notEqual(closed, 'still open');
    } finally {
      await sb.destroy();
    }
    // Nor does a body that trickles in byte by byte.
    const trickled = await startSandbox({ requestTimeoutMs: 600, host: '127.0.0.1' });
    try {
      const port = Number(new URL(trickled.origin).port);
      const closed = await new Promise<string>((resolve) => {
        const socket = connect(port, '127.0.0.1', () => {
          socket.write(
            'POST /api/v2/client/auth/gettoken HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
          );
        });
        const drip = setInterval(() => socket.writable && socket.write('a'), 100);
        let answer = '';
        socket.on('data', (d) => (answer += d));
        socket.on('close', () => resolve(answer || 'closed'));
        socket.on('error', () => undefined);
        setTimeout(() => {
          resolve('still open');
          socket.destroy();
        }, 4000);
        socket.once('close', () => clearInterval(drip));
      });
      assert.notEqual(closed, 'still open');
    } finally {
      await trickled.destroy();
    }
  });
});
