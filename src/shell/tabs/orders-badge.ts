import { DestroyRef, ElementRef, Signal, inject } from '@angular/core';
import { isSuccess } from '../../backend/envelope';
import { OrdersClient } from '../../orders/orders-client';
import { QuotesClient } from '../../quotes/quotes-client';
import { AppState } from '../../platform/app-state';
import { NewsMarks } from '../../session/news-marks';
import { Credentials } from '../../session/credentials';

/**
 * The number on the orders tab: quote requests with quotes not opened yet and orders whose
 * status changed since last looked at. Brought up to date from the first page of both lists
 * now, each time the app returns to the foreground and when the tab frame is shown again to
 * another session (a sign-in after a logout); the live screens add what they read. Call it in
 * the tab frame's injection context; it stops with the frame.
 */
export function followNews(): Signal<number> {
  const quotesClient = inject(QuotesClient);
  const ordersClient = inject(OrdersClient);
  const news = inject(NewsMarks);
  const credentials = inject(Credentials);

  /** The token of the last update's session. */
  let session = '';

  const update = async () => {
    await news.load();
    session = credentials.token();
    if (session === '') return;
    const [requests, orders] = await Promise.all([
      quotesClient.loadQuoteRequests(1),
      ordersClient.loadOrders(1),
    ]);
    if (isSuccess(requests)) {
      void news.seeRequests(requests.data.data, requests.data.last_page <= 1);
    }
    if (isSuccess(orders)) void news.seeOrders(orders.data.data, orders.data.last_page <= 1);
  };

  void update();
  const unwatch = inject(AppState).watch((change) => {
    if (change === 'resume') void update();
  });
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const shownAgain = () => {
    if (credentials.token() !== session) void update();
  };
  host.addEventListener('ionViewWillEnter', shownAgain);
  inject(DestroyRef).onDestroy(() => {
    unwatch();
    host.removeEventListener('ionViewWillEnter', shownAgain);
  });
  return news.count;
}
