import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { journey, sandbox } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/** The colour the header of the screen shown is painted in. */
async function openAccountMenu(page: Page): Promise<void> {
  // Needs a customer already signed in: without a session the start address leads to the welcome
  // screen, and the wait for home would fail.
  await page.goto('/');
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator(`#tab-button-${TABS.accountMenu}`).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
}

/**
 * Ionic paints a toolbar's background on an inner element of its shadow root, so the colour is
 * read there and not on the toolbar itself. The browser returns it in the form "rgb(11, 122,
 * 117)", whatever notation the stylesheet uses.
 */
async function headerColour(page: Page, screen: string): Promise<string> {
  const toolbar = page.locator(`${screen} ion-header ion-toolbar`).first();
  await toolbar.waitFor();
  return toolbar.evaluate(
    (element) =>
      getComputedStyle(element.shadowRoot!.querySelector('.toolbar-background')!).backgroundColor,
  );
}

journey('back buttons say "Atrás" and each password eye names its field', async ({ page }) => {
  await signedInCustomer(page);
  await openAccountMenu(page);
  await page.locator('app-account-menu ion-item.entry', { hasText: 'Cambiar Contraseña' }).click();
  await waitForPath(page, `/${PATHS.accountForms}?type=pass`);
  const form = page.locator('app-account-forms');
  await form.getByRole('button', { name: 'Atrás' }).waitFor();
  for (const field of ['contraseña actual', 'nueva contraseña', 'confirmación de contraseña']) {
    await form.getByRole('button', { name: `Mostrar ${field}` }).click();
    await form.getByRole('button', { name: `Ocultar ${field}` }).waitFor();
  }
  await form.getByRole('button', { name: 'Atrás' }).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
  await page.locator('app-account-menu').getByText('Direcciones', { exact: true }).click();
  await waitForPath(page, `/${PATHS.savedAddresses}`);
  await page.locator('app-saved-addresses').getByRole('button', { name: 'Atrás' }).waitFor();
});

journey(
  'every header has the account screens\' colour; "Eliminar Cuenta" stands in red',
  async ({ page }) => {
    await signedInCustomer(page);
    await openAccountMenu(page);
    const teal = await headerColour(page, 'app-account-menu');
    assert.equal(teal, 'rgb(11, 122, 117)');

    const menu = page.locator('app-account-menu');
    const remove = menu.locator('ion-item.entry', { hasText: 'Eliminar Cuenta' });
    assert.equal(
      await remove.locator('ion-label').evaluate((label) => getComputedStyle(label).color),
      'rgb(197, 0, 15)',
    );
    assert.notEqual(
      await remove.locator('img').getAttribute('src'),
      await menu
        .locator('ion-item.entry', { hasText: 'Contacto' })
        .locator('img')
        .getAttribute('src'),
    );
    // Each row carries the platform's forward chevron.
    assert.deepEqual(
      await menu
        .locator('ion-item.entry')
        .evaluateAll((rows) =>
          rows.map((row) => Boolean(row.shadowRoot?.querySelector('.item-detail-icon'))),
        ),
      Array(7).fill(true),
    );

    await menu.getByText('Direcciones', { exact: true }).click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    assert.equal(await headerColour(page, 'app-saved-addresses'), teal);

    // The list of quote requests names no colour of its own and has the same.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await sandbox.pressBack(page);
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page.locator(`#tab-button-${TABS.ordersHub}`).click();
    await waitForPath(page, `/${PATHS.ordersHub}`);
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteRequests}`);
    assert.equal(await headerColour(page, 'app-quote-requests'), teal);
  },
);

journey(
  'the city row has the same forward chevron on registration and on the profile',
  async ({ page }) => {
    // Returns the icon itself as text, so that two screens can be compared. A row without a shadow
    // root, chevron or icon gives 'none'.
    const chevron = (page: Page, screen: string) =>
      page
        .locator(`${screen} .city-row`)
        .evaluate((row) =>
          String(
            (row.shadowRoot?.querySelector('.item-detail-icon') as { icon?: string } | null)
              ?.icon ?? 'none',
          ),
        );
    await page.goto('/');
    await waitForPath(page, `/${PATHS.welcome}`);
    await page.getByRole('button', { name: '¡Empezar!' }).click();
    await waitForPath(page, `/${PATHS.signIn}`);
    await page.getByRole('button', { name: 'Regístrate' }).click();
    await waitForPath(page, `/${PATHS.register}`);
    await page.locator('app-register .city-row').waitFor();
    const onRegistration = await chevron(page, 'app-register');
    // Without this check two rows that both lack the chevron would count as equal, 'none' against
    // 'none'.
    assert.notEqual(onRegistration, 'none');

    const user = await sandbox.registerUser();
    await sandbox.addAddress(user.token);
    // The new page shares its storage with the first one. The registration screen is therefore
    // read before anyone signs in, while the start address still leads to the welcome screen.
    const phone = await page.context().newPage();
    await sandbox.signInWithStorage(phone, user);
    await openAccountMenu(phone);
    // The round button on the account menu opens the profile, the same form screen as the password
    // change but with `type=perfil`.
    await phone.locator('app-account-menu ion-fab-button').click();
    await waitForPath(phone, `/${PATHS.accountForms}?type=perfil`);
    await phone.locator('app-account-forms .city-row').waitFor();
    assert.equal(await chevron(phone, 'app-account-forms'), onRegistration);
  },
);
