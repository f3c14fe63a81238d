import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { Page } from 'playwright-core';
import { BASE_URL, TestUser, journey, sandbox } from '../support.ts';
import { openOrderConfirmation, sendQuoteRequest, waitForPath } from '../screens.ts';
import { PATHS } from '../../src/shared/paths.ts';

/**
 * Tells a paid order from one that was merely placed, for which the journeys expect "Pedido
 * realizado."
 */
const PAID = 'El pedido fue pagado exitosamente. Se le notificará para obtener más información.';

/**
 * Just the fields a quote is checked by. `restricted` is sent as a boolean but comes back as text:
 * `true` is read as 'yes'.
 */
interface Quote {
  id: number;
  price: number;
  application_price: number;
  restricted: string;
}

/**
 * As the journeys below assert, `delivery_method` is 1 after "Entrega Delivery" and 2 after
 * "Recojo en Farmacia".
 */
interface SandboxOrder {
  id: number;
  delivery_method: number;
  payment_status: string;
  address?: { address: string } | null;
}

/** A quote request sent through the API, answered by the pharmacies through the operator. */
async function quotedRequest(
  user: TestUser,
  quotes: { price: number; application_price?: number; restricted?: boolean }[],
) {
  const requestId = await sendQuoteRequest(user);
  await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, { quotes });
  const after = await sandbox.get('client/quotes?page=1', user.token);
  // The first entry is the request just sent, because the journeys call this once for a freshly
  // registered user.
  const answered: Quote[] = after.data.data[0].quoteorder.quotes;
  // Stops here if a quote is missing, rather than later on a screen where the cause would be hard
  // to see.
  assert.equal(answered.length, quotes.length);
  return answered;
}

async function serverOrders(user: TestUser): Promise<SandboxOrder[]> {
  // The address contains an "@" and stands inside a path, so it is encoded.
  const answer = await sandbox.operator('GET', `users/${encodeURIComponent(user.email)}/orders`);
  assert.equal(answer.status, true);
  return answer.data;
}

/** The paths the app showed, in order (pushState changes included). */
function followPaths(page: Page): string[] {
  // The array is returned while still empty and fills as the page moves, so callers hold a live
  // record and not a snapshot.
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    // Iframes raise this event as well. Without the test, the address of the payment page would
    // mix with the app's own paths.
    if (frame !== page.mainFrame()) return;
    const url = new URL(frame.url());
    paths.push(url.pathname + url.search);
  });
  return paths;
}

function alert(page: Page, text: string) {
  // Matches text anywhere in the alert, so callers may name it by its title or by its message.
  return page.locator('ion-alert', { hasText: text });
}

async function tapAlertButton(page: Page, alertText: string, button: string): Promise<void> {
  const shown = alert(page, alertText);
  await shown.locator('button', { hasText: button }).click();
  // An alert stays in the page while it fades out. Waiting for its removal keeps the next step
  // from being covered by it or finding it again.
  await shown.waitFor({ state: 'detached' });
}

/** Confirms the payment method with this row label. */
async function placeWith(page: Page, label: string, { doubleTap = false } = {}): Promise<void> {
  const payment = page.locator('app-payment-methods');
  // Tapping the row is what opens the "¡Confirmar!" alert that both branches below answer.
  await payment.locator('ion-item', { hasText: label }).click();
  if (!doubleTap) {
    await tapAlertButton(page, '¡Confirmar!', 'Confirmar');
    return;
  }
  const confirmation = alert(page, '¡Confirmar!');
  // Sends two clicks in quick succession to the same button, as an impatient customer would. The
  // caller checks afterwards that this made one order.
  await confirmation.locator('button', { hasText: 'Confirmar' }).dblclick();
  await confirmation.waitFor({ state: 'detached' });
}

/** The orders hub receives `type` "orders" and forwards to the order list. */
async function waitForOrderList(page: Page, paths: string[]): Promise<void> {
  await waitForPath(page, `/${PATHS.orderList}`);
  // The hub is passed through on the way and may be gone before a wait could see it, so its path
  // is looked up in the record instead.
  assert.ok(paths.includes(`/${PATHS.ordersHub}?type=orders`), `paths: ${paths.join(', ')}`);
}

