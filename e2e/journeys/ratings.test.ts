import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { chooseDriver, deliver, openOrders, placeOrder } from '../order-scenes.ts';
import { journey, sandbox } from '../support.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS } from '../../src/shared/paths.ts';

/**
 * A string hasText matches any part of the label, whatever the case. The locator is resolved only
 * when used, so it finds the alert open at that moment.
 */
function alertButton(page: Page, text: string) {
  return page.locator('ion-alert button', { hasText: text });
}

journey('rating the app asks for a comment, then thanks and goes home', async ({ page }) => {
  await signedInCustomer(page);
  await page.goto('/');
  await waitForPath(page, `/${PATHS.home}`);

  await page.locator('app-home ion-button', { hasText: 'Evaluar App' }).click();
  await waitForPath(page, `/${PATHS.appRating}`);
  const screen = page.locator('app-app-rating');
  await screen.getByText('¿Cómo fué su experiencia con Vidiro App?').waitFor();
  await screen.getByRole('button', { name: 'Estrella 4' }).click();

  await screen.getByRole('button', { name: 'Enviar Evaluación' }).click();
  await page
    .locator('ion-alert', { hasText: 'Debe escribir comentarios y/o sugerencias' })
    .waitFor();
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
  await waitForPath(page, `/${PATHS.home}`);
});

/** Opens the order's detail from the order list. */
async function openDetail(page: Page, orderId: number): Promise<void> {
  await page
    .locator('app-order-list .order-card', { hasText: `ID: ${orderId}` })
    .getByRole('button', { name: 'Ver Detalles' })
    .click();
  await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);
}

/** Rates from the detail with 4 stars, then star 2, and comes back to the order list. */
async function rate(page: Page, button: string, heading: string): Promise<string | null> {
  await page.locator('app-order-detail ion-button', { hasText: button }).click();
  const screen = page.locator('app-order-rating');
  await screen.getByText(heading).waitFor();
  await screen.getByRole('button', { name: 'Estrella 4' }).click();
  // The second star must replace the first, which is why callers expect rating=2 rather than 4.
  await screen.getByRole('button', { name: 'Estrella 2' }).click();
  // This prefix fits the pharmacy's and the driver's rating alike, so one helper serves both.
  const sent = page.waitForRequest((request) => request.url().includes('client/rate/'));
  await screen.getByRole('button', { name: 'Enviar Evaluación' }).click();
  await page.locator('ion-alert', { hasText: '¿Enviar Evaluación?' }).waitFor();
  await alertButton(page, 'Confirmar').click();
  const body = (await sent).postData();
  // Only the path is compared, because the list may come back with an orderid in its query.
  await page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`);
  return body;
}

journey(
  'the pharmacy and the driver of a delivered order are rated once each',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await sandbox.addAddress(user.token);
    const pickup = await placeOrder(user);
    const delivery = await placeOrder(user, { delivery: 'delivery' });
    await chooseDriver(user, delivery);
    await deliver(pickup);
    await deliver(delivery);
    await sandbox.signInWithStorage(page, user);
    await openOrders(page);

    await openDetail(page, pickup);
    const detail = page.locator('app-order-detail');
    await detail.getByText('Valoración').waitFor();
    // count() doesn't wait, so the "Valoración" text is awaited first; otherwise zero could merely
    // mean the detail had not rendered.
    assert.equal(await detail.locator('ion-button', { hasText: 'Evaluar Delivery' }).count(), 0);
    const pharmacyRating = await rate(
      page,
      'Evaluar Farmacia',
      '¿Cómo fué su experiencia con la farmacia?',
    );
    // Unlike the app's rating, an order's rating goes out with an empty comment.
    assert.equal(pharmacyRating, 'rating=2&comment=');
    await waitForPath(page, `/${PATHS.orderList}?orderid=${pickup}`);
    await openDetail(page, pickup);
    await detail.locator('ion-button', { hasText: 'Farmacia Evaluada' }).waitFor();
    assert.equal(await detail.locator('ion-button', { hasText: 'Evaluar Farmacia' }).count(), 0);
    // openDetail looks for the card on the order list, so the journey must go back there before
    // the next order.
    await detail.locator('ion-back-button').click();
    await page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`);

    await openDetail(page, delivery);
    const driverRating = await rate(
      page,
      'Evaluar Delivery',
      '¿Cómo fué su experiencia con el Delivery?',
    );
    assert.equal(driverRating, 'rating=2&comment=');
    await openDetail(page, delivery);
    await detail.locator('ion-button', { hasText: 'Delivery Evaluado' }).waitFor();
    // Rating the driver must leave the pharmacy of the same order still open to rating.
    await detail.locator('ion-button', { hasText: 'Evaluar Farmacia' }).waitFor();
    const stored = await sandbox.operator('GET', `orders/${delivery}`);
    assert.equal(stored.data.rating_delivery[0].rating, 2);
  },
);
