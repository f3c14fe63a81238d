// Orders set up through the API and the operator endpoints, for the order and rating journeys.
import { Page } from 'playwright-core';
import { TestUser, sandbox } from './support.ts';
import { PATHS, TABS } from '../src/shared/paths.ts';

export interface OrderScene {
  /** "delivery" brings the user's first address (one is saved when there is none). */
  delivery?: 'pickup' | 'delivery';
  /** "cod" (cash), "card" (payment page) or "iziqr" (bank QR). */
  payment?: 'cod' | 'card' | 'iziqr';
  price?: number;
  /** The medicines asked for, two of each (one Paracetamol when left out). */
  medicines?: string[];
}

/** A quote request answered by one pharmacy, placed as an order; answers the order's id. */
export async function placeOrder(user: TestUser, scene: OrderScene = {}): Promise<number> {
  const lines: Record<string, string> = {};
  (scene.medicines ?? ['Paracetamol']).forEach((medicine, n) => {
    lines[`name[${n}]`] = medicine;
    lines[`quantity[${n}]`] = '2';
    lines[`laboratory[${n}]`] = '';
  });
  const request = await sandbox.api(
    'client/quotes',
    { ...lines, 'cities[0]': String(user.city_id) },
    user.token,
  );
  if (!request.status) throw new Error(`Quote request refused: ${request.errMsg}`);
  const requestId = Number(request.data.quotes_orders_id);
  const answered = await sandbox.operator('POST', `quote-requests/${requestId}/quotes`, {
    quotes: [{ price: scene.price ?? 85, application_price: 4 }],
  });
  const quoteId = Number(answered.data[0].id);
  const selection: Record<string, string> = {
    quotes_orders_id: String(requestId),
    quotes_orders_quote_id: String(quoteId),
    delivery_type: scene.delivery ?? 'pickup',
    payment_type: scene.payment ?? 'cod',
  };
  if (scene.delivery === 'delivery') selection['address_id'] = String(await addressOf(user));
  const placed = await sandbox.api('client/quotes/select', selection, user.token);
  if (!placed.status) throw new Error(`Order refused: ${placed.errMsg}`);
  const orders = await sandbox.operator('GET', `users/${encodeURIComponent(user.email)}/orders`);
  return Math.max(...orders.data.map((order: { id: number }) => order.id));
}

async function addressOf(user: TestUser): Promise<number> {
  const saved = await sandbox.get('client/addresses', user.token);
  if (saved.data?.length) return Number(saved.data[0]['id']);
  const added = await sandbox.addAddress(user.token);
  return Number(added['id']);
}

/** Drivers offer to deliver the order (two offers unless given). */
export async function offerDelivery(
  orderId: number,
  quotes?: { price: number; delivery_time: number }[],
): Promise<{ id: number; price: number; delivery_time: number }[]> {
  const answer = await sandbox.operator(
    'POST',
    `orders/${orderId}/delivery-quotes`,
    quotes ? { quotes } : undefined,
  );
  if (!answer?.status) throw new Error(`No delivery offers: ${JSON.stringify(answer)}`);
  return answer.data;
}

/** The customer takes the first driver's offer, through the API. */
export async function chooseDriver(user: TestUser, orderId: number): Promise<void> {
  const [offer] = await offerDelivery(orderId);
  const chosen = await sandbox.api(
    'client/orders/quotes/select',
    { order_id: String(orderId), quote_id: String(offer.id) },
    user.token,
  );
  if (!chosen.status) throw new Error(`Driver refused: ${chosen.errMsg}`);
}

/** Marks the order delivered, as the operator does. */
export async function deliver(orderId: number): Promise<void> {
  const answer = await sandbox.operator('POST', `orders/${orderId}/status`, {
    status: 'delivered',
  });
  if (!answer?.status) throw new Error(`Order ${orderId} not delivered: ${JSON.stringify(answer)}`);
}

/**
 * A delivered order, ready to be rated: a pickup order for the pharmacy rating, or a delivery
 * order with its driver chosen for the driver rating.
 */
export async function deliveredOrder(
  user: TestUser,
  rated: 'pharmacy' | 'driver',
  scene: Pick<OrderScene, 'medicines'> = {},
): Promise<number> {
  if (rated === 'pharmacy') {
    const orderId = await placeOrder(user, scene);
    await deliver(orderId);
    return orderId;
  }
  const orderId = await placeOrder(user, { ...scene, delivery: 'delivery' });
  await chooseDriver(user, orderId);
  await deliver(orderId);
  return orderId;
}

/** From home, through the hub's "Mis Órdenes". */
export async function openOrders(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === `/${PATHS.home}`);
  await page.locator(`ion-tab-button[tab="${TABS.ordersHub}"]`).click();
  await page.waitForURL((url) => url.pathname === `/${PATHS.ordersHub}`);
  await page.locator('app-orders-hub ion-button', { hasText: 'Mis Órdenes' }).click();
  await page.waitForURL((url) => url.pathname === `/${PATHS.orderList}`);
}
