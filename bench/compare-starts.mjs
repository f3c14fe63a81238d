#!/usr/bin/env node
// node bench/compare-starts.mjs [--runs=9] LABEL=BROWSER_DIR [LABEL=BROWSER_DIR ...]
//
// The phone-like start (run.mjs's: files unthrottled, API answers held 150 ms, CPU 4× slower)
// of several builds side by side in one session: each app build's signed-in home for a customer
// of its own, and the blank Ionic tabs app of this tree (bench/output/blank-tabs, built by
// `npm run bench`). A label starting with "blank" names another build of the blank app. Runs
// are taken in turn, so a change in the machine's load falls on every build alike: the honest
// way to tell whether a change made the start slower, e.g. a build of an earlier commit made
// in a throw-away worktree against the current one. Prints each build's medians (first text,
// and the app's own screen) with their ratio to the blank app's.
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchForTiming, timeToText } from './browser.mjs';
import { fillCustomer } from './customer.mjs';
import { drawPhotos } from './pictures.mjs';
import { median } from './report.mjs';
import { startSandbox } from './server.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PHONE_START = { apiDelayMs: 150, slowdown: 4 };
const HOME = { path: '/tabs/home', text: 'Ya puedes buscar medicamentos' };
const BLANK = { path: '/', text: 'Ready to create an app?' };
const REQUEST_PHOTO = { width: 1280, height: 960, quality: 0.5 };

const argv = process.argv.slice(2);
const runs = Number(argv.find((a) => a.startsWith('--runs='))?.slice('--runs='.length) ?? 9);
const builds = argv
  .filter((a) => !a.startsWith('--'))
  .map((a) => a.split('='))
  .concat([['blank', join(root, 'bench', 'output', 'blank-tabs', 'browser')]]);

const painter = await launchForTiming();
const photos = await drawPhotos(painter, Array(3).fill(REQUEST_PHOTO));
await painter.close();

const serverDir = join(root, 'server');
const targets = [];
try {
  for (const [label, staticDir] of builds) {
    const sandbox = await startSandbox({ serverDir, staticDir });
    if (label.startsWith('blank')) {
      targets.push({ label, sandbox, ...BLANK });
    } else {
      const { session } = await fillCustomer(sandbox.origin, { photos });
      targets.push({ label, sandbox, session, ...HOME });
    }
  }
  const loadAtStart = loadavg()[0];
  const browser = await launchForTiming();
  const results = new Map(targets.map((target) => [target, []]));
  try {
    for (let n = 0; n < runs; n++) {
      for (const target of targets) {
        const { origin } = target.sandbox;
        results.get(target).push(
          await timeToText(browser, {
            url: origin + target.path,
            origin,
            text: target.text,
            session: target.session,
            ...PHONE_START,
          }),
        );
      }
    }
  } finally {
    await browser.close();
  }
  const blank = median(results.get(targets.at(-1)).map((r) => r.realMs));
  console.log(`${runs} runs each, load ${loadAtStart.toFixed(1)} → ${loadavg()[0].toFixed(1)}`);
  for (const [target, timings] of results) {
    const complete = timings.every((r) => r.realMs !== null);
    const first = complete ? median(timings.map((r) => r.ms)) : null;
    const real = complete ? median(timings.map((r) => r.realMs)) : null;
    const ratio = real === null ? '' : ` (${(real / blank).toFixed(2)}× blank)`;
    console.log(
      `${target.label.padEnd(12)} first text ${first ?? '✗'} ms, own screen ${real ?? '✗'} ms${ratio}; ` +
        `runs: ${timings.map((r) => r.realMs ?? '✗').join(' ')}`,
    );
  }
} finally {
  for (const target of targets) await target.sandbox.stop();
}
