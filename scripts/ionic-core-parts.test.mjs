// node --test scripts/ionic-core-parts.test.mjs
// The build's plugin that gives each importer of Ionic's index only the modules its names come
// from: which names an importer takes, and the module that stands for the index in it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { builtInputs } from './bundle-probe.mjs';
import { importedNames, ionicCoreParts, partsModule, reExportsOf } from './ionic-core-parts.mjs';

const root = new URL('..', import.meta.url).pathname;

// Ionic's index as it is built: minified re-exports and one export of its own.
const INDEX =
  'export{L as LogLevel,g as getAssetPath}from"./p-A.js";export{c as createAnimation}from"./p-B.js";' +
  'export{iosTransitionAnimation}from"./p-C.js";const e=1;export{e as IonicSlides}';

describe('the names an importer takes from the index', () => {
  const cases = [
    ['one named import', `import { getMode } from '@ionic/core/components';`, ['getMode']],
    [
      'renamed, several, over lines, with comments',
      `import {\n  // UTILS\n  createAnimation as make,\n  /* the page */ getIonPageElement,\n} from "@ionic/core/components";`,
      ['createAnimation', 'getIonPageElement'],
    ],
    [
      'types left out, as the compiled code has none',
      `import type { Animation } from '@ionic/core/components';\nimport { type AnimationBuilder, createAnimation } from '@ionic/core/components';`,
      ['createAnimation'],
    ],
    [
      're-exported names',
      `export { isPlatform, getPlatforms } from '@ionic/core/components';`,
      ['getPlatforms', 'isPlatform'],
    ],
    ['a namespace import: whole', `import * as ionic from '@ionic/core/components';`, null],
    ['export *: whole', `export * from '@ionic/core/components';`, null],
    ['an import for its effects: whole', `import '@ionic/core/components';`, null],
    ['another path: none', `import { x } from '@ionic/core/components/ion-app.js';`, null],
  ];
  for (const [name, source, expected] of cases) {
    it(name, () => assert.deepEqual(importedNames(source), expected));
  }
});

describe('the module standing for the index', () => {
  const parts = reExportsOf(INDEX);
  const own = new Set(['IonicSlides']);

  it('re-exports each name from its own module; unknown names (types) are skipped', () => {
    assert.equal(
      partsModule(['createAnimation', 'LogLevel', 'TransitionOptions'], parts, own),
      'export { c as createAnimation } from "./p-B.js";\nexport { L as LogLevel } from "./p-A.js";',
    );
  });

  it('is none when a name is defined in the index itself', () => {
    assert.equal(partsModule(['IonicSlides', 'createAnimation'], parts, own), null);
  });
});

describe('in a build', () => {
  // Ionic's own stack outlet takes `componentOnReady` from the index: built with the plugin,
  // none of the look transitions or overlay controllers the index re-exports come along.
  it("keeps Ionic's page transitions and overlays out of a module that imports the index", async () => {
    const { upFront: reached } = await builtInputs(
      `import { componentOnReady } from '@ionic/core/components';\nconsole.log(componentOnReady);`,
      'outlet.js',
      [ionicCoreParts(root)],
    );
    const index = readFileSync(`${root}node_modules/@ionic/core/components/index.js`, 'utf8');
    const transition = reExportsOf(index).get('iosTransitionAnimation').file.slice(2);
    const overlays = reExportsOf(index).get('alertController').file.slice(2);
    const upFront = reached.map((input) => input.split('/').pop());
    assert.ok(!upFront.includes('index.js'), upFront.join(' '));
    assert.ok(!upFront.includes(transition), upFront.join(' '));
    assert.ok(!upFront.includes(overlays), upFront.join(' '));
  });
});
