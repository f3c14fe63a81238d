#!/usr/bin/env node
// The background runner's script for the phone build: src/news/runner/news-runner.ts with what
// it imports, bundled into one classic script at `runners/news-check.js` of the built app (the
// `src` of capacitor.config.ts). The runner evaluates it in its own JavaScript engine
// (QuickJS on Android, JavaScriptCore on iOS), which knows no modules.
//
//   node scripts/news-runner.mjs <built app folder, e.g. dist/vidiro-app/browser>
import { build } from 'esbuild';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Where the script lands, relative to the built app's folder. */
export const RUNNER_SCRIPT = 'runners/news-check.js';

export async function buildNewsRunner(appFolder) {
  await build({
    entryPoints: [join(root, 'src', 'news', 'runner', 'news-runner.ts')],
    outfile: join(resolve(root, appFolder), RUNNER_SCRIPT),
    bundle: true,
    format: 'iife',
    platform: 'neutral',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/news-runner.mjs <built app folder>');
    process.exit(2);
  }
  await buildNewsRunner(folder);
}
