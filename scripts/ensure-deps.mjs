#!/usr/bin/env node
// Installs the npm dependencies of the app and of the sandbox server when they are missing or
// older than their lock files, so `npm start` and `npm test` work on a fresh clone.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createSteps } from './steps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** One step per package: `npm ci` with its progress and the install scripts' output in view. */
export function ensureDependencies(steps) {
  for (const [dir, what] of [
    [root, 'the app'],
    [join(root, 'server'), 'the sandbox server (compiles the SQLite driver)'],
  ]) {
    const title = `Dependencies of ${what}`;
    const lock = join(dir, 'package-lock.json');
    const stamp = join(dir, 'node_modules', '.installed-lock-hash');
    const hash = createHash('sha256').update(readFileSync(lock)).digest('hex');
    if (existsSync(stamp) && readFileSync(stamp, 'utf8') === hash) {
      steps.skip(title, 'up to date');
      continue;
    }
    steps.run(title, 'npm', ['ci', '--no-audit', '--no-fund', '--foreground-scripts'], {
      cwd: dir,
    });
    writeFileSync(stamp, hash);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureDependencies(createSteps());
}
