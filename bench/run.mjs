#!/usr/bin/env node
// npm run bench [-- --no-build] [--lighthouse-runs=3] [--paint-runs=5] [--composer-runs=3]
//                [--phone-runs=7] [--only=sizes,lighthouse,paint,phone,composer]
//                [--compress=auto|off]
//                [--no-optimize-chunks] [--screens=welcome,sign-in,home,quote-requests,orders]
//
// Builds the app for production (into bench/output/build, apart from dist/ which others use),
// serves it from the sandbox server with a throw-away database, and measures what the app
// costs: the bytes loaded up front and per route, Lighthouse's mobile performance on the first
// screens and on a customer's home and lists, the time to the first screen's text (and to the
// lists' first card) on a slowed CPU, and the composer with ten photos. Prints a table with the
// goals and writes the figures to bench/results.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyseBuild, upFrontOf } from './bundle.mjs';
import { fillCustomer, registerCustomer } from './customer.mjs';
import { BEFORE_NEW_SCREENS, GOALS } from './goals.mjs';
import { drawPhotos } from './pictures.mjs';
import { compresses, startGzipProxy, startSandbox } from './server.mjs';
import { formatReport, median } from './report.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = join(root, 'bench', 'output');
const distDir = join(outputDir, 'build');
const browserDir = join(distDir, 'browser');
/** A blank Ionic tabs app (bench/blank-tabs), built with the same toolchain to compare with. */
const blankSources = join(root, 'bench', 'blank-tabs');
const blankDir = join(outputDir, 'blank-tabs', 'browser');

/**
 * The phone-like start: the app's files unthrottled (on the phone they come from the device),
 * the API 150 ms away, the CPU 4× slower; from navigation to the first text of each screen.
 */
const PHONE_START = { apiDelayMs: 150, slowdown: 4 };
const PHONE_SCREENS = [
  { name: 'welcome', app: 'app', path: '/', text: 'BIENVENIDO' },
  {
    name: 'home',
    app: 'app',
    path: '/tabs/home',
    text: 'Ya puedes buscar medicamentos',
    customer: true,
  },
  { name: 'blank', app: 'blank', path: '/', text: 'Ready to create an app?' },
];

/** From the home screen to the orders hub, and on to one of its lists. */
const TO_HUB = { on: '/tabs/home', selector: 'ion-tab-button[tab="buyappalert"]' };
const hubButton = (text) => ({
  on: '/tabs/buyappalert',
  selector: 'app-orders-hub ion-button',
  text,
});

/**
 * The screens measured: where the app starts for a newcomer, a link to the sign-in, and, for a
 * customer with a history (customer.mjs), the home and the two long lists. Start-up always
 * passes the home screen's session gate, so without a session the sign-in link too ends on the
 * welcome screen. Every start opens the home screen, so the lists are reached by `taps` (the
 * tab "Pedidos", then the hub's button), and their `text` stands on every card: its first
 * showing is the first card.
 */
const SCREENS = [
  { name: 'welcome', path: '/', expect: '/add-money', text: 'BIENVENIDO' },
  { name: 'sign-in', path: '/phone-number', expect: '/add-money', text: 'BIENVENIDO' },
  {
    name: 'home',
    path: '/tabs/home',
    expect: '/tabs/home',
    text: 'Ya puedes buscar medicamentos',
    customer: true,
  },
  {
    name: 'quote-requests',
    path: '/',
    expect: '/items',
    taps: [TO_HUB, hubButton('Mis Cotizaciones')],
    text: 'Eliminar',
    customer: true,
  },
  {
    name: 'orders',
    path: '/',
    expect: '/my_orders',
    taps: [TO_HUB, hubButton('Mis Órdenes')],
    text: 'Ver Detalles',
    customer: true,
  },
];

/** The prescription photos of the customer's requests, as the app sends them. */
const REQUEST_PHOTO = { width: 1280, height: 960, quality: 0.5 };
/** The gallery's pictures for the composer: a phone camera's. */
const GALLERY_PHOTO = { width: 4000, height: 3000, quality: 0.92 };

function options(argv) {
  const value = (name, fallback) => {
    const found = argv.find((a) => a.startsWith(`--${name}=`));
    return found ? found.slice(name.length + 3) : fallback;
  };
  const only = value('only', 'sizes,lighthouse,paint,phone,composer').split(',');
  return {
    build: !argv.includes('--no-build'),
    lighthouseRuns: Number(value('lighthouse-runs', 3)),
    paintRuns: Number(value('paint-runs', 5)),
    slowdown: Number(value('slowdown', 4)),
    sizes: only.includes('sizes'),
    lighthouse: only.includes('lighthouse'),
    paint: only.includes('paint'),
    phone: only.includes('phone'),
    phoneRuns: Number(value('phone-runs', 7)),
    composer: only.includes('composer'),
    composerRuns: Number(value('composer-runs', 3)),
    compress: value('compress', 'auto'),
    screens: value('screens', SCREENS.map((s) => s.name).join(',')).split(','),
    // The builder's chunk optimizer (Rollup over esbuild's output), which `npm run build`
    // switches on; `--no-optimize-chunks` measures the build without it.
    optimizeChunks: !argv.includes('--no-optimize-chunks'),
  };
}

