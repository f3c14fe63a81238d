// The lists and the order detail keep up by themselves: what reaches the server while a screen
// is open shows up without a pull, the orders tab marks it, and offline the screens show what
// they last saw.
import assert from 'node:assert/strict';
import { Page } from 'playwright-core';
import { deliveredOrder, offerDelivery, placeOrder } from '../order-scenes.ts';
import { becomes, journey, sandbox } from '../support.ts';
import {
  WAIT,
  go,
  menuEntry,
  openAccountMenu,
  openOrderDetail,
  openOrderList,
  openQuoteList,
  orderCard,
  quoteRequest,
  signedInCustomer,
  waitForPath,
} from '../screens.ts';
import { PATHS, TABS } from '../../src/shared/paths.ts';

/** A live screen reads again every 20 s: what arrives shows up within 25 s. */
const LIVE = { timeout: 25_000 };
const BANNER = 'Sin conexión. Mostrando lo último guardado.';
/** A lost connection shows without waiting for the next read: at once, bar a moment to draw. */
const AT_ONCE = { timeout: 5000 };
/**
 * The records that logout must empty: both lists, the order details and the marks behind the
 * orders tab's badge.
 */
const KEPT_KEYS = ['keptQuoteRequests', 'keptOrders', 'keptOrderDetails', 'newsMarks'];

/**
 * Picks the card by its medicine and not by its position. Waits and taps on a locator need a
 * single match, so each customer here makes just one such request.
 */
function requestCard(page: Page) {
  return page.locator('app-quote-requests .request-card', { hasText: 'Paracetamol 500 mg' });
}

function ordersTab(page: Page) {
  return page.locator(`#tab-button-${TABS.ordersHub}`);
}

/** The record store writes in the background: waits until the key holds the empty text. */
async function storedEmpty(page: Page, key: string): Promise<void> {
  await becomes(() => sandbox.storedRecord(page, key), '', `${key} still holds what was kept`);
}

/**
 * The screen's name is part of the selector because Ionic keeps earlier pages in the DOM, where
 * several back buttons can exist at once.
 */
async function back(page: Page, screen: string, path: string): Promise<void> {
  await page.locator(`${screen} ion-back-button`).click();
  await waitForPath(page, path);
}

