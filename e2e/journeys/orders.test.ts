import assert from 'node:assert/strict';
import { Locator, Page } from 'playwright-core';
import { accessibilityChecked } from '../accessibility.ts';
import { deliveredOrder, offerDelivery, openOrders, placeOrder } from '../order-scenes.ts';
import { becomes, journey, sandbox } from '../support.ts';
import { pullDown } from '../touch.ts';
import { signedInCustomer, waitForPath } from '../screens.ts';
import { PATHS } from '../../src/shared/paths.ts';

function alertButton(page: Page, text: string) {
  return page.locator('ion-alert button', { hasText: text });
}

function card(page: Page, orderId: number) {
  return page.locator('app-order-list .order-card', { hasText: `ID: ${orderId}` });
}

journey(
  'twelve orders: ten first, the rest on scrolling; a pull shows a new status',
  async ({ page }) => {
    const user = await signedInCustomer(page);
    const ids: number[] = [];
    for (let n = 0; n < 12; n++) ids.push(await placeOrder(user, { price: 50 + n }));
    const newest = ids.at(-1)!;

    await openOrders(page);
    const cards = page.locator('app-order-list .order-card');
    // The page is drawn a few cards a frame: the tenth card means the whole page is in.
    await cards.nth(9).waitFor();
    assert.equal(await cards.count(), 10);
    assert.equal(await cards.first().locator('.order-id').textContent(), `ID: ${newest}`);
    await card(page, newest).locator('ion-badge', { hasText: 'Recién creado' }).waitFor();

    await cards.nth(9).scrollIntoViewIfNeeded();
    await page.locator('app-order-list ion-infinite-scroll').scrollIntoViewIfNeeded();
    await card(page, ids[0]).waitFor();
    assert.equal(await cards.count(), 12);

    await sandbox.operator('POST', `orders/${newest}/advance`);
    await card(page, newest).scrollIntoViewIfNeeded();
    await page
      .locator('app-order-list ion-content')
      .evaluate((content) =>
        (content as HTMLElement & { scrollToTop(duration: number): Promise<void> }).scrollToTop(0),
      );
    await pullDown(page, 'app-order-list ion-content', 100);
    await card(page, newest)
      .locator('ion-badge', { hasText: 'Aceptado por la Farmacia' })
      .waitFor();
  },
);

journey(
  'on a screen that holds the first ten orders whole, the other two come without a scroll',
  async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 3600 });
    const user = await signedInCustomer(page);
    const ids: number[] = [];
    for (let n = 0; n < 12; n++) ids.push(await placeOrder(user, { price: 50 + n }));

    await openOrders(page);
    await card(page, ids[0]).waitFor();
    assert.equal(await page.locator('app-order-list .order-card').count(), 12);
    await page.locator('app-order-list ion-infinite-scroll').waitFor({ state: 'detached' });
  },
);

journey(
  'two drivers offer: the customer chooses one and the list shows its price',
  async ({ page }) => {
    const user = await signedInCustomer(page);
    const orderId = await placeOrder(user, { delivery: 'delivery' });
    await offerDelivery(orderId, [
      { price: 12, delivery_time: 30 },
      { price: 9.5, delivery_time: 45 },
    ]);

    await openOrders(page);
    await card(page, orderId).getByRole('button', { name: 'Cotizaciones' }).click();
    await page.waitForURL((url) => url.pathname === `/${PATHS.quoteChoice}`);
    const choice = page.locator('app-quote-choice');
    await choice.getByText('Delivery 1', { exact: true }).waitFor();
    await choice.getByText('Delivery 2', { exact: true }).waitFor();
    await choice.getByText('Tiempo de Entrega: 45 minutos').waitFor();
    // Before a choice each row shows its radio's ring, in either look.
    assert.deepEqual(
      await choice.locator('ion-radio').evaluateAll((radios) =>
        radios.map((radio) => {
          const ring = getComputedStyle(radio.shadowRoot!.querySelector('.radio-icon')!);
          return (
            parseFloat(ring.borderTopWidth) >= 1.5 &&
            ring.borderTopStyle === 'solid' &&
            !/rgba\(.*, 0\)|transparent/.test(ring.borderTopColor) &&
            parseFloat(ring.borderTopLeftRadius) > 0
          );
        }),
      ),
      [true, true],
    );
    await choice.locator('ion-radio').nth(1).click();
    await choice.getByRole('button', { name: 'Hacer Pedido' }).click();
    await page.locator('ion-alert', { hasText: '¡Confirmar!' }).waitFor();
    await alertButton(page, 'Confirmar').click();
    await alertButton(page, 'Entiendo').click();

    await waitForPath(page, `/${PATHS.orderList}`);
    await card(page, orderId).locator('.delivery-price', { hasText: '+9.5 Bs' }).waitFor();
    assert.equal(
      await card(page, orderId).getByRole('button', { name: 'Cotizaciones' }).count(),
      0,
    );
  },
);

