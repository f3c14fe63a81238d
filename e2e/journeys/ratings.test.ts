import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { journey, sandbox } from '../support.ts';

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname + url.search === path, { timeout: 15000 });
}

function alertButton(page: Page, text: string) {
  return page.locator('ion-alert button', { hasText: text });
}

journey('rating the app asks for a comment, then thanks and goes home', async ({ page }) => {
  const user = await sandbox.registerUser();
  await sandbox.addAddress(user.token);
  await sandbox.signInWithStorage(page, user);
  await page.goto('/');
  await waitForPath(page, '/tabs/home');

  await page.locator('app-home ion-button', { hasText: 'Evaluar App' }).click();
  await waitForPath(page, '/reviews');
  const screen = page.locator('app-reviews');
  await screen.getByText('¿Cómo fué su experiencia con Vidiro App?').waitFor();
  await screen.getByRole('button', { name: 'Estrella 4' }).click();

  await screen.getByRole('button', { name: 'Enviar Evaluación' }).click();
  await page.locator('ion-alert', { hasText: 'Debe escribir comentarios y/o sugerencias' }).waitFor();
  await alertButton(page, 'Entiendo').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  const sent = page.waitForRequest((request) => request.url().includes('client/rate/aplication'));
  await screen.getByLabel('Comentarios y/o sugerencias:').fill('Muy práctica');
  await screen.getByRole('button', { name: 'Enviar Evaluación' }).click();
  await page.locator('ion-alert', { hasText: '¿Enviar Evaluación?' }).waitFor();
  await alertButton(page, 'Confirmar').click();
  assert.equal((await sent).postData(), 'rating=4&comment=Muy+pr%C3%A1ctica');
  await page.locator('ion-alert', { hasText: 'Evaluación enviada.' }).waitFor();
  await alertButton(page, 'Entiendo').click();
  await waitForPath(page, '/tabs/home');
});
