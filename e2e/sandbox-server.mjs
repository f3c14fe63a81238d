// Starts the sandbox server on a free port with a fresh temporary database.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolvePort(port));
    });
  });
}

/** Answers { url, stop() } once the server answers HTTP. */
export async function startSandbox({ simulation = 'off', env = {} } = {}) {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vidiro-sandbox-'));
  // `env` is spread last, so its entries replace those set here; keep PORT out of it, because
  // `url` is built from `port`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      SANDBOX_DB: join(dataDir, 'sandbox.db'),
      SANDBOX_SIMULATION: simulation,
      STATIC_DIR: join(root, 'dist', 'vidiro-app', 'browser'),
      // Every journey registers its customers from this one address.
      SANDBOX_ADDRESS_LIMITS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Reading both pipes keeps a full one from blocking the server, and the text explains a failed
  // start.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const url = `http://localhost:${port}`;
  const stop = async () => {
    // An exited child emits no second `exit`, so waiting for one would hang.
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((done) => child.once('exit', done));
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const answer = await fetch(`${url}/api/v2/vendor/promotions`);
      // `output` is a function because the log keeps growing after this return.
      if (answer.ok) return { url, stop, output: () => output };
    } catch {
      // not listening yet
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  // Reached after 30 s without an ok answer or once the child has exited; the data folder is
  // removed either way.
  await stop();
  throw new Error(`The sandbox server did not start:\n${output}`);
}
