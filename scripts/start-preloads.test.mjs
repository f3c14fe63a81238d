// The start's module preloads: which chunks, in which order, and how they enter index.html.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startChunks, withPreloads } from './start-preloads.mjs';

const imports = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
const lazy = (...paths) => paths.map((path) => ({ path, kind: 'dynamic-import' }));

/** A build: main loads the pages lazily; the pages share a chunk that imports main back. */
const OUTPUTS = {
  'main-M.js': {
    entryPoint: 'src/main.ts',
    inputs: { 'src/main.ts': {} },
    imports: lazy('chunk-tabs.js', 'chunk-home.js', 'chunk-welcome.js', 'chunk-cart.js'),
  },
  'styles-S.css': { entryPoint: 'angular:styles/global:styles', inputs: {}, imports: [] },
  'chunk-tabs.js': {
    inputs: { 'src/shell/tabs/tabs.page.ts': {} },
    imports: imports('main-M.js', 'chunk-shared.js'),
  },
  'chunk-home.js': {
    inputs: { 'src/shell/home/home.page.ts': {}, 'src/shell/home/session-gate.ts': {} },
    imports: [...imports('chunk-shared.js', 'chunk-ionic.js'), ...lazy('chunk-swiper.js')],
  },
  'chunk-shared.js': { inputs: { 'src/app/feedback.ts': {} }, imports: imports('main-M.js') },
  'chunk-ionic.js': { inputs: {}, imports: imports('chunk-shared.js') },
  'chunk-swiper.js': { inputs: {}, imports: [] },
  'chunk-stage.js': { inputs: { 'src/backend/auth.interceptor.ts': {} }, imports: [] },
  'chunk-welcome.js': {
    inputs: { 'src/shell/add-money/add-money.page.ts': {} },
    imports: imports('chunk-shared.js'),
  },
  'chunk-cart.js': { inputs: { 'src/orders/cart/cart.page.ts': {} }, imports: [] },
};

describe('the chunks a start preloads', () => {
  it('are main, then each start page with its static imports, once each and without lazy ones', () => {
    assert.deepEqual(startChunks(OUTPUTS), [
      'main-M.js',
      'chunk-tabs.js',
      'chunk-shared.js',
      'chunk-home.js',
      'chunk-ionic.js',
      'chunk-stage.js',
      'chunk-welcome.js',
    ]);
  });

  it('fail when a start page is in no chunk, rather than preload too little', () => {
    const { 'chunk-stage.js': _, ...withoutStage } = OUTPUTS;
    assert.throws(() => startChunks(withoutStage), /src\/backend\/auth\.interceptor\.ts/);
  });
});

describe('the preload links in index.html', () => {
  const page =
    '<html><head><link rel="stylesheet" href="styles-S.css"></head>' +
    '<body><script src="main-M.js" type="module"></script></body></html>';

  it('end the head in the given order and are not repeated when the step runs again', () => {
    const once = withPreloads(page, ['main-M.js', 'chunk-tabs.js']);
    assert.equal(
      once,
      '<html><head><link rel="stylesheet" href="styles-S.css">' +
        '<link rel="modulepreload" href="main-M.js"><link rel="modulepreload" href="chunk-tabs.js">' +
        '</head><body><script src="main-M.js" type="module"></script></body></html>',
    );
    assert.equal(withPreloads(once, ['main-M.js', 'chunk-tabs.js']), once);
  });
});
