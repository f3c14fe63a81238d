// Checks that the tests run on the Node the project carries, and that it is one LTS release.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PINNED } from './pinned-node.mjs';

test('the pinned Node is one exact LTS release, and it runs these tests', () => {
  assert.match(PINNED, /^\d+\.\d+\.\d+$/);
  assert.equal(process.version, `v${PINNED}`);
  assert.ok(process.release.lts, `${process.version} is not an LTS release`);
});
