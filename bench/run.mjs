#!/usr/bin/env node
// npm run bench [-- --no-build] [--lighthouse-runs=3] [--paint-runs=5] [--only=sizes,lighthouse,paint]
//                [--compress=auto|off] [--no-optimize-chunks] [--screens=welcome,sign-in,home]
//
// Builds the app for production (into bench/output/build, apart from dist/ which others use),
// serves it from the sandbox server with a throw-away database, and measures what the first screens cost: the bytes loaded up front, Lighthouse's mobile
// performance on the first screens, and the time to the first screen's text on a slowed CPU.
// Prints a table and writes the figures to bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyseBuild } from './bundle.mjs';
import { compresses, demoSession, startGzipProxy, startSandbox } from './server.mjs';
import { formatReport, median } from './report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = join(root, 'bench', 'output');
const distDir = join(outputDir, 'build');
const browserDir = join(distDir, 'browser');

/**
 * The first screens: where the app starts for a newcomer, a link to the sign-in, and a
 * customer's home. Start-up always passes the home screen's session gate, so without a session
 * the sign-in link too ends on the welcome screen.
 */
const SCREENS = [
  { name: 'welcome', path: '/', expect: '/add-money', text: 'BIENVENIDO' },
  { name: 'sign-in', path: '/phone-number', expect: '/add-money', text: 'BIENVENIDO' },
  {
    name: 'home',
    path: '/tabs/home',
    expect: '/tabs/home',
    text: 'Ya puedes buscar medicamentos',
    signedIn: true,
  },
];

/** A blank Ionic 9 tabs app with three lazy pages, same toolchain, measured the same way. */
const GOALS = {
  initialGzip: Math.round(117_000 * 1.05),
  score: 0.95,
  scoredScreens: ['welcome', 'sign-in'],
};

