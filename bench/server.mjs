// The sandbox server on a free port with a throw-away database, serving the built app.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { createGzip } from 'node:zlib';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Resolves only once the server has announced its port. The caller must then call stop, which ends
 * the process and removes the temporary directory.
 */
export async function startSandbox({ serverDir, staticDir }) {
  const dataDir = mkdtempSync(join(tmpdir(), 'vidiro-bench-'));
  // The settings come after process.env so that they override inherited ones. Port 0 lets the
  // system pick a free port, which is why the real one must be read from the output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      SANDBOX_SIMULATION: 'off',
      STATIC_DIR: staticDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Gathers both streams, because the announcement may arrive split over chunks and because the
  // error messages quote it.
  let output = '';
  const origin = await new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the sandbox server did not start:\n${output}`)),
      60_000,
    );
    const read = (chunk) => {
      output += chunk;
      const port = output.match(/listening on https?:\/\/[^:\s]+:(\d+)/)?.[1];
      if (port) {
        clearTimeout(timer);
        resolve(`http://127.0.0.1:${port}`);
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // An exit before the announcement fails the start at once. After a successful start this
    // reject has no effect, as the promise is already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the sandbox server ended (${code}):\n${output}`));
    });
  });
  return {
    origin,
    async stop() {
      if (child.exitCode === null) {
        // The listener is attached before the signal is sent, so the exit can't be missed. The
        // wait is capped at five seconds, after which SIGKILL follows if no exit code is set.
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      // Comes after the process has been told to end, since its database lives in this directory.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** True when the server compresses the app's scripts for a browser that accepts gzip. */
export async function compresses(origin) {
  // Only the root page is requested; its content-encoding header decides for the whole server.
  const response = await fetch(`${origin}/`, {
    headers: { 'accept-encoding': 'gzip, deflate, br' },
  });
  await response.arrayBuffer();
  return Boolean(response.headers.get('content-encoding'));
}

/**
 * Anchored at the start only, so "text/html; charset=utf-8" matches while "image/png" does not.
 */
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml)|image\/svg)/;

/**
 * A proxy in front of `origin` that gzips text answers, as any web host in front of the app
 * does; for a server that sends everything uncompressed.
 */
export async function startGzipProxy(origin) {
  const target = new URL(origin);
  const server = http.createServer((request, response) => {
    const upstream = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
        // These answers pass through unchanged: compressing an encoded body again would garble it
        // for the browser, and a HEAD answer has no body.
        if (
          !accepts ||
          !COMPRESSIBLE.test(type) ||
          answer.headers['content-encoding'] ||
          request.method === 'HEAD'
        ) {
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(response);
          return;
        }
        const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
        // The length counted the uncompressed bytes and would no longer fit the gzipped body.
        delete headers['content-length'];
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(createGzip({ level: 9 })).pipe(response);
      },
    );
    upstream.on('error', () => {
      response.writeHead(502);
      response.end();
    });
    // Passes on any request body and also ends the upstream request, without which it would never
    // complete.
    request.pipe(upstream);
  });
  // The port is known only once the server listens, so the address is read after this.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    stop: () =>
      new Promise((resolve) => {
        // The close callback waits for open connections, so kept-alive ones are cut right after to
        // let stop finish.
        server.close(resolve);
        server.closeAllConnections();
      }),
  };
}
