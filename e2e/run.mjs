#!/usr/bin/env node
// End-to-end journeys: builds the app, starts the sandbox server on a free port with a fresh
// database, and runs the journeys (all, or the files given) in Chromium, in each of Ionic's two
// looks in turn (`look.ts`).
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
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
  const build = spawnSync(process.execPath, [join(root, 'scripts', 'build.mjs')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const journeys = files.length
  ? files
  : readdirSync(join(root, 'e2e', 'journeys'))
      .filter((name) => name.endsWith('.test.ts'))
      .map((name) => join('e2e', 'journeys', name));
// Each look in turn, each against a sandbox of its own; E2E_LOOKS=ios (or md) runs one.
const looks = (process.env.E2E_LOOKS ?? 'md,ios').split(',').filter(Boolean);
const unknown = looks.filter((look) => look !== 'md' && look !== 'ios');
if (unknown.length) {
  console.error(`E2E_LOOKS names the looks md and ios, not ${unknown.join(', ')}`);
  process.exit(1);
}
const failed = [];
for (const look of looks) {
  const sandbox = await startSandbox();
  const lookOutput = join(output, look);
  console.log(
    `e2e: the ${look} look, sandbox server at ${sandbox.url}; failure screenshots go to ${lookOutput}`,
  );
  const started = Date.now();
  try {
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
          E2E_OUTPUT: lookOutput,
          E2E_LOOK: look,
        },
      },
    );
    if (run.status !== 0) {
      failed.push(look);
      // What the server printed (its errors) sits beside the failures' screenshots.
      mkdirSync(lookOutput, { recursive: true });
      writeFileSync(join(lookOutput, 'sandbox.log'), sandbox.output());
    }
  } finally {
    await sandbox.stop();
  }
  console.log(`e2e: the ${look} look took ${Math.round((Date.now() - started) / 1000)} s`);
}
if (failed.length) console.log(`e2e: journeys failed in the ${failed.join(' and ')} look`);
process.exit(failed.length ? 1 : 0);