journey(
  'a quote that arrives on an open quote list shows up without a pull, and the orders tab marks it until its quotes are opened',
  async ({ page }) => {
    const user = await signedInCustomer(page);
    const requestId = await quoteRequest(user, false);
    await openQuoteList(page);
    await requestCard(page).getByRole('button', { name: 'Ampliar Búsqueda' }).waitFor(WAIT);
    await page
      .locator('app-quote-requests app-updated-line', { hasText: 'Actualizado hace' })
      .waitFor();

    await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, {
      quotes: [{ price: 45.5, application_price: 2 }],
    });
    await requestCard(page)
      .getByRole('button', { name: 'Cotizaciones', exact: true })
      .waitFor(LIVE);
    assert.equal(await page.locator('ion-loading').count(), 0);

    await back(page, 'app-quote-requests', `/${PATHS.ordersHub}`);
    await page.getByRole('tab', { name: 'Pedidos 1 novedad', exact: true }).waitFor(WAIT);

    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteRequests}`);
    await requestCard(page).getByRole('button', { name: 'Cotizaciones', exact: true }).click();
    await waitForPath(page, `/${PATHS.quoteChoice}`);
    await page.locator('app-quote-choice').getByText('Farmacia 1', { exact: true }).waitFor(WAIT);
    await back(page, 'app-quote-choice', `/${PATHS.quoteRequests}`);
    await back(page, 'app-quote-requests', `/${PATHS.ordersHub}`);
    await ordersTab(page)
      .locator('ion-badge')
      .waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('tab', { name: 'Pedidos', exact: true }).waitFor();

    // The marks survive a restart.
    await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, {
      quotes: [{ price: 40, application_price: 2 }],
    });
    await page.reload();
    await ordersTab(page).locator('ion-badge', { hasText: '1' }).waitFor(WAIT);
  },
);

journey('a status change on an open order detail shows up without a pull', async ({ page }) => {
  const user = await signedInCustomer(page);
  const orderId = await placeOrder(user);
  await openOrderDetail(page, orderId);
  const detail = page.locator('app-order-detail');
  await detail.locator('.status-label', { hasText: 'Creado' }).waitFor(WAIT);

  await sandbox.operator('POST', `orders/${orderId}/status`, { status: 'accepted_by_restaurant' });
  await detail.locator('.status-label', { hasText: 'Aceptado por la Farmacia' }).waitFor(LIVE);
  assert.equal(await page.locator('ion-loading').count(), 0);

  // Looked at in its detail, the change is no news on the orders tab.
  await back(page, 'app-order-detail', `/${PATHS.orderList}`);
  await orderCard(page, orderId).getByText('Aceptado por la Farmacia').waitFor(WAIT);
  await back(page, 'app-order-list', `/${PATHS.ordersHub}`);
  await page.waitForTimeout(500);
  assert.equal(await ordersTab(page).locator('ion-badge').count(), 0);
});

journey(
  'drivers that offer on an open order list show "Cotizaciones" on its card without a pull',
  async ({ page }) => {
    const user = await signedInCustomer(page);
    const orderId = await placeOrder(user, { delivery: 'delivery' });
    await openOrderDetail(page, orderId);
    await back(page, 'app-order-detail', `/${PATHS.orderList}`);
    const card = orderCard(page, orderId);
    await card.getByRole('button', { name: 'Ver Detalles' }).waitFor(WAIT);
    assert.equal(await card.getByRole('button', { name: 'Cotizaciones' }).count(), 0);

    await sandbox.operator('POST', `orders/${orderId}/delivery-quotes`);
    await card.getByRole('button', { name: 'Cotizaciones' }).waitFor(LIVE);
    await card.getByRole('button', { name: 'Cotizaciones' }).click();
    await page.waitForURL((url) => url.pathname === `/${PATHS.quoteChoice}`, WAIT);
    await page.locator('app-quote-choice').getByText('Delivery 2', { exact: true }).waitFor(WAIT);
  },
);

journey(
  'offline, the lists and an order detail show what was kept with the banner, and reload when the connection returns',
  async ({ page, context }) => {
    const user = await signedInCustomer(page);
    await quoteRequest(user, false);
    const orderId = await placeOrder(user);
    // Seen once online: the lists and the detail are kept (and their screens loaded).
    await openOrderDetail(page, orderId);
    await page.locator('app-order-detail .status-label', { hasText: 'Creado' }).waitFor(WAIT);
    await back(page, 'app-order-detail', `/${PATHS.orderList}`);
    await back(page, 'app-order-list', `/${PATHS.ordersHub}`);
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteRequests}`);
    await requestCard(page).waitFor(WAIT);
    await back(page, 'app-quote-requests', `/${PATHS.ordersHub}`);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteRequests}`);
    const items = page.locator('app-quote-requests');
    await items.getByText(BANNER).waitFor(WAIT);
    await items.getByText(/^Guardado el \d\d\/\d\d\/\d{4} a las \d\d:\d\d$/).waitFor();
    await requestCard(page).waitFor();
    assert.equal(await items.getByRole('button', { name: 'Eliminar' }).count(), 0);
    assert.equal(await items.getByText('Sin pedidos a cotizar.').count(), 0);

    await context.setOffline(false);
    await items.getByText(BANNER).waitFor({ state: 'detached', ...WAIT });
    await requestCard(page).getByRole('button', { name: 'Eliminar' }).waitFor(WAIT);
    await back(page, 'app-quote-requests', `/${PATHS.ordersHub}`);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mis Órdenes' }).click();
    await waitForPath(page, `/${PATHS.orderList}`);
    await page.locator('app-order-list').getByText(BANNER).waitFor(WAIT);
    await orderCard(page, orderId).getByRole('button', { name: 'Ver Detalles' }).click();
    await waitForPath(page, `/${PATHS.orderDetail}?orderid=${orderId}`);
    const detail = page.locator('app-order-detail');
    await detail.getByText(BANNER).waitFor(WAIT);
    await detail.locator('ion-title', { hasText: `# ${orderId}` }).waitFor();
    await detail.locator('.status-label', { hasText: 'Creado' }).waitFor();

    await sandbox.operator('POST', `orders/${orderId}/status`, {
      status: 'accepted_by_restaurant',
    });
    await context.setOffline(false);
    await detail.getByText(BANNER).waitFor({ state: 'detached', ...WAIT });
    await detail.locator('.status-label', { hasText: 'Aceptado por la Farmacia' }).waitFor(WAIT);
  },
);

