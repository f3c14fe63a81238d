// node --test scripts/build.test.mjs
// The production build's options, read as `ng build` reads them.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { parseBuildArgs } from './build.mjs';

it('reads the options its callers pass', () => {
  const cases = [
    [[], { configuration: undefined, overrides: {} }],
    [['--progress'], { configuration: undefined, overrides: { progress: true } }],
    [
      ['--configuration=production', '--output-path=/tmp/x'],
      { configuration: 'production', overrides: { outputPath: '/tmp/x' } },
    ],
    [
      ['-c', 'production,phone', '--output-path', 'dist/phone', '--no-progress'],
      {
        configuration: 'production,phone',
        overrides: { outputPath: 'dist/phone', progress: false },
      },
    ],
    [['--source-map=false'], { configuration: undefined, overrides: { sourceMap: false } }],
  ];
  for (const [args, expected] of cases)
    assert.deepEqual(parseBuildArgs(args), expected, args.join(' '));
  assert.throws(() => parseBuildArgs(['production']), /Unknown argument: production/);
});
