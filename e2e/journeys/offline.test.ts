import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { journey, sandbox } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

function input(page: Page, screen: string, control: string) {
  // Reaches through the Ionic element to the native input inside it, because Playwright's `fill`
  // needs an editable element and not its wrapper.
  return page.locator(`${screen} ion-input[formcontrolname="${control}"] input`);
}

/** The connection drops while the file with this text loads, the first time it is fetched. */
async function dropFirstLoadOf(page: Page, text: string): Promise<() => number> {
  // Shared by the route handler and the returned function, so a journey can ask afterwards whether
  // the drop took place. It goes from 0 to 1 and stays there.
  let drops = 0;
  await page.route(/\.js(\?|$)/, async (route) => {
    // Once the drop has happened, requests pass on untouched, which is what lets a retry of the
    // same file succeed.
    if (drops > 0) return route.fallback();
    try {
      const response = await route.fetch();
      const body = await response.text();
      // `drops` is tested again because scripts load in parallel: two handlers can both pass the
      // first test while it is 0. No await stands between this test and the increment, so just one
      // of them aborts.
      if (drops === 0 && body.includes(text)) {
        drops++;
        await route.abort('internetdisconnected');
      } else {
        // The text had to be read to be searched, so it is handed on together with the original
        // status and headers.
        await route.fulfill({ response, body });
      }
    } catch {
      // Fetching can itself fail, for instance while the context is offline, and the page then
      // sees a lost connection too. The abort may reject if the page has gone meanwhile, and that
      // must not fail the journey.
      await route.abort('internetdisconnected').catch(() => undefined);
    }
  });
  return () => drops;
}

/** Waits until the app has fetched what reporting a failure needs, as it does after its first screen. */
async function failureReportingLoaded(page: Page): Promise<void> {
  // An element counts as loaded once it is registered as a custom element. All three must be
  // there, as one missing overlay would leave a later failure with nothing to show itself in.
  await page.waitForFunction(() =>
    ['ion-alert', 'ion-toast', 'ion-loading'].every((tag) => customElements.get(tag)),
  );
  await page.waitForLoadState('networkidle');
}

/** Waits until no loading indicator is left on the screen. */
async function loadingClosed(page: Page): Promise<void> {
  // The options are the third parameter of `waitForFunction`, so `undefined` fills the place of
  // the argument for the page function.
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading').length === 0,
    undefined,
    {
      timeout: 15000,
    },
  );
}

journey(
  'after a blip at start-up and while offline, "Guardar" on the first-address map saves once back online',
  async ({ page, context }) => {
    const user = await sandbox.registerUser();
    await sandbox.signInWithStorage(page, user, { locationreg: '' });
    // The connection drops while the request stage loads.
    const drops = await dropFirstLoadOf(page, 'api_token');
    await page.goto('/');
    await waitForPath(page, `/${PATHS.mapPicker}?type=homenew`);
    const picker = page.locator('app-map-picker');
    await picker.locator('.map .ol-viewport canvas').first().waitFor({ timeout: 15000 });
    await failureReportingLoaded(page);

    await context.setOffline(true);
    await picker.getByRole('button', { name: 'Siguiente' }).click();
    await picker.getByLabel('Dirección:').fill('Calle Jaén 711');
    await picker.getByRole('button', { name: 'Guardar' }).click();
    await loadingClosed(page);
    // The failed save leaves the picker open with its text, so the second "Guardar" below needs no
    // new input.
    assert.equal(new URL(page.url()).pathname, `/${PATHS.mapPicker}`);

    await context.setOffline(false);
    await picker.getByRole('button', { name: 'Guardar' }).click();
    await waitForPath(page, `/${PATHS.home}`);
    const addresses = await sandbox.operator(
      'GET',
      `users/${encodeURIComponent(user.email)}/addresses`,
    );
    // Comparing the whole list shows that the offline attempt left nothing behind and that the
    // address was not stored twice.
    assert.deepEqual(
      addresses.data.map((address: { address: string }) => address.address),
      ['Calle Jaén 711'],
    );
    // Without this count the journey would also pass if no script contained the text and nothing
    // had been dropped.
    assert.equal(drops(), 1);
  },
);

