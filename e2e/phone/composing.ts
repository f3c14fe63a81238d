// The composer's steps the phone journeys share: a typed medicine from home, and a request around
// the phone's position.
import type { Page } from 'playwright-core';
import { WAIT } from '../screens.ts';

/** From home, "Escribir Receta" and one medicine added through the sheet. */
export async function typeMedicine(page: Page, name: string, quantity: string): Promise<void> {
  await page.locator('app-home ion-button', { hasText: 'Escribir Receta' }).click();
  const sheet = page.locator('app-medicine-entry');
  await sheet.waitFor(WAIT);
  await sheet.getByLabel('Nombre').fill(name);
  await sheet.getByLabel('Cantidad').fill(quantity);
  await sheet.locator('ion-button.add').click();
  await sheet.waitFor({ state: 'detached' });
}

/** "Enviar" on the composer, then a request within 5 km of the phone. */
export async function sendWithin5Km(page: Page): Promise<void> {
  await page.locator('app-composer ion-button.send').click();
  await page.locator('app-search-area ion-select').click();
  await page.locator('ion-alert button.alert-radio-button', { hasText: '5 Km' }).click();
  await page.locator('ion-alert button', { hasText: 'Ok' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await page.locator('app-search-area ion-button.send').click();
}
