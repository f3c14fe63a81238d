// Chromium for the measurements: Lighthouse runs on a fresh browser each time, the paint timing
// on phone-sized Playwright contexts with the CPU slowed down.
import { spawn, execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

export const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium';

/** Flags for a closed network: nothing but the pages under test reaches out. */
export const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-quic',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export function chromiumVersion() {
  if (!existsSync(CHROME_PATH)) {
    throw new Error(
      `Chromium is missing at ${CHROME_PATH}: install it with "apt-get install -y chromium".`,
    );
  }
  return execFileSync(CHROME_PATH, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  }).trim();
}

/** A fresh browser with a fresh profile, reachable over the DevTools protocol. */
export async function launchDebuggable() {
  const profile = mkdtempSync(join(tmpdir(), 'vidiro-bench-chrome-'));
  const child = spawn(
    CHROME_PATH,
    [...CHROME_FLAGS, `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  let output = '';
  const port = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Chromium did not start:\n${output}`)), 30_000);
    child.stderr.on('data', (chunk) => {
      output += chunk;
      const found = output.match(/DevTools listening on ws:\/\/[^:]+:(\d+)\//);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium ended (${code}):\n${output}`));
    });
  });
  return {
    port,
    async close() {
      if (child.exitCode === null) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        try {
          process.kill(-child.pid, 'SIGTERM');
        } catch {
          child.kill('SIGTERM');
        }
        await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000))]);
      }
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

const BLANK = '/__bench__/blank';

/**
 * Writes the session into the page's origin: the texts into local storage and the records into
 * the app's IndexedDB store, from an empty page of that origin so nothing of the app is cached.
 */
