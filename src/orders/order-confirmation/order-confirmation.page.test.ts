import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PharmacyQuote, QuoteOrder } from '../../shared/records/quote-records';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakePhotoViewer, provideFakePhotoViewer } from '../../testing/fake-photo-viewer';
import { provideTestEnvironment, settle } from '../../testing/test-providers';
import { OrderConfirmationPage } from './order-confirmation.page';
import { PATHS } from '../../shared/paths';

const REQUEST: QuoteOrder = {
  articles: [{ name: 'Paracetamol 500 mg', pivot: { qty: 2 }, logom: [] }],
  quotes: [],
  actions: { buttons: [] },
  last_status: [],
};
/**
 * With restricted "no" the delivery choice is offered; the prices give the expected total, 45.5 +
 * 2 = 47.5.
 */
const QUOTE: PharmacyQuote = {
  id: 31,
  quotes_orders_id: 12,
  price: 45.5,
  application_price: 2,
  restricted: 'no',
  distance: '1.2 km',
};
/**
 * Must match the page's own text letter for letter, because the delivery test compares the whole
 * options object passed to confirm.
 */
const WARNING =
  'El monto total no incluye el costo del delivery. Nuestros conductores enviarán sus cotizaciones después de que haya confirmado su orden.';

describe('OrderConfirmationPage', () => {
  let fixture: ComponentFixture<OrderConfirmationPage>;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let taskService: TaskService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), ...provideFakePhotoViewer()],
    });
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    taskService = TestBed.inject(TaskService);
  });

  // Passing null stores nothing, while '' is stored as it is; the defaults apply only to omitted
  // arguments. The second detectChanges renders the signals that load fills while settle waits.
  async function open(
    request: QuoteOrder | '' | null = REQUEST,
    quote: PharmacyQuote | null = QUOTE,
  ) {
    if (request !== null) taskService.setQuotesList(request);
    if (quote) taskService.setQuoteSelected(quote);
    fixture = TestBed.createComponent(OrderConfirmationPage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  }

  const text = () => fixture.nativeElement.textContent as string;
  const choices = () =>
    [...fixture.nativeElement.querySelectorAll('ion-radio')].map((radio: Element) =>
      radio.textContent!.trim(),
    );

  // Raises the radio group's ionChange event by hand, with the value in detail, so the choice
  // reaches the page through its template and not by a direct call.
  function chooseDelivery(value: string): void {
    fixture.nativeElement
      .querySelector('ion-radio-group')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
    fixture.detectChanges();
  }

  // Storing and navigating happen in promises after the click, so assertions have to wait for
  // settle.
  async function order(): Promise<void> {
    fixture.nativeElement.querySelector('.place-order').click();
    await settle();
  }

  it('shows the choices and the amounts of the stored quote, under a loading indicator', async () => {
    await open();
    // One text recorded and none open means the indicator was shown once and closed again.
    expect(feedback.loadingTexts).toHaveLength(1);
    expect(feedback.openLoadings).toBe(0);
    expect(choices()).toEqual(['Entrega Delivery', 'Recojo en Farmacia']);
    expect(fixture.componentInstance.deliveryType()).toBe('pickup');
    const amounts = [...fixture.nativeElement.querySelectorAll('.amount')].map((amount: Element) =>
      amount.textContent!.trim(),
    );
    expect(amounts).toEqual(['45.5 Bs', '2 Bs', '47.5 Bs']);
    expect(text()).toContain('Información de pago');
  });

  it('shows the medicine lines and the photos of the request', async () => {
    const photos = ['/uploads/a.jpg', '/uploads/b.jpg'];
    await open({
      ...REQUEST,
      articles: [
        {
          name: 'Solo se tiene la fotografía de la receta médica',
          pivot: { qty: 1 },
          logom: photos,
        },
      ],
    });
    expect(fixture.nativeElement.querySelector('.article-line').textContent.trim()).toBe(
      'Solo se tiene la fotografía de la receta médica',
    );
    fixture.nativeElement.querySelector('.more-photos').click();
    expect(TestBed.inject(FakePhotoViewer).shown).toEqual([photos]);
  });

  // A missing quote leaves offersDelivery false just as a restricted one does.
  it.each([
    ['restricted', { ...QUOTE, restricted: 'yes' }],
    ['missing', null],
  ])('with a %s quote offers only pickup', async (_, quote) => {
    await open(REQUEST, quote);
    expect(choices()).toEqual(['Recojo en Farmacia']);
  });

  // For '' the page finds no articles array and never reads the quote, although open has stored
  // one. The quote signal stays undefined in both rows, so order returns at once.
  it.each([
    ['nothing stored', null],
    ['an emptied request', '' as const],
  ])('with %s shows no amounts, and "Hacer Pedido" does nothing', async (_, request) => {
    await open(request);
    expect(text()).not.toContain('Información de pago');
    expect(feedback.openLoadings).toBe(0);
    await order();
    expect(navigation.navigations).toEqual([]);
  });

  it('pickup stores the quote with deliverytype "pickup", every other field kept, and opens the payment', async () => {
    // The extra addressId shows that store carries along fields it does not set itself.
    await open(REQUEST, { ...QUOTE, addressId: 7 });
    await order();
    expect(await taskService.getQuoteSelected()).toEqual({
      ...QUOTE,
      addressId: 7,
      deliverytype: 'pickup',
    });
    expect(navigation.paths).toEqual([PATHS.paymentMethods]);
  });

  it('delivery warns first; "Aceptar" stores "delivery" and opens the address selection', async () => {
    await open();
    chooseDelivery('delivery');
    await order();
    expect(feedback.confirmations).toEqual([
      { header: '¡Atención!', subHeader: WARNING, confirmText: 'Aceptar' },
    ]);
    expect(await taskService.getQuoteSelected()).toEqual({ ...QUOTE, deliverytype: 'delivery' });
    expect(navigation.paths).toEqual([PATHS.deliveryAddress]);
  });

  it('"Cancelar" of the warning stores nothing; pickup afterwards stores "pickup"', async () => {
    await open();
    chooseDelivery('delivery');
    feedback.confirmAnswer = false;
    await order();
    // The refused confirmation makes order return before store, so the quote has no deliverytype
    // yet.
    expect(await taskService.getQuoteSelected()).toEqual(QUOTE);
    expect(navigation.navigations).toEqual([]);

    // This second press works only if SendOnce accepts a new run after the cancelled one has
    // ended. Pickup asks nothing, so confirmAnswer can stay false.
    chooseDelivery('pickup');
    await order();
    expect((await taskService.getQuoteSelected())?.deliverytype).toBe('pickup');
    expect(navigation.paths).toEqual([PATHS.paymentMethods]);
  });

  // The literal 'payment' has to equal PATHS.paymentMethods, where the pickup branch navigates.
  it.each([
    ['pickup', 'payment'],
    ['delivery', PATHS.deliveryAddress],
  ])(
    'after a delivery pass chose an address, %s keeps that addressId in the stored quote',
    async (deliverytype, path) => {
      await open();
      chooseDelivery('delivery');
      await order();
      // The address screen, opened above this one, stores the chosen address; then back here.
      const stored = await taskService.getQuoteSelected();
      // The page's own quote signal knows nothing of this addressId. If store merged into the
      // signal and not into the stored quote, the 9 would be lost.
      taskService.setQuoteSelected({ ...stored!, addressId: 9 });

      chooseDelivery(deliverytype);
      await order();
      expect(await taskService.getQuoteSelected()).toEqual({
        ...QUOTE,
        addressId: 9,
        deliverytype,
      });
      expect(navigation.paths).toEqual([PATHS.deliveryAddress, path]);
    },
  );

  // Both clicks happen before anything is awaited, so the second one arrives while the first run
  // is still pending and SendOnce has to drop it.
  it('asks once for a double tap', async () => {
    await open();
    chooseDelivery('delivery');
    fixture.nativeElement.querySelector('.place-order').click();
    fixture.nativeElement.querySelector('.place-order').click();
    await settle();
    expect(feedback.confirmations).toHaveLength(1);
  });
});
