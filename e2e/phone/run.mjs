#!/usr/bin/env node
// The phone journeys: makes the phone build (`scripts/build.mjs --configuration=production,phone`,
// as the stores get it) into dist/phone, starts the
// sandbox server on a free port as the phone build's server origin, runs the journeys of
// `journeys/` (all, or the files given) on the simulated Android and iOS phones, then checks
// that every plugin method the app calls was answered by one of them.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phonePolicyTag } from '../../scripts/phone-policy.mjs';
import { requireChromium } from '../chromium.mjs';
import { startSandbox } from '../sandbox-server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const chrome = requireChromium();
const files = process.argv.slice(2);
const output = resolve(process.env.E2E_OUTPUT ?? join(root, 'e2e', 'output'));
mkdirSync(output, { recursive: true });
const serverOrigin = /serverOrigin:\s*'([^']+)'/.exec(
  readFileSync(join(root, 'src', 'environments', 'environment.phone.ts'), 'utf8'),
)[1];

/** The payment gateway's pages, answered by the sandbox too. */
const PAY_ORIGIN = 'https://pagos.vidiro.test';

const started = Date.now();
if (!process.env.E2E_SKIP_BUILD) {
  // The phone build the stores get, runner script and native settings included.
  const build = spawnSync(
    process.execPath,
    [
      join(root, 'scripts', 'build.mjs'),
      '--configuration=production,phone',
      '--output-path=dist/phone',
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}
// The journeys fail on a violation of the policy, so they must run under it.
if (
  !readFileSync(join(root, 'dist', 'phone', 'browser', 'index.html'), 'utf8').includes(
    phonePolicyTag(),
  )
) {
  console.error(
    'The phone build carries no Content-Security-Policy tag (scripts/phone-policy.mjs).',
  );
  process.exit(1);
}

// The server answers as the deployment's origin, where the payment returns; its payment pages
// are the gateway's, on an origin of their own.
const sandbox = await startSandbox({
  env: { PUBLIC_ORIGIN: serverOrigin, PAY_ORIGIN: PAY_ORIGIN },
});
const record = join(mkdtempSync(join(tmpdir(), 'vidiro-phone-')), 'answered.txt');
console.log(`phone e2e: sandbox server at ${sandbox.url} as ${serverOrigin}`);
let status = 1;
try {
  const journeys = files.length
    ? files
    : readdirSync(join(root, 'e2e', 'phone', 'journeys'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('e2e', 'phone', 'journeys', name));
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...journeys],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: sandbox.url,
        CHROME_PATH: chrome,
        E2E_OUTPUT: output,
        E2E_PHONE_CALLS: record,
        E2E_PAY_ORIGIN: PAY_ORIGIN,
      },
    },
  );
  status = run.status ?? 1;
  if (!files.length) {
    const check = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'e2e/phone/plugin-coverage.ts', record],
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
    if (check.status !== 0) status = check.status ?? 1;
  }
} finally {
  await sandbox.stop();
  rmSync(dirname(record), { recursive: true, force: true });
}
console.log(`phone e2e: ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exit(status);
