// Android pauses the app while another activity stands over it and resumes it when that closes:
// the photo picker and the in-app browser's payment page. Capacitor's bridge then sends what the
// App plugin sends for any trip to the background (`appStateChange` and `pause`, then
// `appStateChange` and `resume`, with the document's own events; AppPlugin.java,
// Bridge.java's `onPause`/`onResume`). The app neither starts again nor loses what it showed.
// (The app takes its camera pictures in its own page, through the camera preview: no activity.)
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, waitForPath } from '../../screens.ts';
import { phoneJourney } from '../phone.ts';
import { typeMedicine } from '../composing.ts';
import { NO_ANSWER } from '../native-side.ts';
import { openPayment, payWith, quotedUser } from '../paying.ts';
import { signedInHome } from '../signed-in.ts';
import { PATHS } from '../../../src/shared/paths.ts';

/** Marks the running page: a page loaded again has lost the mark. */
async function markProcess(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { __sameWebView?: boolean }).__sameWebView = true));
}

async function sameWebView(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __sameWebView?: boolean }).__sameWebView === true);
}

phoneJourney(
  'the photo picker pauses and resumes the app: the draft keeps its medicine and gains the photo',
  'android',
  async (phone) => {
    const { page } = await signedInHome(phone);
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
    const user = await quotedUser();
    const page = await openPayment(phone, user);
    await markProcess(page);
    await payWith(page, user, 'card');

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
