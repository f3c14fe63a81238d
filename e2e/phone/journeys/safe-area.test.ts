// A phone with a notch and a gesture bar: the shells draw the web view edge to edge (Android's
// SystemBars with `insetsHandling` native hands the web view the insets; iOS's web view reports
// them itself), so every screen keeps its bars' contents clear of both, tabs, pushed screens,
// full-screen dialogs and the address form's footer alike.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, waitForPath } from '../../screens.ts';
import { sandbox } from '../../support.ts';
import { NOTCH_AND_GESTURE_BAR, insetsTaken, setInsets } from '../../safe-area.ts';
import { onBothPhones } from '../phone.ts';
import { outsideBand, standStill } from '../screen-geometry.ts';
import { greetedAtHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

/** Waits for the screen to stand still, then lists what lies in the notch or the gesture bar. */
async function inTheInsets(page: Page): Promise<string[]> {
  await standStill(page);
  const height = await page.evaluate(() => innerHeight);
  return outsideBand(page, {
    top: NOTCH_AND_GESTURE_BAR.top,
    bottom: height - NOTCH_AND_GESTURE_BAR.bottom,
  });
}

onBothPhones(
  'under a notch and a gesture bar: tabs, a pushed screen, a full-screen dialog and the address form stay clear',
  async (phone) => {
    const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
    await sandbox.addAddress(user.token);
    await phone.signIn(user);
    const page = await phone.start();
    await setInsets(page, NOTCH_AND_GESTURE_BAR);
    await insetsTaken(page, NOTCH_AND_GESTURE_BAR.top);
    await greetedAtHome(page, 'Rosa Mamani');
    assert.deepEqual(await inTheInsets(page), [], 'home');

    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    const sheet = page.locator('app-medicine-entry');
    await sheet.getByLabel('Nombre').fill('Paracetamol');
    await sheet.getByLabel('Cantidad').fill('2');
    await sheet.locator('ion-button.add').click();
    await sheet.waitFor({ state: 'detached' });
    await waitForPath(page, `/${PATHS.composer}?type=add`);
    assert.deepEqual(await inTheInsets(page), [], 'the composer');

    await page.locator('app-composer ion-button.send').click();
    await page.locator('app-search-area ion-button.send').waitFor(WAIT);
    assert.deepEqual(await inTheInsets(page), [], 'the search area');
    await page.locator('app-search-area ion-button.close').click();
    await page.locator('app-search-area').waitFor({ state: 'detached' });

    await page.locator('app-composer ion-button.leave').click();
    await page.getByRole('button', { name: 'Descartar' }).click();
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator(`#tab-button-${TABS.accountMenu}`).click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page.locator('app-account-menu').getByText('Direcciones', { exact: true }).click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    assert.deepEqual(await inTheInsets(page), [], 'the saved addresses');
    await page.getByRole('button', { name: '+ Añadir Nueva Dirección' }).click();
    await page.locator('app-map-picker').waitFor(WAIT);
    await page.locator('app-map-picker').getByRole('button', { name: 'Siguiente' }).click();
    await page.locator('app-map-picker').getByRole('button', { name: 'Guardar' }).waitFor(WAIT);
    assert.deepEqual(await inTheInsets(page), [], 'the address form');
  },
);