function run(command, args, env = process.env) {
  spawnOrFail(command, args, { cwd: root, env });
}

function spawnOrFail(command, args, { cwd, env }) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', env });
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
  const { chromiumVersion, launchForTiming, timeAfterTaps, timeToText } =
    await import('./browser.mjs');
  const { lighthouseRun } = await import('./lighthouse.mjs');
  const { composeAndSend, launchWithFakeCamera, SLOW_4G_CONDITIONS } =
    await import('./composer.mjs');
  const inBrowser = opts.lighthouse || opts.paint || opts.phone || opts.composer;
  const browserVersion = inBrowser ? chromiumVersion() : undefined;
  if (opts.build) {
    console.log('Building for production…');
    // The app's own build step, the start's module preloads included.
    run(
      process.execPath,
      ['scripts/build.mjs', '--configuration=production', `--output-path=${distDir}`],
      { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: opts.optimizeChunks ? '1' : '0' },
    );
  }
  if (opts.build && (opts.sizes || opts.phone)) {
    console.log('Building the blank Ionic tabs app…');
    spawnOrFail(join(root, 'node_modules', '.bin', 'ng'), ['build', '--stats-json'], {
      cwd: blankSources,
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: opts.optimizeChunks ? '1' : '0' },
    });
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
    before: BEFORE_NEW_SCREENS,
    // Lighthouse's simulation scales the CPU time it observed: a busy machine lowers the scores.
    machine: { cpus: availableParallelism(), loadAtStart: loadavg() },
  };
  if (opts.sizes) {
    results.bundle = analyseBuild({
      root,
      browserDir,
      statsFile: join(distDir, 'browser-stats.json'),
    });
    if (existsSync(join(blankDir, 'index.html'))) results.blank = { initial: upFrontOf(blankDir) };
  }

  if (inBrowser) {
    mkdirSync(outputDir, { recursive: true });
    const sandbox = await startSandbox({ serverDir: join(root, 'server'), staticDir: browserDir });
    let proxy;
    try {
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

      const screens = SCREENS.filter((s) => opts.screens.includes(s.name));
      let customer;
      const needsCustomer =
        ((opts.lighthouse || opts.paint) && screens.some((s) => s.customer)) || opts.phone;
      if (needsCustomer) {
        process.stdout.write('Filling a customer through the API… ');
        const painter = await launchForTiming();
        const photos = await drawPhotos(painter, [REQUEST_PHOTO, REQUEST_PHOTO, REQUEST_PHOTO]);
        await painter.close();
        customer = await fillCustomer(sandbox.origin, { photos });
        results.customer = {
          ...customer.made,
          photo: { ...REQUEST_PHOTO, bytes: photos.map((p) => p.length) },
        };
        console.log(JSON.stringify(customer.made));
      }
      const sessionFor = (screen) => (screen.customer ? customer.session : undefined);

      if (opts.lighthouse) {
        results.lighthouse = {};
        for (const screen of screens) {
          const runs = [];
          for (let n = 1; n <= opts.lighthouseRuns; n++) {
            process.stdout.write(`Lighthouse ${pathOf(screen)} (${n}/${opts.lighthouseRuns})… `);
            const { figures, report } = await lighthouseRun({
              url: origin + screen.path,
              origin,
              session: sessionFor(screen),
              taps: screen.taps,
            });
            writeFileSync(join(outputDir, `lighthouse-${screen.name}-${n}.json`), report);
            console.log(figures.error ?? `score ${figures.score}, ends on ${figures.finalPath}`);
            runs.push(figures);
          }
          results.lighthouse[screen.name] = {
            path: pathOf(screen),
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
          for (const screen of screens) {
            const runs = [];
            for (let n = 1; n <= opts.paintRuns; n++) {
              const timing = {
                url: origin + screen.path,
                origin,
                text: screen.text,
                session: sessionFor(screen),
                taps: screen.taps,
                slowdown: opts.slowdown,
              };
              runs.push(
                await (screen.taps ? timeAfterTaps(browser, timing) : timeToText(browser, timing)),
              );
            }
            const times = runs.map((r) => r.ms).filter((ms) => ms !== null);
            const complete = times.length === runs.length;
            results.paint[screen.name] = {
              path: pathOf(screen),
              ...(screen.taps ? { timedFrom: `the tap on "${screen.taps.at(-1).text}"` } : {}),
              text: screen.text,
              medianMs: complete ? median(times) : null,
              ...(screen.taps ? {} : realScreenFigures(runs, complete)),
              runs,
            };
            console.log(
              `Text "${screen.text}" on ${pathOf(screen)}: ${runs.map((r) => r.ms ?? r.error).join(', ')}`,
            );
          }
        } finally {
          await browser.close();
        }
      }
      if (opts.phone) {
        results.phone = await measurePhoneStart(
          { app: sandbox.origin, blank: blankDir },
          join(root, 'server'),
          opts,
          { launchForTiming, timeToText, session: customer.session },
        );
      }
      if (opts.composer) {
        results.composer = await measureComposer(origin, sandbox.origin, opts, {
          composeAndSend,
          launchWithFakeCamera,
          network: SLOW_4G_CONDITIONS,
        });
      }
    } finally {
      await proxy?.stop();
      await sandbox.stop();
    }
  }

  results.machine.loadAtEnd = loadavg();
  writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('\n' + formatReport(results));
  console.log('\nFigures written to bench/results.json');
}

