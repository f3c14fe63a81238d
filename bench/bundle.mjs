// What the production build makes the browser download: the files index.html loads before
// the first screen, and the lazy chunks each route pulls in later.
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { dirname, join, relative, resolve, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

function sizeOf(buffer) {
  return { raw: buffer.length, gzip: gzipSync(buffer, { level: 9 }).length };
}

/** The local files an index.html names: scripts, preloads, style sheets and icons. */
export function referencedByIndex(html) {
  const found = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (const [, name, attributes] of html.matchAll(tag)) {
    const attr = (key) =>
      attributes.match(new RegExp(`\\b${key}\\s*=\\s*["']([^"']*)["']`, 'i'))?.[1];
    const url = name.toLowerCase() === 'script' ? attr('src') : attr('href');
    if (!url || /^([a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) continue;
    const rel = name.toLowerCase() === 'link' ? (attr('rel') ?? '').toLowerCase() : 'script';
    if (!/script|modulepreload|stylesheet|preload|icon/.test(rel)) continue;
    found.push({ url: url.replace(/^\.?\//, ''), kind: rel });
  }
  return found;
}

/** The relative modules a built ES module imports statically and dynamically. */
export function importsOf(code) {
  const imports = { static: new Set(), dynamic: new Set() };
  // import x from "./a.js"; export * from "./b.js"; import "./c.js"
  for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.{1,2}\/[^"']+)["']/g)) {
    imports.static.add(m[1]);
  }
  for (const m of code.matchAll(/\bimport\s*\(\s*["'`](\.{1,2}\/[^"'`]+)["'`]\s*\)/g)) {
    imports.dynamic.add(m[1]);
  }
  return imports;
}

/** Local font files a style sheet points to (they load as soon as a text uses them). */
function fontsOf(css) {
  const fonts = new Set();
  for (const m of css.matchAll(/url\(\s*["']?([^"')]+\.(?:woff2?|ttf|otf))["']?\s*\)/gi)) {
    if (!/^([a-z]+:)?\/\//i.test(m[1])) fonts.add(m[1].replace(/^\.?\//, ''));
  }
  return fonts;
}

/**
 * Everything the browser fetches up front for `index.html`: the page itself, what it names and
 * the static import closure of its scripts. A module preload of a chunk outside that closure
 * (a lazy screen a start passes, preloaded so it arrives alongside the entry script) is not
 * part of it: `startPreloads` answers those.
 */
export function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const named = referencedByIndex(html).filter(({ url }) => existsSync(join(browserDir, url)));
  return closureOf(
    browserDir,
    new Map([['index.html', 'document']]),
    named.filter(({ kind }) => kind !== 'modulepreload'),
  );
}

/**
 * The lazy chunks `index.html` preloads for a start, with what they import statically, apart
 * from the up-front files `initial`.
 */
export function startPreloads(browserDir, initial) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const named = referencedByIndex(html).filter(
    ({ url, kind }) =>
      kind === 'modulepreload' && !initial.has(url) && existsSync(join(browserDir, url)),
  );
  const files = closureOf(browserDir, new Map(initial), named);
  for (const file of initial.keys()) files.delete(file);
  return files;
}

/** `files` with the `named` ones and their static imports (and style sheets' fonts) added. */
function closureOf(browserDir, files, named) {
  const pending = [];
  for (const { url, kind } of named) {
    if (files.has(url)) continue;
    files.set(url, kind);
    pending.push(url);
  }
  while (pending.length) {
    const file = pending.pop();
    const content = readFileSync(join(browserDir, file), 'utf8');
    const next = file.endsWith('.css')
      ? [...fontsOf(content)].map((font) => posix.normalize(posix.join(posix.dirname(file), font)))
      : [...importsOf(content).static].map((m) =>
          posix.normalize(posix.join(posix.dirname(file), m)),
        );
    for (const dependency of next) {
      if (files.has(dependency) || !existsSync(join(browserDir, dependency))) continue;
      files.set(dependency, file.endsWith('.css') ? 'font' : 'import');
      pending.push(dependency);
    }
  }
  return files;
}

/** The up-front files of a build with their sizes and sums, raw and gzip -9. */
export function upFrontOf(browserDir) {
  const files = [...initialFiles(browserDir)].map(([file, kind]) => ({
    file,
    kind,
    ...sizeOf(readFileSync(join(browserDir, file))),
  }));
  const raw = files.reduce((sum, f) => sum + f.raw, 0);
  const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
  return { raw, gzip, files };
}

/** The entries of the path tables (`PATHS.signIn` → 'phone-number'), read from their source. */
export function pathNamesOf(source) {
  const names = new Map();
  for (const [, table, body] of source.matchAll(/export const (\w+) = \{([^}]*)\}/g)) {
    for (const [, name, path] of body.matchAll(/(\w+):\s*'([^']*)'/g)) {
      names.set(`${table}.${name}`, path);
    }
  }
  return names;
}

/**
 * Route paths and the page module each loads, read from a route table's source. A path is
 * written as text or as an entry of the path tables; `key` is what the built table still says
 * of it (the text, or the entry's name: the build keeps property names).
 */
export function routesOf(source, pathNames = new Map()) {
  const routes = [];
  // Guards may stand between the path and its page (lists of names, not of child routes).
  const entry =
    /path:\s*(?:'([^']*)'|(\w+\.(\w+)))\s*,(?:\s*\w+:\s*\[[^\]{}]*\]\s*,)*\s*loadComponent:\s*\(\)\s*=>\s*import\(\s*'([^']+)'\s*\)/g;
  for (const [, text, entryName, name, module] of source.matchAll(entry)) {
    const path = text ?? pathNames.get(entryName);
    if (path === undefined) throw new Error(`No path table has ${entryName}`);
    routes.push({ path, key: text ?? name, module });
  }
  return routes;
}

/** Every lazy route of the app with the source file of its page, as the bundler names it. */
function appRoutes(root) {
  const routes = [];
  const pathsFile = join(root, 'src/shared/paths.ts');
  const pathNames = existsSync(pathsFile)
    ? pathNamesOf(readFileSync(pathsFile, 'utf8'))
    : new Map();
  const add = (file, pathOf) => {
    const source = readFileSync(join(root, file), 'utf8');
    for (const route of routesOf(source, pathNames)) {
      const page = relative(root, resolve(dirname(join(root, file)), route.module)) + '.ts';
      routes.push({ path: pathOf(route.path), key: route.key, page: page.split('\\').join('/') });
    }
  };
  add('src/app/app.routes.ts', (path) => path);
  // The other screens' table, which the app's table loads as its children.
  add('src/app/screen.routes.ts', (path) => path);
  // The tab container's file holds the container and, below it, its tabs.
  add('src/shell/tabs/tabs.routes.ts', (path) => (path === 'tabs' ? path : `tabs/${path}`));
  return routes;
}

/**
 * The chunk each route of the built route tables loads: its path's text, or the name of its
 * path table's entry (`e.signIn` → `signIn`) → file.
 */
export function lazyRoutesInBuild(code) {
  const chunks = new Map();
  const entry =
    /path:\s*(?:(["'`])([^"'`]*)\1|[\w$]+\.([\w$]+))\s*,(?:\s*\w+:\s*\[[^\]{}]*\]\s*,)*\s*loadComponent:\s*\(\)\s*=>\s*import\(\s*(["'`])\.\/([^"'`]+)\4\s*\)/g;
  for (const [, , text, name, , file] of code.matchAll(entry)) {
    const key = text ?? name;
    if (!chunks.has(key)) chunks.set(key, file);
  }
  return chunks;
}

/**
 * The lazy routes a start passes on its way to each first screen: without a session the home
 * screen's gate sends on before the tab bar or the home screen is loaded.
 */
const START_PATHS = {
  welcome: ['add-money'],
  home: ['tabs', 'tabs/home'],
};

/**
 * The size figures of a build: the up-front files and, from the bundler's metafile, the lazy
 * chunks with what each route adds to the up-front files when it opens.
 */
export function analyseBuild({ root, browserDir, statsFile }) {
  const initial = initialFiles(browserDir);
  const sizes = new Map();
  const size = (file) => {
    if (!sizes.has(file)) sizes.set(file, sizeOf(readFileSync(join(browserDir, file))));
    return sizes.get(file);
  };
  const sum = (files) =>
    files.reduce((all, f) => ({ raw: all.raw + f.raw, gzip: all.gzip + f.gzip }), {
      raw: 0,
      gzip: 0,
    });
  const upFront = [...initial].map(([file, kind]) => ({ file, kind, ...size(file) }));
  const total = sum(upFront);
  const preloads = [...startPreloads(browserDir, initial).keys()].map((file) => ({
    file,
    ...size(file),
  }));

  const scripts = readdirSync(browserDir).filter((f) => f.endsWith('.js'));
  const lazy = scripts.filter((f) => !initial.has(f));

  const routes = [];
  let contents = [];
  if (existsSync(statsFile)) {
    const outputs = JSON.parse(readFileSync(statsFile, 'utf8')).outputs;
    contents = contentsOf(outputs, initial);
    const byEntry = new Map();
    for (const [file, output] of Object.entries(outputs)) {
      if (output.entryPoint) byEntry.set(output.entryPoint, file);
    }
    // The chunk optimizer rewrites the bundler's record without entry points: read the built
    // route tables instead, the up-front one and those loaded later (a route from a lazy table
    // also costs that table's chunk).
    const built = new Map();
    for (const file of scripts) {
      for (const [path, chunk] of lazyRoutesInBuild(readFileSync(join(browserDir, file), 'utf8'))) {
        if (!built.has(path)) built.set(path, { chunk, table: file });
      }
    }
    const closure = (file) => {
      const seen = new Set();
      const walk = (f) => {
        if (seen.has(f) || initial.has(f) || !existsSync(join(browserDir, f))) return;
        seen.add(f);
        const code = readFileSync(join(browserDir, f), 'utf8');
        for (const m of importsOf(code).static)
          walk(posix.normalize(posix.join(posix.dirname(f), m)));
      };
      walk(file);
      return [...seen];
    };
    for (const route of appRoutes(root)) {
      const found = built.get(route.key);
      const chunk = byEntry.get(route.page) ?? found?.chunk;
      if (!chunk) continue;
      const reached = new Set([...closure(chunk), ...(found ? closure(found.table) : [])]);
      const files = [...reached].map((f) => ({ file: f, ...size(f) }));
      const largest = files.reduce((a, b) => (b.gzip > (a?.gzip ?? -1) ? b : a), undefined);
      routes.push({
        path: route.path,
        page: route.page,
        chunk,
        chunks: files.length,
        raw: files.reduce((s, f) => s + f.raw, 0),
        gzip: files.reduce((s, f) => s + f.gzip, 0),
        largest: largest ? { file: largest.file, raw: largest.raw, gzip: largest.gzip } : undefined,
        files: files.map((f) => f.file),
      });
    }
  }
  // What a start downloads before its first screen: the up-front files and the lazy chunks of
  // every screen on the way.
  const startPaths = {};
  for (const [name, paths] of Object.entries(START_PATHS)) {
    const steps = paths.map((path) => routes.find((r) => r.path === path));
    if (steps.some((step) => !step)) continue;
    const files = new Set(steps.flatMap((step) => step.files));
    const lazyTotal = [...files].reduce(
      (sum, f) => ({ raw: sum.raw + size(f).raw, gzip: sum.gzip + size(f).gzip }),
      { raw: 0, gzip: 0 },
    );
    startPaths[name] = {
      routes: paths,
      files: initial.size + files.size,
      raw: total.raw + lazyTotal.raw,
      gzip: total.gzip + lazyTotal.gzip,
    };
  }
  const largestLazy = lazy
    .map((file) => ({ file, ...size(file) }))
    .sort((a, b) => b.gzip - a.gzip)[0];
  return {
    initial: { ...total, files: upFront, contents },
    preloaded: { ...sum(preloads), files: preloads },
    lazyChunks: lazy.length,
    largestLazy,
    routes,
    startPaths,
  };
}

/** A package, or the app's folder, that an input file of the bundler belongs to. */
export function ownerOf(input) {
  const inPackage = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)\//);
  if (inPackage) return inPackage[1];
  const inApp = input.match(/^src\/([^/]+\/[^/]+?)(?:\.ts)?(?:\/|$)/);
  return inApp ? `src/${inApp[1]}` : input;
}

/** Minified bytes of the up-front scripts and styles by package or app folder, largest first. */
function contentsOf(outputs, initial) {
  const owners = new Map();
  for (const file of initial.keys()) {
    for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
      const owner = ownerOf(input);
      owners.set(owner, (owners.get(owner) ?? 0) + bytesInOutput);
    }
  }
  return [...owners]
    .map(([owner, raw]) => ({ owner, raw }))
    .filter((entry) => entry.raw > 0)
    .sort((a, b) => b.raw - a.raw);
}
