// An esbuild plugin for the production build: every `import { … } from '@ionic/core/components'`
// takes only the modules its names come from, instead of Ionic's index of all its parts.
//
// Why: the index re-exports everything (both looks' page transitions, the overlay controllers,
// gestures, …) from its own modules. Once one module of the first load imports the index,
// esbuild keeps each of those modules in the first load: it places modules by the static imports
// that reach them, whether or not their code is used, and a module that Ionic also loads on
// demand (each look's page transition) is imported there for its effects. Ionic's Angular layer,
// which the app's stack outlet builds on, imports the index for a few names, and the path it
// imports cannot be redirected from the app's tsconfig: `paths` do not apply inside
// node_modules, and the application builder takes no plugins of its own (build.mjs hands this
// one to it).
//
// An import the plugin cannot split (a namespace import, `export *`, a name the index defines
// itself) keeps the index, as does any other module than the index importing it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname } from 'node:path';

const SPECIFIER = '@ionic/core/components';
const NAMESPACE = 'ionic-core-parts';
const COMMENTS = /\/\/[^\n]*|\/\*[\s\S]*?\*\//g;

/** The index's own re-exports: each exported name, the name in its module and that module. */
export function reExportsOf(indexCode) {
  const parts = new Map();
  for (const [, list, file] of indexCode.matchAll(/export\s*\{([^}]*)\}\s*from\s*"([^"]+)"/g)) {
    for (const specifier of list.split(',')) {
      const [own, exported = own] = specifier.trim().split(/\s+as\s+/);
      if (own) parts.set(exported, { own, file });
    }
  }
  return parts;
}

/**
 * The names `source` takes from the index by value, or null when it takes it whole (a namespace
 * import, `export *`) or by a form this does not read. Type-only imports are left out: the
 * compiled code no longer has them.
 */
export function importedNames(source) {
  const quoted = SPECIFIER.replace(/[/]/g, '\\/');
  const whole = new RegExp(`(\\*\\s*(as\\s+\\w+\\s*)?from|import)\\s*['"]${quoted}['"]`);
  if (whole.test(source)) return null;
  const named = new RegExp(
    `(import|export)\\s+(type\\s+)?\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"]`,
    'g',
  );
  const names = new Set();
  for (const [, , typeOnly, list] of source.matchAll(named)) {
    if (typeOnly) continue;
    for (const specifier of list.replace(COMMENTS, '').split(',')) {
      const name = specifier.trim();
      if (name && !name.startsWith('type ')) names.add(name.split(/\s+as\s+/)[0]);
    }
  }
  return names.size ? [...names].sort() : null;
}

/**
 * The module standing for the index in one importer: each name re-exported from its own module.
 * Null when a name is the index's own (defined there, not re-exported); names the index does not
 * export at all are types and are skipped.
 */
export function partsModule(names, parts, ownExports) {
  const lines = [];
  for (const name of names) {
    const part = parts.get(name);
    if (part) lines.push(`export { ${part.own} as ${name} } from ${JSON.stringify(part.file)};`);
    else if (ownExports.has(name)) return null;
  }
  return lines.join('\n');
}

export function ionicCoreParts(root) {
  const index = createRequire(`${root}/`).resolve(SPECIFIER);
  const indexCode = readFileSync(index, 'utf8');
  const parts = reExportsOf(indexCode);
  const ownExports = new Set(
    [...indexCode.matchAll(/export\s*\{([^}]*)\}\s*;?\s*$/g)].flatMap(([, list]) =>
      list.split(',').map((s) =>
        s
          .trim()
          .split(/\s+as\s+/)
          .pop(),
      ),
    ),
  );
  return {
    name: 'ionic-core-parts',
    setup(build) {
      build.onResolve({ filter: /^@ionic\/core\/components$/ }, ({ importer }) => {
        let names = null;
        try {
          names = importedNames(readFileSync(importer, 'utf8'));
        } catch {
          return undefined;
        }
        if (!names || partsModule(names, parts, ownExports) === null) return undefined;
        return { path: names.join(','), namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, ({ path }) => ({
        contents: partsModule(path.split(','), parts, ownExports),
        loader: 'js',
        resolveDir: dirname(index),
      }));
    },
  };
}
