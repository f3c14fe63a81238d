import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PharmacyQuote } from '../../shared/records/quote-records';
import { TaskService } from '../../session/task.service';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeInAppBrowser } from '../../testing/fake-platform';
import { TEST_ORIGIN, provideTestEnvironment, settle } from '../../testing/test-providers';
import { QrDialog } from '../payment-qr/qr-dialog';
import { FakeQrDialog } from '../../testing/fake-qr-dialog';
import { RATIONAL_USE, RESTRICTED_NOTICE } from '../../shared/prescription/restricted-use';
import { PaymentMethodsPage } from './payment-methods.page';
import { PATHS } from '../../shared/paths';

const API = `${TEST_ORIGIN}/api/v2/`;
/**
 * What the server offers. Cash is not among these, so a cash row on the page comes from the page
 * itself.
 */
const METHODS = [
  { code: 'card', name: 'Tarjeta de crédito / débito' },
  { code: 'iziqr', name: 'Pago con QR' },
];
/**
 * The amount to pay is 45.5 + 2 = 47.5. There is no `addressId`, so a pickup order must be sent
 * without `address_id`.
 */
const PICKUP: PharmacyQuote = {
  id: 31,
  quotes_orders_id: 12,
  price: 45.5,
  application_price: 2,
  restricted: 'no',
  deliverytype: 'pickup',
};
const DELIVERY: PharmacyQuote = { ...PICKUP, deliverytype: 'delivery', addressId: 5 };
const PAY_LINK = 'https://pay.vidiro.test/pay/abc';
const PAID = 'El pedido fue pagado exitosamente. Se le notificará para obtener más información.';
const HUB = `${PATHS.ordersHub}?type=orders`;

