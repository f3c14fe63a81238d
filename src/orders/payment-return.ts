import type { OrdersClient } from './orders-client';
import { isSuccess } from '../backend/envelope';
import type { InAppBrowser } from '../platform/in-app-browser';

/** How a payment ended when its page returned to the server: paid, or any other outcome. */
export type PaymentReturn = 'paid' | 'ended';

/**
 * Whether the page at `url` is the server's return page, which ends the payment process, and how
 * it ended: "paid" when its query value `result` is "success". Only a page of the server origin
 * itself counts; an address that merely carries the origin (in its query, as `<origin>.other`,
 * behind `user@`, under another scheme) answers undefined.
 */
export function paymentReturn(url: string, serverOrigin: string): PaymentReturn | undefined {
  let page: URL;
  let server: URL;
  try {
    page = new URL(url);
    server = new URL(serverOrigin);
  } catch {
    return undefined;
  }
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return undefined;
  if (page.username || page.password || page.origin !== server.origin) return undefined;
  return page.searchParams.get('result') === 'success' ? 'paid' : 'ended';
}

/**
 * The server's payment page at `link` in the in-app browser, closed as soon as the payment
 * returns to a page of the server; resolves once the window has closed, to whether the order
 * `orderId` is paid. Any page can be made to look like the return page, so a "success" there
 * is only believed once the server's own record of the order says it is paid. A window the
 * customer closes, one that cannot open, an order read that fails or an unknown order all
 * resolve to false.
 */
export async function payOnServerPage(
  browser: InAppBrowser,
  orders: OrdersClient,
  link: string,
  serverOrigin: string,
  orderId: number | undefined,
): Promise<boolean> {
  let returnedPaid = false;
  await browser.open(link, (url) => {
    const ended = paymentReturn(url, serverOrigin);
    if (!ended) return;
    returnedPaid ||= ended === 'paid';
    browser.close();
  });
  if (!returnedPaid || orderId === undefined) return false;
  const order = await orders.loadOrder(orderId);
  return isSuccess(order) && order.data.payment_status === 'paid';
}
