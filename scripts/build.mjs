#!/usr/bin/env node
// The production build: angular.json's build target with the builder's chunk optimizer and its
// stats file, then the start's module preloads written into the built index.html
// (start-preloads.mjs; the phone build, `--configuration=production,phone`, preloads both
// starts' chunks, carries the app's Content-Security-Policy as a tag (phone-policy.mjs) and the
// background runner's script (news-runner.mjs), and writes its
// Facebook and Google settings and the version into android/ and ios/ (native-settings.mjs)).
//
// The target runs through Angular's own builder as `ng build` would, with two esbuild plugins
// handed to it (ionic-core-parts.mjs, no-transfer-cache.mjs): the builder takes none from
// angular.json.
//
//   node scripts/build.mjs [ng build options, e.g. --configuration=production,phone]
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Architect, createBuilder } from '@angular-devkit/architect';
import { WorkspaceNodeModulesArchitectHost } from '@angular-devkit/architect/node';
import { json, workspaces } from '@angular-devkit/core';
import { NodeJsSyncHost, createConsoleLogger } from '@angular-devkit/core/node';
import { buildApplication } from '@angular/build';
import { ionicCoreParts } from './ionic-core-parts.mjs';
import { noTransferCache } from './no-transfer-cache.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const APPLICATION = '@angular/build:application';

/**
 * `ng build`'s options as the builder takes them: `--output-path=x` or `--output-path x` as
 * `outputPath`, a bare flag as true, `--no-x` as false; `--configuration`/`-c` apart.
 */
export function parseBuildArgs(args) {
  const overrides = {};
  let configuration;
  for (let i = 0; i < args.length; i++) {
    const match = /^(?:--([^=]+)|-(c))(?:=(.*))?$/.exec(args[i]);
    if (!match) throw new Error(`Unknown argument: ${args[i]}`);
    let name = match[1] ?? 'configuration';
    let value = match[3];
    if (value === undefined && args[i + 1] !== undefined && !args[i + 1].startsWith('-')) {
      value = args[++i];
    }
    if (value === undefined) value = !name.startsWith('no-');
    if (value === false) name = name.slice(3);
    const key = name.replace(/-([a-z])/g, (_, letter) => letter.toUpperCase());
    if (key === 'configuration') configuration = String(value);
    else overrides[key] = value === 'true' ? true : value === 'false' ? false : value;
  }
  return { configuration, overrides };
}

/** Angular's application builder with the plugins; every other builder as the CLI loads it. */
class BuildHost extends WorkspaceNodeModulesArchitectHost {
  async loadBuilder(info) {
    if (info.name !== APPLICATION) return super.loadBuilder(info);
    return createBuilder((options, context) =>
      buildApplication(options, context, {
        codePlugins: [ionicCoreParts(root), noTransferCache()],
      }),
    );
  }
}

async function build(args) {
  const { configuration, overrides } = parseBuildArgs(args);
  const { workspace } = await workspaces.readWorkspace(
    root,
    workspaces.createWorkspaceHost(new NodeJsSyncHost()),
  );
  const registry = new json.schema.CoreSchemaRegistry();
  registry.addPostTransform(json.schema.transforms.addUndefinedDefaults);
  const architect = new Architect(new BuildHost(workspace, root), registry);
  const project = workspace.extensions.defaultProject ?? [...workspace.projects.keys()][0];
  const run = await architect.scheduleTarget(
    { project, target: 'build', configuration },
    { statsJson: true, ...overrides },
    { logger: createConsoleLogger(false, process.stdout, process.stderr) },
  );
  const { success } = await run.lastOutput;
  await run.stop();
  return success;
}

const run = (command, commandArgs) => {
  const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  process.env.NG_BUILD_OPTIMIZE_CHUNKS ??= '1';
  if (!(await build(args))) process.exit(1);
  const outputPath = parseBuildArgs(args).overrides.outputPath ?? 'dist/vidiro-app';
  // On the phone the files come from the device: both starts' chunks are preloaded.
  const phone = /\bphone\b/.test(parseBuildArgs(args).configuration ?? '');
  run(process.execPath, [
    join(root, 'scripts', 'start-preloads.mjs'),
    outputPath,
    ...(phone ? ['--all'] : []),
  ]);
  if (phone) {
    run(process.execPath, [join(root, 'scripts', 'phone-policy.mjs'), join(outputPath, 'browser')]);
    run(process.execPath, [join(root, 'scripts', 'news-runner.mjs'), join(outputPath, 'browser')]);
    run(process.execPath, [join(root, 'scripts', 'native-settings.mjs')]);
  }
}
