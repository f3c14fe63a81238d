// node --test bench/
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  analyseBuild,
  importsOf,
  initialFiles,
  pathNamesOf,
  referencedByIndex,
  routesOf,
  startPreloads,
} from './bundle.mjs';

describe('what index.html loads', () => {
  // The preconnect link and the CDN style sheet drop out because their addresses start with a
  // scheme and `//`, the last script because it has no `src`. The style sheet named again inside
  // `noscript` is listed twice: `referencedByIndex` keeps duplicates in page order, and a leading
  // `./` is cut off.
  it('names local scripts, preloads, style sheets and icons, not external or inline ones', () => {
    const html = `<link rel="icon" href="assets/icon/favicon.png"><style>b{}</style>
      <link rel="stylesheet" href="styles-A.css" media="print" onload="this.media='all'">
      <noscript><link rel="stylesheet" href="styles-A.css"></noscript>
      <link rel="preconnect" href="https://fonts.example">
      <link rel="stylesheet" href="https://cdn.example/x.css">
      <link rel="modulepreload" href="./chunk-B.js"><script src="main-C.js" type="module"></script>
      <script>window.x = 1</script>`;
    assert.deepEqual(
      referencedByIndex(html).map((r) => `${r.kind} ${r.url}`),
      [
        'icon assets/icon/favicon.png',
        'stylesheet styles-A.css',
        'stylesheet styles-A.css',
        'modulepreload chunk-B.js',
        'script main-C.js',
      ],
    );
  });

  it('tells static imports from dynamic ones in minified output', () => {
    // The package import belongs to neither set, as the patterns take only specifiers starting
    // with `./` or `../`. The parenthesis after `import` is what tells the lazy chunk from the
    // bare import of chunk B.
    const code =
      `import{a as b}from"./chunk-A.js";import"./chunk-B.js";export*from"./chunk-C.js";` +
      `const r=()=>import("./chunk-D.js");import{x}from"@scope/pkg";`;
    const { static: statics, dynamic } = importsOf(code);
    assert.deepEqual([...statics].sort(), ['./chunk-A.js', './chunk-B.js', './chunk-C.js']);
    assert.deepEqual([...dynamic], ['./chunk-D.js']);
  });

  // Made while the suite's body runs, before its tests do; `after` removes it with all its
  // contents once they have ended.
  const dir = mkdtempSync(join(tmpdir(), 'bench-test-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('follows the static imports of the scripts, but not the lazy ones, and fonts of the styles', () => {
    // `writeFileSync` creates no folders, so `media` has to exist before the loop reaches the
    // font.
    mkdirSync(join(dir, 'media'));
    const files = {
      // The start's preloads: main itself, and a lazy chunk (apart from the up-front files).
      'index.html':
        '<link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="main.js">' +
        '<link rel="modulepreload" href="lazy.js"><script src="main.js" type="module"></script>',
      'styles.css': '@font-face{src:url(media/face.woff2) format("woff2")}',
      'media/face.woff2': 'font',
      'main.js': 'import"./shared.js";const l=()=>import("./lazy.js");',
      'shared.js': 'import{a}from"./deep.js";',
      'deep.js': 'export const a=1;',
      'lazy.js': 'import"./only-lazy.js";',
      'only-lazy.js': '',
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
    // The page names `main.js` twice, but module preloads are filtered out before the walk, so its
    // kind is `script`. From there `shared.js` leads to `deep.js`, while `lazy.js`, reached
    // through `import()` and a preload, stays out. The key order does not matter to `deepEqual`.
    assert.deepEqual(Object.fromEntries(initialFiles(dir)), {
      'index.html': 'document',
      'styles.css': 'stylesheet',
      'main.js': 'script',
      'media/face.woff2': 'font',
      'shared.js': 'import',
      'deep.js': 'import',
    });
    // The preload of `main.js` is skipped as an up-front file. `lazy.js` remains and brings in
    // `only-lazy.js`, its static import, although the page does not name that one.
    assert.deepEqual(Object.fromEntries(startPreloads(dir, initialFiles(dir))), {
      'lazy.js': 'modulepreload',
      'only-lazy.js': 'import',
    });
  });
});

describe('the route tables', () => {
  it('reads each lazy path with its module, also across lines, behind a guard and from the path tables', () => {
    const paths = `export const PATHS = {
      start: '',
      signIn: 'phone-number',
    } as const;
    export type ScreenPath = (typeof PATHS)[keyof typeof PATHS];
    export const TABS = { home: 'home' } as const;`;
    const source = `export const routes = [
      { path: '', redirectTo: 'tabs/home', pathMatch: 'full' },
      { path: PATHS.signIn,
        loadComponent: () =>
          import('../account/sign-in/sign-in.page').then((m) => m.SignInPage) },
      { path: TABS.home, loadComponent: () => import('../shell/home/home.page').then((m) => m.HomePage) },
      { path: 'tabs-home',
        canActivate: [sessionGate],
        loadComponent: () => import('../shell/home/home.page').then((m) => m.HomePage) },
    ];`;
    assert.deepEqual(routesOf(source, pathNamesOf(paths)), [
      { path: 'phone-number', key: 'signIn', module: '../account/sign-in/sign-in.page' },
      { path: 'home', key: 'home', module: '../shell/home/home.page' },
      { path: 'tabs-home', key: 'tabs-home', module: '../shell/home/home.page' },
    ]);
  });

  it('refuses a path that no path table has, rather than leaving its route out', () => {
    const source = `[{ path: PATHS.gone, loadComponent: () => import('./gone.page') }]`;
    assert.throws(() => routesOf(source, new Map()), /No path table has PATHS\.gone/);
  });
});

describe('what each route costs', () => {
  const root = mkdtempSync(join(tmpdir(), 'bench-routes-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  it('counts a screen of the later table with that table, and a start screen without it', () => {
    const sources = {
      'src/app/app.routes.ts': `[{ path: 'add-money',
        loadComponent: () => import('../shell/welcome/welcome.page').then((m) => m.A) },
        { path: '', loadChildren: loadScreenRoutes }]`,
      'src/shared/paths.ts': `export const PATHS = { orderConfirmation: 'cart' } as const;`,
      'src/app/screen.routes.ts': `[{ path: PATHS.orderConfirmation,
        loadComponent: () => import('../orders/order-confirmation/order-confirmation.page').then((m) => m.C) }]`,
      'src/shell/tabs/tabs.routes.ts': '[]',
    };
    const built = {
      'index.html': '<script src="main.js" type="module"></script>',
      'main.js':
        '[{path:`add-money`,loadComponent:()=>import(`./chunk-A.js`).then(e=>e.A)},' +
        '{path:``,loadChildren:()=>import(`./chunk-T.js`).then(e=>e.t)}]',
      'chunk-T.js':
        'import{p as e}from"./main.js";export const t=[{path:e.orderConfirmation,loadComponent:()=>import(`./chunk-C.js`)}];',
      'chunk-A.js': 'import"./chunk-S.js";',
      'chunk-C.js': 'import"./chunk-S.js";',
      'chunk-S.js': '',
    };
    for (const [name, content] of Object.entries(sources)) {
      mkdirSync(join(root, name, '..'), { recursive: true });
      writeFileSync(join(root, name), content);
    }
    const browserDir = join(root, 'browser');
    mkdirSync(browserDir);
    for (const [name, content] of Object.entries(built))
      writeFileSync(join(browserDir, name), content);
    const statsFile = join(root, 'stats.json');
    writeFileSync(statsFile, JSON.stringify({ outputs: {} }));

    const { routes } = analyseBuild({ root, browserDir, statsFile });
    assert.deepEqual(
      routes.map((route) => [route.path, route.page, [...route.files].sort()]),
      [
        ['add-money', 'src/shell/welcome/welcome.page.ts', ['chunk-A.js', 'chunk-S.js']],
        [
          'cart',
          'src/orders/order-confirmation/order-confirmation.page.ts',
          ['chunk-C.js', 'chunk-S.js', 'chunk-T.js'],
        ],
      ],
    );
  });
});

describe('who owns bundled code', () => {
  it('groups by package, scoped or not, and by app folder', async () => {
    const { ownerOf } = await import('./bundle.mjs');
    // The package pattern is not tied to the start of the path, so a `node_modules` outside the
    // root still counts. App files group by two levels below `src`, without `.ts`; `src/main.ts`
    // has only one level and comes back unchanged, as does the global styles entry.
    assert.deepEqual(
      [
        'node_modules/@ionic/core/components/p-BoK0Zxin.js',
        'node_modules/rxjs/dist/esm/internal/Subject.js',
        '../../work/main/node_modules/@angular/forms/fesm2022/forms.mjs',
        'src/shell/home/home.page.ts',
        'src/app/app.routes.ts',
        'src/main.ts',
        'angular:styles/global:styles',
      ].map(ownerOf),
      [
        '@ionic/core',
        'rxjs',
        '@angular/forms',
        'src/shell/home',
        'src/app/app.routes',
        'src/main.ts',
        'angular:styles/global:styles',
      ],
    );
  });
});

describe('the built route tables', () => {
  it('maps each path, as text or as a path table entry, to its chunk, in esbuild and in chunk-optimizer output', async () => {
    const { lazyRoutesInBuild } = await import('./bundle.mjs');
    const esbuild =
      '{path:"phone-number",loadComponent:()=>import("./chunk-AB12.js").then(e=>e.a)}';
    const optimized =
      '{path:`home`,loadComponent:()=>import(`./chunk-Cd_3-x.js`).then(e=>e.HomePage)},' +
      '{path:`home`,loadComponent:()=>import(`./chunk-other.js`)}' +
      '{path:`guarded`,canActivate:[q$3],loadComponent:()=>import(`./chunk-G.js`).then(e=>e.G)}' +
      '{path:``,children:[{path:`tabs`,loadComponent:()=>import(`./chunk-T.js`)}]}' +
      '{path:e$1.signIn,loadComponent:()=>import(`./chunk-S.js`).then(o=>o.SignInPage)}';
    assert.deepEqual(Object.fromEntries(lazyRoutesInBuild(esbuild + optimized)), {
      'phone-number': 'chunk-AB12.js',
      home: 'chunk-Cd_3-x.js',
      guarded: 'chunk-G.js',
      tabs: 'chunk-T.js',
      signIn: 'chunk-S.js',
    });
  });
});
