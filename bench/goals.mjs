// The goals of the bench and how the figures of a run meet them.

/** Up front before the prescription, quote, order and rating screens (bench/results.json then). */
export const BEFORE_NEW_SCREENS = { gzip: 133_880, commit: '1c84bcc' };

/** Libraries that only some screens use: none of them may load before the first screen. */
const LATE_LIBRARIES = [
  '@capacitor-community/camera-preview',
  '@capacitor/camera',
  '@capacitor/inappbrowser',
  'swiper',
  'ol',
];

export const GOALS = {
  initialGzip: 110_000,
  scores: { welcome: 0.97, 'sign-in': 0.97, home: 0.93, 'quote-requests': 0.93, orders: 0.93 },
  requestBytes: 3_000_000,
  heapBytes: 60_000_000,
  firstCardMs: { 'quote-requests': 800, orders: 800 },
  firstCardSlowdown: 4,
  // The signed-in home's phone-like start against the blank Ionic tabs app's: the first frame
  // showing its text (the copy index.html paints before the app starts, when there is one).
  phoneStartRatio: 0.35,
  // The app's own home, drawn over the copy, no later than before there was a copy: 1.02× the
  // blank app's at ef9d499.
  realHomeRatio: 1.02,
};

/**
 * The phone-like start of `screen` against the blank app's: both medians and their ratio, or
 * undefined when the run did not measure it (ratio null when either was not shown).
 */
export function phoneStartRatio(phone, screen, figure = 'medianMs') {
  const own = phone?.screens?.[screen]?.[figure];
  const blank = phone?.screens?.blank?.medianMs;
  if (own === undefined || blank === undefined) return undefined;
  return { own, blank, ratio: own && blank ? own / blank : null };
}

/** The late libraries that the up-front scripts hold, from their contents by package. */
export function lateLibrariesUpFront(contents, libraries = LATE_LIBRARIES) {
  const owners = new Set((contents ?? []).map((entry) => entry.owner));
  return libraries.filter((library) => owners.has(library));
}

const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes) => `${(bytes / 1e6).toFixed(2)} MB`;

/**
 * One line per goal: what it is, the figure measured, the target, and whether it is met (null
 * when the run did not measure it).
 */
export function goalLines(results, goals = GOALS, before = BEFORE_NEW_SCREENS) {
  const lines = [];
  const line = (goal, figure, target, ok) =>
    lines.push({ goal, figure: figure ?? '—', target, ok: figure === undefined ? null : ok });
  const initial = results.bundle?.initial;
  line(
    'up front, gzip -9',
    initial && kB(initial.gzip),
    `≤ ${kB(goals.initialGzip)}`,
    initial?.gzip <= goals.initialGzip,
  );
  line(
    'up front against before the new screens',
    initial && `${initial.gzip - before.gzip >= 0 ? '+' : ''}${kB(initial.gzip - before.gzip)}`,
    `≤ +0 (${kB(before.gzip)} at ${before.commit})`,
    initial?.gzip <= before.gzip,
  );
  const blank = results.blank?.initial;
  line(
    'up front against a blank Ionic tabs app',
    initial && blank && `${kB(initial.gzip)} / ${kB(blank.gzip)}`,
    'smaller',
    initial?.gzip < blank?.gzip,
  );
  const late = initial?.contents && lateLibrariesUpFront(initial.contents);
  line(
    'camera, Swiper, OpenLayers, in-app browser up front',
    late && (late.length ? late.join(', ') : 'none'),
    'none',
    late?.length === 0,
  );
  for (const [screen, target] of Object.entries(goals.scores)) {
    const figures = results.lighthouse?.[screen];
    const score = figures?.median?.score;
    const measured = figures && (score ?? 'failed');
    const onTarget = figures && figures.median.finalPath === figures.expect;
    line(
      `Lighthouse mobile, ${screen}`,
      measured === undefined ? undefined : String(measured),
      `≥ ${target}`,
      typeof score === 'number' && score >= target && onTarget,
    );
  }
  const composer = results.composer?.median;
  line(
    'request with 10 photos, body',
    composer?.bodyBytes == null ? undefined : MB(composer.bodyBytes),
    `≤ ${MB(goals.requestBytes)}`,
    composer?.bodyBytes <= goals.requestBytes,
  );
  line(
    'JS heap while composing, peak',
    composer?.heapPeak == null ? undefined : MB(composer.heapPeak),
    `≤ ${MB(goals.heapBytes)}`,
    composer?.heapPeak <= goals.heapBytes,
  );
  for (const [screen, target] of Object.entries(goals.firstCardMs)) {
    const paint = results.paint?.[screen];
    line(
      `first card, ${screen}, CPU ${results.paint?.slowdown ?? '?'}×`,
      paint === undefined
        ? undefined
        : paint.medianMs === null
          ? 'not shown'
          : `${paint.medianMs} ms`,
      `≤ ${target} ms`,
      paint?.medianMs !== null && paint?.medianMs <= target,
    );
  }
  const start = phoneStartRatio(results.phone, 'home');
  line(
    'phone-like start to the home, against the blank app',
    start &&
      (start.ratio === null
        ? 'not shown'
        : `${start.ratio.toFixed(2)}× (${start.own} ms / ${start.blank} ms)`),
    `≤ ${goals.phoneStartRatio}×`,
    start?.ratio !== null && start?.ratio <= goals.phoneStartRatio,
  );
  const real = phoneStartRatio(results.phone, 'home', 'medianRealMs');
  const replaced = results.phone?.screens?.home?.medianReplacedAfterMs;
  line(
    'phone-like start to the real home (replacing its copy), against the blank app',
    real &&
      (real.ratio === null
        ? 'not shown'
        : `${real.ratio.toFixed(2)}× (${real.own} ms, +${replaced} ms after the copy)`),
    `≤ ${goals.realHomeRatio}×`,
    real?.ratio !== null && real?.ratio <= goals.realHomeRatio,
  );
  return lines;
}
