#!/usr/bin/env node
// After a build: writes into its index.html a <link rel="modulepreload"> for each chunk a start
// passes (the tab bar, the home screen, the welcome screen, the request stage and every chunk
// they import), read from the builder's stats file, so the browser fetches them alongside
// main.js instead of one level of imports after the other.
//
//   node scripts/start-preloads.mjs [build folder, default dist/vidiro-app]
//
// The build must have been made with --stats-json.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The sources of what a start loads lazily, signed in (tab bar, home) or not (welcome). */
export const START_SOURCES = [
  'src/shell/tabs/tabs.page.ts',
  'src/shell/home/home.page.ts',
  'src/backend/auth.interceptor.ts',
  'src/shell/add-money/add-money.page.ts',
];

const isStatic = (entry) => entry.kind === 'import-statement';

/**
 * The chunks to preload, in the order they should be asked for: the entry script first, then
 * for each source its chunk and that chunk's static imports, depth first, each chunk once.
 * Fails when a source is in no chunk: the list above has fallen behind the code.
 */
export function startChunks(outputs, sources = START_SOURCES) {
  const entry = Object.keys(outputs).find((file) => outputs[file].entryPoint === 'src/main.ts');
  if (!entry) throw new Error('the stats name no output for src/main.ts');
  const chunks = [entry];
  const add = (file) => {
    if (chunks.includes(file) || !file.endsWith('.js')) return;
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
 * `html` with a modulepreload link for each of `chunks` at the end of its head, in their order.
 * Links already there are kept and not repeated, so the step can run twice on one build.
 */
export function withPreloads(html, chunks) {
  const present = new Set(
    [...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1]),
  );
  const links = chunks
    .filter((chunk) => !present.has(chunk))
    .map((chunk) => `<link rel="modulepreload" href="${chunk}">`)
    .join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${links}</head>`);
}

function main() {
  const root = resolve(fileURLToPath(import.meta.url), '..', '..');
  const build = resolve(root, process.argv[2] ?? 'dist/vidiro-app');
  const { outputs } = JSON.parse(readFileSync(join(build, 'stats.json'), 'utf8'));
  const index = join(build, 'browser', 'index.html');
  const chunks = startChunks(outputs);
  writeFileSync(index, withPreloads(readFileSync(index, 'utf8'), chunks));
  console.log(`index.html preloads ${chunks.length} chunks of the start`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
