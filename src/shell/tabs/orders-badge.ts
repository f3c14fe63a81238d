import { DestroyRef, Signal, inject } from '@angular/core';
import { ApiGen } from '../../backend/api-gen';
import { isSuccess } from '../../backend/envelope';
import { AppState } from '../../platform/app-state';
import { NewsMarks } from '../../session/news-marks';
import { TaskService } from '../../session/task.service';

/**
 * The number on the orders tab: quote requests with quotes not opened yet and orders whose
 * status changed since last looked at. Brought up to date from the first page of both lists
 * now and each time the app returns to the foreground; the live screens add what they read.
 * Call it in an injection context; it stops with that context.
 */
export function followNews(): Signal<number> {
  const api = inject(ApiGen);
  const news = inject(NewsMarks);
  const taskService = inject(TaskService);

  const update = async () => {
    await news.load();
    if (taskService.text('tokenAuthDuziv') === '') return;
    const [requests, orders] = await Promise.all([api.getQuotes(1), api.getOrders(1)]);
    if (isSuccess(requests)) {
      void news.seeRequests(requests.data.data, requests.data.last_page <= 1);
    }
    if (isSuccess(orders)) void news.seeOrders(orders.data.data, orders.data.last_page <= 1);
  };

  void update();
  const unwatch = inject(AppState).watch((change) => {
    if (change === 'resume') void update();
  });
  inject(DestroyRef).onDestroy(unwatch);
  return news.count;
}
