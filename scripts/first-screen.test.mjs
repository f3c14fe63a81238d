// node --test scripts/first-screen.test.mjs
// The page's first script (src/first-screen.js): which copy of the first screen it shows, and
// in which look, from what the app left in local storage.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

const SCRIPT = readFileSync(new URL('../src/first-screen.js', import.meta.url), 'utf8');
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15';
const IPAD_AS_MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15';

/** The root element's classes after the script ran over `texts` (a throwing store: null). */
function classesAfter(texts, { agent = ANDROID, coarse = false } = {}) {
  const classes = new Set();
  const storage =
    texts === null
      ? {
          getItem() {
            throw new Error('SecurityError');
          },
        }
      : { getItem: (key) => (key in texts ? texts[key] : null) };
  const window = { matchMedia: () => ({ matches: coarse }) };
  runInNewContext(SCRIPT, {
    window,
    document: { documentElement: { classList: { add: (name) => classes.add(name) } } },
    navigator: { userAgent: agent },
    localStorage: storage,
  });
  return [...classes].sort();
}

describe('the first screen script', () => {
  const cases = [
    ['a first start', {}, ['first-welcome']],
    ['the mark of a home start', { firstScreen: 'home' }, ['first-home']],
    [
      'the mark of a welcome start, over a stored session',
      { firstScreen: 'welcome', tokenAuthDuziv: 'tok', locationreg: '1' },
      ['first-welcome'],
    ],
    ['the mark of another screen', { firstScreen: 'other', tokenAuthDuziv: 'tok' }, []],
    ['an unknown mark', { firstScreen: 'orders' }, []],
    // No mark (an older version's data, or after a logout): the home screen's gate.
    [
      'a complete session',
      { tokenAuthDuziv: 'tok', locationreg: '1', cityreg: '' },
      ['first-home'],
    ],
    ['a logout', { firstScreen: '', tokenAuthDuziv: '', locationreg: '' }, ['first-welcome']],
    ['a city still to choose', { tokenAuthDuziv: 'tok', locationreg: '1', cityreg: 'not' }, []],
    ['no address yet', { tokenAuthDuziv: 'tok', locationreg: '' }, []],
    // On the phone the token rests in the Keychain: a saved address stands for it.
    ['a phone with an address', { locationreg: '1' }, ['first-home']],
    ['a phone with a city to choose', { locationreg: '1', cityreg: 'not' }, []],
    ['storage refused', null, []],
  ];
  for (const [name, texts, expected] of cases) {
    it(`shows for ${name}: ${expected.join(', ') || 'no copy'}`, () => {
      assert.deepEqual(classesAfter(texts), expected);
    });
  }

  it("draws the copy in Ionic's look of the device: the iPhone's on an iPhone or an iPad", () => {
    const looks = [
      [ANDROID, false, []],
      [IPHONE, false, ['first-ios']],
      [IPAD_AS_MAC, true, ['first-ios']],
      [IPAD_AS_MAC, false, []],
    ];
    for (const [agent, coarse, expected] of looks) {
      const classes = classesAfter({ firstScreen: 'other' }, { agent, coarse });
      assert.deepEqual(classes, expected, agent);
    }
  });
});
