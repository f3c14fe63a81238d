/*
 * Runs followNews inside a small host component and checks the count after start, resume, a failed
 * read, a change of session and destruction. Each reading step triggers an update, settles until
 * the requests are out, answers both lists and settles again before looking at the count. That
 * order matters: expectOne throws when its request has not been sent yet, and the count keeps its
 * old number until the answers are processed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeAppState } from '../../testing/fake-platform';
import {
  TEST_ORIGIN,
  provideTestEnvironment,
  setTexts,
  settle,
} from '../../testing/test-providers';
import { followNews } from './orders-badge';

const API = `${TEST_ORIGIN}/api/v2/client`;

function page(entries: object[]) {
  return { status: true, data: { current_page: 1, last_page: 1, data: entries } };
}

const REQUEST = {
  quotes_orders_id: 3,
  quoteorder: {
    articles: [],
    quotes: [{ id: 7, quotes_orders_id: 3, price: 85, application_price: 4 }],
    actions: { buttons: [] },
  },
};

function order(alias: string) {
  return {
    id: 41,
    articles: [],
    order_price: 10,
    application_price: 1,
    last_status: [{ alias }],
    status: [{ alias }],
  };
}

@Component({ selector: 'app-tab-frame-host', template: '' })
class TabFrameHostComponent {
  /**
   * Called in a field initialiser because followNews uses inject, and ElementRef can be injected
   * only in the context of a component or directive.
   */
  readonly count = followNews();
}

describe('the orders tab badge', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
  });

  // The steps that expect no reading rely on this: a list request left unanswered fails the test
  // here.
  afterEach(() => http.verify());

  function answer(quotes: object, orders: object): void {
    http.expectOne((request) => request.url.startsWith(`${API}/quotes?page=1`)).flush(quotes);
    http.expectOne((request) => request.url.startsWith(`${API}/orders?page=1`)).flush(orders);
  }

  it('reads both first pages on start and on resume, and counts what is new', async () => {
    setTexts({ tokenAuthDuziv: 'tok' });
    const fixture = TestBed.createComponent(TabFrameHostComponent);
    const count = fixture.componentInstance.count;
    await settle();
    answer(page([REQUEST]), page([order('just_created')]));
    await settle();
    // Quote 7 counts as 1; order 41 is met for the first time and adds nothing.
    expect(count()).toBe(1);

    TestBed.inject(FakeAppState).change('resume');
    await settle();
    answer(page([REQUEST]), page([order('accepted_by_restaurant')]));
    await settle();
    // Order 41 now has another status and adds 1 to the unopened quote 7, which makes 2.
    expect(count()).toBe(2);

    // A failed read keeps the count.
    TestBed.inject(FakeAppState).change('resume');
    await settle();
    answer({ status: false }, { status: false });
    await settle();
    expect(count()).toBe(2);

    // Shown again to the same session: nothing is read.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // No answer follows, as the token still equals the one stored by the last update.
    await settle();
    fixture.destroy();
    TestBed.inject(FakeAppState).change('resume');
    await settle();
  });

  it('reads again when the tab frame is shown to another session', async () => {
    const fixture = TestBed.createComponent(TabFrameHostComponent);
    await settle();
    setTexts({ tokenAuthDuziv: 'other' });
    // The start found no token and stored an empty session, so 'other' differs and this event
    // starts an update.
    fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle();
    answer(page([REQUEST]), page([]));
    await settle();
    expect(fixture.componentInstance.count()).toBe(1);
  });

  it('reads nothing signed out', async () => {
    const fixture = TestBed.createComponent(TabFrameHostComponent);
    await settle();
    expect(fixture.componentInstance.count()).toBe(0);
  });
});
