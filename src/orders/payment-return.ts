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
 * returns to a page of the server; resolves once the window has closed, to whether the
 * payment succeeded. A window the customer closes, or one that cannot open, resolves to false.
 */
export async function payOnServerPage(
  browser: InAppBrowser,
  link: string,
  serverOrigin: string,
): Promise<boolean> {
  let paid = false;
  await browser.open(link, (url) => {
    const ended = paymentReturn(url, serverOrigin);
    if (!ended) return;
    paid ||= ended === 'paid';
    browser.close();
  });
  return paid;
}
