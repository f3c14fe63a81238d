// node --test scripts/no-transfer-cache.test.mjs
// The build's plugin that keeps the HTTP client's package out of what the browser platform
// reaches: the names an importer takes, and what a build places up front with it.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { build } from 'esbuild';
import { namesFromHttp, noTransferCache } from './no-transfer-cache.mjs';

const root = new URL('..', import.meta.url).pathname;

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

/**
 * The inputs of the entry's output and of the chunks it imports statically (`upFront`), and of
 * all outputs (`all`).
 */
async function inputsOf(source, entryName, plugins = [noTransferCache()]) {
  const entry = join(mkdtempSync(join(tmpdir(), 'no-transfer-cache-')), entryName);
  writeFileSync(entry, source);
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    splitting: true,
    outdir: join(entry, '..', 'out'),
    nodePaths: [join(root, 'node_modules')],
    plugins,
    metafile: true,
    logLevel: 'silent',
  });
  const outputs = result.metafile.outputs;
  const entryOutput = Object.values(outputs).find((o) => o.entryPoint);
  const reached = new Set(Object.keys(entryOutput.inputs));
  for (const chunk of entryOutput.imports) {
    if (chunk.kind === 'import-statement') {
      for (const input of Object.keys(outputs[chunk.path].inputs)) reached.add(input);
    }
  }
  const all = Object.values(outputs).flatMap((output) => Object.keys(output.inputs));
  return { upFront: [...reached], all };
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
