import { Injector } from '@angular/core';
import { NavigationService } from '../shared/navigation';
import { PATHS } from '../shared/paths';
import { isSuccess } from '../backend/envelope';
import { BackgroundChecks } from '../platform/background-checks';
import { QuotesClient } from '../quotes/quotes-client';
import { Credentials } from '../session/credentials';
import { NewsMarks } from '../session/news-marks';
import { TaskService } from '../session/task.service';
import { BackgroundNews } from '../session/background-news';
import { NoticeTarget, parseTarget } from './news-notices';

/**
 * On the phone, once the first screen is shown: the background check is brought in step with
 * the session, and a tap on one of its notifications (also the tap that started the app)
 * opens the news it tells of.
 */
export function followNewsTaps(injector: Injector): void {
  void injector.get(BackgroundNews).start();
  injector.get(BackgroundChecks).onTap((text) => {
    const target = parseTarget(text);
    if (target) void openNews(injector, target);
  });
}

/**
 * A request's quotes or an order's detail, for the customer the notification was meant for;
 * anyone else (or no one signed in) gets the home screen, which leads on as at start.
 */
export async function openNews(injector: Injector, target: NoticeTarget): Promise<void> {
  const navigation = injector.get(NavigationService);
  const signedIn = injector.get(Credentials).token() !== '';
  const customer = signedIn ? (await injector.get(TaskService).getUserDatas())?.id : undefined;
  if (customer !== target.customer) {
    await navigation.root(PATHS.home);
    return;
  }
  if (target.kind === 'order') {
    await navigation.navigate(PATHS.orderDetail, { orderid: String(target.id) });
    return;
  }
  const page = await injector.get(QuotesClient).loadQuoteRequests(1);
  const entry = isSuccess(page)
    ? page.data.data.find((candidate) => candidate.quotes_orders_id === target.id)
    : undefined;
  if (!entry || entry.quoteorder.quotes.length === 0) {
    // Gone from the first page, or not read now: the list of requests is the way to it.
    await navigation.navigate(PATHS.quoteRequests);
    return;
  }
  void injector.get(NewsMarks).openRequest(
    entry.quotes_orders_id,
    entry.quoteorder.quotes.map((quote) => quote.id),
  );
  injector.get(TaskService).setQuotesList(entry.quoteorder);
  await navigation.navigate(PATHS.quoteChoice);
}
