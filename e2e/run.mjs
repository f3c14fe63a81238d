#!/usr/bin/env node
// End-to-end journeys: builds the app, starts the sandbox server on a free port with a fresh
// database, and runs the journeys (all, or the files given) in Chromium.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { requireChromium } from './chromium.mjs';
import { startSandbox } from './sandbox-server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const chrome = requireChromium();
const files = process.argv.slice(2);
const output = resolve(process.env.E2E_OUTPUT ?? join(root, 'e2e', 'output'));
mkdirSync(output, { recursive: true });

if (!process.env.E2E_SKIP_BUILD) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const sandbox = await startSandbox();
console.log(`e2e: sandbox server at ${sandbox.url}; failure screenshots go to ${output}`);
let status = 1;
try {
  const journeys = files.length
    ? files
    : readdirSync(join(root, 'e2e', 'journeys'))
        .filter((name) => name.endsWith('.test.ts'))
        .map((name) => join('e2e', 'journeys', name));
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...journeys],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: sandbox.url, CHROME_PATH: chrome, E2E_OUTPUT: output },
    },
  );
  status = run.status ?? 1;
} finally {
  await sandbox.stop();
}
process.exit(status);
