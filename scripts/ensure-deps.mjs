#!/usr/bin/env node
// Installs the npm dependencies of the app and of the sandbox server when they are missing or
// older than their lock files, so that every command of the README works on a fresh clone (each
// one runs this first). The installs run on the project's pinned Node (pinned-node.mjs).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { onPinnedNode } from './pinned-node.mjs';
import { createSteps } from './steps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * One step per package: `npm ci` with its progress and the install scripts' output in view. It
 * must run on the pinned Node: npm follows this process's PATH.
 */
export function ensureDependencies(steps) {
  for (const [dir, what] of [
    [root, 'the app'],
    [join(root, 'server'), 'the sandbox server'],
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
  const steps = createSteps();
  await onPinnedNode(steps);
  ensureDependencies(steps);
}