journey(
  'an open order list and order detail that lose the connection show the banner at once, without the "Actualizado" line or what sends',
  async ({ page, context }) => {
    const user = await signedInCustomer(page);
    const offered = await placeOrder(user, { delivery: 'delivery' });
    await offerDelivery(offered);
    const delivered = await deliveredOrder(user, 'pharmacy');
    await openOrderList(page);
    const list = page.locator('app-order-list');
    const card = orderCard(page, offered);
    await card.getByRole('button', { name: 'Cotizaciones' }).waitFor(WAIT);
    await list.locator('app-updated-line', { hasText: 'Actualizado hace' }).waitFor(WAIT);

    await context.setOffline(true);
    await list.getByText(BANNER).waitFor(AT_ONCE);
    assert.equal(await card.getByRole('button', { name: 'Cotizaciones' }).count(), 0);
    assert.equal(await list.locator('app-updated-line', { hasText: 'Actualizado' }).count(), 0);
    await context.setOffline(false);
    await list.getByText(BANNER).waitFor({ state: 'detached', ...WAIT });
    await card.getByRole('button', { name: 'Cotizaciones' }).waitFor(WAIT);
    await list.locator('app-updated-line', { hasText: 'Actualizado hace un momento' }).waitFor();

    await orderCard(page, delivered).getByRole('button', { name: 'Ver Detalles' }).click();
    await waitForPath(page, `/${PATHS.orderDetail}?orderid=${delivered}`);
    const detail = page.locator('app-order-detail');
    await detail.getByRole('button', { name: 'Evaluar Farmacia' }).waitFor(WAIT);
    await context.setOffline(true);
    await detail.getByText(BANNER).waitFor(AT_ONCE);
    assert.equal(await detail.getByRole('button', { name: 'Evaluar Farmacia' }).count(), 0);
    assert.equal(await detail.locator('app-updated-line', { hasText: 'Actualizado' }).count(), 0);
    await detail.locator('.status-label', { hasText: 'Entregado' }).waitFor();
    await context.setOffline(false);
    await detail.getByText(BANNER).waitFor({ state: 'detached', ...WAIT });
    await detail.getByRole('button', { name: 'Evaluar Farmacia' }).waitFor(WAIT);
  },
);

journey(
  'logout leaves nothing of the kept lists, details and marks, and the next customer never sees them',
  async ({ page, context }) => {
    const first = await signedInCustomer(page);
    await quoteRequest(first, false);
    await openQuoteList(page);
    await requestCard(page).waitFor(WAIT);
    await back(page, 'app-quote-requests', `/${PATHS.ordersHub}`);
    await becomes(
      () => sandbox.storedRecord(page, 'keptQuoteRequests'),
      (kept) => !!kept,
    );

    await openAccountMenu(page);
    await menuEntry(page, 'Cerrar Sesión', `/${PATHS.welcome}`);
    for (const key of KEPT_KEYS) await storedEmpty(page, key);

    const next = await sandbox.registerUser();
    await sandbox.addAddress(next.token);
    await page.evaluate((token) => localStorage.setItem('tokenAuthDuziv', token), next.token);
    await page.evaluate(() => localStorage.setItem('locationreg', '1'));
    await go(page, '/', `/${PATHS.home}`);
    await openQuoteList(page);
    const items = page.locator('app-quote-requests');
    await items.getByText('Sin pedidos a cotizar.').waitFor(WAIT);
    await back(page, 'app-quote-requests', `/${PATHS.ordersHub}`);

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Mis Cotizaciones' }).click();
    await waitForPath(page, `/${PATHS.quoteRequests}`);
    await items.getByText(BANNER).waitFor(WAIT);
    assert.equal(await requestCard(page).count(), 0);
    await context.setOffline(false);
    await items.getByText('Sin pedidos a cotizar.').waitFor(WAIT);
  },
);
