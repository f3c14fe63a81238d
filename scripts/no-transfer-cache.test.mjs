// node --test scripts/no-transfer-cache.test.mjs
// The build's plugin that keeps the HTTP client's package out of what the browser platform
// reaches: the names an importer takes, and what a build places up front with it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { builtInputs } from './bundle-probe.mjs';
import { namesFromHttp, noTransferCache } from './no-transfer-cache.mjs';

describe('the names an importer takes from the HTTP package', () => {
  const cases = [
    [
      "the platform's own import",
      `import { ɵwithHttpTransferCache as _withHttpTransferCache } from '@angular/common/http';`,
      ['ɵwithHttpTransferCache'],
    ],
    [
      'several, over lines',
      `import {\n  HttpClient,\n  withXhr as xhr,\n} from "@angular/common/http";`,
      ['HttpClient', 'withXhr'],
    ],
    ['a namespace import: unread', `import * as http from '@angular/common/http';`, null],
    ['another package: none', `import { inject } from '@angular/core';`, []],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.deepEqual(namesFromHttp(source), expected));
  }
});

function inputsOf(source, entryName, plugins = [noTransferCache()]) {
  return builtInputs(source, entryName, plugins);
}

describe('in a build', () => {
  const HTTP_MACHINERY = /@angular\/common\/fesm2022\/(http|_module-chunk)\.mjs$/;

  const START =
    `import { bootstrapApplication } from '@angular/platform-browser';\n` +
    `console.log(bootstrapApplication, () => import('@angular/common/http'));`;

  it('keeps the HTTP client out of a start that only bootstraps; a lazy screen still has it', async () => {
    const { upFront, all } = await inputsOf(START, 'start.js');
    assert.ok(!upFront.some((input) => HTTP_MACHINERY.test(input)), upFront.join(' '));
    assert.ok(
      all.some((input) => HTTP_MACHINERY.test(input)),
      all.join(' '),
    );
  });

  it('is needed: without it the platform brings the HTTP client up front', async () => {
    const { upFront } = await inputsOf(START, 'start.js', []);
    assert.ok(
      upFront.some((input) => HTTP_MACHINERY.test(input)),
      upFront.join(' '),
    );
  });

  it('gives every other importer the real package', async () => {
    const { upFront } = await inputsOf(
      `import { HttpClient } from '@angular/common/http';\nconsole.log(HttpClient);`,
      'client.js',
    );
    assert.ok(
      upFront.some((input) => HTTP_MACHINERY.test(input)),
      upFront.join(' '),
    );
  });
});