async function methodName(user: TestUser, code: string): Promise<string> {
  // The payment rows are found by their visible name, which the server supplies. Looking it up by
  // code keeps the journeys independent of the wording.
  const methods = await sandbox.get('client/orders/payment-methods', user.token);
  const method = (methods.data as { code: string; name: string }[]).find((m) => m.code === code);
  assert.ok(method, `the server offers ${code}`);
  return method.name;
}

journey('pickup paid in cash: the order is placed once and the hub follows', async ({ page }) => {
  const user = await sandbox.registerUser();
  await quotedRequest(user, [{ price: 45.5, application_price: 2 }]);
  const paths = followPaths(page);
  await sandbox.signInWithStorage(page, user);
  await openOrderConfirmation(page);

  const confirmation = page.locator('app-order-confirmation');
  assert.deepEqual(await confirmation.locator('.amount').allTextContents(), [
    '45.5 Bs',
    '2 Bs',
    '47.5 Bs',
  ]);
  await confirmation.getByText('Recojo en Farmacia').click();
  await confirmation.getByRole('button', { name: 'Hacer Pedido' }).click();
  await waitForPath(page, `/${PATHS.paymentMethods}`);
  await page.getByText('Monto a pagar: 47.5 Bs').waitFor();

  await placeWith(page, 'Pago Contra Entrega', { doubleTap: true });
  const done = alert(page, '¡Esta listo!');
  await done.waitFor();
  const message = (await done.locator('.alert-message').textContent())?.trim();
  assert.ok(message, 'the server message is shown');
  await tapAlertButton(page, '¡Esta listo!', 'Entiendo');
  await waitForOrderList(page, paths);

  const orders = await serverOrders(user);
  assert.equal(orders.length, 1);
  assert.equal(orders[0].delivery_method, 2);
  await page.locator('app-order-list').getByText(`ID: ${orders[0].id}`).waitFor();
});

/** Delivery to a new address placed on the map, then the card's payment page. */
async function deliveryToNewAddress(page: Page, user: TestUser): Promise<void> {
  await sandbox.addAddress(user.token, 'Av. Arce 2519, Sopocachi');
  await quotedRequest(user, [{ price: 60, application_price: 3 }]);
  await sandbox.signInWithStorage(page, user);
  await openOrderConfirmation(page);

  const confirmation = page.locator('app-order-confirmation');
  await confirmation.getByText('Entrega Delivery').click();
  await confirmation.getByRole('button', { name: 'Hacer Pedido' }).click();
  await alert(page, 'El monto total no incluye el costo del delivery.').waitFor();
  await tapAlertButton(page, '¡Atención!', 'Aceptar');
  await waitForPath(page, `/${PATHS.deliveryAddress}`);

  const selection = page.locator('app-delivery-address ion-select');
  await page.waitForFunction(
    () =>
      document.querySelector('app-delivery-address ion-select')?.textContent?.includes('Av. Arce'),
    null,
    { timeout: 15000 },
  );
  await page.getByRole('button', { name: 'Agregar Nueva Dirección' }).click();
  await waitForPath(page, `/${PATHS.mapPicker}?type=ordernew`);
  const picker = page.locator('app-map-picker');
  await picker.locator('.map .ol-viewport canvas').first().waitFor({ timeout: 15000 });
  await picker.getByRole('button', { name: 'Siguiente' }).click();
  await picker.getByLabel('Dirección:').fill('Calle Loayza 250');
  await picker.getByRole('button', { name: 'Guardar' }).click();
  await page.waitForURL(
    (url) => url.pathname === `/${PATHS.deliveryAddress}` && url.searchParams.has('id'),
  );
  await page.waitForFunction(
    () =>
      document
        .querySelector('app-delivery-address ion-select')
        ?.textContent?.includes('Calle Loayza'),
    null,
    { timeout: 15000 },
  );
  assert.ok(await selection.isVisible());
  await page.getByRole('button', { name: 'Hacer Pedido' }).click();
  await waitForPath(page, `/${PATHS.paymentMethods}`);

  await placeWith(page, await methodName(user, 'card'));
  await page.locator('.in-app-browser iframe').waitFor();
}

