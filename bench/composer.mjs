// The composer's heavy moment: ten photos, five from Chromium's fake camera and five phone-camera
// pictures from the file chooser, then the quote request over Lighthouse's slow 4G.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { throttling } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { CHROME_FLAGS, CHROME_PATH, PHONE, writeSession } from './browser.mjs';

const SLOW_4G = throttling.mobileSlow4G;

/** Lighthouse's slow 4G as DevTools applies it (its "devtools" throttling), in bytes per second. */
export const SLOW_4G_CONDITIONS = {
  offline: false,
  latency: SLOW_4G.requestLatencyMs,
  downloadThroughput: Math.floor((SLOW_4G.downloadThroughputKbps * 1024) / 8),
  uploadThroughput: Math.floor((SLOW_4G.uploadThroughputKbps * 1024) / 8),
};

/** A browser whose camera is Chromium's fake device (a moving test picture), granted at once. */
export function launchWithFakeCamera() {
  return chromium.launch({
    executablePath: CHROME_PATH,
    headless: true,
    args: [
      ...CHROME_FLAGS.filter((f) => f !== '--headless=new'),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

/** The largest value of each metric over the samples of `Performance.getMetrics`. */
export function peaksOf(samples, names) {
  const peaks = Object.fromEntries(names.map((name) => [name, null]));
  for (const sample of samples) {
    for (const { name, value } of sample) {
      if (name in peaks && (peaks[name] === null || value > peaks[name])) peaks[name] = value;
    }
  }
  return peaks;
}

/** Samples the page's JS heap every `everyMs` until stopped. */
function heapSampler(cdp, everyMs = 200) {
  const samples = [];
  let running = true;
  const loop = (async () => {
    while (running) {
      try {
        samples.push((await cdp.send('Performance.getMetrics')).metrics);
      } catch {
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peaksOf(samples, ['JSHeapUsedSize', 'JSHeapTotalSize']);
    },
  };
}

async function waitForPhotos(page, count) {
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-composer .photo img').length === n,
    count,
    { timeout: 30_000 },
  );
}

/** On the camera screen: the shutter once the fake camera runs, then "OK". */
async function shoot(page) {
  await page.waitForURL((url) => url.pathname === '/wallet');
  await page.waitForFunction(() => {
    const video = document.querySelector('video.camera-preview');
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
  await page.locator('app-camera .shutter').click();
  await page.locator('ion-modal.photoalert ion-button', { hasText: 'OK' }).click();
  await page.waitForURL((url) => url.pathname === '/support');
  await page.locator('app-camera').waitFor({ state: 'detached' });
}

/**
 * One composition by a signed-in customer (`session`): five camera photos from the home's "Foto
 * Receta", five of `files` (JPEG buffers) through "Galería", then "Enviar", the search area near
 * the phone and "Confirmar" over slow 4G. Answers the request body's size, the time from
 * "Confirmar" to the success alert, and the JS heap's peak while composing and while sending.
 */
export async function composeAndSend(browser, { origin, session, files, cameraPhotos = 5 }) {
  // Files on disk, as a phone's gallery holds them: the chooser hands them over by path, so
  // nothing of the measurement itself lands in the page's heap.
  const folder = mkdtempSync(join(tmpdir(), 'vidiro-bench-photos-'));
  const paths = files.map((buffer, n) => {
    const path = join(folder, `receta-${n + 1}.jpg`);
    writeFileSync(path, buffer);
    return path;
  });
  const context = await browser.newContext({
    ...PHONE,
    permissions: ['camera', 'geolocation'],
    geolocation: { latitude: -16.5, longitude: -68.15 },
  });
  try {
    const page = await context.newPage();
    await writeSession(page, origin, session);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${origin}/tabs/home`);
    await page.locator('app-home ion-button', { hasText: 'Foto Receta' }).click();
    const composing = heapSampler(cdp);
    for (let n = 1; n <= cameraPhotos; n++) {
      if (n > 1) await page.locator('app-composer ion-button.camera').click();
      await shoot(page);
      await waitForPhotos(page, n);
    }
    for (const [n, file] of paths.entries()) {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('app-composer ion-button.gallery').click();
      await (await chooser).setFiles(file);
      await waitForPhotos(page, cameraPhotos + n + 1);
      // The pick ends once its loading indicator has closed; a tap before that is not taken.
      await page.locator('ion-loading').waitFor({ state: 'detached' });
    }
    const photos = await page.evaluate(async () => {
      const sizes = [];
      for (const img of document.querySelectorAll('app-composer .photo img')) {
        await img.decode();
        sizes.push({ width: img.naturalWidth, height: img.naturalHeight, chars: img.src.length });
      }
      return sizes;
    });
    const composingPeak = await composing.stop();

    await page.locator('app-composer ion-button.send').click();
    await page.locator('app-search-area ion-button.send').click();
    const confirmation = page.locator('ion-alert', { hasText: 'Confirmación' });
    await confirmation.waitFor({ timeout: 30_000 });
    const sending = heapSampler(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G_CONDITIONS);
    const sent = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && /\/api\/v2\/client\/quotes(\?|$)/.test(request.url()),
      { timeout: 60_000 },
    );
    const started = Date.now();
    await confirmation.locator('button', { hasText: 'Confirmar' }).click();
    await page
      .locator('ion-alert', { hasText: 'Su solicitud' })
      .waitFor({ state: 'visible', timeout: 300_000 });
    const uploadMs = Date.now() - started;
    const request = await sent;
    const body = request.postDataBuffer();
    const sendingPeak = await sending.stop();
    return {
      photos: photos.length,
      photoSizes: photos,
      bodyBytes: body?.length ?? null,
      uploadMs,
      heapPeak: composingPeak.JSHeapUsedSize,
      heapTotalPeak: composingPeak.JSHeapTotalSize,
      heapPeakSending: sendingPeak.JSHeapUsedSize,
    };
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
