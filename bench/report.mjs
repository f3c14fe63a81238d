// The bench's printed table.
import { goalLines, phoneStartRatio } from './goals.mjs';

/**
 * Nulls and undefined values are dropped first, so a run without a figure shifts the median to the
 * remaining runs and doesn't count as zero. The filter also makes a new array, so the sort leaves
 * the caller's order alone, and the comparator is needed because the default sort would put 100
 * before 20.
 */
export function median(values) {
  const sorted = values.filter((v) => v !== null && v !== undefined).sort((a, b) => a - b);
  // With no figure left the answer is null, which the formatters below print as a dash.
  if (!sorted.length) return null;
  // For [10, 20, 30, 40] middle is 2, so the two central values, 20 and 30, average to 25; for
  // three values middle is 1 and that value is returned as it is.
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Units are decimal: 1500 bytes print as "1.5 kB". Only null and undefined become a dash; a real
 * zero prints as "0.0 kB".
 */
const kB = (bytes) =>
  bytes === null || bytes === undefined ? '—' : `${(bytes / 1000).toFixed(1)} kB`;
const MB = (bytes) =>
  bytes === null || bytes === undefined ? '—' : `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value) => (value === null || value === undefined ? '—' : `${Math.round(value)} ms`);
/**
 * Takes milliseconds like its neighbour above, but prints seconds: 2500 becomes "2.50 s".
 */
const s = (value) =>
  value === null || value === undefined ? '—' : `${(value / 1000).toFixed(2)} s`;

/**
 * The first row is the header and sets the number of columns, so the other rows need as many
 * cells, with '' for a blank one. Cells may be numbers, since each is turned into a string before
 * it is measured or padded.
 */
function table(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  return rows
    .map((r, n) => {
      // Labels in the first column are aligned left and figures right, so their digits line up.
      const line = r.map((cell, i) =>
        i === 0 ? String(cell).padEnd(widths[i]) : String(cell).padStart(widths[i]),
      );
      // The header carries its dashed rule in the same string, each dash run as wide as its
      // column.
      return n === 0
        ? `${line.join('  ')}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`
        : line.join('  ');
    })
    .join('\n');
}

/**
 * Null means there is nothing to judge and prints nothing; undefined is not treated that way and
 * would read as MISSED.
 */
const verdict = (ok) => (ok === null ? '' : ok ? 'ok' : 'MISSED');

export function formatReport(results) {
  const parts = [];
  const { bundle, lighthouse, paint, goals } = results;
  parts.push(`Build: ${results.build} (${results.commit ?? 'no commit'})`);
  if (bundle) {
    const { initial } = bundle;
    parts.push(
      table([
        ['Up front (index.html and all it loads)', 'raw', 'gzip -9', 'goal'],
        [
          `${initial.files.length} files`,
          kB(initial.raw),
          kB(initial.gzip),
          `≤ ${kB(goals.initialGzip)} ${verdict(initial.gzip <= goals.initialGzip)}`,
        ],
        ...initial.files.map((f) => [`  ${f.file} (${f.kind})`, kB(f.raw), kB(f.gzip), '']),
      ]),
    );
    if (bundle.preloaded?.files.length) {
      parts.push(
        table([
          ['Preloaded for a start (lazy chunks index.html names)', 'raw', 'gzip -9'],
          [
            `${bundle.preloaded.files.length} files`,
            kB(bundle.preloaded.raw),
            kB(bundle.preloaded.gzip),
          ],
        ]),
      );
    }
    if (Object.keys(bundle.startPaths ?? {}).length) {
      parts.push(
        table([
          ['Start to the first screen (up front + lazy)', 'files', 'raw', 'gzip -9'],
          ...Object.entries(bundle.startPaths).map(([name, p]) => [
            `${name}: ${p.routes.join(' → ')}`,
            p.files,
            kB(p.raw),
            kB(p.gzip),
          ]),
        ]),
      );
    }
    if (initial.contents?.length) {
      parts.push(
        table([
          ['What the up-front scripts and styles hold', 'minified'],
          ...initial.contents.slice(0, 16).map((c) => [`  ${c.owner}`, kB(c.raw)]),
        ]),
      );
    }
    parts.push(
      table([
        ['Lazy route (chunks it adds)', 'chunks', 'raw', 'gzip -9', 'largest chunk (gzip)'],
        ...bundle.routes.map((r) => [
          r.path,
          r.chunks,
          kB(r.raw),
          kB(r.gzip),
          r.largest ? `${r.largest.file} ${kB(r.largest.gzip)}` : '—',
        ]),
        ...largestRoute(bundle.routes),
        [
          `all lazy chunks: ${bundle.lazyChunks}`,
          '',
          '',
          '',
          bundle.largestLazy ? `${bundle.largestLazy.file} ${kB(bundle.largestLazy.gzip)}` : '—',
        ],
      ]),
    );
  }
  if (results.transport) parts.push(`Served by: ${results.transport}; ${results.chromium}`);
  if (results.machine) {
    const load = (figures) => figures?.map((n) => n.toFixed(1)).join(' ') ?? '—';
    parts.push(
      `Machine: ${results.machine.cpus} CPUs, load average ${load(results.machine.loadAtStart)} ` +
        `at the start, ${load(results.machine.loadAtEnd)} at the end`,
    );
  }
  if (lighthouse) {
    parts.push(
      table([
        [
          'Lighthouse mobile (median of runs)',
          'ends on',
          'score',
          'FCP',
          'LCP',
          'TBT',
          'CLS',
          'goal',
        ],
        ...Object.entries(lighthouse).map(([name, { path, expect, median: m }]) => {
          const target = goals.scores?.[name];
          const scored = target !== undefined;
          return [
            `${name} ${path}`,
            m.finalPath
              ? `${m.finalPath}${m.finalPath === expect ? '' : ` (not ${expect})`}`
              : (m.error ?? '—'),
            m.score ?? '—',
            s(m.fcp),
            s(m.lcp),
            ms(m.tbt),
            m.cls === null || m.cls === undefined ? '—' : m.cls.toFixed(3),
            scored ? `≥ ${target} ${verdict(m.score === null ? false : m.score >= target)}` : '',
          ];
        }),
      ]),
    );
  }
  if (paint) {
    parts.push(
      table([
        [
          `Text visible (lists: first card), CPU ${paint.slowdown}× slower (median)`,
          'text',
          'time',
          'real screen',
          'runs',
        ],
        ...Object.entries(paint)
          .filter(([key]) => key !== 'slowdown')
          .map(([name, p]) => [
            `${name} ${p.path}`,
            `"${p.text}"`,
            ms(p.medianMs),
            p.medianRealMs === undefined ? '' : ms(p.medianRealMs),
            p.runs.map((r) => r.ms ?? '✗').join(' '),
          ]),
      ]),
    );
  }
  if (results.blank) {
    parts.push(
      `Blank Ionic tabs app (bench/blank-tabs), up front: ${results.blank.initial.files.length} ` +
        `files, ${kB(results.blank.initial.raw)} raw, ${kB(results.blank.initial.gzip)} gzip -9`,
    );
  }
  if (results.phone) {
    const { screens, apiDelayMs, slowdown } = results.phone;
    parts.push(
      table([
        [
          `Phone-like start: files unthrottled, API +${apiDelayMs} ms, CPU ${slowdown}× (median)`,
          'text',
          'time',
          'against blank',
          'real screen',
          'replaces its copy',
          'runs',
        ],
        ...Object.entries(screens).map(([name, p]) => {
          const ratio = name === 'blank' ? undefined : phoneStartRatio(results.phone, name)?.ratio;
          return [
            `${name} ${p.path}`,
            `"${p.text}"`,
            ms(p.medianMs),
            ratio == null ? '' : `${ratio.toFixed(2)}×`,
            p.medianRealMs === undefined ? '' : ms(p.medianRealMs),
            p.medianReplacedAfterMs === undefined ? '' : `+${ms(p.medianReplacedAfterMs)}`,
            p.runs.map((r) => r.ms ?? '✗').join(' '),
          ];
        }),
      ]),
    );
  }
  if (results.customer) {
    const c = results.customer;
    parts.push(
      `Customer for home and lists: ${c.requests} open quote requests (${c.requestPhotos} photos of ` +
        `${c.photo.width}×${c.photo.height}, three quotes each), ${c.orders} orders: ` +
        Object.entries(c.orderStates)
          .map(([state, n]) => `${n} ${state}`)
          .join(', '),
    );
  }
  if (results.composer) {
    const { median: m, runs, network, galleryPhoto } = results.composer;
    parts.push(
      table([
        ['Composer, 10 photos (5 fake camera, 5 gallery)', 'median', 'runs'],
        ['request body', MB(m.bodyBytes), runs.map((r) => MB(r.bodyBytes)).join(' ')],
        [
          '"Confirmar" → success alert, slow 4G',
          s(m.uploadMs),
          runs.map((r) => s(r.uploadMs)).join(' '),
        ],
        ['JS heap peak while composing', MB(m.heapPeak), runs.map((r) => MB(r.heapPeak)).join(' ')],
        [
          'JS heap peak while sending',
          MB(m.heapPeakSending),
          runs.map((r) => MB(r.heapPeakSending)).join(' '),
        ],
      ]) +
        `\nGallery pictures ${galleryPhoto.width}×${galleryPhoto.height} JPEG ` +
        `(${galleryPhoto.bytes.map((b) => MB(b)).join(', ')}); slow 4G as DevTools throttles it: ` +
        `${network.latency} ms latency, ${Math.round((network.uploadThroughput * 8) / 1024)} kbit/s up, ` +
        `${Math.round((network.downloadThroughput * 8) / 1024)} kbit/s down`,
    );
  }
  parts.push(
    table([
      ['Goal', 'figure', 'target', ''],
      ...goalLines(results).map((g) => [g.goal, g.figure, g.target, verdict(g.ok)]),
    ]),
  );
  return parts.join('\n\n');
}

/** The route whose own lazy chunks weigh most. */
function largestRoute(routes) {
  // Starting from -1 lets even a route of 0 bytes win over no route at all. The strict comparison
  // keeps the earlier of two equal routes: with 40, 55 and 55 the second is chosen.
  const largest = routes.reduce((a, b) => (b.gzip > (a?.gzip ?? -1) ? b : a), undefined);
  return largest ? [[`largest route: ${largest.path}`, '', '', kB(largest.gzip), '']] : [];
}
