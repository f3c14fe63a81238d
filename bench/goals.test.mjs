// node --test bench/
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { peaksOf } from './composer.mjs';
import { ORDER_COURSES, requestForm, stateAfter } from './customer.mjs';
import { GOALS, goalLines, lateLibrariesUpFront } from './goals.mjs';
import { formatReport } from './report.mjs';

/**
 * Far above the sizes used below, so a run at 110,001 bytes misses the fixed target yet still
 * passes the comparison with this baseline.
 */
const BEFORE = { gzip: 130_000, commit: 'abc1234' };

/** A run that measured everything, with each figure just on its goal. */
function fullRun() {
  const screen = (path, expect, score) => ({ path, expect, median: { score, finalPath: expect } });
  return {
    bundle: {
      initial: {
        raw: 400_000,
        gzip: 110_000,
        files: [],
        contents: [{ owner: '@angular/core', raw: 150_000 }],
      },
      routes: [],
      lazyChunks: 0,
    },
    lighthouse: {
      welcome: screen('/', '/add-money', 0.97),
      'sign-in': screen('/phone-number', '/add-money', 0.97),
      home: screen('/tabs/home', '/tabs/home', 0.93),
      'quote-requests': screen('/items', '/items', 0.93),
      orders: screen('/my_orders', '/my_orders', 0.93),
    },
    composer: {
      median: { bodyBytes: 3_000_000, heapPeak: 60_000_000 },
      runs: [],
      network: { latency: 562.5, uploadThroughput: 86_400, downloadThroughput: 188_743 },
      galleryPhoto: { width: 4000, height: 3000, bytes: [] },
    },
    paint: {
      slowdown: 4,
      'quote-requests': { path: '/items', medianMs: 800, runs: [] },
      orders: { path: '/my_orders', medianMs: 800, runs: [] },
    },
    blank: { initial: { raw: 430_000, gzip: 110_001, files: [] } },
    phone: {
      apiDelayMs: 150,
      slowdown: 4,
      screens: {
        home: {
          path: '/tabs/home',
          text: 'Ya',
          medianMs: 350,
          medianRealMs: 1020,
          medianReplacedAfterMs: 670,
          runs: [],
        },
        blank: { path: '/', text: 'Ready', medianMs: 1000, runs: [] },
      },
    },
  };
}

/**
 * Keyed by the exact goal text: a reworded goal looks up as undefined, which strict equality tells
 * apart from both true and false.
 */
const verdicts = (lines) => Object.fromEntries(lines.map((l) => [l.goal, l.ok]));

