// Paying on the phone: the server's payment page in the in-app browser plugin, its return page
// detected and the browser closed; the bank QR saved into the phone's gallery (Android: the app's
// album, no permission; iOS: the Photos library, its add-only access refused and then granted).
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { WAIT, sendQuoteRequest, waitForPath } from '../../screens.ts';
import { type TestUser, sandbox } from '../../support.ts';
import { PAY_ORIGIN, type Phone, onBothPhones, phoneJourney } from '../phone.ts';
import { PATHS, TABS } from '../../../src/shared/paths.ts';

const PAID = 'El pedido fue pagado exitosamente. Se le notificará para obtener más información.';

/** A user with a quote request that one pharmacy answered. */
async function quotedUser(): Promise<TestUser> {
  // A fresh user for each call keeps the counts simple: one request, one quote, and later one
  // order, which is why the journeys can read the first order of the server's list.
  const user = await sandbox.registerUser();
  await sandbox.addAddress(user.token);
  const requestId = await sendQuoteRequest(user);
  // The single quote is what openPayment later picks as "Farmacia 1"; it has to exist before the
  // app opens the list of quotes.
  await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, { quotes: [{ price: 30 }] });
  return user;
}

/** The payment screen of the only quote, reached the customer's way, signed in on the phone. */
async function openPayment(phone: Phone, user: TestUser): Promise<Page> {
  // The session is put on the phone before the app starts, so the app opens on home and not on the
  // welcome screen.
  await phone.signIn(user);
  const page = await phone.start();
  await waitForPath(page, `/${PATHS.home}`);
  await page.locator(`#tab-button-${TABS.ordersHub}`).click();
  await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
  await waitForPath(page, `/${PATHS.quoteRequests}`);
  await page
    .locator('app-quote-requests')
    .getByRole('button', { name: 'Cotizaciones', exact: true })
    .click();
  await waitForPath(page, `/${PATHS.quoteChoice}`);
  await page.locator('app-quote-choice').getByRole('radio', { name: 'Farmacia 1' }).click();
  await page.locator('app-quote-choice').getByRole('button', { name: 'Hacer Pedido' }).click();
  await waitForPath(page, `/${PATHS.orderConfirmation}`);
  await page.locator('app-order-confirmation .payment-info').waitFor(WAIT);
  await page
    .locator('app-order-confirmation')
    .getByRole('button', { name: 'Hacer Pedido' })
    .click();
  await waitForPath(page, `/${PATHS.paymentMethods}`);
  return page;
}

/**
 * Picks a payment method and confirms it. The code is looked up in the server's own list and the
 * row is then found by the name given there, so a reworded label does not break the journeys,
 * while a method that is no longer offered fails with a clear message.
 */
async function placeWith(page: Page, user: TestUser, code: string): Promise<void> {
  const methods = await sandbox.get('client/orders/payment-methods', user.token);
  const method = (methods.data as { code: string; name: string }[]).find((m) => m.code === code);
  assert.ok(method, `the server offers ${code}`);
  await page.locator('app-payment-methods ion-item', { hasText: method.name }).click();
  const confirmation = page.locator('ion-alert', { hasText: '¡Confirmar!' });
  await confirmation.locator('button', { hasText: 'Confirmar' }).click();
  // Callers go on to look for another ion-alert, so this one must have left the page first.
  await confirmation.waitFor({ state: 'detached' });
}

/**
 * Reads the orders from the operator's side, so the payment status checked is what the server
 * holds and not what the app shows.
 */
async function serverOrders(user: TestUser): Promise<{ payment_status: string }[]> {
  const answer = await sandbox.operator('GET', `users/${encodeURIComponent(user.email)}/orders`);
  return answer.data;
}

onBothPhones(
  'the payment page in the in-app browser: paid, its return page closes the browser',
  async (phone) => {
    const user = await quotedUser();
    const page = await openPayment(phone, user);
    await placeWith(page, user, 'card');
    const open = await phone.native.waitForCall('InAppBrowser', 'openInWebView');
    assert.match(String(open.options['url']), new RegExp(`^${PAY_ORIGIN}/pay/[0-9a-f]{64}$`));
    assert.deepEqual(
      (open.options['options'] as Record<string, unknown>)['closeButtonText'],
      'Cerrar',
    );
    // The payment page is a page of its own, apart from the app's: the tap on "Pagar" goes to this
    // window, and the messages that follow are looked for in the app's page.
    const window = await phone.browser.opened();
    await window.getByRole('button', { name: 'Pagar' }).click();

    // The customer does not close anything here. The close call has to come from the app, once it
    // has seen the return page.
    await phone.native.waitForCall('InAppBrowser', 'close');
    assert.equal(phone.browser.window, undefined, 'the app closed the browser');
    await page.locator('ion-alert', { hasText: PAID }).waitFor(WAIT);
    const [order] = await serverOrders(user);
    assert.equal(order.payment_status, 'paid');
  },
);

onBothPhones(
  'the customer closes the payment browser: the order stays unpaid and the app goes on',
  async (phone) => {
    const user = await quotedUser();
    const page = await openPayment(phone, user);
    await placeWith(page, user, 'card');
    await phone.native.waitForCall('InAppBrowser', 'openInWebView');
    // Waiting for the button proves that the payment page had loaded, so the order stays unpaid
    // because the customer left and not because there was nothing to pay on.
    await (await phone.browser.opened()).getByRole('button', { name: 'Pagar' }).waitFor(WAIT);
    await phone.browser.closeByUser(phone.native);
    await page.locator('ion-alert', { hasText: 'Pedido realizado.' }).waitFor(WAIT);
    // Checked after the message, when the app has dealt with the closing: the customer closed the
    // browser, so the app must not have asked for it too.
    assert.equal(phone.native.callsTo('InAppBrowser', 'close').length, 0);
    const [order] = await serverOrders(user);
    assert.equal(order.payment_status, 'unpaid');
  },
);

