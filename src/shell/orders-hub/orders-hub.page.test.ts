import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TaskService } from '../../session/task.service';
import { FakeNavigation } from '../../testing/fake-navigation';
import { arrive, provideTestEnvironment, setTexts, settle } from '../../testing/test-providers';
import { OrdersHubPage } from './orders-hub.page';
import { PATHS } from '../../shared/paths';

describe('OrdersHubPage', () => {
  let fixture: ComponentFixture<OrdersHubPage>;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    navigation = TestBed.inject(FakeNavigation);
  });

  function open(): void {
    fixture = TestBed.createComponent(OrdersHubPage);
    fixture.detectChanges();
  }

  it('forwards once per value: "orders", then "orders2", then "orders" again stays', async () => {
    setTexts({ tokenAuthDuziv: 'tok' });
    open();
    await arrive(fixture, { type: 'orders' });
    expect(navigation.paths).toEqual([PATHS.orderList]);
    await arrive(fixture, { type: 'orders2' });
    expect(navigation.paths).toEqual([PATHS.orderList, PATHS.orderList]);
    // Both values are now in the hub's forwarded set, and an arrival without a type matches
    // neither, so these three arrivals add no step.
    await arrive(fixture, { type: 'orders' });
    await arrive(fixture, {});
    await arrive(fixture, { type: 'orders2' });
    expect(navigation.paths).toEqual([PATHS.orderList, PATHS.orderList]);
  });

  // Without a token the constructor returns before it registers its arrival handler, so the
  // "orders" value has nothing to act on it and welcome stays the only step.
  it('without a token opens the welcome screen and follows no query value', async () => {
    open();
    await arrive(fixture, { type: 'orders' });
    expect(navigation.paths).toEqual([PATHS.welcome]);
  });

  it('checks the token only when it is created', async () => {
    setTexts({ tokenAuthDuziv: 'tok' });
    open();
    await arrive(fixture);
    // Emptied after creation: the arrival handler is already registered and does not look at the
    // token again, so "orders" still forwards.
    TestBed.inject(TaskService).setText('tokenAuthDuziv', '');
    await arrive(fixture, { type: 'orders' });
    expect(navigation.paths).toEqual([PATHS.orderList]);
  });

  it.each([
    [{ id: 3, name: 'Ana Quispe' }, 'Ana Quispe'],
    [{ name: 'Sin Id' }, undefined],
  ])('shows the name of a profile only with an id (%o)', async (profile, shown) => {
    setTexts({ tokenAuthDuziv: 'tok' });
    TestBed.inject(TaskService).setUserPerfil(profile);
    open();
    // The profile arrives through a promise, so it has to settle before the second detectChanges
    // can render the name.
    await settle();
    fixture.detectChanges();
    // Without an id the user signal stays undefined; no name element is then found and the
    // optional chain yields undefined.
    expect(fixture.nativeElement.querySelector('.user-name')?.textContent?.trim()).toBe(shown);
  });

  it.each([
    ['Mis Cotizaciones', 'items'],
    ['Mis Órdenes', PATHS.orderList],
    ['Evaluar App', 'reviews'],
  ])('"%s" opens %s', (label, path) => {
    setTexts({ tokenAuthDuziv: 'tok' });
    open();
    const button = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (candidate: Element) => candidate.textContent?.trim() === label,
    ) as HTMLElement;
    button.click();
    expect(navigation.paths).toEqual([path]);
  });
});