journey(
  'an unpaid card order is paid on the payment page; a QR order opens its QR',
  async ({ page, context }) => {
    const user = await signedInCustomer(page);
    // The payment page is offered on the other loopback name (see server/README.md).
    await context.route(
      (url) => url.hostname === '127.0.0.1',
      (route) => route.continue(),
    );
    const cardOrder = await placeOrder(user, { payment: 'card' });
    const qrOrder = await placeOrder(user, { payment: 'iziqr' });

    await openOrders(page);
    assert.equal(
      await card(page, cardOrder).getByRole('button', { name: 'Pagar con código QR' }).count(),
      0,
    );
    await card(page, qrOrder).getByRole('button', { name: 'Pagar con código QR' }).click();
    const dialog = page.locator('ion-modal app-payment-qr');
    await dialog.getByText('¡Esta Listo!').waitFor();
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await dialog.waitFor({ state: 'detached' });

    await card(page, cardOrder).getByRole('button', { name: 'Pagar Pedido' }).click();
    await page
      .frameLocator('.in-app-browser iframe')
      .getByRole('button', { name: 'Pagar' })
      .click();
    await page.locator('ion-alert', { hasText: 'El pedido fue pagado exitosamente.' }).waitFor();
    assert.equal(await page.locator('.in-app-browser').count(), 0);
    await alertButton(page, 'Entiendo').click();

    // Through the hub back to a fresh list, where the order is paid: the hub leaves the old
    // list and opens a new one, and the two stand side by side while the new one slides in.
    await card(page, cardOrder)
      .getByRole('button', { name: 'Pagar Pedido' })
      .waitFor({ state: 'detached' });
    await waitForPath(page, `/${PATHS.orderList}`);
    await page.waitForFunction(() => document.querySelectorAll('app-order-list').length === 1);
    await card(page, cardOrder).getByRole('button', { name: 'Ver Detalles' }).waitFor();
    assert.equal(
      await card(page, cardOrder).getByRole('button', { name: 'Pagar Pedido' }).count(),
      0,
    );
    const stored = await sandbox.operator('GET', `orders/${cardOrder}`);
    assert.equal(stored.data.payment_status, 'paid');
  },
);