journey(
  'delivery to a new address, paid on the payment page: the order is paid',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    // Recording starts before the helper, because the helper performs the first navigation.
    const paths = followPaths(page);
    await deliveryToNewAddress(page, user);

    await page
      .frameLocator('.in-app-browser iframe')
      .getByRole('button', { name: 'Pagar' })
      .click();
    await alert(page, PAID).waitFor({ timeout: 15000 });
    // `count()` does not wait, so this also says that the payment window is already gone when the
    // alert shows.
    assert.equal(await page.locator('.in-app-browser').count(), 0);
    await tapAlertButton(page, '¡Esta listo!', 'Entiendo');
    await waitForOrderList(page, paths);

    const [order, ...others] = await serverOrders(user);
    // An empty rest means that exactly one order exists, and the checks below speak of that one.
    assert.deepEqual(others, []);
    assert.equal(order.delivery_method, 1);
    assert.equal(order.payment_status, 'paid');
    assert.equal(order.address?.address, 'Calle Loayza 250');
  },
);

journey(
  'delivery with the payment cancelled on its page: "Pedido realizado." and unpaid',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await deliveryToNewAddress(page, user);

    await page
      .frameLocator('.in-app-browser iframe')
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await alert(page, 'Pedido realizado.').waitFor({ timeout: 15000 });
    assert.equal(await page.locator('.in-app-browser').count(), 0);

    const [order] = await serverOrders(user);
    // Cancelling gives up the payment and not the order, which stays on the server as unpaid.
    assert.equal(order.payment_status, 'unpaid');
  },
);

journey(
  'a forged return page saying "success" for an unpaid order: "Pedido realizado." and unpaid',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    await deliveryToNewAddress(page, user);
    // The id is needed for the return address below and can be read now, as the order was stored
    // before payment.
    const [order] = await serverOrders(user);
    // A real frame object is fetched here because `frameLocator` can find elements but cannot
    // navigate.
    const payment = await (
      await page.locator('.in-app-browser iframe').elementHandle()
    )?.contentFrame();
    assert.ok(payment, 'the payment page is open');
    // The frame must have reached its own payment address, ending in 64 hex digits, before it is
    // sent on. Otherwise its first load could still override the new one.
    await payment.waitForURL(/\/pay\/[0-9a-f]{64}$/);

    // Nothing paid: the window is sent straight to the server's return page, and the app closes
    // it (the frame goes away) as soon as that page loads.
    await payment
      .goto(`${BASE_URL}/pay/done?result=success&order_id=${order.id}`, { waitUntil: 'commit' })
      .catch(() => undefined);
    await alert(page, 'Pedido realizado.').waitFor({ timeout: 15000 });
    // The word in the address must not decide the result: neither the paid message nor a paid
    // status may follow from it.
    assert.equal(await alert(page, PAID).count(), 0);
    assert.equal(await page.locator('.in-app-browser').count(), 0);
    assert.equal((await serverOrders(user))[0].payment_status, 'unpaid');
  },
);

/** A customer's quote ordered with the bank QR, the paths the app went through followed. */
async function placedWithQr(page: Page): Promise<{ user: TestUser; paths: string[] }> {
  const user = await sandbox.registerUser();
  await quotedRequest(user, [{ price: 30 }]);
  const paths = followPaths(page);
  await sandbox.signInWithStorage(page, user);
  await openOrderConfirmation(page);
  await page
    .locator('app-order-confirmation')
    .getByRole('button', { name: 'Hacer Pedido' })
    .click();
  await waitForPath(page, `/${PATHS.paymentMethods}`);
  await placeWith(page, await methodName(user, 'iziqr'));
  return { user, paths };
}

