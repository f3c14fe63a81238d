import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Params } from '@angular/router';
import { arrive, provideTestEnvironment } from '../testing/test-providers';
import { onArrival } from './arrival';

@Component({ selector: 'app-probe', template: '' })
class ProbePage {
  readonly arrivals: Params[] = [];
  constructor() {
    onArrival((query) => this.arrivals.push(query));
  }
}

describe('onArrival', () => {
  it('runs the steps on every arrival with the query values, also unchanged or empty ones', async () => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    const fixture = TestBed.createComponent(ProbePage);
    await arrive(fixture, { type: 'orders' });
    await arrive(fixture, { type: 'orders' });
    await arrive(fixture);
    expect(fixture.componentInstance.arrivals).toEqual([{ type: 'orders' }, { type: 'orders' }, {}]);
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
