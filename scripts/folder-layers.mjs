#!/usr/bin/env node
// The layers of the app's folders, a gate of `npm run gates`: no two folders of `src/` import
// each other, however far round and at any depth (a folder with its sub-folders is one piece,
// so `orders/` and `quotes/` may not meet through any of theirs), and the shared pieces import no
// feature and not the root. Unit tests and their fakes reach across the layers on purpose and are
// left out.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** The folders the shared pieces sit below. */
export const ABOVE_SHARED = [
  'app',
  'account',
  'addresses',
  'quotes',
  'orders',
  'ratings',
  'news',
  'shell',
];

const CODE = /\.(ts|js|mjs)$/;
const LEFT_OUT = /(\.test\.ts$|^testing\/|^test-setup\.ts$)/;

/** Every file of code under `source`, as paths relative to it. */
function codeFiles(source, folder = source) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return codeFiles(source, path);
    const file = relative(source, path);
    return CODE.test(entry.name) && !LEFT_OUT.test(file) ? [file] : [];
  });
}

/** The files a file imports (statically, dynamically or for its types) within `source`. */
function importsOf(source, file, known) {
  const text = readFileSync(join(source, file), 'utf8');
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => {
      const base = relative(source, resolve(source, dirname(file), name));
      return [base, `${base}.ts`, `${base}/index.ts`].find((candidate) => known.has(candidate));
    })
    .filter((target) => target !== undefined);
}

/** The folder at `depth` that holds `file` ("a/b" at depth 2), none for a file above it. */
function folderAt(file, depth) {
  const folders = file.split('/').slice(0, -1);
  return folders.length >= depth ? folders.slice(0, depth).join('/') : undefined;
}

/** The groups of folders that import one another round (Tarjan's strongly connected parts). */
function cyclesOf(edges) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const cycles = [];
  const visit = (node) => {
    index.set(node, index.size);
    low.set(node, index.get(node));
    stack.push(node);
    for (const next of edges.get(node)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (stack.includes(next)) {
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const part = stack.splice(stack.indexOf(node));
      if (part.length > 1) cycles.push(part.sort());
    }
  };
  for (const node of edges.keys()) if (!index.has(node)) visit(node);
  return cycles;
}

/** What breaks the layers under `source` (the app's `src/`), one text per fault. */
export function layerFaults(source) {
  const files = codeFiles(source);
  const known = new Set(files);
  const imports = files.flatMap((file) => importsOf(source, file, known).map((to) => [file, to]));
  const faults = [];

  for (const [file, to] of imports) {
    const [top] = to.split('/');
    if (file.startsWith('shared/') && ABOVE_SHARED.includes(top)) {
      faults.push(`shared/ imports ${top}/: ${file} → ${to}`);
    }
  }

  const depth = Math.max(...files.map((file) => file.split('/').length - 1));
  for (let level = 1; level <= depth; level++) {
    // Folder → folder → one import that ties them, between folders of one parent: a cycle
    // across parents already shows at the level above.
    const edges = new Map();
    for (const [file, to] of imports) {
      const from = folderAt(file, level);
      const into = folderAt(to, level);
      if (!from || !into || from === into) continue;
      if (dirname(from) !== dirname(into)) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      if (!edges.get(from).has(into)) edges.get(from).set(into, `${file} → ${to}`);
    }
    for (const cycle of cyclesOf(edges)) {
      const ties = cycle.flatMap((from) =>
        [...(edges.get(from) ?? [])]
          .filter(([into]) => cycle.includes(into))
          .map(([into, example]) => `  ${from}/ → ${into}/ (${example})`),
      );
      faults.push(`folders that import each other round: ${cycle.join(', ')}\n${ties.join('\n')}`);
    }
  }
  return faults;
}

// Run as a program (the gate), not when a test imports it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src');
  const faults = layerFaults(source);
  for (const fault of faults) console.log(fault);
  process.exit(faults.length ? 1 : 0);
}
