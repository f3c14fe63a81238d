// Checks of the step reporter that `npm start` shows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createSteps, duration } from './steps.mjs';

// Each pair gives milliseconds and the text expected, one for each form of the output: 232,000 ms
// is 232 s, so 3 min 52 s, and a full minute still shows its 0 s.
test('durations read as a person would say them', () => {
  for (const [ms, text] of [
    [850, '850 ms'],
    [12_440, '12.4 s'],
    [232_000, '3 min 52 s'],
    [60_000, '1 min 0 s'],
  ]) {
    assert.equal(duration(ms), text);
  }
});

// The fake clock moves 75 s per spawned command, then 500 ms by hand; the total of 75.5 s is
// expected rounded up to 1 min 16 s. The skipped step takes number 2 but spawns nothing.
test('each step is numbered, run with its output in view and timed; the total comes last', () => {
  const lines = [];
  const runs = [];
  let clock = 0;
  const steps = createSteps({
    print: (line) => lines.push(line.trim()),
    now: () => clock,
    spawn: (command, args, options) => {
      runs.push([command, args, options.stdio]);
      clock += 75_000;
      return { status: 0 };
    },
  });
  steps.run('Dependencies of the app', 'npm', ['ci']);
  steps.skip('Build of the app', 'up to date');
  clock += 500;
  steps.total('Ready');
  assert.deepEqual(runs, [['npm', ['ci'], 'inherit']]);
  assert.deepEqual(lines, [
    '▶ 1. Dependencies of the app',
    '✓ 1. Dependencies of the app (1 min 15 s)',
    '✓ 2. Build of the app: up to date',
    'Ready in 1 min 16 s.',
  ]);
});

test('a process started again on the pinned Node goes on with the steps of the first one', () => {
  const lines = [];
  let clock = 1_000;
  const spawn = () => ((clock += 4_000), { status: 0 });
  const first = createSteps({ print: (line) => lines.push(line.trim()), now: () => clock, spawn });
  first.run('Node 26', 'npm', ['install']);
  const again = createSteps({
    print: (line) => lines.push(line.trim()),
    now: () => clock,
    spawn,
    carried: first.carried().VIDIRO_STEPS,
  });
  again.run('Dependencies of the app', 'npm', ['ci']);
  again.total('Ready');
  assert.deepEqual(lines.slice(2), [
    '▶ 2. Dependencies of the app',
    '✓ 2. Dependencies of the app (4.0 s)',
    'Ready in 8.0 s.',
  ]);
});
