#!/usr/bin/env node
// After a build: lets the browser fetch the chunks a start passes alongside main.js, instead of
// one level of imports after the other. The chunks are read from the builder's stats file.
//
// A start either shows the home screen (a complete session: the tab bar, the home screen, the
// request stage) or the welcome screen (no session). In a browser the app's files come over the
// network, so each start fetches only its own chunks: index.html preloads main.js and what both
// starts share, and the page's first script (first-screen.js, which picks the copy of the first
// screen) adds the rest for the session in local storage, as it runs before the page's body: a
// script of its own would either hold the copy up while it arrives or, run when it comes, ask
// for the chunks only once main.js is already being evaluated. The build writes the two as one
// script, named by its content (`first-screen-<hash>.js`). On the phone (`--all`) the files
// come from the device and the session rests in the Keychain, so index.html preloads both
// starts' chunks.
//
//   node scripts/start-preloads.mjs [build folder, default dist/vidiro-app] [--all]
//
// The build must have been made with --stats-json (its browser-stats.json).
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The sources of what each start loads lazily. */
export const START_SOURCES = {
  home: [
    'src/shell/tabs/tabs.page.ts',
    'src/shell/home/home.page.ts',
    'src/session/auth.interceptor.ts',
  ],
  welcome: ['src/shell/welcome/welcome.page.ts'],
};

/** The page's first script, as the build copies it from src/. */
const FIRST_SCRIPT = 'first-screen.js';

const isStatic = (entry) => entry.kind === 'import-statement';

/** The build's entry script. */
export function entryChunk(outputs) {
  const entry = Object.keys(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');
  if (!entry) throw new Error('the stats name no output for src/main.ts');
  return entry;
}

/**
 * The chunks `sources` need beyond the entry script, in the order they should be asked for:
 * for each source its chunk and that chunk's static imports, depth first, each chunk once.
 * Fails when a source is in no chunk: the lists above have fallen behind the code.
 */
export function chunksOf(outputs, sources) {
  const entry = entryChunk(outputs);
  const chunks = [];
  const add = (file) => {
    if (file === entry || chunks.includes(file) || !file.endsWith('.js')) return;
    chunks.push(file);
    for (const dependency of outputs[file]?.imports ?? []) {
      if (isStatic(dependency)) add(dependency.path);
    }
  };
  for (const source of sources) {
    const chunk = Object.keys(outputs).find((file) => source in (outputs[file].inputs ?? {}));
    if (!chunk) throw new Error(`no chunk of the build holds ${source}`);
    add(chunk);
  }
  return chunks;
}

/**
 * What each start needs: `shared` by both, and each start's own chunks. `all` puts every chunk
 * of both into `shared` (for the phone).
 */
export function startPlan(outputs, { all = false } = {}) {
  const home = chunksOf(outputs, START_SOURCES.home);
  const welcome = chunksOf(outputs, START_SOURCES.welcome);
  if (all) return { shared: [...home, ...welcome.filter((c) => !home.includes(c))] };
  return {
    shared: home.filter((chunk) => welcome.includes(chunk)),
    home: home.filter((chunk) => !welcome.includes(chunk)),
    welcome: welcome.filter((chunk) => !home.includes(chunk)),
  };
}

/**
 * The script that adds the preloads of the start the stored session leads to: the home
 * screen's for a complete session (a token, a city, a first address), the welcome screen's
 * without a token, none for the screens in between. The same rule as the home screen's gate.
 * They are asked for with the first frame, once the style sheet the copy waits for is in: asked
 * before, they would share the browser's few connections with it and hold the copy up.
 */
export function chooserScript({ home, welcome }) {
  return `(function(){try{var s=localStorage,t=s.getItem('tokenAuthDuziv'),c=t?(s.getItem('cityreg')!=='not'&&s.getItem('locationreg')?${JSON.stringify(home)}:[]):${JSON.stringify(welcome)};requestAnimationFrame(function(){c.forEach(function(f){var l=document.createElement('link');l.rel='modulepreload';l.href=f;document.head.appendChild(l)})})}catch(e){}})();\n`;
}

/**
 * `html` with a modulepreload link for each of `chunks` at the end of its head, and, when given,
 * its first script `script.from` named `script.to`. Links already there are kept and not
 * repeated, so the step can run twice on one build.
 */
export function withPreloads(html, chunks, script) {
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  const preloaded = new Set(
    [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]),
  );
  const tags = chunks
    .filter((chunk) => !preloaded.has(chunk))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`);
  let page = html.replace('</head>', `${tags.join('')}</head>`);
  if (script && !page.includes(`<script src="${script.to}"`)) {
    const tag = `<script src="${script.from}"></script>`;
    if (!page.includes(tag)) throw new Error(`index.html has no ${tag}`);
    page = page.replace(tag, `<script src="${script.to}"></script>`);
  }
  return page;
}

function main() {
  const args = process.argv.slice(2);
  const all = args.includes('--all');
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const build = resolve(root, args.find((a) => !a.startsWith('--')) ?? 'dist/vidiro-app');
  const { outputs } = JSON.parse(readFileSync(join(build, 'browser-stats.json'), 'utf8'));
  const browser = join(build, 'browser');
  const plan = startPlan(outputs, { all });
  let script;
  if (!all) {
    const code = readFileSync(join(browser, FIRST_SCRIPT), 'utf8') + chooserScript(plan);
    const hash = createHash('sha256').update(code).digest('hex').slice(0, 8).toUpperCase();
    script = { from: FIRST_SCRIPT, to: `first-screen-${hash}.js` };
    writeFileSync(join(browser, script.to), code);
    rmSync(join(browser, FIRST_SCRIPT));
  }
  const index = join(browser, 'index.html');
  const chunks = [entryChunk(outputs), ...plan.shared];
  writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), chunks, script));
  console.log(
    all
      ? `index.html preloads main.js and ${plan.shared.length} chunks of both starts`
      : `index.html preloads main.js and ${plan.shared.length} chunks both starts share; ` +
          `${script.to} adds ${plan.home.length} for the home screen or ${plan.welcome.length} for the welcome screen`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
