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