export async function writeSession(page, origin, session) {
  await page.route(`${origin}${BLANK}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }),
  );
  await page.goto(`${origin}${BLANK}`);
  await page.evaluate(async ({ texts, records }) => {
    for (const [key, value] of Object.entries(texts)) localStorage.setItem(key, value);
    const database = await new Promise((resolve, reject) => {
      const opening = indexedDB.open('vidiro', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('records');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    await new Promise((resolve, reject) => {
      const transaction = database.transaction('records', 'readwrite');
      for (const [key, value] of Object.entries(records))
        transaction.objectStore('records').put(value, key);
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, session);
  await page.unroute(`${origin}${BLANK}`);
}

/**
 * Prepares the default profile of a debuggable browser: writes the session, when given, and
 * makes every tab opened later tap its way along `taps` once the app has started in it. With
 * taps, answers the connection that keeps them, to be closed once the measurement is done.
 */
export async function prepareOverCdp(port, origin, { session, taps }) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const context = browser.contexts()[0];
  if (session) {
    const page = await context.newPage();
    await writeSession(page, origin, session);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
  }
  if (!taps?.length) {
    await browser.close();
    return undefined;
  }
  // Playwright holds each new tab until its scripts are in place, so the taps run from the start.
  await context.addInitScript(tapAlong, taps);
  return browser;
}

/**
 * Runs in the page before the app: taps each of `taps` in turn, as soon as the app is on its
 * path and shows it (a visible element matching `selector`, holding `text` when given). The
 * taps are the page's own clicks, so they do not end the page's largest-paint observation as a
 * person's tap would.
 */
function tapAlong(taps) {
  if (window.top !== window) return;
  let next = 0;
  const visible = (element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      !element.closest('.ion-page-hidden, .ion-page-invisible, [aria-hidden="true"]')
    );
  };
  const look = () => {
    const tap = taps[next];
    if (!tap) return;
    if (location.pathname === tap.on) {
      const target = [...document.querySelectorAll(tap.selector)].find(
        (element) => (!tap.text || element.textContent.includes(tap.text)) && visible(element),
      );
      if (target) {
        target.click();
        next += 1;
      }
    }
    setTimeout(look, 50);
  };
  look();
}

/**
 * Runs in the page before the app: from the first frame on, looks each frame for a visible text
 * node holding `target` and keeps the time (ms since navigation start) of the first frame that
 * shows it (`__benchTextShown`), and of the first that shows it on the app's own screen rather
 * than on the copy index.html paints before the app starts (`__benchRealShown`).
 */
function watchForText(target) {
  const hidden = (element) => {
    for (let node = element; node && node !== document;) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        if (
          node.classList.contains('ion-page-invisible') ||
          node.classList.contains('ion-page-hidden')
        )
          return true;
        const style = getComputedStyle(node);
        if (
          style.display === 'none' ||
          style.visibility === 'hidden' ||
          Number(style.opacity) < 0.1
        )
          return true;
      }
      node = node.parentNode instanceof ShadowRoot ? node.parentNode.host : node.parentNode;
    }
    return false;
  };
  /** Where the text shows: on the copy, on the app's screen, or both. */
  const shown = () => {
    const where = { copy: false, real: false };
    if (!document.body) return where;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      if (!text.data.includes(target)) continue;
      const box = text.parentElement.getBoundingClientRect();
      const onScreen = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      if (!onScreen || hidden(text.parentElement)) continue;
      where[text.parentElement.closest('.first-screen') ? 'copy' : 'real'] = true;
    }
    return where;
  };
  const frame = () => {
    const { copy, real } = shown();
    const now = performance.now();
    if (copy || real) window.__benchTextShown ??= now;
    if (real) window.__benchRealShown = now;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/**
 * Milliseconds from a tap on the last of `taps` to the first frame showing `text`, in a warm
 * app: started on `url` in a fresh context with `session`, the earlier taps made first, the CPU
 * `slowdown` times slower throughout.
 */
export async function timeAfterTaps(
  browser,
  { url, origin, text, session, taps, slowdown, timeout = 30_000 },
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (session) await writeSession(page, origin, session);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    const tapOn = async ({ on, selector, text: label }) => {
      await page.waitForURL((address) => address.pathname === on, { timeout });
      const target = page.locator(selector, label ? { hasText: label } : {}).first();
      await target.waitFor({ state: 'visible', timeout });
      return target;
    };
    for (const tap of taps.slice(0, -1)) await (await tapOn(tap)).click();
    const last = await tapOn(taps.at(-1));
    await page.evaluate(() =>
      document.addEventListener('click', () => (window.__benchTapped ??= performance.now()), true),
    );
    await page.evaluate(watchForText, text);
    await last.click();
    try {
      await page.waitForFunction(() => window.__benchTextShown !== undefined, undefined, {
        timeout,
        polling: 250,
      });
    } catch {
      return {
        ms: null,
        finalPath: new URL(page.url()).pathname,
        error: `"${text}" not shown within ${timeout} ms`,
      };
    }
    const ms = await page.evaluate(() => window.__benchTextShown - window.__benchTapped);
    return { ms: Math.round(ms), finalPath: new URL(page.url()).pathname };
  } finally {
    await context.close();
  }
}

export const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'es-BO',
};

/**
 * Milliseconds from navigation to the first frame showing `text`, with the CPU `slowdown` times
 * slower, in a fresh context (empty cache and storage apart from `session`), the API's answers
 * held back by `apiDelayMs` when given.
 */
export async function timeToText(
  browser,
  { url, origin, text, session, slowdown, apiDelayMs, timeout = 30_000 },
) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    if (session) await writeSession(page, origin, session);
    if (apiDelayMs) await delayApi(page, apiDelayMs);
    await page.addInitScript(watchForText, text);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction(() => window.__benchRealShown !== undefined, undefined, {
        timeout,
        polling: 250,
      });
    } catch {
      return {
        ms: null,
        realMs: null,
        finalPath: new URL(page.url()).pathname,
        error: `"${text}" not shown within ${timeout} ms`,
      };
    }
    const [ms, realMs] = await page.evaluate(() => [
      window.__benchTextShown,
      window.__benchRealShown,
    ]);
    return {
      ms: Math.round(ms),
      realMs: Math.round(realMs),
      finalPath: new URL(page.url()).pathname,
    };
  } finally {
    await context.close();
  }
}

/**
 * Holds every answer of the server's API back by `ms`, as a mobile network's round trip does,
 * while the app's own files arrive at once (on the phone they come from the device).
 */
async function delayApi(page, ms) {
  await page.route(
    (address) => address.pathname.startsWith('/api/'),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.continue();
    },
  );
}

export function launchForTiming() {
  return chromium.launch({
    executablePath: CHROME_PATH,
    headless: true,
    args: CHROME_FLAGS.filter((f) => f !== '--headless=new'),
  });
}
