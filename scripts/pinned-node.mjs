// The project carries its own Node: the `node` dev dependency, pinned to one release, which npm
// installs as node_modules/.bin/node and puts first on PATH for every `npm run …` (in server/
// too). A fresh clone has no node_modules yet, so the first script runs on the machine's Node
// (20 is enough): it installs only the pinned Node, into .node/, and starts itself again on it.
// From there every install (npm's launcher follows PATH) and every script runs on the pinned
// release, and npm checks `engines` against it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { constants } from 'node:os';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The release every script runs on, e.g. "26.15.1". */
export const PINNED = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).devDependencies
  .node;

/** Where the machine's Node installs the pinned one before node_modules exists. */
const BOOTSTRAP = join(root, '.node');

function installedAt(prefix) {
  const manifest = join(prefix, 'node_modules', 'node', 'package.json');
  const binary = join(prefix, 'node_modules', '.bin', 'node');
  if (!existsSync(manifest) || !existsSync(binary)) return undefined;
  return JSON.parse(readFileSync(manifest, 'utf8')).version === PINNED ? binary : undefined;
}

/** The pinned Node's binary: the project's own, else the bootstrap one, installed when missing. */
export function pinnedNode(steps) {
  const installed = installedAt(root) ?? installedAt(BOOTSTRAP);
  if (installed) return installed;
  mkdirSync(BOOTSTRAP, { recursive: true });
  // Its install script fetches the binary for this platform; npm runs only the scripts a
  // project's own package.json allows.
  writeFileSync(
    join(BOOTSTRAP, 'package.json'),
    JSON.stringify({ private: true, allowScripts: { node: true } }),
  );
  steps.run(
    `Node ${PINNED}, on which every other step runs (installs nothing else)`,
    'npm',
    [
      'install',
      '--prefix',
      BOOTSTRAP,
      '--no-save',
      '--no-package-lock',
      '--no-audit',
      '--no-fund',
      `node@${PINNED}`,
    ],
    { cwd: root },
  );
  return installedAt(BOOTSTRAP);
}

/**
 * Resolves at once on the pinned release. On any other Node it runs this same script again on the
 * pinned one, with its folder first on PATH so that npm and every child follow, passes the stop
 * signals on, ends with its status, and never resolves.
 */
export function onPinnedNode(steps) {
  if (process.version === `v${PINNED}`) return Promise.resolve();
  const node = pinnedNode(steps);
  const again = spawn(node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...steps.carried(),
      PATH: `${dirname(node)}${delimiter}${process.env.PATH ?? ''}`,
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => again.kill(signal));
  again.on('exit', (code, signal) => process.exit(code ?? 128 + (constants.signals[signal] ?? 0)));
  return new Promise(() => {});
}