journey(
  'offline, recovery shows its "Error" toast and sign-in tells it failed; online, sign-in works',
  async ({ page, context }) => {
    const user = await sandbox.registerUser();
    await sandbox.addAddress(user.token);
    await page.goto('/');
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.locator('app-welcome ion-button', { hasText: '¡Empezar!' }).click();
    await waitForPath(page, `/${PATHS.signIn}`);
    await page.locator('app-sign-in ion-button', { hasText: 'Olvidé mi Contraseña' }).click();
    await waitForPath(page, `/${PATHS.passwordRecovery}`);
    await failureReportingLoaded(page);

    await context.setOffline(true);
    await input(page, 'app-password-recovery', 'email').fill(user.email);
    await page.locator('app-password-recovery ion-button', { hasText: 'Enviar' }).click();
    await page.locator('ion-toast', { hasText: 'Error' }).waitFor({ timeout: 15000 });
    await loadingClosed(page);
    assert.equal(new URL(page.url()).pathname, `/${PATHS.passwordRecovery}`);

    await page.goBack();
    await waitForPath(page, `/${PATHS.signIn}`);
    await input(page, 'app-sign-in', 'email').fill(user.email);
    await input(page, 'app-sign-in', 'password').fill(user.password);
    // The listener is attached before the tap because a native dialog blocks the page until it is
    // answered. The message is kept first, then the dialog accepted, so the tap can finish and the
    // text be checked afterwards.
    const told = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).click();
    assert.match(await told, /^Error loginAPI/);
    await loadingClosed(page);

    await context.setOffline(false);
    // Both fields still hold their values from the offline attempt, so a second tap is enough.
    await page.locator('app-sign-in ion-button', { hasText: 'Iniciar Sesión' }).click();
    await waitForPath(page, `/${PATHS.home}`);
  },
);

journey(
  'offline, a password change shows the "Error" alert, and goes through once online',
  async ({ page, context }) => {
    const user = await signedInCustomer(page);
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator(`ion-tab-button[tab="${TABS.accountMenu}"]`).click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page
      .locator('app-account-menu ion-item.entry', { hasText: 'Cambiar Contraseña' })
      .click();
    await waitForPath(page, `/${PATHS.accountForms}?type=pass`);
    await failureReportingLoaded(page);

    await context.setOffline(true);
    const form = page.locator('app-account-forms');
    for (const [label, value] of [
      ['Contraseña Actual', user.password],
      ['Nueva Contraseña', 'nuevaClave99'],
      ['Confirmar Nueva Contraseña', 'nuevaClave99'],
    ]) {
      await form
        .locator('ion-input', { hasText: new RegExp(`^\\s*${label}`) })
        .locator('input')
        .fill(value);
    }
    await form.locator('ion-button.send', { hasText: 'Enviar' }).click();
    const error = page.locator('ion-alert.danger-alert');
    await error.locator('.alert-title', { hasText: 'Error' }).waitFor({ timeout: 15000 });
    assert.equal((await error.locator('.alert-message').textContent())?.trim(), 'Error');
    await error.locator('button', { hasText: 'Entiendo' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await context.setOffline(false);
    await form.locator('ion-button.send', { hasText: 'Enviar' }).click();
    await page
      .locator('ion-alert .alert-message', { hasText: 'Su contraseña fue cambiada.' })
      .waitFor();
  },
);

journey(
  'a screen table that failed to load after the first screen is loaded again by the next tap',
  async ({ page }) => {
    await signedInCustomer(page);
    // The table of the screens a start does not pass is the only file naming this one.
    const drops = await dropFirstLoadOf(page, 'BillingPage');
    await page.goto('/');
    await waitForPath(page, `/${PATHS.home}`);
    await failureReportingLoaded(page);
    assert.equal(drops(), 1);

    await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
    await waitForPath(page, `/${PATHS.ordersHub}`);
    await page.locator('app-orders-hub ion-button', { hasText: 'Mis Órdenes' }).click();
    await waitForPath(page, `/${PATHS.orderList}`);
    await page.locator('app-order-list').getByText('Sin pedidos realizados.').waitFor();
  },
);
