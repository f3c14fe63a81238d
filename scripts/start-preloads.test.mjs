// The start's module preloads: which chunks, in which order, how they enter index.html, and
// the script that picks a start's own chunks from the stored session.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';
import { chooserScript, chunksOf, startPlan, withPreloads } from './start-preloads.mjs';

/**
 * Edges in the form of the stats file. The kind decides: chunksOf follows import-statement entries
 * and passes over dynamic-import ones.
 */
const imports = (...paths) => paths.map((path) => ({ path, kind: 'import-statement' }));
const lazy = (...paths) => paths.map((path) => ({ path, kind: 'dynamic-import' }));

/** A build: main loads the pages lazily; the pages share chunks, one of which imports main back. */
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
  'chunk-shared.js': { inputs: { 'src/shared/feedback.ts': {} }, imports: imports('main-M.js') },
  'chunk-ionic.js': { inputs: {}, imports: imports('chunk-shared.js') },
  'chunk-swiper.js': { inputs: {}, imports: [] },
  'chunk-stage.js': { inputs: { 'src/session/auth.interceptor.ts': {} }, imports: [] },
  'chunk-welcome.js': {
    inputs: { 'src/shell/welcome/welcome.page.ts': {} },
    imports: imports('chunk-shared.js'),
  },
  'chunk-cart.js': {
    inputs: { 'src/orders/order-confirmation/order-confirmation.page.ts': {} },
    imports: [],
  },
};

describe('the chunks a start preloads', () => {
  it("are each page's chunk with its static imports, depth first, once each, without lazy ones or main", () => {
    assert.deepEqual(
      chunksOf(OUTPUTS, [
        'src/shell/tabs/tabs.page.ts',
        'src/shell/home/home.page.ts',
        'src/session/auth.interceptor.ts',
      ]),
      ['chunk-tabs.js', 'chunk-shared.js', 'chunk-home.js', 'chunk-ionic.js', 'chunk-stage.js'],
    );
  });

  it("split into what both starts share and each start's own; for the phone all are shared", () => {
    assert.deepEqual(startPlan(OUTPUTS), {
      shared: ['chunk-shared.js'],
      home: ['chunk-tabs.js', 'chunk-home.js', 'chunk-ionic.js', 'chunk-stage.js'],
      welcome: ['chunk-welcome.js'],
    });
    // The home list comes first, then what the welcome list adds. That is chunk-welcome.js alone,
    // because chunk-shared.js is already in.
    assert.deepEqual(startPlan(OUTPUTS, { all: true }), {
      shared: [
        'chunk-tabs.js',
        'chunk-shared.js',
        'chunk-home.js',
        'chunk-ionic.js',
        'chunk-stage.js',
        'chunk-welcome.js',
      ],
    });
  });

  it('fail when a start page is in no chunk, rather than preload too little', () => {
    const withoutStage = Object.fromEntries(
      Object.entries(OUTPUTS).filter(([name]) => name !== 'chunk-stage.js'),
    );
    assert.throws(() => startPlan(withoutStage), /src\/session\/auth\.interceptor\.ts/);
  });
});

describe('the script that adds a start its own chunks', () => {
  /** Runs the script over these stored texts (or a storage that refuses): the preloads it added. */
  function added(texts) {
    const links = [];
    const localStorage = {
      getItem: (key) => {
        if (texts === 'refused') throw new Error('SecurityError');
        return texts[key] ?? null;
      },
    };
    const document = {
      createElement: () => ({}),
      head: { appendChild: (link) => links.push(`${link.rel} ${link.href}`) },
    };
    const frames = [];
    vm.runInNewContext(chooserScript({ home: ['h1.js', 'h2.js'], welcome: ['w.js'] }), {
      localStorage,
      document,
      requestAnimationFrame: (callback) => frames.push(callback),
    });
    // Nothing is asked for before the first frame.
    assert.deepEqual(links, []);
    frames.forEach((frame) => frame());
    return links;
  }

  const complete = { tokenAuthDuziv: 'tok', locationreg: '1', cityreg: '' };
  // The stored cases after the first change one text of the complete session each. With a token
  // but the city at 'not', the script picks the empty list, not the welcome chunks. The refusing
  // storage throws inside the script's own try, so nothing is added and no error gets out.
  for (const [what, texts, links] of [
    [
      'a complete session: the home screen',
      complete,
      ['modulepreload h1.js', 'modulepreload h2.js'],
    ],
    ['no token: the welcome screen', { ...complete, tokenAuthDuziv: '' }, ['modulepreload w.js']],
    ['a city still to complete: neither', { ...complete, cityreg: 'not' }, []],
    ['no first address: neither', { ...complete, locationreg: '' }, []],
    ['a storage that refuses: neither', 'refused', []],
  ]) {
    it(`preloads for ${what}`, () => assert.deepEqual(added(texts), links));
  }
});

describe('the preload tags in index.html', () => {
  const page =
    '<html><head><script src="first-screen.js"></script><link rel="stylesheet" href="styles-S.css"></head>' +
    '<body><script src="main-M.js" type="module"></script></body></html>';
  const script = { from: 'first-screen.js', to: 'first-screen-A.js' };

  it('end the head in the given order, the first script renamed, and are not repeated when the step runs again', () => {
    const once = withPreloads(page, ['main-M.js', 'chunk-shared.js'], script);
    assert.equal(
      once,
      '<html><head><script src="first-screen-A.js"></script><link rel="stylesheet" href="styles-S.css">' +
        '<link rel="modulepreload" href="main-M.js"><link rel="modulepreload" href="chunk-shared.js">' +
        '</head><body><script src="main-M.js" type="module"></script></body></html>',
    );
    assert.equal(withPreloads(once, ['main-M.js', 'chunk-shared.js'], script), once);
  });

  it('fail on a page whose first script is not there to carry the chooser', () => {
    assert.throws(
      () => withPreloads(page.replace('first-screen.js', 'other.js'), [], script),
      /no <script src="first-screen.js"><\/script>/,
    );
  });
});