describe('PaymentMethodsPage', () => {
  let fixture: ComponentFixture<PaymentMethodsPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let browser: FakeInAppBrowser;
  let qrDialog: FakeQrDialog;

  beforeEach(() => {
    qrDialog = new FakeQrDialog();
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    // Sets the fake on the component itself, whose own providers are consulted before those of the
    // module. It has to come before the first `TestBed.inject`, which fixes the test module and
    // allows no more overrides.
    TestBed.overrideComponent(PaymentMethodsPage, {
      set: { providers: [{ provide: QrDialog, useValue: qrDialog }] },
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    browser = TestBed.inject(FakeInAppBrowser);
  });

  // Fails a test that leaves a request unanswered. This also backs the cases that expect nothing
  // to be sent, such as opening without a quote.
  afterEach(() => http.verify());

  // The quote has to be in `TaskService` before the page is created. With null nothing is stored
  // and no request is awaited, as the page should then fetch nothing; with 'fail' the methods
  // request is answered by a 500.
  async function open(quote: PharmacyQuote | null = PICKUP, methods: object | 'fail' = METHODS) {
    if (quote) TestBed.inject(TaskService).setQuoteSelected(quote);
    fixture = TestBed.createComponent(PaymentMethodsPage);
    fixture.detectChanges();
    await settle();
    if (quote) {
      const request = http.expectOne({ method: 'GET', url: `${API}client/orders/payment-methods` });
      if (methods === 'fail') request.flush('', { status: 500, statusText: 'Error' });
      else request.flush({ status: true, data: methods });
      await settle();
    }
    // Renders the rows that came with the answer; a test that taps a row needs this to have
    // happened.
    fixture.detectChanges();
  }

  const text = () => fixture.nativeElement.textContent as string;
  // Queried anew at each call, so it reflects the latest rendering.
  const rows = (): HTMLElement[] => [...fixture.nativeElement.querySelectorAll('.method')];
  const row = (label: string) => rows().find((item) => item.textContent!.includes(label))!;

  /** Taps a row, confirms, and answers the placement. */
  async function place(label: string, answer: object | 'fail'): Promise<string> {
    // The fake feedback answers the confirmation by itself, with yes unless a test sets
    // `confirmAnswer` to false, so one tap leads straight to the request.
    row(label).click();
    await settle();
    const request = http.expectOne({ method: 'POST', url: `${API}client/quotes/select` });
    // The loading indicator must be up while the order is being sent and gone after the answer,
    // including a failed one.
    expect(feedback.openLoadings).toBe(1);
    if (answer === 'fail') request.flush('', { status: 500, statusText: 'Error' });
    else request.flush(answer);
    await settle();
    expect(feedback.openLoadings).toBe(0);
    // Returned as the encoded form text, so a test can check which fields were sent and in what
    // order.
    return request.request.body as string;
  }

  it('shows the amount and the server methods with their pictures, then cash', async () => {
    await open();
    expect(text()).toContain('Monto a pagar: 47.5 Bs');
    expect(text()).not.toContain(RESTRICTED_NOTICE);
    // Checks order and pairing together: the server's methods in the order received, then cash,
    // each beside its own picture.
    expect(
      rows().map((item) => [
        item.textContent!.trim(),
        item.querySelector('img')!.getAttribute('src'),
      ]),
    ).toEqual([
      ['Tarjeta de crédito / débito', 'assets/images/payment_option/ic_card.png'],
      ['Pago con QR', 'assets/images/payment_option/qr.png'],
      ['Pago Contra Entrega', 'assets/images/payment_option/ic_wallet.png'],
    ]);
    expect(feedback.openLoadings).toBe(0);
  });

  // Losing the list of methods must not block the order: cash stays available and the failure is
  // not reported to the customer.
  it('with the methods unavailable still offers cash, with no message', async () => {
    await open(PICKUP, 'fail');
    expect(rows().map((item) => item.textContent!.trim())).toEqual(['Pago Contra Entrega']);
    expect(feedback.alerts).toEqual([]);
    // The empty section keeps its heading, without a list that has no entries.
    expect(text()).toContain('Métodos de Pago');
    // One list remains, the one that holds the cash row.
    expect(fixture.nativeElement.querySelectorAll('ion-list').length).toBe(1);
  });

  // The cash row is still drawn, but tapping it must not even ask for confirmation, as there is
  // nothing to order.
  it('without a stored quote fetches nothing and its rows do nothing', async () => {
    await open(null);
    row('Pago Contra Entrega').click();
    await settle();
    expect(feedback.confirmations).toEqual([]);
    expect(text()).not.toContain('Monto a pagar');
  });

  it('shows the restricted notice, whose button explains it', async () => {
    await open({ ...PICKUP, restricted: 'yes' });
    expect(text()).toContain(RESTRICTED_NOTICE);
    fixture.nativeElement.querySelector('.restricted-info').click();
    await settle();
    expect(feedback.lastAlert?.options).toMatchObject({
      cssClass: 'my-custom-class',
      message: RATIONAL_USE,
      buttons: ['Entiendo'],
    });
    expect(feedback.lastAlert?.header).toBeUndefined();
  });

  it('cash: confirms with the name, sends only the present fields, shows the server message, then the hub', async () => {
    await open();
    const body = await place('Pago Contra Entrega', {
      status: true,
      data: null,
      msg: 'Pedido #9 registrado',
    });
    expect(feedback.confirmations).toEqual([
      {
        header: '¡Confirmar!',
        message: '¿Hacer pedido con "Pago contra entrega"?',
        confirmText: 'Confirmar',
      },
    ]);
    // The quote's own `id`, 31, travels as `quotes_orders_quote_id`, and 12 is the request it
    // belongs to. Neither a comment nor an address appears, since this quote has none.
    expect(body).toBe(
      'quotes_orders_id=12&quotes_orders_quote_id=31&delivery_type=pickup&payment_type=cod',
    );
    const done = feedback.lastAlert!;
    expect(done.options).toMatchObject({
      cssClass: 'my-custom-class',
      header: '¡Esta listo!',
      message: 'Pedido #9 registrado',
      backdropDismiss: false,
    });
    // Navigation waits for the button: the message is still open here, and it cannot be dismissed
    // by tapping outside.
    expect(navigation.paths).toEqual([]);
    await done.tap('Entiendo');
    expect(navigation.paths).toEqual([HUB]);
  });

  // The refusal merely ends the exchange; what matters is the body, with `iziqr` as the payment
  // type and address 5 from the quote.
  it('sends the address of a delivery order and the chosen method code', async () => {
    await open(DELIVERY);
    const body = await place('Pago con QR', { status: false, errMsg: 'Cotización vencida' });
    expect(feedback.confirmations[0].message).toBe('¿Hacer pedido con "Pago con QR"?');
    expect(body).toBe(
      'quotes_orders_id=12&quotes_orders_quote_id=31&delivery_type=delivery&payment_type=iziqr&address_id=5',
    );
  });

  // The server's reason is shown when it gives one; without a reason, or when the exchange itself
  // fails, the text is "Error".
  it.each([
    ['a refusal', { status: false, errMsg: 'Cotización vencida' }, 'Cotización vencida'],
    ['a refusal without reason', { status: false }, 'Error'],
    ['a failed exchange', 'fail' as const, 'Error'],
  ])('after %s shows the error and stays, ready for another try', async (_, answer, message) => {
    await open();
    await place('Pago Contra Entrega', answer);
    expect(feedback.lastAlert?.options).toMatchObject({
      cssClass: 'danger-alert',
      header: 'Error',
      message,
    });
    expect(navigation.paths).toEqual([]);

    // A second attempt must go through, so whatever blocks double taps has to be released after a
    // failure.
    await place('Pago Contra Entrega', { status: true, data: null, msg: 'Listo' });
    expect(feedback.lastAlert?.message).toBe('Listo');
  });

  it('"Cancelar" of the confirmation sends nothing', async () => {
    await open();
    feedback.confirmAnswer = false;
    row('Pago Contra Entrega').click();
    await settle();
    // The page opened normally, so a placement request could only come from the tap that was then
    // cancelled.
    http.expectNone(`${API}client/quotes/select`);
  });

  it('places one order for a double tap', async () => {
    await open();
    // Both taps happen before anything settles, so the second arrives while the first is still
    // waiting for its confirmation. A second confirmation would fail the length check, and a
    // second request would fail `expectOne`.
    row('Pago Contra Entrega').click();
    row('Pago Contra Entrega').click();
    await settle();
    expect(feedback.confirmations).toHaveLength(1);
    http.expectOne(`${API}client/quotes/select`).flush({ status: true, data: null, msg: 'Listo' });
    await settle();
  });

  // The QR takes precedence: when a link comes as well, the browser must stay closed.
  it.each([
    ['a QR', { paymentQr: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a QR and a link', { paymentQr: 'data:image/png;base64,iVBORw0KGgo=', paymentLink: PAY_LINK }],
  ])('with %s opens only the QR dialog, then the hub once it closes', async (_, data) => {
    await open();
    await place('Pago con QR', { status: true, data });
    // The id handed to the dialog is 31, that of the pharmacy quote, and the total is the same
    // 45.5 + 2 shown on the page.
    expect(qrDialog.opened).toEqual([
      { qr: 'data:image/png;base64,iVBORw0KGgo=', id: 31, total: 47.5 },
    ]);
    expect(browser.opened).toEqual([]);
    // The customer stays with the QR until closing it; leaving earlier would take it off the
    // screen before it is paid.
    expect(navigation.paths).toEqual([]);
    qrDialog.close();
    await settle();
    expect(navigation.paths).toEqual([HUB]);
  });

  it('when the QR dialog cannot be loaded tells the order was placed', async () => {
    // Replaces the method on this test's own fake with one that records the inputs and then
    // rejects. The order already exists at that point, so the customer must be told it was placed,
    // not shown an error.
    qrDialog.open = (inputs) => {
      qrDialog.opened.push(inputs);
      return Promise.reject(new Error('Failed to fetch dynamically imported module'));
    };
    await open();
    await place('Pago con QR', { status: true, data: { paymentQr: 'data:image/png;base64,iVBO' } });
    expect(feedback.lastAlert?.message).toBe('Pedido realizado.');
    await feedback.lastAlert!.tap('Entiendo');
    expect(navigation.paths).toEqual([HUB]);
  });

  describe('the payment page', () => {
    // Each test below starts with order 9 placed and its payment page open. The QR value is the
    // text "null", which must not count as a QR, so the link is used instead.
    beforeEach(async () => {
      await open();
      await place('Tarjeta', {
        status: true,
        data: { order_id: 9, paymentQr: 'null', paymentLink: PAY_LINK },
      });
      expect(browser.opened).toEqual([PAY_LINK]);
      expect(qrDialog.opened).toEqual([]);
    });

    // The least that `decodeOrder` accepts, an id and its lists, so the outcome depends on
    // `payment_status` alone.
    const orderRecord = (payment_status: string) => ({
      id: 9,
      articles: [],
      delivery_quotes: [],
      last_status: [],
      status: [],
      rating_pharmacy: [],
      rating_delivery: [],
      payment_status,
    });
    /** The read of the order once the return page has loaded. */
    const answerOrderRead = async (answer: object | 'fail') => {
      // Settling first gives the page time to react to the return address and send its read. The
      // expected address ends in 9, the `order_id` from the placement.
      await settle();
      const read = http.expectOne({ method: 'GET', url: `${API}client/orders/show/9` });
      if (answer === 'fail') read.error(new ProgressEvent('error'));
      else read.flush(answer);
      await settle();
    };

    it('ends on the server return page; a payment the server confirms is announced', async () => {
      // None of these three pages may end the payment: the payment page itself, another host that
      // carries the server's origin in its query, and a host whose name merely begins with that
      // origin. Matching the origin as a piece of text would accept the last two.
      browser.load(PAY_LINK);
      browser.load(`https://evil.example/?u=${TEST_ORIGIN}/&result=success`);
      browser.load(`${TEST_ORIGIN}.evil.example/pay/done?result=success`);
      expect(browser.isOpen).toBe(true);
      browser.load(`${TEST_ORIGIN}/pay/done?result=success&order_id=9`);
      // Being told `paid` by the server is what allows the announcement; the `result=success` in
      // the address only leads to this read.
      await answerOrderRead({ status: true, data: orderRecord('paid') });
      expect(browser.isOpen).toBe(false);
      const done = feedback.lastAlert!;
      expect(done.header).toBe('¡Esta listo!');
      expect(done.message).toBe(PAID);
      await done.tap('Entiendo');
      expect(navigation.paths).toEqual([HUB]);
    });

    // The return page's word is not enough: when the server says unpaid, refuses or cannot be
    // reached, the message says that the order was placed and does not mention a payment.
    it.each([
      ['the server says it is unpaid', { status: true, data: orderRecord('unpaid') }],
      ['the server refuses the read', { status: false, errMsg: 'El pedido no existe.' }],
      ['the read fails', 'fail' as const],
    ])(
      'a return page saying "success" when %s ends with "Pedido realizado."',
      async (_, answer) => {
        // The return page names another order: the app reads the one it placed.
        browser.load(`${TEST_ORIGIN}/pay/done?result=success&order_id=77`);
        // `answerOrderRead` expects the read of order 9, so following the 77 from the address
        // would fail here.
        await answerOrderRead(answer);
        expect(feedback.lastAlert?.message).toBe('Pedido realizado.');
        await feedback.lastAlert!.tap('Entiendo');
        expect(navigation.paths).toEqual([HUB]);
      },
    );

    // With no claim of success there is nothing to confirm, and an order read would be left
    // unanswered and fail the check after the test.
    it('ends with "Pedido realizado." for any other result, without reading the order', async () => {
      browser.load(`${TEST_ORIGIN}/pay/done?result=cancel&order_id=9`);
      await settle();
      expect(browser.isOpen).toBe(false);
      expect(feedback.lastAlert?.message).toBe('Pedido realizado.');
    });

    it('ends with "Pedido realizado." when the customer closes it', async () => {
      // Nothing is announced while the payment page is open; the message comes once it closes.
      expect(feedback.alerts).toEqual([]);
      browser.closedByCustomer();
      await settle();
      expect(feedback.lastAlert?.message).toBe('Pedido realizado.');
    });
  });

  // Without `order_id` there is no order to read back, so even a return page reporting success
  // ends with the plain message.
  it('a placement without its order number never announces a payment', async () => {
    await open();
    await place('Tarjeta', { status: true, data: { paymentLink: PAY_LINK } });
    browser.load(`${TEST_ORIGIN}/pay/done?result=success`);
    await settle();
    expect(feedback.lastAlert?.message).toBe('Pedido realizado.');
  });

  // The order was placed in all three cases, so the customer gets the usual message and goes to
  // the hub. The `javascript:` value is longer than 5 characters and so meets the rule of
  // `isUsablePayment`; this row shows that a web address is required as well.
  it.each([
    ['neither a QR nor a link', {}],
    ['placeholders', { paymentQr: 'null', paymentLink: '' }],
    ['a link that is no web address', { paymentLink: 'javascript:alert(document.cookie)' }],
  ])('with %s opens nothing and shows "Pedido realizado."', async (_, data) => {
    await open();
    await place('Tarjeta', { status: true, data });
    expect(browser.opened).toEqual([]);
    expect(qrDialog.opened).toEqual([]);
    expect(feedback.lastAlert?.message).toBe('Pedido realizado.');
    await feedback.lastAlert!.tap('Entiendo');
    expect(navigation.paths).toEqual([HUB]);
  });
});
