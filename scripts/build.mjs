#!/usr/bin/env node
// The production build: `ng build` with the builder's chunk optimizer and its stats file, then
// the start's module preloads written into the built index.html (start-preloads.mjs; the phone
// build, `--configuration=production,phone`, preloads both starts' chunks, carries the background
// runner's script (news-runner.mjs) and writes its Facebook and Google settings and the version
// into android/ and ios/ (native-settings.mjs)).
//
//   node scripts/build.mjs [ng build options, e.g. --configuration=production,phone]
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const outputPath =
  args.find((a) => a.startsWith('--output-path='))?.slice('--output-path='.length) ??
  'dist/vidiro-app';

const run = (command, commandArgs) => {
  const result = spawnSync(command, commandArgs, {
    cwd: root,
    stdio: 'inherit',
    env: { NG_BUILD_OPTIMIZE_CHUNKS: '1', ...process.env },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

run(process.execPath, [join(root, 'node_modules', '.bin', 'ng'), 'build', '--stats-json', ...args]);
// On the phone the files come from the device: both starts' chunks are preloaded.
const phone = /(^|\s)(--configuration|-c)[= ]\S*\bphone\b/.test(args.join(' '));
run(process.execPath, [
  join(root, 'scripts', 'start-preloads.mjs'),
  outputPath,
  ...(phone ? ['--all'] : []),
]);
if (phone) {
  run(process.execPath, [join(root, 'scripts', 'news-runner.mjs'), join(outputPath, 'browser')]);
  run(process.execPath, [join(root, 'scripts', 'native-settings.mjs')]);
}
