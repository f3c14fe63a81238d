// Checks that no file of code is outside the gates: every one is linted, and every TypeScript file
// is type-checked by one of the gates' projects. A new folder or file type fails here until the
// gates take it in.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { GATES, runGate } from './gates.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The folders of code; the root's own configuration files are not among them. */
const FOLDERS = ['src', 'server', 'e2e', 'bench', 'scripts'];

function tracked(pattern) {
  return execFileSync('git', ['ls-files', '--', ...FOLDERS], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((file) => pattern.test(file));
}

test('every file of code in the folders is linted with the rules of typescript-eslint', async () => {
  const eslint = new ESLint({ cwd: root });
  const unlinted = [];
  for (const file of tracked(/\.(ts|mjs|cjs|js|html)$/)) {
    const path = join(root, file);
    const config = await eslint.calculateConfigForFile(path);
    // ESLint lints JavaScript files by default, without these rules.
    const typed =
      file.endsWith('.html') || '@typescript-eslint/no-unused-vars' in (config?.rules ?? {});
    if ((await eslint.isPathIgnored(path)) || !config || !typed) unlinted.push(file);
  }
  assert.deepEqual(unlinted, []);
});

test('every TypeScript file in the folders is type-checked by a gate', () => {
  const projects = GATES.filter(([, command]) => command.endsWith('tsc')).map(
    ([, , args]) => args[args.indexOf('-p') + 1],
  );
  const checked = new Set(
    projects.flatMap((project) =>
      execFileSync(join(root, 'node_modules', '.bin', 'tsc'), ['--listFilesOnly', '-p', project], {
        cwd: root,
        encoding: 'utf8',
      })
        .split('\n')
        .map((file) => file.trim()),
    ),
  );
  const unchecked = tracked(/\.ts$/).filter((file) => !checked.has(join(root, file)));
  assert.deepEqual(unchecked, []);
});

test("a passing gate's warnings are printed, and a quiet gate prints its line only", async (t) => {
  const printed = [];
  t.mock.method(console, 'log', (line) => printed.push(String(line)));
  const warning = await runGate(['warns', '-e', ["console.warn('1 warning: unused rule')"]]);
  const quiet = await runGate(['quiet', '-e', ['']]);
  const failing = await runGate(['fails', '-e', ["console.error('broken'); process.exit(1)"]]);
  t.mock.restoreAll();
  assert.deepEqual([warning.ok, quiet.ok, failing.ok], [true, true, false]);
  assert.deepEqual(
    printed.map((line) => line.replace(/ \(.*\)$/, '')),
    ['✓ warns', '1 warning: unused rule', '✓ quiet', '✗ fails', 'broken'],
  );
});
