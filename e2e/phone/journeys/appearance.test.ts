// The phone in its dark appearance: both web views tell the page `prefers-color-scheme: dark`
// (Android's DayNight theme of the app's activity, iOS's system style, which Info.plist does
// not fix to light). The app keeps its own colours, and the accessibility check (axe-core's
// contrast of 4.5:1 among its rules, and the tap targets) passes on each screen it reaches.
import assert from 'node:assert/strict';
import { WAIT, waitForPath } from '../../screens.ts';
import { sandbox } from '../../support.ts';
import { watchAccessibility } from '../../accessibility.ts';
import { onBothPhones } from '../phone.ts';
import { greetedAtHome } from '../signed-in.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

onBothPhones('the dark appearance: the screens stay readable', async (phone) => {
  const accessibility = await watchAccessibility(phone.context);
  const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
  await sandbox.addAddress(user.token);
  await phone.signIn(user);
  const page = await phone.start();
  await page.emulateMedia({ colorScheme: 'dark' });
  assert.equal(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches), true);
  await greetedAtHome(page, 'Rosa Mamani');
  await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
  const sheet = page.locator('app-medicine-entry');
  await sheet.getByLabel('Nombre').fill('Paracetamol');
  await sheet.getByLabel('Cantidad').fill('2');
  await sheet.locator('ion-button.add').click();
  await waitForPath(page, `/${PATHS.composer}?type=add`);
  await page.locator('app-composer ion-button.send').click();
  await page.locator('app-search-area ion-button.send').waitFor(WAIT);
  await accessibility.settle(page);
  await page.locator('app-search-area ion-button.close').click();
  await page.locator('app-composer ion-button.leave').click();
  await page.getByRole('button', { name: 'Descartar' }).click();
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator(`#tab-button-${TABS.accountMenu}`).click();
  await waitForPath(page, `/${PATHS.accountMenu}`);
  await accessibility.settle(page);
});
