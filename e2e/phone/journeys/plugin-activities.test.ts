// Android pauses the app while another activity stands over it and resumes it when that closes:
// the photo picker and the in-app browser's payment page. Capacitor's bridge then sends what the
// App plugin sends for any trip to the background (`appStateChange` and `pause`, then
// `appStateChange` and `resume`, with the document's own events; AppPlugin.java,
// Bridge.java's `onPause`/`onResume`). The app neither starts again nor loses what it showed.
// (The app takes its camera pictures in its own page, through the camera preview: no activity.)
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, sendQuoteRequest, waitForPath } from '../../screens.ts';
import { sandbox } from '../../support.ts';
import { type Phone, phoneJourney } from '../phone.ts';
import { typeMedicine } from '../composing.ts';
import { NO_ANSWER } from '../native-side.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

/** Marks the running page: a page loaded again has lost the mark. */
async function markProcess(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { __sameWebView?: boolean }).__sameWebView = true));
}

async function sameWebView(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __sameWebView?: boolean }).__sameWebView === true);
}

async function signedInHome(phone: Phone): Promise<Page> {
  const user = await sandbox.registerUser({ name: 'Rosa Mamani' });
  await sandbox.addAddress(user.token);
  await phone.signIn(user);
  const page = await phone.start();
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator('app-home .user-name', { hasText: 'Rosa Mamani' }).waitFor(WAIT);
  return page;
}

phoneJourney(
  'the photo picker pauses and resumes the app: the draft keeps its medicine and gains the photo',
  'android',
  async (phone) => {
    const page = await signedInHome(phone);
    await typeMedicine(page, 'Ibuprofeno', '2');
    await waitForPath(page, `/${PATHS.composer}?type=add`);
    await markProcess(page);
    // The picker's activity opens over the app; its answer comes as the app starts again, and
    // the app is resumed after it (an activity result is delivered before `onResume`).
    phone.native.override('Camera', 'getPhoto', async (call) => {
      await phone.app.pause(phone.native);
      phone.camera.next = { photo: phone.picture };
      await phone.native.resolve(call, phone.camera.answer(call));
      await phone.app.resume(phone.native);
      return NO_ANSWER;
    });
    await page.locator('app-composer ion-button.gallery').click();
    await page.locator('app-composer .photo img').first().waitFor(WAIT);
    await page.locator('ion-loading').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await sameWebView(page), true, 'the app was not loaded again');
    await page.locator('app-composer ion-item.medicine', { hasText: 'Ibuprofeno' }).waitFor(WAIT);
    assert.equal(await page.locator('app-composer .photo img').count(), 1);
  },
);

phoneJourney(
  'the payment browser pauses and resumes the app: the order is paid and the screen goes on',
  'android',
  async (phone) => {
    const user = await sandbox.registerUser();
    await sandbox.addAddress(user.token);
    const requestId = await sendQuoteRequest(user);
    await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, {
      quotes: [{ price: 30 }],
    });
    await phone.signIn(user);
    const page = await phone.start();
    await waitForPath(page, `/${PATHS.home}`);
    await page.locator(`#tab-button-${TABS.ordersHub}`).click();
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await page
      .locator('app-quote-requests')
      .getByRole('button', { name: 'Cotizaciones', exact: true })
      .click();
    await page.locator('app-quote-choice').getByRole('radio', { name: 'Farmacia 1' }).click();
    await page.locator('app-quote-choice').getByRole('button', { name: 'Hacer Pedido' }).click();
    await page.locator('app-order-confirmation .payment-info').waitFor(WAIT);
    await page
      .locator('app-order-confirmation')
      .getByRole('button', { name: 'Hacer Pedido' })
      .click();
    await waitForPath(page, `/${PATHS.paymentMethods}`);
    await markProcess(page);
    const methods = await sandbox.get('client/orders/payment-methods', user.token);
    const card = (methods.data as { code: string; name: string }[]).find((m) => m.code === 'card');
    await page.locator('app-payment-methods ion-item', { hasText: card!.name }).click();
    await page
      .locator('ion-alert', { hasText: '¡Confirmar!' })
      .locator('button', { hasText: 'Confirmar' })
      .click();

    await phone.native.waitForCall('InAppBrowser', 'openInWebView');
    await phone.app.pause(phone.native);
    await (await phone.browser.opened()).getByRole('button', { name: 'Pagar' }).click();
    await phone.native.waitForCall('InAppBrowser', 'close');
    await phone.app.resume(phone.native);
    await page
      .locator('ion-alert', { hasText: 'El pedido fue pagado exitosamente.' })
      .waitFor(WAIT);
    assert.equal(await sameWebView(page), true, 'the app was not loaded again');
  },
);
