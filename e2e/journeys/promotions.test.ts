import assert from 'node:assert/strict';
import { Page, Route } from 'playwright-core';
import { becomes, journey, sandbox } from '../support.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/** The promotion list an earlier start kept: one of the server's pictures, alone. */
const KEPT = [{ imgm: '/uploads/promo-2.jpg' }];

/** Writes `promotions` into the app's record store before its first load, once per tab. */
async function keepPromotions(page: Page, promotions: unknown): Promise<void> {
  await page.addInitScript((promotions) => {
    // The script runs again on every page load in the tab. Without this mark a reload would write
    // the old list over the one the app stored since.
    if (sessionStorage.getItem('e2e-promotions-kept')) return;
    sessionStorage.setItem('e2e-promotions-kept', '1');
    const opening = indexedDB.open('vidiro', 1);
    // Runs only if the database does not exist yet; the store has to be created here or the write
    // below would fail.
    opening.onupgradeneeded = () => opening.result.createObjectStore('records');
    opening.onsuccess = () =>
      opening.result
        .transaction('records', 'readwrite')
        .objectStore('records')
        .put(promotions, 'promotions');
  }, promotions);
}

/** The addresses of the home's slide pictures, in order. */
function slidePictures(page: Page): Promise<string[]> {
  // Only the path is kept, so the comparison does not depend on the host that serves the pictures.
  return page
    .locator('app-home swiper-slide img')
    .evaluateAll((images) => images.map((image) => new URL(image.getAttribute('src')!).pathname));
}

journey(
  'a returning customer sees the kept promotions at once and offline, then the fresh list when it arrives',
  async ({ page }) => {
    const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
    await sandbox.addAddress(user.token);
    const fresh = (await sandbox.get('vendor/promotions')).data as { imgm: string }[];
    assert.ok(fresh.length > 1, 'the sandbox has several promotions');
    await sandbox.signInWithStorage(page, user);
    await keepPromotions(page, KEPT);

    // The first answer is held, then lost with the connection.
    let held!: (route: Route) => void;
    const firstRequest = new Promise<Route>((resolve) => (held = resolve));
    let requests = 0;
    await page.route('**/api/v2/vendor/promotions?**', (route) =>
      ++requests === 1 ? held(route) : route.continue(),
    );
    await page.goto('/');
    const lost = await firstRequest;
    await page.locator('app-home swiper-slide img').first().waitFor({ state: 'attached' });
    assert.deepEqual(await slidePictures(page), ['/uploads/promo-2.jpg']);
    assert.equal(await page.locator('ion-loading').count(), 0, 'no indicator over the kept list');

    await lost.abort('internetdisconnected');
    await page.waitForLoadState('networkidle');
    assert.deepEqual(await slidePictures(page), ['/uploads/promo-2.jpg']);
    assert.equal(await page.locator('ion-alert').count(), 0);
    assert.deepEqual(await sandbox.storedRecord(page, 'promotions'), KEPT);

    // Back on the home tab, the gate asks again: the fresh list replaces the kept one.
    await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
    await page.waitForURL(`**/${PATHS.ordersHub}`);
    await page.locator(`ion-tab-button[tab="${TABS.home}"]`).click();
    await page.waitForFunction(
      (count) => document.querySelectorAll('app-home swiper-slide').length === count,
      fresh.length,
    );
    assert.deepEqual(
      await slidePictures(page),
      fresh.map((p) => p.imgm),
    );
    await becomes(
      () => sandbox.storedRecord(page, 'promotions'),
      fresh.map(({ imgm, website }: { imgm: string; website?: string }) => ({
        imgm,
        ...(website ? { website } : {}),
      })),
    );
    assert.equal(requests, 2);
  },
);
