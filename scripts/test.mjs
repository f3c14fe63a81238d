#!/usr/bin/env node
// Every test: the app's unit tests, the sandbox server's API tests, the phone build's
// configuration, then the end-to-end journeys.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const suites = [
  ['unit', 'npx', ['ng', 'test', '--watch=false']],
  ['server', 'npm', ['--prefix', 'server', 'test']],
  [
    'scripts',
    process.execPath,
    ['--test', 'scripts/steps.test.mjs', 'scripts/start-preloads.test.mjs'],
  ],
  ['phone build', process.execPath, ['--import', 'tsx', '--test', 'scripts/phone-build.test.mjs']],
  ['e2e', process.execPath, ['e2e/run.mjs']],
];

const failed = [];
for (const [name, command, args] of suites) {
  console.log(`\n── ${name} tests ──`);
  // A fresh machine may lack the journeys' browser.
  if (name === 'e2e') ensureChromium();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll tests passed.');
process.exit(failed.length ? 1 : 0);
