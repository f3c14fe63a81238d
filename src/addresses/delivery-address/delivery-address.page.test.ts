import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PharmacyQuote } from '../../shared/records/quote-records';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, arrive, provideTestEnvironment, settle } from '../../testing/test-providers';
import { DeliveryAddressPage } from './delivery-address.page';
import { PATHS } from '../../shared/paths';

const LIST_URL = `${TEST_ORIGIN}/api/v2/client/addresses`;
/**
 * The only address with an `entry`, which lets the option test show that this text is kept out of
 * the short line.
 */
const HOME = { id: 1, address: 'Av. Arce 2519', floor: '3', apartment: 'B', entry: 'portón verde' };
const OFFICE = { id: 2, address: 'Calle Loayza 250' };
const NEW = { id: 3, address: 'Plaza Murillo' };
/**
 * Has no addressId, so a test that needs an earlier choice adds one with a spread.
 */
const QUOTE: PharmacyQuote = {
  id: 31,
  quotes_orders_id: 12,
  price: 45.5,
  application_price: 2,
  deliverytype: 'delivery',
};

describe('DeliveryAddressPage', () => {
  let fixture: ComponentFixture<DeliveryAddressPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let taskService: TaskService;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    taskService = TestBed.inject(TaskService);
    navigation = TestBed.inject(FakeNavigation);
    fixture = TestBed.createComponent(DeliveryAddressPage);
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  // Each arrival loads the list again, so calling this twice in a test plays a return to the same
  // page instance. `query` holds the route's query parameters, and 'fail' answers with a server
  // error.
  async function arriveWith(list: object[] | 'fail', query = {}): Promise<void> {
    await arrive(fixture, query);
    const request = http.expectOne({ method: 'GET', url: LIST_URL });
    if (list === 'fail') request.flush('', { status: 500, statusText: 'Error' });
    else request.flush({ status: true, data: list });
    await settle();
    fixture.detectChanges();
  }

  // Null when the address row is not rendered, which the tests without addresses rely on.
  const select = (): HTMLElement | null => fixture.nativeElement.querySelector('ion-select');
  const options = () =>
    [...fixture.nativeElement.querySelectorAll('ion-select-option')].map((option: Element) =>
      option.textContent!.trim(),
    );

  async function placeOrder(): Promise<void> {
    fixture.nativeElement.querySelector('.place-order').click();
    await settle();
  }

  it('preselects the first address and lists the short lines, without the additional information', async () => {
    taskService.setQuoteSelected(QUOTE);
    await arriveWith([HOME, OFFICE]);
    expect(fixture.componentInstance.drop_address()).toBe(1);
    expect(select()?.getAttribute('label')).toBe('Dirección:');
    expect(options()).toEqual(['Av. Arce 2519 , Piso: 3, Apartamento: B', 'Calle Loayza 250']);
    expect(feedback.openLoadings).toBe(0);
  });

  it('preselects the address chosen on an earlier visit, from the stored quote', async () => {
    // The stored choice is the second entry, so falling back to the first would be noticed.
    taskService.setQuoteSelected({ ...QUOTE, addressId: 2 });
    await arriveWith([HOME, OFFICE]);
    expect(fixture.componentInstance.drop_address()).toBe(2);
  });

  it('preselects the new address from the map, compared by value, and keeps it for the life of the screen', async () => {
    taskService.setQuoteSelected({ ...QUOTE, addressId: 2 });
    // The query parameter is the text "3" while the address has the number 3, so a strict
    // comparison of the two would not find it. The stored quote says 2 and has to lose.
    await arriveWith([HOME, OFFICE, NEW], { id: '3' });
    expect(fixture.componentInstance.drop_address()).toBe(3);

    // This arrival has no id in the query and the stored quote still says 2, so 3 can only come
    // from the selection the page kept.
    await arriveWith([HOME, OFFICE, NEW]);
    expect(fixture.componentInstance.drop_address()).toBe(3);
  });

  it('falls back to the first address when the stored one is gone', async () => {
    // No address has id 99, so the stored id must not be selected blindly.
    taskService.setQuoteSelected({ ...QUOTE, addressId: 99 });
    await arriveWith([HOME, OFFICE]);
    expect(fixture.componentInstance.drop_address()).toBe(1);
  });

  it('changes the selection from the action sheet', async () => {
    taskService.setQuoteSelected(QUOTE);
    await arriveWith([HOME, OFFICE]);
    // Sends the event that ion-select emits on a choice, with no need to open its overlay.
    select()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    await placeOrder();
    // The choice reaches the stored quote when the order is placed, next to the quote's other
    // fields.
    expect(await taskService.getQuoteSelected()).toEqual({ ...QUOTE, addressId: 2 });
    expect(navigation.paths).toEqual([PATHS.paymentMethods]);
    expect(feedback.openLoadings).toBe(0);
  });

  it.each([
    ['no saved address', [] as object[]],
    ['a failed load', 'fail' as const],
  ])(
    'with %s shows no address row; "Hacer Pedido" stores no addressId and goes on',
    async (_, list) => {
      // Starts with an addressId of 7, so the comparison below proves that the old id was removed
      // and not just never set.
      taskService.setQuoteSelected({ ...QUOTE, addressId: 7 });
      await arriveWith(list);
      expect(select()).toBeNull();
      expect(feedback.alerts).toEqual([]);
      expect(feedback.openLoadings).toBe(0);
      await placeOrder();
      // toEqual treats an undefined property like a missing one, so either form of "no addressId"
      // passes.
      expect(await taskService.getQuoteSelected()).toEqual(QUOTE);
      expect(navigation.paths).toEqual([PATHS.paymentMethods]);
    },
  );

  it('keeps the earlier selection after a failed reload', async () => {
    taskService.setQuoteSelected(QUOTE);
    await arriveWith([HOME, OFFICE]);
    select()!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 2 } }));
    // The failed reload must neither clear the list's selection nor reset it to the first address;
    // the order placed afterwards still carries 2.
    await arriveWith('fail');
    await placeOrder();
    expect((await taskService.getQuoteSelected())?.addressId).toBe(2);
  });

  it('stays when no quote is stored', async () => {
    // An address is available and nothing was put in the quote store, so the missing quote alone
    // is what holds the page back.
    await arriveWith([HOME]);
    await placeOrder();
    expect(navigation.navigations).toEqual([]);
    expect(feedback.openLoadings).toBe(0);
  });

  it('opens the map picker in its "ordernew" mode', async () => {
    await arriveWith([]);
    fixture.nativeElement.querySelector('.new-address').click();
    // The `type` parameter tells the picker which flow opened it, so it is compared as part of the
    // path.
    expect(navigation.paths).toEqual([`${PATHS.mapPicker}?type=ordernew`]);
  });
});
