// Checks that every command the README offers installs what it needs on a fresh clone, as
// `npm start` and `npm test` do: npm runs ensure-deps.mjs as its `pre` script (`npm test`'s
// `pretest` too; `npm start` runs it inside its own numbered steps).
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const readme = readFileSync(join(root, 'README.md'), 'utf8');

test('every `npm run` command of the README installs the dependencies first', () => {
  const named = [...new Set([...readme.matchAll(/`npm run ([\w:-]+)/g)].map((m) => m[1]))];
  assert.ok(named.includes('e2e:phone') && named.includes('test:server'), named.join(', '));
  assert.deepEqual(
    named.filter(
      (name) => !scripts[name] || scripts[`pre${name}`] !== 'node scripts/ensure-deps.mjs',
    ),
    [],
  );
});
