// Turning the phone while typing the address: Android keeps the activity through the turn (its
// manifest handles `orientation|screenSize` itself) and both web views are only resized, so the
// screen lays itself out again and keeps every typed value, which is then saved.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, waitForPath } from '../../screens.ts';
import { onBothPhones } from '../phone.ts';
import { signedInHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

async function turn(page: Page, orientation: 'landscape' | 'portrait'): Promise<void> {
  const [width, height] = orientation === 'landscape' ? [844, 390] : [390, 844];
  // Playwright turns a mobile screen's orientation with its shape.
  await page.setViewportSize({ width, height });
  await page.waitForFunction(
    ([wide, turned]) => innerWidth === wide && screen.orientation.type.startsWith(turned),
    [width, orientation] as const,
  );
}

onBothPhones(
  'a turn to landscape and back while typing the address keeps what was typed',
  async (phone) => {
    const { page } = await signedInHome(phone);
    await page.locator(`#tab-button-${TABS.accountMenu}`).click();
    await page.locator('app-account-menu').getByText('Direcciones', { exact: true }).click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await page.getByRole('button', { name: '+ Añadir Nueva Dirección' }).click();
    const picker = page.locator('app-map-picker');
    await picker.locator('.map .ol-viewport canvas').first().waitFor(WAIT);
    await picker.getByRole('button', { name: 'Siguiente' }).click();
    const typed = { 'Dirección:': 'Av. 6 de Agosto 2170', 'Piso:': '3' };
    for (const [label, value] of Object.entries(typed)) await picker.getByLabel(label).fill(value);
    const path = new URL(page.url()).pathname;

    await turn(page, 'landscape');
    await turn(page, 'portrait');
    assert.equal(new URL(page.url()).pathname, path);
    for (const [label, value] of Object.entries(typed))
      assert.equal(await picker.getByLabel(label).inputValue(), value, label);
    await picker.getByRole('button', { name: 'Guardar' }).click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await page.locator('app-saved-addresses', { hasText: 'Av. 6 de Agosto 2170' }).waitFor(WAIT);
  },
);
