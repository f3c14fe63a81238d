import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';
import { PATHS } from '../shared/paths';
import { RecordStore } from '../session/record-store';
import { TaskService } from '../session/task.service';
import { FakeNavigation } from '../testing/fake-navigation';
import { TEST_ORIGIN, provideTestEnvironment, setTexts, settle } from '../testing/test-providers';
import { openNews } from './news-taps';

const PROFILE = { id: 7, name: 'Ana', email: 'ana@vidiro.bo' };

describe('a tap on a notice', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
  });

  function signedIn(): void {
    setTexts({ tokenAuthDuziv: 'tok-1' });
    TestBed.inject(RecordStore).set('userPerfilDuziv', PROFILE);
  }

  const navigation = () => TestBed.inject(FakeNavigation);
  const open = (target: Parameters<typeof openNews>[1]) =>
    openNews(TestBed.inject(Injector), target);

  it("opens the order's detail for the customer it was meant for", async () => {
    signedIn();
    await open({ kind: 'order', id: 12, customer: 7 });
    expect(navigation().paths).toEqual([`${PATHS.orderDetail}?orderid=12`]);
  });

  it('another customer, or no one signed in, gets the home screen', async () => {
    signedIn();
    await open({ kind: 'order', id: 12, customer: 8 });
    setTexts({ tokenAuthDuziv: '' });
    await open({ kind: 'quotes', id: 3, customer: 7 });
    expect(navigation().navigations).toEqual([
      { kind: 'root', path: PATHS.home },
      { kind: 'root', path: PATHS.home },
    ]);
  });

  it("opens the request's quotes, read afresh, or the list when it is not on the first page", async () => {
    signedIn();
    const http = TestBed.inject(HttpTestingController);
    const page = (entries: unknown[]) => ({
      status: true,
      data: { data: entries, current_page: 1, last_page: 1 },
    });
    const entry = {
      quotes_orders_id: 3,
      quoteorder: {
        articles: [{ name: 'Paracetamol', logom: [] }],
        quotes: [{ id: 30, quotes_orders_id: 3, price: 12, application_price: 1 }],
        actions: { buttons: [] },
        last_status: [],
      },
    };
    const firstRequests = (request: { url: string }) =>
      request.url.startsWith(`${TEST_ORIGIN}/api/v2/client/quotes?page=1&`);
    const opening = open({ kind: 'quotes', id: 3, customer: 7 });
    await settle();
    http.expectOne(firstRequests).flush(page([entry]));
    await opening;
    expect(navigation().navigations.at(-1)?.path).toBe(PATHS.quoteChoice);
    const chosen = await TestBed.inject(TaskService).getQuotesList();
    expect(chosen?.quotes.map((quote) => quote.id)).toEqual([30]);

    const missing = open({ kind: 'quotes', id: 4, customer: 7 });
    await settle();
    http.expectOne(firstRequests).flush(page([entry]));
    await missing;
    expect(navigation().navigations.at(-1)?.path).toBe(PATHS.quoteRequests);
  });
});
