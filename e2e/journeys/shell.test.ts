import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { journey, sandbox } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

journey(
  'a first start with nothing stored lands on the welcome screen, and "¡Empezar!" opens sign-in',
  async ({ page }) => {
    await page.goto('/');
    await waitForPath(page, `/${PATHS.welcome}`);
    const welcome = page.locator('app-welcome');
    await welcome.getByText('BIENVENIDO').waitFor();
    await welcome.getByText('VIDIRO APP', { exact: true }).waitFor();
    await welcome.locator('ion-button', { hasText: '¡Empezar!' }).click();
    await waitForPath(page, `/${PATHS.signIn}`);
    await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).waitFor();
  },
);

journey('the back key on the welcome screen closes the app', async ({ page }) => {
  await page.goto('/');
  await waitForPath(page, `/${PATHS.welcome}`);
  // The button is awaited before the key is pressed, so the welcome screen is really there and not
  // just its address.
  await page.locator('app-welcome ion-button', { hasText: '¡Empezar!' }).waitFor();
  await sandbox.pressBack(page);
  // The counter may not exist yet, so a missing value counts as 0; the wait ends at the first
  // exit.
  await page.waitForFunction(
    () => ((window as unknown as { __appExits?: number }).__appExits ?? 0) > 0,
  );
});

journey(
  'the back key on the home tab closes the app; on the hub and account tabs it goes home',
  async ({ page }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-home .user-name', { hasText: 'Rosa Mamani' }).waitFor();

    for (const tab of [TABS.ordersHub, TABS.accountMenu]) {
      await page.locator(`ion-tab-button[tab="${tab}"]`).click();
      await waitForPath(page, `/tabs/${tab}`);
      await sandbox.pressBack(page);
      await waitForPath(page, `/${PATHS.home}`);
      assert.equal(await sandbox.appExited(page), false);
    }

    // The selected tab shows its label; the others show only their icon.
    await page
      .locator(`ion-tab-button[tab="${TABS.home}"] ion-label`, { hasText: 'Inicio' })
      .waitFor();
    assert.equal(
      await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"] ion-label`).count(),
      0,
    );

    await sandbox.pressBack(page);
    await page.waitForFunction(
      () => ((window as unknown as { __appExits?: number }).__appExits ?? 0) > 0,
    );
  },
);

journey(
  'the hub greets the user and offers the quote requests and the orders',
  async ({ page }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
    await waitForPath(page, `/${PATHS.ordersHub}`);
    const hub = page.locator('app-orders-hub');
    await hub.locator('.user-name', { hasText: 'Rosa Mamani' }).waitFor();
    await hub.getByText('Pedidos a cotizar').waitFor();
    await hub.locator('ion-button', { hasText: 'Mis Cotizaciones' }).waitFor();
    await hub.getByText('Órdenes enviadas').waitFor();
    await hub.locator('ion-button', { hasText: 'Mis Órdenes' }).waitFor();
  },
);

/** Opens a path inside the running app, as a link of another app would (no screen links there). */
async function openInApp(page: Page, path: string): Promise<void> {
  // pushState alone fires no event; the hand-made popstate is what leads the router to the new
  // address. The page is not reloaded, so the running app keeps its state.
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  // Waiting here lets callers look for the new screen's elements straight away.
  await waitForPath(page, path);
}

journey('the placeholder screens show their catalogue texts', async ({ page }) => {
  await page.goto('/');
  await waitForPath(page, `/${PATHS.welcome}`);
  // Neither screen needs a signed-in user: the journey opens both right after the welcome screen.
  await openInApp(page, `/${PATHS.termsConditions}`);
  await page
    .locator('app-terms-conditions ion-title', { hasText: 'Términos y Condiciones' })
    .waitFor();
  await openInApp(page, `/${PATHS.laundryList}`);
  await page.locator('app-laundry-list .found', { hasText: '28 tiendas encontrado' }).waitFor();
  // The text and the rows are checked separately: the text says 28 stores while the list holds 24
  // items, so one can't be derived from the other.
  assert.equal(await page.locator('app-laundry-list ion-item.store').count(), 24);
});
