#!/usr/bin/env node
// The quick checks `npm test` runs before any test: lint, type checks, styles, unused code, the
// layers of the app's folders and formatting of every folder of code (the app, its tests, the
// sandbox server, the journeys, the bench, the scripts).
// They run side by side; each one's output is shown when it ends, a passing one's too, so that
// the warnings of a gate that passes are seen.
import { spawn } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { duration } from './steps.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** Each gate: what it checks, and the Node program with its arguments. */
export const GATES = [
  ['lint (ESLint over src, server, e2e, bench, scripts)', bin('eslint'), ['.']],
  ['types of the app', bin('tsc'), ['--noEmit', '-p', 'tsconfig.app.json']],
  ['types of the unit tests', bin('tsc'), ['--noEmit', '-p', 'tsconfig.spec.json']],
  ['types of the sandbox server', bin('tsc'), ['--noEmit', '-p', 'server']],
  ['types of the journeys', bin('tsc'), ['--noEmit', '-p', 'e2e']],
  ["types of the bench's blank Ionic app", bin('tsc'), ['--noEmit', '-p', 'bench/blank-tabs']],
  ['styles (Stylelint over the SCSS)', bin('stylelint'), ['**/*.scss']],
  ['unused files, exports and dependencies (Knip)', bin('knip'), []],
  [
    'layers of the folders (no two import each other; shared/ imports no feature)',
    join(root, 'scripts', 'folder-layers.mjs'),
    [],
  ],
  ['format (Prettier)', bin('prettier'), ['--check', '--log-level', 'warn', '.']],
];

/** Runs one gate and prints its line, then whatever it printed (a passing gate's warnings too). */
export function runGate([title, command, args]) {
  const started = performance.now();
  return new Promise((done) => {
    // On this Node (the pinned one), whatever node PATH would find.
    const child = spawn(process.execPath, [command, ...args], { cwd: root });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => done({ title, ok: false, output: String(error), started }));
    child.on('close', (status) => done({ title, ok: status === 0, output, started }));
  }).then((result) => {
    const took = duration(performance.now() - result.started);
    console.log(`${result.ok ? '✓' : '✗'} ${title} (${took})`);
    const output = result.output.trimEnd();
    if (output) console.log(output);
    return result;
  });
}

// Run as a program, not when a test reads `GATES`.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = await Promise.all(GATES.map(runGate));
  const failed = results.filter((result) => !result.ok);
  if (failed.length) {
    console.log(`\nGates failed: ${failed.map((result) => result.title).join('; ')}`);
  }
  process.exit(failed.length ? 1 : 0);
}