/** The QR dialog after placing with the bank QR. */
async function openQr(phone: Phone): Promise<Page> {
  const user = await quotedUser();
  const page = await openPayment(phone, user);
  await placeWith(page, user, 'iziqr');
  await page
    .locator('ion-modal app-payment-qr')
    .getByText('Para realizar el pago, escanee la imagen')
    .waitFor(WAIT);
  return page;
}

/** The files written outside the app's own records. */
function savedOutside(phone: Phone): unknown[] {
  return phone.native
    .callsTo('Filesystem', 'writeFile')
    .filter((call) => call.options['directory'] !== 'LIBRARY_NO_CLOUD');
}

/** The pictures in the gallery, each checked to be the QR's JPEG bytes. */
function galleryPictures(phone: Phone): { album?: string; name?: string }[] {
  return phone.media.pictures.map(({ album, name, base64 }) => {
    const bytes = Buffer.from(base64, 'base64');
    assert.ok(bytes.length > 100 && bytes[0] === 0xff && bytes[1] === 0xd8, 'JPEG bytes saved');
    return { album, name };
  });
}

/**
 * Shared end of a successful download: the message appears, is acknowledged, and the QR dialog
 * closes with it. The files are read only after this, when the write is over.
 */
async function saved(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'Descarga Exitosa' });
  await alert.waitFor(WAIT);
  await alert.locator('button', { hasText: 'Entiendo' }).click();
  await page.locator('ion-modal app-payment-qr').waitFor({ state: 'detached', ...WAIT });
}

phoneJourney(
  "the QR saved into the app's album of the gallery, with no permission asked; a failing save is told",
  'android',
  async (phone) => {
    const page = await openQr(phone);
    const download = page.getByRole('button', { name: 'Descargar Imagen' });
    phone.media.failSaves = true;
    await download.click();
    await page.locator('ion-toast', { hasText: 'No se pudo guardar la imagen' }).waitFor(WAIT);
    assert.deepEqual(galleryPictures(phone), []);

    phone.media.failSaves = false;
    await download.click();
    await saved(page);
    const [picture] = galleryPictures(phone);
    assert.equal(picture.album, 'VidiroApp');
    assert.match(picture.name ?? '', /^pago-query-[0-9a-f]+\.jpg$/);
    assert.equal(phone.native.callsTo('Media', 'createAlbum').length, 1, 'the album made once');
    assert.deepEqual(savedOutside(phone), []);
    assert.equal(phone.native.callsTo('Filesystem', 'requestPermissions').length, 0);
  },
);

phoneJourney(
  'the Photos access refused: told how to allow it, nothing saved; allowed, the QR is in Photos',
  'ios',
  async (phone) => {
    phone.media.addOnlyAnswer = 'denied';
    const page = await openQr(phone);
    const download = page.getByRole('button', { name: 'Descargar Imagen' });
    await download.click();
    await page
      .locator('ion-toast', { hasText: 'permita que Vidiro App agregue fotos' })
      .waitFor(WAIT);
    assert.deepEqual(galleryPictures(phone), []);
    assert.equal(await page.locator('ion-modal app-payment-qr').count(), 1, 'the dialog stays');

    // Allowed in the phone's settings.
    phone.media.addOnly = 'granted';
    await download.click();
    await saved(page);
    assert.equal(galleryPictures(phone).length, 1);
    const [save] = phone.native.callsTo('Media', 'savePhoto').slice(-1);
    assert.deepEqual(Object.keys(save.options), ['path'], 'no album: add-only access is enough');
    assert.deepEqual(savedOutside(phone), []);
  },
);

onBothPhones(
  "the QR shared through the phone's sheet: its file from the cache, its text; a closed sheet saves nothing",
  async (phone) => {
    const page = await openQr(phone);
    const share = page.getByRole('button', { name: 'Compartir' });
    phone.share.next = 'cancel';
    await share.click();
    await phone.native.waitForCall('Share', 'share');
    await page.waitForTimeout(500);
    assert.equal(savedOutside(phone).length, 1, 'only the file handed to the sheet');
    assert.equal(await page.locator('ion-alert:not(.overlay-hidden)').count(), 0);

    phone.share.next = 'app';
    await share.click();
    await phone.native.waitForCall('Share', 'share', 1);
    const [write] = phone.native.callsTo('Filesystem', 'writeFile').slice(-1);
    assert.equal(write.options['directory'], 'CACHE');
    assert.match(String(write.options['path']), /^pago-query-[0-9a-f]+\.jpg$/);
    const [, sent] = phone.native.callsTo('Share', 'share');
    assert.deepEqual(sent.options['files'], [
      `${phone.platform === 'android' ? 'file:///data/user/0/app.vidiro.client/cache' : 'file:///var/mobile/Containers/Data/Application/APP/Library/Caches'}/${String(write.options['path'])}`,
    ]);
    assert.equal(sent.options['dialogTitle'], 'Compartir');
    assert.ok(String(sent.options['text']).length > 0, 'the QR goes with its text');
    await page.waitForTimeout(300);
    assert.deepEqual(phone.media.pictures, [], 'shared, not saved');
  },
);
