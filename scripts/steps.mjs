// The steps of `npm start` and `npm test`: each one announced with its number and what it does,
// run with its own output in view (npm's progress, the build), and timed; `total` tells how long
// everything took.
import { spawnSync } from 'node:child_process';

/** "850 ms", "12.4 s", "3 min 52 s". */
export function duration(ms) {
  if (ms < 1000) return `${Math.round(ms)} ms`;
  if (ms < 60_000) return `${(ms / 1000).toFixed(1)} s`;
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)} min ${seconds % 60} s`;
}

/**
 * `carried` continues the steps of the process that started this one (see `carried()` below): the
 * numbering goes on and the total counts from its start.
 */
export function createSteps({
  print = console.log,
  now = () => performance.timeOrigin + performance.now(),
  spawn = spawnSync,
  carried = process.env.VIDIRO_STEPS,
} = {}) {
  const [countBefore, startedBefore] = (carried ?? '').split(' ').map(Number);
  const started = startedBefore || now();
  let count = countBefore || 0;
  return {
    /** Runs one step; a failed step ends the process with its status. */
    run(title, command, args, options = {}) {
      count += 1;
      print(`\n▶ ${count}. ${title}`);
      const from = now();
      const result = spawn(command, args, { stdio: 'inherit', ...options });
      if (result.status !== 0) {
        print(`✗ ${count}. ${title}: failed after ${duration(now() - from)}`);
        process.exit(result.status ?? 1);
      }
      print(`✓ ${count}. ${title} (${duration(now() - from)})`);
    },
    /** A step that has nothing to do this time. */
    skip(title, reason) {
      count += 1;
      print(`✓ ${count}. ${title}: ${reason}`);
    },
    total(what) {
      print(`\n${what} in ${duration(now() - started)}.`);
    },
    /** The environment that lets a process started by this one go on with these steps. */
    carried() {
      return { VIDIRO_STEPS: `${count} ${started}` };
    },
  };
}