/**
 * The phone-like start of the app's welcome and home screens and of the blank app, runs taken
 * in turn (so a change in the machine's load falls on all of them), with their medians.
 */
async function measurePhoneStart(
  { app, blank },
  serverDir,
  opts,
  { launchForTiming, timeToText, session },
) {
  if (!existsSync(join(blank, 'index.html'))) throw new Error(`no blank app in ${blank}`);
  const blankServer = await startSandbox({ serverDir, staticDir: blank });
  const browser = await launchForTiming();
  const origins = { app, blank: blankServer.origin };
  const runs = Object.fromEntries(PHONE_SCREENS.map((screen) => [screen.name, []]));
  try {
    for (let n = 1; n <= opts.phoneRuns; n++) {
      for (const screen of PHONE_SCREENS) {
        const origin = origins[screen.app];
        runs[screen.name].push(
          await timeToText(browser, {
            url: origin + screen.path,
            origin,
            text: screen.text,
            session: screen.customer ? session : undefined,
            ...PHONE_START,
          }),
        );
      }
    }
  } finally {
    await browser.close();
    await blankServer.stop();
  }
  const screens = {};
  for (const screen of PHONE_SCREENS) {
    const times = runs[screen.name].map((r) => r.ms);
    const complete = times.every((ms) => ms !== null);
    screens[screen.name] = {
      path: screen.path,
      text: screen.text,
      medianMs: complete ? median(times) : null,
      ...(screen.app === 'app' ? realScreenFigures(runs[screen.name], complete) : {}),
      runs: runs[screen.name],
    };
    console.log(`Phone-like start, "${screen.text}": ${times.map((ms) => ms ?? '✗').join(', ')}`);
  }
  return { ...PHONE_START, screens };
}

/**
 * When the app's own screen showed the text (`realMs`), and how long after the copy painted
 * before the app started: the copy must not hide a slower app.
 */
function realScreenFigures(runs, complete) {
  if (!complete) return { medianRealMs: null, medianReplacedAfterMs: null };
  return {
    medianRealMs: median(runs.map((r) => r.realMs)),
    medianReplacedAfterMs: median(runs.map((r) => r.realMs - r.ms)),
  };
}

/** The composer's runs, each by a fresh customer, with the medians of their figures. */
async function measureComposer(
  origin,
  apiOrigin,
  opts,
  { composeAndSend, launchWithFakeCamera, network },
) {
  const browser = await launchWithFakeCamera();
  try {
    const files = await drawPhotos(browser, Array(5).fill(GALLERY_PHOTO));
    const runs = [];
    for (let n = 1; n <= opts.composerRuns; n++) {
      process.stdout.write(`Composer, 10 photos (${n}/${opts.composerRuns})… `);
      const { session } = await registerCustomer(apiOrigin, 'Carmen Condori');
      const figures = await composeAndSend(browser, { origin, session, files });
      console.log(
        `body ${figures.bodyBytes} B, sent in ${figures.uploadMs} ms, heap peak ${figures.heapPeak} B`,
      );
      runs.push(figures);
    }
    const medianOf = (key) => median(runs.map((r) => r[key]));
    return {
      galleryPhoto: { ...GALLERY_PHOTO, bytes: files.map((f) => f.length) },
      network,
      median: {
        bodyBytes: medianOf('bodyBytes'),
        uploadMs: medianOf('uploadMs'),
        heapPeak: medianOf('heapPeak'),
        heapPeakSending: medianOf('heapPeakSending'),
      },
      runs,
    };
  } finally {
    await browser.close();
  }
}

/** The screen's address, with the taps that lead on from it. */
function pathOf(screen) {
  const taps = screen.taps?.map((tap) => tap.text ?? 'Pedidos') ?? [];
  return [screen.path, ...taps].join(' → ');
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
