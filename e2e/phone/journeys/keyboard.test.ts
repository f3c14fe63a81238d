// Typing with the software keyboard over the lower half of the screen (`keyboard.ts`): in the
// medicine sheet and in the address form the field being typed in and the button that sends it
// stay above the keyboard, and what is typed arrives.
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { WAIT, waitForPath } from '../../screens.ts';
import { type Phone, onBothPhones } from '../phone.ts';
import { type Keyboard, openKeyboard } from '../keyboard.ts';
import { standStill } from '../screen-geometry.ts';
import { signedInHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

/** Taps the field, opens the keyboard and waits for the screen to settle around it. */
async function typeInto(phone: Phone, field: Locator): Promise<Keyboard> {
  await field.click();
  const keyboard = await openKeyboard(phone);
  await standStill(phone.page);
  // Ionic's scroll assist stands a copy of the field in its place while it scrolls.
  await phone.page.locator('input.cloned-input').waitFor({ state: 'detached' });
  return keyboard;
}

/** Whether each part lies whole between the screen's top and the keyboard. */
async function aboveTheKeyboard(keyboard: Keyboard, parts: Record<string, Locator>) {
  const hidden: string[] = [];
  for (const [name, part] of Object.entries(parts)) {
    const box = await part.boundingBox();
    if (!box || box.y < 0 || box.y + box.height > keyboard.top + 0.5)
      hidden.push(
        `${name}: ${box ? `${Math.round(box.y)}–${Math.round(box.y + box.height)}` : 'not shown'}`,
      );
  }
  return hidden;
}

onBothPhones(
  'the medicine sheet: the last field and "Añadir" stay above the keyboard',
  async (phone) => {
    await signedInHome(phone);
    const page = phone.page;
    await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
    const sheet = page.locator('app-medicine-entry');
    await sheet.getByLabel('Nombre').fill('Amoxicilina');
    await sheet.getByLabel('Cantidad').fill('3');
    const lab = sheet.locator('ion-input[formcontrolname="lab"] input:not(.cloned-input)');
    const keyboard = await typeInto(phone, lab);
    assert.deepEqual(
      await aboveTheKeyboard(keyboard, { field: lab, send: sheet.locator('ion-button.add') }),
      [],
    );
    await page.keyboard.type('Bagó');
    await sheet.locator('ion-button.add').click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    await keyboard.close();
    await page
      .locator('app-composer ion-item.medicine', { hasText: 'Amoxicilina' })
      .filter({ hasText: 'Bagó' })
      .waitFor(WAIT);
  },
);

onBothPhones(
  'the address form: the last field and "Guardar" stay above the keyboard',
  async (phone) => {
    await signedInHome(phone);
    const page = phone.page;
    await page.locator(`#tab-button-${TABS.accountMenu}`).click();
    await waitForPath(page, `/${PATHS.accountMenu}`);
    await page.locator('app-account-menu').getByText('Direcciones', { exact: true }).click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await page.getByRole('button', { name: '+ Añadir Nueva Dirección' }).click();
    const picker = page.locator('app-map-picker');
    await picker.getByRole('button', { name: 'Siguiente' }).click();
    await picker.getByLabel('Dirección:').fill('Calle Jaén 711');
    const entry = picker.locator('ion-input[formcontrolname="entry"] input:not(.cloned-input)');
    const keyboard = await typeInto(phone, entry);
    const save = picker.getByRole('button', { name: 'Guardar' });
    assert.deepEqual(await aboveTheKeyboard(keyboard, { field: entry, send: save }), []);
    await page.keyboard.type('Portón verde');
    await save.click();
    await waitForPath(page, `/${PATHS.savedAddresses}`);
    await keyboard.close();
    await page.locator('app-saved-addresses', { hasText: 'Calle Jaén 711' }).waitFor(WAIT);
  },
);