journey('the bank QR: shown in the dialog and saved under its file name', async ({ page }) => {
  const { user, paths } = await placedWithQr(page);
  const dialog = page.locator('ion-modal app-payment-qr');
  await dialog.getByText('Para realizar el pago, escanee la imagen').waitFor();
  const image = dialog.getByRole('img', { name: 'Código QR de pago' });
  assert.match((await image.getAttribute('src')) ?? '', /^data:image\/png;base64,/);
  // A data address is decoded after the image is in the page: awaited, and it must draw.
  await image.evaluate((img: HTMLImageElement) => img.decode());
  assert.ok(await image.evaluate((img: HTMLImageElement) => img.naturalWidth > 0));

  const before = Date.now();
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    dialog.getByRole('button', { name: 'Descargar Imagen' }).click(),
  ]);
  const name = download.suggestedFilename();
  const stamp = /^pago-query-([0-9a-f]+)\.jpg$/.exec(name);
  assert.ok(stamp, `file name ${name}`);
  const savedAt = parseInt(stamp[1], 16);
  assert.ok(savedAt >= before && savedAt <= Date.now(), `time stamp ${savedAt}`);
  // The server sends a PNG; the ".jpg" file holds JPEG data of the same picture, on white.
  const saved = await readFile((await download.path())!);
  assert.deepEqual([...saved.subarray(0, 3)], [0xff, 0xd8, 0xff], 'the file holds JPEG data');
  const picture = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let dark = 0;
    for (let index = 0; index < data.length; index += 4) if (data[index] < 64) dark++;
    return { width: image.width, corner: [...data.slice(0, 3)], dark };
  }, saved.toString('base64'));
  assert.equal(picture.width, 320);
  assert.ok(
    picture.corner.every((value) => value > 240),
    `a white margin: ${picture.corner}`,
  );
  assert.ok(picture.dark > 320 * 320 * 0.2, `the QR's dark squares: ${picture.dark} pixels`);
  await alert(page, 'Descarga Exitosa').waitFor();
  await tapAlertButton(page, 'Descarga Exitosa', 'Entiendo');
  await dialog.waitFor({ state: 'detached' });
  await waitForOrderList(page, paths);
  assert.equal((await serverOrders(user)).length, 1);
});

journey(
  'a restricted quote: only pickup, the restricted notice, and "Mis Órdenes" after the QR',
  async ({ page }) => {
    const user = await sandbox.registerUser();
    const quotes = await quotedRequest(user, [{ price: 80, restricted: true }]);
    assert.equal(quotes[0].restricted, 'yes');
    const paths = followPaths(page);
    await sandbox.signInWithStorage(page, user);
    await openOrderConfirmation(page);

    const confirmation = page.locator('app-order-confirmation');
    assert.deepEqual(await confirmation.locator('ion-radio').allTextContents(), [
      'Recojo en Farmacia',
    ]);
    await confirmation.getByRole('button', { name: 'Hacer Pedido' }).click();
    await waitForPath(page, `/${PATHS.paymentMethods}`);
    const payment = page.locator('app-payment-methods');
    await payment.getByText('Este pedido contiene un medicamento de Uso Restringido.').waitFor();
    await payment.getByRole('button', { name: 'Más información sobre el uso restringido' }).click();
    await tapAlertButton(page, 'El uso racional del medicamento', 'Entiendo');

    await placeWith(page, await methodName(user, 'iziqr'));
    const dialog = page.locator('ion-modal app-payment-qr');
    await dialog.getByRole('button', { name: 'Mis Órdenes' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForOrderList(page, paths);
    const [order] = await serverOrders(user);
    assert.equal(order.delivery_method, 2);
  },
);

journey('the back key closes only the QR dialog, not the screen beneath it', async ({ page }) => {
  const { paths } = await placedWithQr(page);
  const dialog = page.locator('ion-modal app-payment-qr');
  await dialog.getByRole('button', { name: 'Mis Órdenes' }).waitFor();
  const shownBefore = paths.length;

  await sandbox.pressBack(page);
  await dialog.waitFor({ state: 'detached' });
  await waitForOrderList(page, paths);
  assert.deepEqual(paths.slice(shownBefore, shownBefore + 1), [`/${PATHS.ordersHub}?type=orders`]);
});
