import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { journey, sandbox } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/** Records, from before the app starts, every element of the signed-in home that enters the page. */
async function watchForHome(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run again in each new document, so the list starts empty at every load. This has
  // to be called before goto.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __homeSeen: string[] }).__homeSeen = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          // An insertion is reported for its top node alone: app-tabs arriving with an ion-tab-bar
          // inside gives one entry, so the descendants are searched too. An element can be noted
          // twice, which doesn't matter to a comparison with [].
          for (const element of [node, ...node.querySelectorAll('*')]) {
            const tag = element.tagName.toLowerCase();
            if (['app-home', 'app-tabs', 'ion-tab-bar'].includes(tag)) seen.push(tag);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __homeSeen: string[] }).__homeSeen);
}

journey(
  'a cold start without a token paints the welcome screen first, never a frame of home',
  async ({ page }) => {
    const homeSeen = await watchForHome(page);
    await page.goto('/');
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.locator('app-welcome').getByText('BIENVENIDO').waitFor();
    assert.deepEqual(await homeSeen(), []);
    // Nothing of home either once the copy painted before the app started has gone.
    await page.waitForFunction(() => !document.querySelector('.first-screen'));
    assert.equal(await page.getByText('Foto Receta').count(), 0);

    // Back on the welcome screen the key still closes the app.
    await sandbox.pressBack(page);
    await page.waitForFunction(
      () => ((window as unknown as { __appExits?: number }).__appExits ?? 0) > 0,
    );
  },
);

journey(
  'a cold start of a social user without a city opens city completion without a frame of home',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.signInWithStorage(page, user, { cityreg: 'not', typeloginDuziv: 'google' });
    const homeSeen = await watchForHome(page);
    await page.goto('/');
    await waitForPath(page, `/${PATHS.accountForms}?type=setcity`);
    await page.locator('app-account-forms ion-title', { hasText: 'Mi Perfil' }).waitFor();
    assert.deepEqual(await homeSeen(), []);
  },
);

journey(
  'the gate stays on later arrivals: a session ended meanwhile sends the home tab to the welcome screen',
  async ({ page }) => {
    await signedInCustomer(page, 'Rosa Mamani');
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator('app-home .user-name', { hasText: 'Rosa Mamani' }).waitFor();
    await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
    await waitForPath(page, `/${PATHS.ordersHub}`);

    await page.evaluate(() => localStorage.setItem('tokenAuthDuziv', ''));
    await page.locator(`ion-tab-button[tab="${TABS.home}"]`).click();
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.locator('app-welcome').getByText('BIENVENIDO').waitFor();
  },
);

journey(
  'the back arrow of city completion leads to the account menu instead of bouncing back',
  async ({ page }) => {
    const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
    await sandbox.signInWithStorage(page, user, { cityreg: 'not', typeloginDuziv: 'google' });
    await page.goto('/');
    await waitForPath(page, `/${PATHS.accountForms}?type=setcity`);
    await page.locator('app-account-forms ion-back-button').click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page.locator('app-account-menu ion-item.entry', { hasText: 'Cerrar Sesión' }).waitFor();
    // A bounce could come after the menu has appeared, so the path is read once more a second
    // later.
    await page.waitForTimeout(1000);
    assert.equal(new URL(page.url()).pathname, `/${PATHS.accountMenu}`);

    // Home still insists on the city, and the key on city completion no longer returns home.
    await page.locator(`ion-tab-button[tab="${TABS.home}"]`).click();
    await waitForPath(page, `/${PATHS.accountForms}?type=setcity`);
    await sandbox.pressBack(page);
    await page.waitForTimeout(1000);
    assert.equal(
      new URL(page.url()).pathname + new URL(page.url()).search,
      `/${PATHS.accountForms}?type=setcity`,
    );
  },
);
