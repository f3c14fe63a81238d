#!/usr/bin/env node
// Installs what is missing, builds the app when its sources changed since the last build, then
// serves it with the sandbox server at http://localhost:8100 (or PORT). Each step says what it
// does and how long it took; the total comes before the server's address.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';
import { onPinnedNode } from './pinned-node.mjs';
import { createSteps } from './steps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = join(root, 'dist', 'vidiro-app', 'browser', 'index.html');

function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newestChange(join(path, name))));
}

const steps = createSteps();
await onPinnedNode(steps);
ensureDependencies(steps);

const sources = ['src', 'angular.json', 'package-lock.json'].map((name) => join(root, name));
const stale =
  !existsSync(builtIndex) || Math.max(...sources.map(newestChange)) > statSync(builtIndex).mtimeMs;
if (stale) {
  steps.run(
    'Build of the app (production)',
    process.execPath,
    [join(root, 'scripts', 'build.mjs'), '--progress'],
    { cwd: root },
  );
} else {
  steps.skip('Build of the app', 'up to date');
}
steps.total('Ready');

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { PORT: '8100', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
