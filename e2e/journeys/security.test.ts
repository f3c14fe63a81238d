/*
 * Two journeys guard what the app lets in and out: markup in a user's name must stay plain text,
 * and requests leaving the app's own address may go only to the map tiles, without the user's
 * token. The first inspects the rendered name, the second records the traffic of the whole browser
 * context.
 */
import assert from 'node:assert/strict';
import { BASE_URL, journey, sandbox } from '../support.ts';
import { PATHS, TABS } from '../../src/app/paths.ts';

journey('a name holding markup is shown as text on home and in the hub', async ({ page }) => {
  // Were this parsed as HTML, the broken image would fire onerror and set window.__injected, which
  // is read at the end.
  const name = '<img src="x" onerror="window.__injected = 1">Rosa <b>Mamani</b>';
  const user = await sandbox.registerUser({ name });
  await sandbox.addAddress(user.token);
  await sandbox.signInWithStorage(page, user);
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === `/${PATHS.home}`, { timeout: 15000 });
  await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
  const shown = page.locator('app-orders-hub .user-name');
  await shown.waitFor();
  assert.equal((await shown.textContent())?.trim(), name);
  assert.equal(
    await page.locator('app-orders-hub .user-name img, app-orders-hub .user-name b').count(),
    0,
  );
  assert.equal(
    await page.evaluate(() => (window as { __injected?: number }).__injected),
    undefined,
  );
});

journey(
  'the map tiles are the one outside address the app asks, and never with the token',
  async ({ page, context }) => {
    const outside: { url: string; authorization?: string }[] = [];
    // Registered before the app loads, so its earliest requests are recorded too.
    context.on('request', (request) => {
      if (!request.url().startsWith(BASE_URL)) {
        outside.push({ url: request.url(), authorization: request.headers()['authorization'] });
      }
    });
    const user = await sandbox.registerUser();
    // No saved address: the app goes on to the map picker.
    await sandbox.signInWithStorage(page, user, { locationreg: '' });
    await page.goto('/');
    await page
      .locator('app-map-picker .map .ol-viewport canvas')
      .first()
      .waitFor({ timeout: 15000 });
    // Leaves time for requests that follow the first drawn canvas.
    await page.waitForTimeout(1500);

    // Without this, an empty list would let the loop below pass having checked nothing.
    assert.ok(outside.length > 0, 'the map asked for its tiles');
    for (const { url, authorization } of outside) {
      assert.equal(new URL(url).origin, 'https://tile.openstreetmap.org', url);
      assert.equal(authorization, undefined, url);
      assert.ok(!url.includes(user.token) && !url.includes('api_token'), url);
    }
  },
);
