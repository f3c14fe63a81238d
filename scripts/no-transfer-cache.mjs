// An esbuild plugin for the production build: Angular's browser platform takes the HTTP client's
// package for one function only, the transfer cache of server-side rendering's hydration, and
// gets instead a module whose function says the build has no such cache.
//
// Why: esbuild places whole modules in a chunk by the static imports that reach them, whether
// or not their code is used there. The browser platform is part of every start, so through that
// one import the HTTP client's machinery (about 7 kB gzip), which only the screens that talk to
// the server use, would be fetched and parsed before the first screen. The app renders in the
// browser only: it never asks for hydration (`provideClientHydration`), the one caller of the
// cache. Every other importer of `@angular/common/http` gets the real package.
import { readFileSync } from 'node:fs';

const NAMESPACE = 'no-transfer-cache';
const PLATFORM = /[\\/]@angular[\\/]platform-browser[\\/]/;
/** The names the platform takes from the HTTP package; anything else keeps the package. */
const TAKEN = ['ɵwithHttpTransferCache'];

export const STAND_IN = `export function ɵwithHttpTransferCache() {
  throw new Error('This build renders in the browser only: it has no HTTP transfer cache for hydration.');
}`;

/** The names `source` imports from `@angular/common/http`, or null for a form this does not read. */
export function namesFromHttp(source) {
  const names = [];
  const imports =
    /import\s*(\*\s*as\s+[\w$]+|\{[^}]*\}|[\w$]+)\s*from\s*['"]@angular\/common\/http['"]/g;
  for (const [, clause] of source.matchAll(imports)) {
    if (!clause.startsWith('{')) return null;
    for (const specifier of clause.slice(1, -1).split(',')) {
      const name = specifier.trim().split(/\s+as\s+/)[0];
      if (name) names.push(name);
    }
  }
  return names;
}

export function noTransferCache() {
  return {
    name: NAMESPACE,
    setup(build) {
      build.onResolve({ filter: /^@angular\/common\/http$/ }, ({ importer }) => {
        if (!PLATFORM.test(importer)) return undefined;
        let names;
        try {
          names = namesFromHttp(readFileSync(importer, 'utf8'));
        } catch {
          return undefined;
        }
        if (!names?.length || names.some((name) => !TAKEN.includes(name))) return undefined;
        return { path: 'transfer-cache', namespace: NAMESPACE };
      });
      build.onLoad({ filter: /.*/, namespace: NAMESPACE }, () => ({
        contents: STAND_IN,
        loader: 'js',
      }));
    },
  };
}
