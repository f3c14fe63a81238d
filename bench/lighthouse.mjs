// Lighthouse's mobile performance audit (its default: a mid-range phone on a slow 4G network,
// simulated), one fresh browser per run.
import lighthouse from 'lighthouse';
import { launchDebuggable, prepareOverCdp } from './browser.mjs';

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};

/** The figures of one report; a failed run keeps its reason. */
function figuresOf(lhr) {
  const figures = {
    score: lhr.categories.performance?.score ?? null,
    finalPath: new URL(lhr.finalDisplayedUrl ?? lhr.finalUrl).pathname,
  };
  for (const [name, audit] of Object.entries(METRICS)) {
    figures[name] = lhr.audits[audit]?.numericValue ?? null;
  }
  const chain = lhr.audits['critical-request-chains']?.details?.longestChain;
  if (chain)
    figures.chain = { length: chain.length, ms: chain.duration, bytes: chain.transferSize };
  if (lhr.runtimeError) figures.error = `${lhr.runtimeError.code}: ${lhr.runtimeError.message}`;
  return figures;
}

/**
 * One Lighthouse navigation of `url` in a fresh browser, with `session` written before and, for
 * a screen that is reached only from within the app, the `taps` that lead to it made by the
 * page as soon as they show: the run then covers the start and the way to that screen.
 */
export async function lighthouseRun({ url, origin, session, taps }) {
  const chrome = await launchDebuggable();
  let connection;
  try {
    connection = await prepareOverCdp(chrome.port, origin, { session, taps });
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // The prepared session must survive; the cache was emptied when it was written.
      disableStorageReset: Boolean(session),
    });
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`);
    return { figures: figuresOf(result.lhr), report: result.report };
  } finally {
    await connection?.close();
    await chrome.close();
  }
}