describe('the goals', () => {
  it('are met by figures on their targets, and the up front has not grown', () => {
    // The baseline equals the run's 110,000 bytes, so this also checks that no growth at all
    // counts as met.
    const lines = goalLines(fullRun(), GOALS, { gzip: 110_000, commit: 'abc1234' });
    // Without a lower bound on the count, an empty list would pass the next check unnoticed.
    assert.ok(lines.length >= 12);
    // Comparing names rather than a count makes a failure print which goals were missed; a null
    // verdict counts as missed here too.
    assert.deepEqual(
      lines.filter((l) => l.ok !== true).map((l) => l.goal),
      [],
    );
    assert.equal(lines[1].figure, '+0.0 kB');
  });

  it('are missed one figure over, a screen ending elsewhere, a list never showing a card', () => {
    const run = fullRun();
    run.bundle.initial.gzip = 110_001;
    run.phone.screens.home.medianMs = 351;
    run.phone.screens.home.medianRealMs = 1021;
    run.bundle.initial.contents.push({ owner: 'swiper', raw: 40_000 });
    run.lighthouse['quote-requests'].median.finalPath = '/tabs/home';
    run.lighthouse.orders.median.score = 0.92;
    run.composer.median.bodyBytes = 3_000_001;
    run.paint.orders.medianMs = null;
    const lines = goalLines(run, GOALS, BEFORE);
    const ok = verdicts(lines);
    assert.equal(ok['up front, gzip -9'], false);
    assert.equal(ok['up front against a blank Ionic tabs app'], false, 'as large is not smaller');
    assert.equal(ok['phone-like start to the home, against the blank app'], false);
    const realHome =
      'phone-like start to the real home (replacing its copy), against the blank app';
    assert.equal(ok[realHome], false, 'the copy does not hide a slower app');
    assert.equal(ok['up front against before the new screens'], true);
    assert.equal(ok['camera, Swiper, OpenLayers, in-app browser up front'], false);
    assert.equal(ok['Lighthouse mobile, quote-requests'], false, 'measured on the wrong screen');
    assert.equal(ok['Lighthouse mobile, orders'], false);
    assert.equal(ok['Lighthouse mobile, home'], true);
    assert.equal(ok['request with 10 photos, body'], false);
    assert.equal(ok['JS heap while composing, peak'], true);
    assert.equal(ok['first card, orders, CPU 4×'], false);
    assert.equal(lines.find((l) => l.goal.startsWith('camera')).figure, 'swiper');
  });

  it('stay unjudged where a run measured nothing (--only=sizes)', () => {
    // The blank app's comparison needs both sizes, so it stays unjudged here although the bundle
    // itself was measured.
    const lines = goalLines({ bundle: fullRun().bundle }, GOALS, BEFORE);
    const judged = lines.filter((l) => l.ok !== null).map((l) => l.goal);
    assert.deepEqual(judged, [
      'up front, gzip -9',
      'up front against before the new screens',
      'camera, Swiper, OpenLayers, in-app browser up front',
    ]);
    assert.ok(lines.filter((l) => l.ok === null).every((l) => l.figure === '—'));
  });

  it('judge the phone-like start a failure when the home or the blank app never showed', () => {
    for (const screen of ['home', 'blank']) {
      const run = fullRun();
      run.phone.screens[screen].medianMs = null;
      run.phone.screens.home.medianRealMs = null;
      const lines = goalLines(run, GOALS, BEFORE).filter((l) => l.goal.startsWith('phone-like'));
      assert.deepEqual(
        lines.map((line) => [line.figure, line.ok]),
        [
          ['not shown', false],
          ['not shown', false],
        ],
        screen,
      );
    }
  });

  it('name the late libraries the up-front scripts hold, in their own order', () => {
    const contents = [{ owner: 'ol' }, { owner: '@angular/core' }, { owner: '@capacitor/camera' }];
    // The result follows the order of `LATE_LIBRARIES`, not of the contents, so `ol` moves from
    // first to last.
    assert.deepEqual(lateLibrariesUpFront(contents), ['@capacitor/camera', 'ol']);
    assert.deepEqual(lateLibrariesUpFront(undefined), []);
  });

  it('end the printed table, one line each', () => {
    const report = formatReport({ build: 'existing build', goals: GOALS, ...fullRun() });
    const table = report.slice(report.lastIndexOf('Goal'));
    assert.match(table, /up front, gzip -9\s+110\.0 kB\s+≤ 110\.0 kB\s+ok/);
    assert.match(
      table,
      /to the home, against the blank app\s+0\.35× \(350 ms \/ 1000 ms\)\s+≤ 0\.35×\s+ok/,
    );
    assert.match(
      table,
      /copy\), against the blank app\s+1\.02× \(1020 ms, \+670 ms after the copy\)\s+≤ 1\.02×\s+ok/,
    );
    assert.match(table, /request with 10 photos, body\s+3\.00 MB\s+≤ 3\.00 MB\s+ok/);
  });
});

describe('the heap samples', () => {
  it('give the largest value of each metric asked for, none when never sampled', () => {
    // The peak sits in the middle sample, so taking the first or the last value would fail;
    // `Nodes` was not asked for and must be dropped.
    const samples = [
      [
        { name: 'JSHeapUsedSize', value: 10 },
        { name: 'Nodes', value: 900 },
      ],
      [{ name: 'JSHeapUsedSize', value: 30 }],
      [{ name: 'JSHeapUsedSize', value: 20 }],
    ];
    assert.deepEqual(peaksOf(samples, ['JSHeapUsedSize', 'JSHeapTotalSize']), {
      JSHeapUsedSize: 30,
      JSHeapTotalSize: null,
    });
  });
});

describe('the customer', () => {
  it('asks for one to three medicines with indexed fields, the photos and the city', () => {
    // With n = 1 there are 1 + 1 % 3 = 2 medicines, taken from list positions 1 and 2, with
    // quantities 1 + 1 % 4 = 2 and 1 + 2 % 4 = 3.
    assert.deepEqual(requestForm(1, ['data:image/jpeg;base64,AA'], 7), {
      'name[0]': 'Paracetamol 500 mg',
      'quantity[0]': '2',
      'laboratory[0]': 'Inti',
      'name[1]': 'Ibuprofeno 400 mg',
      'quantity[1]': '3',
      'laboratory[1]': '',
      'prescription[0]': 'data:image/jpeg;base64,AA',
      'cities[0]': '7',
    });
  });

  it('has orders in every state of both courses', () => {
    // The delivery type is part of each key because both courses can end in `delivered`, which
    // would otherwise merge into one entry.
    const states = new Set(ORDER_COURSES.map((c) => `${c.delivery} ${stateAfter(c.steps)}`));
    for (const state of [
      'pickup just_created',
      'pickup delivered',
      'pickup rejected_by_restaurant',
      'delivery driver offers',
      'delivery assigned_to_driver',
      'delivery picked_up',
      'delivery delivered',
    ])
      assert.ok(states.has(state), state);
    // A payment leaves the state alone, and the last step that does change it wins, so the offers
    // replace the acceptance.
    assert.equal(stateAfter(['paid', 'accepted_by_restaurant', 'offers']), 'driver offers');
  });
});
