// The layer gate on small trees of its own: what it must find, and what it must let pass.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { layerFaults } from './folder-layers.mjs';

/** Lays out `files` (path → text) in a fresh folder and answers the faults found there. */
function faultsIn(files) {
  const source = mkdtempSync(join(tmpdir(), 'layers-'));
  try {
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(source, path)), { recursive: true });
      writeFileSync(join(source, path), text);
    }
    return layerFaults(source);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
}

const CASES = [
  {
    name: 'two folders that meet only through sub-folders',
    files: {
      'orders/list/list.ts': "import { a } from '../../quotes/choice/choice';",
      'quotes/choice/choice.ts': 'export const a = 1;',
      'quotes/repeat/repeat.ts': "import { b } from '../../orders/record';",
      'orders/record.ts': 'export const b = 1;',
    },
    found: [/import each other round: orders, quotes\n/],
  },
  {
    name: 'a cycle of three, by a dynamic import and a type-only one',
    files: {
      'a/one.ts': "export const load = () => import('../b/two');",
      'b/two.ts': "import type { C } from '../c/three';",
      'c/three.ts': "export type C = number;\nexport { x } from '../a/one';",
    },
    found: [/import each other round: a, b, c\n/],
  },
  {
    name: 'two sub-folders of one feature',
    files: {
      'quotes/camera/camera.ts': "import { d } from '../composer/composer';",
      'quotes/composer/composer.ts': "export const d = 1;\nimport '../camera/camera';",
    },
    found: [/import each other round: quotes\/camera, quotes\/composer\n/],
  },
  {
    name: 'the shared pieces reaching into a feature',
    files: {
      'shared/ui/pager.ts': "import { e } from '../../orders/order';",
      'orders/order.ts': 'export const e = 1;',
    },
    found: [/^shared\/ imports orders\/: shared\/ui\/pager\.ts → orders\/order\.ts$/],
  },
  {
    name: 'a folder and its own sub-folders, one way between layers, tests and fakes',
    files: {
      'quotes/draft.ts': "import { f } from './dialog/dialog';",
      'quotes/dialog/dialog.ts':
        "import '../draft';\nimport { g } from '../../shared/money';\nexport const f = 1;",
      'shared/money.ts': 'export const g = 1;',
      'shared/money.test.ts': "import '../quotes/draft';",
      'testing/fake.ts': "import '../quotes/draft';",
      'quotes/uses-fake.test.ts': "import '../testing/fake';",
    },
    found: [],
  },
];

for (const { name, files, found } of CASES) {
  test(`layers: ${name}`, () => {
    const faults = faultsIn(files);
    assert.equal(faults.length, found.length, faults.join('\n'));
    found.forEach((pattern, index) => assert.match(faults[index], pattern));
  });
}
