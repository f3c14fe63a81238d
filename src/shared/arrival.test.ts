import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationStart, Params, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { arrive, provideTestEnvironment } from '../testing/test-providers';
import { onArrival, queryText } from './arrival';

@Component({ selector: 'app-probe', template: '' })
class ProbePage {
  readonly arrivals: Params[] = [];
  constructor() {
    onArrival((query) => this.arrivals.push(query));
  }
}

@Component({ selector: 'app-early-probe', template: '' })
class EarlyProbePage {
  readonly arrivals: Params[] = [];
  constructor() {
    onArrival((query) => this.arrivals.push(query), { atCreation: true });
  }
}

describe('onArrival', () => {
  it('runs the steps on every arrival with the query values, also unchanged or empty ones', async () => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    const fixture = TestBed.createComponent(ProbePage);
    await arrive(fixture, { type: 'orders' });
    await arrive(fixture, { type: 'orders' });
    await arrive(fixture);
    expect(fixture.componentInstance.arrivals).toEqual([
      { type: 'orders' },
      { type: 'orders' },
      {},
    ]);
  });

  it('with atCreation runs the first arrival as the screen is created, not again as its page enters', async () => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    const fixture = TestBed.createComponent(EarlyProbePage);
    expect(fixture.componentInstance.arrivals).toEqual([{}]);
    await arrive(fixture);
    expect(fixture.componentInstance.arrivals).toEqual([{}]);
    await arrive(fixture, { type: 'orders' });
    expect(fixture.componentInstance.arrivals).toEqual([{}, { type: 'orders' }]);
  });

  it('stops listening once the screen is destroyed', async () => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    const fixture = TestBed.createComponent(ProbePage);
    const host = fixture.nativeElement as HTMLElement;
    fixture.destroy();
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(fixture.componentInstance.arrivals).toEqual([]);
  });
});

describe('onArrival inside a tab page', () => {
  function setUp() {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    const fixture = TestBed.createComponent(ProbePage);
    const tabPage = document.createElement('div');
    tabPage.className = 'ion-page';
    tabPage.appendChild(fixture.nativeElement as HTMLElement);
    document.body.appendChild(tabPage);
    const router = TestBed.inject(Router);
    let id = 0;
    const navigate = () =>
      (router.events as Subject<unknown>).next(new NavigationStart(++id, `/tabs/${id}`));
    const enter = (target: Element) => target.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    return { fixture, tabPage, navigate, enter, host: fixture.nativeElement as HTMLElement };
  }

  it('arrives when a navigation returns to the tab page, once per navigation', async () => {
    const { fixture, tabPage, navigate, enter, host } = setUp();
    await arrive(fixture, { a: '1' });
    expect(fixture.componentInstance.arrivals).toEqual([{ a: '1' }]);

    // The first navigation tells both pages: one arrival.
    enter(tabPage);
    expect(fixture.componentInstance.arrivals).toHaveLength(1);

    navigate();
    enter(tabPage);
    enter(host);
    expect(fixture.componentInstance.arrivals).toHaveLength(2);

    // A hidden tab does not arrive with its tab page.
    navigate();
    host.classList.add('ion-page-hidden');
    enter(tabPage);
    expect(fixture.componentInstance.arrivals).toHaveLength(2);
    tabPage.remove();
  });
});

describe('queryText', () => {
  it.each([
    [{ orderid: '41' }, '41'],
    [{}, ''],
    [{ orderid: ['41', '42'] }, ''],
  ])('reads %j as %j', (query, text) => {
    expect(queryText(query, 'orderid')).toBe(text);
  });
});