function options(argv) {
  const value = (name, fallback) => {
    const found = argv.find((a) => a.startsWith(`--${name}=`));
    return found ? found.slice(name.length + 3) : fallback;
  };
  const only = value('only', 'sizes,lighthouse,paint').split(',');
  return {
    build: !argv.includes('--no-build'),
    lighthouseRuns: Number(value('lighthouse-runs', 3)),
    paintRuns: Number(value('paint-runs', 5)),
    slowdown: Number(value('slowdown', 4)),
    sizes: only.includes('sizes'),
    lighthouse: only.includes('lighthouse'),
    paint: only.includes('paint'),
    compress: value('compress', 'auto'),
    screens: value('screens', SCREENS.map((s) => s.name).join(',')).split(','),
    // The builder's chunk optimizer (Rollup over esbuild's output), which `npm run build`
    // switches on; `--no-optimize-chunks` measures the build without it.
    optimizeChunks: !argv.includes('--no-optimize-chunks'),
  };
}

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed (${result.status})`);
}

function gitCommit() {
  const result = spawnSync('git', ['rev-parse', '--short', 'HEAD'], {
    cwd: root,
    encoding: 'utf8',
  });
  const dirty = spawnSync('git', ['status', '--porcelain', '--', 'src', 'angular.json'], {
    cwd: root,
    encoding: 'utf8',
  });
  return result.status === 0
    ? `${result.stdout.trim()}${dirty.stdout.trim() ? '+changes' : ''}`
    : undefined;
}

async function main() {
  const opts = options(process.argv.slice(2));
  if (existsSync(join(root, 'scripts', 'ensure-deps.mjs')))
    run(process.execPath, ['scripts/ensure-deps.mjs']);
  // Loaded once the dependencies are in place (a fresh clone has none yet).
  const { chromiumVersion, launchForTiming, timeToText } = await import('./browser.mjs');
  const { lighthouseRun } = await import('./lighthouse.mjs');
  const browserVersion = opts.lighthouse || opts.paint ? chromiumVersion() : undefined;
  if (opts.build) {
    console.log('Building for production…');
    run(
      join(root, 'node_modules', '.bin', 'ng'),
      ['build', '--configuration=production', '--stats-json', `--output-path=${distDir}`],
      { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: opts.optimizeChunks ? '1' : '0' },
    );
  }
  if (!existsSync(join(browserDir, 'index.html'))) throw new Error(`no build in ${browserDir}`);

  const results = {
    date: new Date().toISOString(),
    commit: gitCommit(),
    chromium: browserVersion,
    build: opts.build
      ? opts.optimizeChunks
        ? 'production, chunk optimizer on'
        : 'production'
      : 'existing build',
    goals: GOALS,
  };
  if (opts.sizes) {
    results.bundle = analyseBuild({ root, browserDir, statsFile: join(distDir, 'stats.json') });
  }

  if (opts.lighthouse || opts.paint) {
    mkdirSync(outputDir, { recursive: true });
    const sandbox = await startSandbox({ serverDir: join(root, 'server'), staticDir: browserDir });
    let proxy;
    try {
      const session = await demoSession(sandbox.origin);
      // Lighthouse simulates a slow network from the bytes it saw: an uncompressed answer counts
      // three to four times its gzip size.
      const serverCompresses = await compresses(sandbox.origin);
      if (!serverCompresses && opts.compress !== 'off')
        proxy = await startGzipProxy(sandbox.origin);
      const origin = proxy?.origin ?? sandbox.origin;
      results.transport = serverCompresses
        ? 'sandbox server (compressing)'
        : proxy
          ? "sandbox server behind the bench's gzip proxy (the server sends no Content-Encoding)"
          : 'sandbox server, uncompressed';
      console.log(`Serving: ${results.transport}`);
      if (opts.lighthouse) {
        results.lighthouse = {};
        for (const screen of SCREENS.filter((s) => opts.screens.includes(s.name))) {
          const runs = [];
          for (let n = 1; n <= opts.lighthouseRuns; n++) {
            process.stdout.write(`Lighthouse ${screen.path} (${n}/${opts.lighthouseRuns})… `);
            const { figures, report } = await lighthouseRun({
              url: origin + screen.path,
              origin,
              session: screen.signedIn ? session : undefined,
            });
            writeFileSync(join(outputDir, `lighthouse-${screen.name}-${n}.json`), report);
            console.log(figures.error ?? `score ${figures.score}, ends on ${figures.finalPath}`);
            runs.push(figures);
          }
          results.lighthouse[screen.name] = {
            path: screen.path,
            expect: screen.expect,
            median: medianFigures(runs),
            runs,
          };
        }
      }
      if (opts.paint) {
        results.paint = { slowdown: opts.slowdown };
        const browser = await launchForTiming();
        try {
          for (const screen of SCREENS.filter((s) => opts.screens.includes(s.name))) {
            const runs = [];
            for (let n = 1; n <= opts.paintRuns; n++) {
              runs.push(
                await timeToText(browser, {
                  url: origin + screen.path,
                  origin,
                  text: screen.text,
                  session: screen.signedIn ? session : undefined,
                  slowdown: opts.slowdown,
                }),
              );
            }
            const times = runs.map((r) => r.ms).filter((ms) => ms !== null);
            results.paint[screen.name] = {
              path: screen.path,
              text: screen.text,
              medianMs: times.length === runs.length ? median(times) : null,
              runs,
            };
            console.log(
              `Text "${screen.text}" on ${screen.path}: ${runs.map((r) => r.ms ?? r.error).join(', ')}`,
            );
          }
        } finally {
          await browser.close();
        }
      }
    } finally {
      await proxy?.stop();
      await sandbox.stop();
    }
  }

  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\n' + formatReport(results));
  console.log('\nFigures written to bench/results.json');
}

function medianFigures(runs) {
  const ok = runs.filter((r) => r.score !== null && !r.error);
  if (!ok.length) return { score: null, error: runs[0]?.error };
  const out = {};
  for (const key of ['score', 'fcp', 'lcp', 'tbt', 'cls', 'si'])
    out[key] = median(ok.map((r) => r[key]));
  out.finalPath = ok[0].finalPath;
  out.failedRuns = runs.length - ok.length;
  return out;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