journey('a pickup order in detail: "Creado", and its pharmacy on the map', async ({ page }) => {
  const user = await signedInCustomer(page);
  const orderId = await placeOrder(user);
  const pharmacy = (await sandbox.operator('GET', `orders/${orderId}`)).data.restorant;

  await openOrders(page);
  await card(page, orderId).getByRole('button', { name: 'Ver Detalles' }).click();
  await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);
  const detail = page.locator('app-order-detail');
  await detail.locator('.status-label', { hasText: 'Creado' }).waitFor();
  await detail.locator('ion-title', { hasText: `# ${orderId}` }).waitFor();

  await detail.getByRole('button', { name: 'Ver', exact: true }).click();
  await waitForPath(page, `/${PATHS.pharmacyMap}`);
  const map = page.locator('app-pharmacy-map');
  await map.locator('.pharmacy-name', { hasText: pharmacy.name }).waitFor();
  // The number opens the phone's dialler, as everywhere a number shows.
  const phone = String(pharmacy.phone || pharmacy.telephone);
  const call = map.getByRole('link', { name: `Llamar al ${phone}` });
  await call.waitFor();
  assert.equal(await call.getAttribute('href'), `tel:${phone.replace(/[^\d+]/g, '')}`);
  await map.locator('.pharmacy-address', { hasText: pharmacy.address }).waitFor();
  await map.locator('.map .ol-viewport canvas').first().waitFor();

  await map.locator('ion-back-button').click();
  await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);
  await page.waitForFunction(() => !document.querySelector('app-pharmacy-map'));
  await becomes(() => sandbox.storedRecord(page, 'orderfarma'), '');
});

/** What shows of the element only in part: visible, but crossing its bottom edge. */
function shownInPart(panel: Locator): Promise<string[]> {
  // Returns a short description of each element and not a count, so that a failed comparison names
  // what was cut off.
  return panel.evaluate((strip) => {
    const edge = strip.getBoundingClientRect().bottom;
    // Elements hidden through `visibility` still take up a box, so they are sorted out before
    // boxes are compared.
    return [...strip.querySelectorAll('*')]
      .filter((element) => element.checkVisibility({ visibilityProperty: true }))
      .filter((element) => {
        const box = element.getBoundingClientRect();
        // With the edge at 700, a box from 690 to 720 is cut, one from 710 to 740 lies wholly
        // below, and one ending at 700.3 counts as whole. The half pixel absorbs rounding in the
        // layout.
        return box.height > 0 && box.top < edge - 0.5 && box.bottom > edge + 0.5;
      })
      .map((element) => `${element.tagName.toLowerCase()} "${element.textContent?.trim()}"`);
  });
}

journey(
  'an order in detail: the strip shows its first row whole; open, "Valoración" stays in sight and the keyboard scrolls the panel',
  async ({ page }) => {
    const user = await signedInCustomer(page);
    const medicines = Array.from({ length: 14 }, (_, n) => `Medicamento ${n + 1}`);
    const orderId = await deliveredOrder(user, 'driver', { medicines });

    await openOrders(page);
    await card(page, orderId).getByRole('button', { name: 'Ver Detalles' }).click();
    await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);
    const detail = page.locator('app-order-detail');
    const panel = detail.getByRole('region', { name: 'Información del pedido' });
    await panel.locator('.caption', { hasText: 'Delivery' }).waitFor();
    assert.deepEqual(await shownInPart(panel), []);
    assert.equal(await panel.getByText('2 X Medicamento 1', { exact: true }).isVisible(), false);

    await detail.getByRole('button', { name: 'Más Detalles' }).click();
    await detail.getByRole('button', { name: 'Cerrar' }).waitFor();
    await page.waitForFunction(() => {
      const opened = document.querySelector('app-order-detail .panel.expanded');
      return !!opened && opened.getAnimations().length === 0;
    });
    const heading = (await detail.getByRole('heading', { name: 'Valoración' }).boundingBox())!;
    const header = (await detail.locator('ion-header').boundingBox())!;
    const opened = (await panel.boundingBox())!;
    assert.ok(
      heading.y >= header.y + header.height && heading.y + heading.height <= opened.y,
      `"Valoración" (${heading.y}–${heading.y + heading.height}) shows between the header ` +
        `(to ${header.y + header.height}) and the panel (from ${opened.y})`,
    );
    await accessibilityChecked(page);

    await panel.focus();
    await page.keyboard.press('PageDown');
    await page.waitForFunction(
      () => document.querySelector('app-order-detail .panel')!.scrollTop > 0,
      undefined,
      { timeout: 3000 },
    );
  },
);
