import { TestBed } from '@angular/core/testing';
import type { Order } from '../shared/records/order';
import type { QuoteRequestEntry } from '../shared/records/quote-records';
import { provideTestEnvironment, setTexts } from '../testing/test-providers';
import { RecordStore } from './record-store';
import { MemoryRecordBackend } from '../testing/memory-records';
import type { Marks } from '../platform/runner-events';
import {
  FOLLOWED_LIMIT,
  NO_MARKS,
  lookAtOrder,
  newsCount,
  openRequest,
  seeOrders,
  seeRequests,
} from './marks';
import { NewsMarks } from './news-marks';

/**
 * Without quote ids the request has no quotes yet, so it does not count as new.
 */
function request(id: number, ...quoteIds: number[]): QuoteRequestEntry {
  return {
    quotes_orders_id: id,
    quoteorder: {
      articles: [],
      quotes: quoteIds.map((quote) => ({
        id: quote,
        quotes_orders_id: id,
        price: 10,
        application_price: 1,
      })),
      actions: { buttons: [] },
      last_status: [],
    },
  };
}

/**
 * Statuses are given oldest first, as the last one is taken for the current status.
 */
function order(id: number, ...statuses: string[]): Order {
  return {
    id,
    articles: [],
    order_price: 10,
    application_price: 1,
    delivery_quotes: [],
    last_status: statuses.map((alias) => ({ alias })),
    status: statuses.map((alias) => ({ alias })),
    rating_pharmacy: [],
    rating_delivery: [],
  };
}

describe('the bookkeeping of what is new', () => {
  it('counts a request with quotes the customer has not opened, until they are opened', () => {
    // Only request 2 counts, and once for its two quotes: the badge counts requests, not quotes.
    let marks = seeRequests(NO_MARKS, [request(1), request(2, 7, 8)], true);
    expect(newsCount(marks)).toBe(1);
    marks = openRequest(marks, 2, [7, 8]);
    expect(newsCount(marks)).toBe(0);
    // A further quote on the opened request, and the first on the other one.
    marks = seeRequests(marks, [request(1, 9), request(2, 7, 8, 10)], true);
    // Opened quotes are carried over between readings: of 7, 8 and 10 only 10 is unopened, which
    // is enough for request 2 to count again.
    expect(newsCount(marks)).toBe(2);
    marks = openRequest(marks, 1, [9]);
    expect(newsCount(marks)).toBe(1);
  });

  it('counts an order only once its status changed after it was first seen, until its detail is looked at', () => {
    let marks = seeOrders(NO_MARKS, [order(5, 'just_created')], true);
    expect(newsCount(marks)).toBe(0);
    marks = seeOrders(marks, [order(5, 'just_created', 'accepted_by_restaurant')], true);
    expect(newsCount(marks)).toBe(1);
    // Read again unchanged: still new.
    marks = seeOrders(marks, [order(5, 'just_created', 'accepted_by_restaurant')], true);
    expect(newsCount(marks)).toBe(1);
    marks = lookAtOrder(marks, order(5, 'just_created', 'accepted_by_restaurant'));
    expect(newsCount(marks)).toBe(0);
  });

  it.each([
    ['the whole list: a request or order missing from it is no longer counted', true, 0],
    ['a first page of several: the others may stand on later pages', false, 2],
  ])('of %s', (_, whole, count) => {
    let marks: Marks = seeRequests(NO_MARKS, [request(1, 7), request(2)], true);
    marks = seeOrders(marks, [order(5, 'just_created')], true);
    marks = seeOrders(marks, [order(5, 'prepared')], true);
    // Request 1 counts for its unopened quote 7, order 5 for its change from just_created to
    // prepared.
    expect(newsCount(marks)).toBe(2);
    // Neither page holds request 1 or order 5. As whole lists they drop both, leaving 0; as first
    // pages they keep both, leaving 2. Order 6 is first seen here and adds nothing.
    marks = seeRequests(marks, [request(2)], whole);
    marks = seeOrders(marks, [order(6, 'just_created')], whole);
    expect(newsCount(marks)).toBe(count);
  });

  it(`follows at most ${FOLLOWED_LIMIT} orders, dropping the oldest`, () => {
    const many = Array.from({ length: FOLLOWED_LIMIT + 5 }, (_, index) => order(index + 1, 'a'));
    const marks = seeOrders(NO_MARKS, many, false);
    const followed = Object.keys(marks.orders).map(Number);
    expect(followed).toHaveLength(FOLLOWED_LIMIT);
    // Of ids 1 to 105 the five lowest go, so 6 is the lowest left.
    expect(Math.min(...followed)).toBe(6);
  });
});

describe('NewsMarks', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    setTexts({ tokenAuthDuziv: 'tok' });
  });

  it('keeps the marks in the record store, so the count survives a restart', async () => {
    await TestBed.inject(NewsMarks).seeRequests([request(1, 7)], true);
    const records = TestBed.inject(MemoryRecordBackend);
    // Built directly, as the injector would return the instance it already has. The new one shares
    // the record store but counts 0 until load() has read the marks.
    const restarted = TestBed.runInInjectionContext(() => new NewsMarks());
    expect(restarted.count()).toBe(0);
    await restarted.load();
    expect(restarted.count()).toBe(1);
    expect(records.records.get('newsMarks')).toBeTruthy();
  });

  it('forgets every mark on clearing, also a step issued before it, and marks nothing signed out', async () => {
    const news = TestBed.inject(NewsMarks);
    await news.seeRequests([request(1, 7)], true);
    // Not awaited, so its step is still queued when clear() raises the generation; it then ends
    // without changing the marks, and its promise still resolves.
    const late = news.seeRequests([request(2, 8)], true);
    news.clear();
    await late;
    expect(news.count()).toBe(0);
    // The empty text is what clear() wrote; marks here would mean that the late step had written
    // after it.
    expect(await TestBed.inject(RecordStore).get('newsMarks')).toBe('');

    setTexts({ tokenAuthDuziv: '' });
    await news.seeRequests([request(3, 9)], true);
    expect(news.count()).toBe(0);
  });
});
