import assert from 'node:assert/strict';
import { BASE_URL, journey, sandbox } from '../support.ts';
import { sendQuoteRequest, signedInCustomer } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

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

journey(
  'a picture path that would lead off the server draws nothing and fetches nothing',
  async ({ page, context }) => {
    const OFF_SERVER = '@evil.example/receta.jpg';
    const asked: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('evil.example')) asked.push(request.url());
    });
    const promotions = (await sandbox.get('vendor/promotions')).data as { imgm: string }[];
    const onServer = promotions[0].imgm;
    // The server's answers, each with one picture path that joins into another host's address.
    await context.route(/\/api\/v2\/vendor\/promotions/, async (route) => {
      const answer = await (await route.fetch()).json();
      answer.data = [{ imgm: OFF_SERVER }, ...answer.data];
      await route.fulfill({ json: answer });
    });
    await context.route(/\/api\/v2\/client\/quotes\?page=1/, async (route) => {
      const answer = await (await route.fetch()).json();
      answer.data.data[0].quoteorder.articles[0].logom = [OFF_SERVER, onServer];
      await route.fulfill({ json: answer });
    });
    const user = await signedInCustomer(page);
    await sendQuoteRequest(user);

    await page.goto('/');
    await page.waitForURL((url) => url.pathname === `/${PATHS.home}`, { timeout: 15000 });
    const slides = page.locator('app-home swiper-slide');
    await slides.nth(promotions.length).waitFor({ state: 'attached', timeout: 15000 });
    assert.equal(await slides.first().locator('img').count(), 0);
    assert.equal(await slides.nth(1).locator('img').count(), 1);

    await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    const card = page.locator('app-quote-requests .request-card').first();
    await card.waitFor({ timeout: 15000 });
    assert.equal(await card.locator('.thumbnail img').count(), 0);
    await card.locator('.thumbnail').getByRole('button', { name: /^\+1/ }).click();
    const photos = page.locator('app-photo-viewer img.photo');
    await photos.first().waitFor({ timeout: 15000 });
    assert.deepEqual(
      await photos.evaluateAll((images) => images.map((image) => image.getAttribute('src'))),
      [`${BASE_URL}${onServer}`],
    );
    assert.deepEqual(asked, []);
  },
);
