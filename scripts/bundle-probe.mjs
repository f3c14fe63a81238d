// For the build plugins' tests: a small esbuild build of one source, and the modules it places
// up front (the entry's output and the chunks that output imports statically) and anywhere.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';

const root = new URL('..', import.meta.url).pathname;

/** The inputs a build of `source` places up front (`upFront`) and in all its outputs (`all`). */
export async function builtInputs(source, entryName, plugins) {
  const entry = join(mkdtempSync(join(tmpdir(), 'bundle-probe-')), entryName);
  writeFileSync(entry, source);
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'esm',
    splitting: true,
    outdir: join(entry, '..', 'out'),
    nodePaths: [join(root, 'node_modules')],
    plugins,
    metafile: true,
    logLevel: 'silent',
  });
  const outputs = result.metafile.outputs;
  const entryOutput = Object.values(outputs).find((output) => output.entryPoint);
  const reached = new Set(Object.keys(entryOutput.inputs));
  for (const chunk of entryOutput.imports) {
    if (chunk.kind === 'import-statement') {
      for (const input of Object.keys(outputs[chunk.path].inputs)) reached.add(input);
    }
  }
  const all = Object.values(outputs).flatMap((output) => Object.keys(output.inputs));
  return { upFront: [...reached], all };
}
