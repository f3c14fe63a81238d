#!/usr/bin/env node
// Every test: first the quick gates (lint, type checks, formatting), then the app's unit tests,
// the sandbox server's API tests, the phone build's configuration and the end-to-end journeys
// in the browser and on the simulated phones.
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from './ensure-chromium.mjs';
import { onPinnedNode } from './pinned-node.mjs';
import { createSteps } from './steps.mjs';

await onPinnedNode(createSteps());

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const suites = [
  ['gates', process.execPath, ['scripts/gates.mjs']],
  ['unit', process.execPath, [join(root, 'node_modules', '.bin', 'ng'), 'test', '--watch=false']],
  ['server', 'npm', ['--prefix', 'server', 'test']],
  [
    'scripts',
    process.execPath,
    [
      '--test',
      'scripts/steps.test.mjs',
      'scripts/commands.test.mjs',
      'scripts/pinned-node.test.mjs',
      'scripts/gates.test.mjs',
      'scripts/folder-layers.test.mjs',
      'scripts/start-preloads.test.mjs',
      'scripts/build.test.mjs',
      'scripts/ionic-core-parts.test.mjs',
      'scripts/no-transfer-cache.test.mjs',
      'scripts/first-screen.test.mjs',
      'bench/goals.test.mjs',
      'bench/bundle.test.mjs',
    ],
  ],
  [
    'phone build',
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      'scripts/phone-build.test.mjs',
      'scripts/native-settings.test.mjs',
    ],
  ],
  ['e2e', process.execPath, ['e2e/run.mjs']],
  ['phone e2e', process.execPath, ['e2e/phone/run.mjs']],
];

const failed = [];
for (const [name, command, args] of suites) {
  console.log(`\n── ${name} tests ──`);
  // A fresh machine may lack the journeys' browser.
  if (name.endsWith('e2e')) ensureChromium();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
  // A change that breaks a gate is refused at once, without waiting for the slow suites.
  if (name === 'gates' && run.status !== 0) break;
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll tests passed.');
process.exit(failed.length ? 1 : 0);
