import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeInAppBrowser } from '../../testing/fake-platform';
import { TEST_ORIGIN, arrive, provideTestEnvironment, settle } from '../../testing/test-providers';
import { QrDialog } from '../payment-qr/qr-dialog';
import { FakeQrDialog } from '../../testing/fake-qr-dialog';
import { RESTRICTED_NOTICE } from '../../shared/prescription/restricted-use';
import { OrderListPage } from './order-list.page';
import { PATHS } from '../../shared/paths';

const ORDERS_URL = `${TEST_ORIGIN}/api/v2/client/orders`;
const PAY_LINK = 'https://pagos.vidiro.test/pay/tok-41';
const QR = 'data:image/png;base64,iVBORw0KGgo=';
const QUOTES = [
  { id: 7, order_id: 41, price: 12, delivery_time: 30 },
  { id: 8, order_id: 41, price: 9.5, delivery_time: 45 },
];

/** An order as the server lists it: an unpaid cash pickup, just created. */
function order(id: number, changes: Record<string, unknown> = {}) {
  // The default total is 120.1 + 5.2 + 0 = 125.3. Tests that override `delivery_price` add it to
  // that sum, so 9.5 gives 134.8. `changes` is spread last and therefore wins over every default.
  return {
    id,
    order_date: '23/12/2026 10:15',
    articles: [{ name: 'Paracetamol', laboratory: 'Bagó', pivot: { qty: 2 }, logom: [] }],
    restricted: 'no',
    comment: '',
    order_price: 120.1,
    application_price: 5.2,
    delivery_price: 0,
    delivery_method: 2,
    delivery_quotes: [],
    last_status: [{ alias: 'just_created' }],
    status: [{ alias: 'just_created' }],
    payment_status: 'unpaid',
    payment_link: '',
    payment_qr: '',
    rating_pharmacy: [],
    rating_delivery: [],
    ...changes,
  };
}

/**
 * Wraps orders in the paged envelope. `page(1, 2, ...)` announces a further page, while `page(1,
 * 1, ...)` is the last one.
 */
function page(current: number, last: number, orders: object[]) {
  return { status: true, data: { current_page: current, last_page: last, data: orders } };
}

/**
 * Gives the visible text of an element with one space between text nodes, so neighbouring elements
 * do not run together as they would with `textContent`. Nodes reading "2 X" and "Paracetamol"
 * become "2 X Paracetamol".
 */
function words(element: Node): string {
  const pieces: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) pieces.push(walker.currentNode.textContent!.trim());
  // Nodes of pure whitespace are dropped first; then line breaks and runs of spaces inside a node
  // shrink to one space.
  return pieces.filter(Boolean).join(' ').replace(/\s+/g, ' ');
}

describe('OrderListPage', () => {
  let fixture: ComponentFixture<OrderListPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let browser: FakeInAppBrowser;
  let qrDialog: FakeQrDialog;

  beforeEach(() => {
    qrDialog = new FakeQrDialog();
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    // The page lists `QrDialog` in its own providers, which take precedence over those of the
    // testing module, so the fake has to be set on the component. This must happen before the
    // first `inject`, after which TestBed accepts no more overrides.
    TestBed.overrideComponent(OrderListPage, {
      set: { providers: [{ provide: QrDialog, useValue: qrDialog }] },
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    browser = TestBed.inject(FakeInAppBrowser);
    // From here on a request for page 1 is pending, because the page loads at creation.
    fixture = TestBed.createComponent(OrderListPage);
    fixture.detectChanges();
  });

  // Fails the test if a request is still open, so a test that triggers a load has to answer it.
  afterEach(() => http.verify());

  // Answers the one pending request for page 1, and fails if there is none or more than one.
  // `options` turns the answer into an HTTP error.
  async function answer(body: object | string, options?: { status: number; statusText: string }) {
    http.expectOne({ method: 'GET', url: `${ORDERS_URL}?page=1` }).flush(body, options);
    // The page handles the answer in promises, so these must finish before the new state is
    // rendered.
    await settle();
    fixture.detectChanges();
  }

  // Brings the page to its usual starting point: arrived, with the given orders as the sole page.
  async function open(...orders: object[]): Promise<void> {
    await arrive(fixture);
    await answer(page(1, 1, orders));
  }

  // Queries afresh on each call, so call it again after a render instead of holding on to an
  // earlier result.
  function cards(): HTMLElement[] {
    return [...fixture.nativeElement.querySelectorAll('.order-card')];
  }

  function texts(root: ParentNode, selector: string): string[] {
    return [...root.querySelectorAll(selector)].map(words);
  }

  // Matches the whole text, so "Pagar Pedido" is not confused with "Pagar con código QR". A
  // missing button throws with its name, which reads better than a failed click on undefined.
  function button(root: ParentNode, text: string): HTMLElement {
    const found = [...root.querySelectorAll('ion-button')].find(
      (element) => words(element) === text,
    );
    if (!found) throw new Error(`No button "${text}"`);
    return found as HTMLElement;
  }

  function buttons(root: ParentNode): string[] {
    return texts(root, 'ion-button');
  }

  describe('loading', () => {
    it('on each arrival empties quotesList and rebuilds the list from page 1', async () => {
      // The first arrival's page is asked for as the screen is created.
      await arrive(fixture);
      // The request is still unanswered here, so exactly one loading indicator is open; the answer
      // closes it.
      expect(feedback.openLoadings).toBe(1);
      expect(fixture.nativeElement.querySelector('app-list-pager [role="status"]')).not.toBeNull();
      await answer(page(1, 2, [order(12), order(11)]));
      expect(feedback.openLoadings).toBe(0);
      expect(cards().map((card) => words(card.querySelector('.order-id')!))).toEqual([
        'ID: 12',
        'ID: 11',
      ]);

      const records = TestBed.inject(MemoryRecordBackend);
      // Seeds a value first, so that the empty one found later must come from the second arrival.
      records.records.set('quotesList', { articles: [] });
      await arrive(fixture, { orderid: '12' });
      // The old cards are gone before the answer arrives, which shows that the arrival itself
      // empties the list.
      expect(cards()).toEqual([]);
      await answer(page(1, 1, [order(13)]));
      expect(records.records.get('quotesList')).toBe('');
      expect(cards()).toHaveLength(1);
    });

    it('after an empty page shows "Sin pedidos realizados." and "¡Haz tu Pedido!" leads home', async () => {
      await arrive(fixture);
      // Before the answer the list is empty too, but the message has to wait until the server has
      // said there are no orders.
      expect(fixture.nativeElement.textContent).not.toContain('Sin pedidos realizados.');
      await answer(page(1, 1, []));
      expect(texts(fixture.nativeElement, '.no-orders p')).toEqual(['Sin pedidos realizados.']);
      expect(feedback.alerts).toEqual([]);
      button(fixture.nativeElement, '¡Haz tu Pedido!').click();
      expect(navigation.paths).toEqual([PATHS.home]);
    });

    it('keeps the orders shown when the reload of a later arrival fails', async () => {
      await arrive(fixture);
      await answer(page(1, 2, [order(12), order(11)]));
      await arrive(fixture);
      expect(cards()).toEqual([]);
      await answer('', { status: 500, statusText: 'Error' });
      expect(cards()).toHaveLength(2);
      expect(texts(fixture.nativeElement, 'app-load-notice .notice-text')).toEqual([
        'El servidor no pudo responder. Intente de nuevo en unos minutos.',
      ]);
      expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).not.toBeNull();
    });

    it.each([
      ['a refusal', { status: false, errMsg: 'No' }, undefined],
      ['a server error', '', { status: 500, statusText: 'Error' }],
    ])('after %s tells the server failed instead of an empty list', async (_, body, options) => {
      await arrive(fixture);
      await answer(body, options);
      expect(texts(fixture.nativeElement, '.no-orders p')).toEqual([]);
      expect(texts(fixture.nativeElement, 'app-load-notice .notice-text')).toEqual([
        'El servidor no pudo responder. Intente de nuevo en unos minutos.',
      ]);
      button(fixture.nativeElement, 'Reintentar').click();
      await answer(page(1, 1, [order(12)]));
      expect(cards()).toHaveLength(1);
      expect(texts(fixture.nativeElement, 'app-load-notice .notice-text')).toEqual([]);
    });
  });

  describe('an order card', () => {
    it('shows the id, the date, the total to the cent, the method and the list label', async () => {
      // 120.1 + 5.2 + 12.7 = 138, shown without decimals. The delivery method comes as the text
      // '1' here and must still read as "Delivery".
      await open(order(41, { delivery_price: 12.7, delivery_method: '1' }));
      const [card] = cards();
      expect(texts(card, '.order-id')).toEqual(['ID: 41']);
      expect(texts(card, '.order-date')).toEqual(['23/12/2026 10:15']);
      expect(texts(card, '.order-total')).toEqual(['138 Bs']);
      expect(texts(card, '.delivery-method')).toEqual(['Delivery']);
      expect(texts(card, 'ion-badge')).toEqual(['Recién creado']);
      expect(texts(card, '.article-line')).toEqual(['2 X Paracetamol [Bagó]']);
      expect(card.querySelector('.indications')).toBeNull();
      expect(card.querySelector('.restricted-info')).toBeNull();
    });

    // The price chip needs both a driver and a delivery price above 0. The total does not depend
    // on the driver: a delivery price of 9.5 makes it 134.8 with or without one.
    it.each([
      [
        'a pickup with no delivery price',
        { delivery_price: undefined },
        ['Recojo en Farmacia'],
        '125.3 Bs',
      ],
      [
        'a driver and a delivery price',
        { delivery_method: 1, driver_id: 5, driver: { name: 'Mario' }, delivery_price: 9.5 },
        ['Delivery', '+9.5 Bs'],
        '134.8 Bs',
      ],
      [
        'a driver and delivery price 0',
        { delivery_method: 1, driver_id: 5, driver: { name: 'Mario' } },
        ['Delivery'],
        '125.3 Bs',
      ],
      [
        'a delivery price but no driver',
        { delivery_method: 1, delivery_price: 9.5 },
        ['Delivery'],
        '134.8 Bs',
      ],
    ])('with %s shows its chips', async (_, changes, chips, total) => {
      await open(order(41, changes));
      expect(texts(cards()[0], 'ion-chip')).toEqual(chips);
      expect(texts(cards()[0], '.order-total')).toEqual([total]);
    });

    // A payment button needs the state "unpaid" and a usable link or QR. The text "null" counts as
    // no value, and "pending" offers nothing even with a link.
    it.each([
      ['an unpaid order with a link', { payment_link: PAY_LINK }, ['Pagar Pedido']],
      ['an unpaid order with a QR', { payment_qr: QR }, ['Pagar con código QR']],
      [
        'an unpaid order with both',
        { payment_link: PAY_LINK, payment_qr: QR },
        ['Pagar Pedido', 'Pagar con código QR'],
      ],
      [
        'an unpaid order whose link and QR read "null"',
        { payment_link: 'null', payment_qr: 'null' },
        [],
      ],
      ['a paid order', { payment_status: 'paid', payment_link: PAY_LINK, payment_qr: QR }, []],
      [
        'an order in another payment state',
        { payment_status: 'pending', payment_link: PAY_LINK },
        [],
      ],
    ])('%s offers %j', async (_, changes, payments) => {
      await open(order(41, changes));
      // The card has other buttons too, so those that do not start with "Pagar" are left out of
      // the comparison.
      expect(buttons(cards()[0]).filter((text) => text.startsWith('Pagar'))).toEqual(payments);
    });

    // Offers can be chosen while no driver is set; once there is one, the button goes although the
    // offers are still in the order.
    it.each([
      ['delivery quotes and no driver', { delivery_method: 1, delivery_quotes: QUOTES }, true],
      [
        'delivery quotes and a driver',
        { delivery_method: 1, delivery_quotes: QUOTES, driver_id: 5, driver: { name: 'Mario' } },
        false,
      ],
      ['no delivery quotes', { delivery_method: 1 }, false],
    ])('with %s offers "Cotizaciones": %s', async (_, changes, offered) => {
      await open(order(41, changes));
      expect(buttons(cards()[0]).includes('Cotizaciones')).toBe(offered);
    });

    it('shows no badge for an empty status history, and the rest of the card', async () => {
      // An order without any status has no label, and that must not stop the rest of the card from
      // rendering.
      await open(order(41, { last_status: [], status: [] }));
      expect(cards()[0].querySelector('ion-badge')).toBeNull();
      expect(buttons(cards()[0])).toContain('Ver Detalles');
    });
  });

  describe('actions', () => {
    it('"Indicaciones" shows the comment as plain text under the sub-header', async () => {
      // The comment contains tags to show that they reach the alert's message unchanged.
      await open(order(41, { comment: '<b>Tocar</b> el timbre' }));
      button(cards()[0], 'Indicaciones').click();
      await settle();
      const shown = feedback.lastAlert!;
      expect(shown.options).toEqual({
        cssClass: 'my-custom-class',
        subHeader: 'Indicaciones',
        message: '<b>Tocar</b> el timbre',
        buttons: ['Entiendo'],
      });
    });

    it('the megaphone of a restricted order explains the restriction', async () => {
      await open(order(41, { restricted: 'yes' }));
      const card = cards()[0];
      expect(card.querySelector('.medicines .article-lines')!.classList).toContain('danger');
      (card.querySelector('.restricted-info') as HTMLElement).click();
      await settle();
      expect(feedback.lastAlert!.options).toEqual({
        cssClass: 'my-custom-class',
        message: RESTRICTED_NOTICE,
        buttons: ['Entiendo'],
      });
    });

    it('"Cotizaciones" hands the offers to the quotes screen as JSON text', async () => {
      await open(order(41, { delivery_method: 1, delivery_quotes: QUOTES }));
      button(cards()[0], 'Cotizaciones').click();
      // Query values are text, so the array is expected in serialized form, with its order and
      // fields intact.
      expect(navigation.navigations).toEqual([
        {
          kind: 'forward',
          path: PATHS.quoteChoice,
          query: { type: 'delivery', deliverys: JSON.stringify(QUOTES) },
        },
      ]);
    });

    it('"Ver Detalles" opens the order detail', async () => {
      // Two orders are listed and the second is tapped, so the id 40 shows that each card opens
      // its own order.
      await open(order(41), order(40));
      button(cards()[1], 'Ver Detalles').click();
      expect(navigation.paths).toEqual([`${PATHS.orderDetail}?orderid=40`]);
    });

    it('"Pagar con código QR" opens the QR dialog for the order, once per tap', async () => {
      await open(order(41, { payment_qr: QR }));
      button(cards()[0], 'Pagar con código QR').click();
      // The second tap comes while the first dialog is still open, and must not open another.
      button(cards()[0], 'Pagar con código QR').click();
      await settle();
      expect(qrDialog.opened).toEqual([{ qr: QR, id: 41, type: 'order', total: 125.3 }]);
      qrDialog.close();
      await settle();
      expect(navigation.navigations).toEqual([]);
      // The predicate matches any request, so closing the dialog must not reload the list or read
      // the order.
      http.expectNone(() => true);
    });
  });

  describe('paying on the payment page', () => {
    // Each test below starts with the payment page open. The double tap checks that a single
    // window was opened.
    beforeEach(async () => {
      await open(order(41, { payment_link: PAY_LINK }));
      button(cards()[0], 'Pagar Pedido').click();
      button(cards()[0], 'Pagar Pedido').click();
      await settle();
      expect(browser.opened).toEqual([PAY_LINK]);
    });

    /** The read of the order once the return page has loaded. */
    const answerOrderRead = async (answer: object | 'fail') => {
      // The order is read only after the page has reacted to the return address, so that reaction
      // has to finish before the request can be found.
      await settle();
      const read = http.expectOne({ method: 'GET', url: `${ORDERS_URL}/show/41` });
      // A network error, as opposed to an answer from the server.
      if (answer === 'fail') read.error(new ProgressEvent('error'));
      else read.flush(answer);
      await settle();
    };

    it('closes on the server\'s success page and, the server saying it is paid, leads to the hub after "¡Esta listo!"', async () => {
      // This address also says success but belongs to the payment site, so the window stays open.
      // The return page on the server's own origin is what ends the payment.
      browser.load('https://pagos.vidiro.test/pay/tok-41/confirm?result=success');
      expect(browser.isOpen).toBe(true);
      browser.load(`${TEST_ORIGIN}/pay/done?result=success&order_id=41`);
      await answerOrderRead({ status: true, data: order(41, { payment_status: 'paid' }) });
      expect(browser.isOpen).toBe(false);
      const paid = feedback.lastAlert!;
      expect([paid.header, paid.message, paid.options.backdropDismiss, paid.buttonTexts]).toEqual([
        '¡Esta listo!',
        'El pedido fue pagado exitosamente. Se le notificará para obtener más información.',
        false,
        ['Entiendo'],
      ]);
      // The navigation hangs on the button, so the hub is reached only after this tap.
      await paid.tap('Entiendo');
      expect(navigation.paths).toEqual([`${PATHS.ordersHub}?type=orders2`]);
      http.expectNone(() => true);
    });

    // Reaching the success page is not enough: the order is read again, and without a "paid"
    // answer the window closes silently.
    it.each([
      ['says it is unpaid', { status: true, data: order(41, { payment_status: 'unpaid' }) }],
      ['cannot be reached', 'fail' as const],
    ])('a success page while the server %s announces nothing', async (_, answer) => {
      browser.load(`${TEST_ORIGIN}/pay/done?result=success&order_id=41`);
      await answerOrderRead(answer);
      expect(browser.isOpen).toBe(false);
      expect(feedback.alerts).toEqual([]);
      expect(navigation.navigations).toEqual([]);
    });

    // Neither ending reports success, so the order is not even read.
    it.each([
      [
        'the server page of a cancelled payment',
        () => browser.load(`${TEST_ORIGIN}/pay/done?result=cancel`),
      ],
      ['the customer closing the window', () => browser.closedByCustomer()],
    ])('after %s closes with no message and no reload', async (_, end) => {
      // `end` is a function because `browser` does not exist yet when the table of cases is built.
      end();
      await settle();
      expect(browser.isOpen).toBe(false);
      expect(feedback.alerts).toEqual([]);
      expect(navigation.navigations).toEqual([]);
      http.expectNone(() => true);

      // Paying again must work, which shows that the first attempt released its hold; the link is
      // then opened a second time.
      button(cards()[0], 'Pagar Pedido').click();
      await settle();
      expect(browser.opened).toEqual([PAY_LINK, PAY_LINK]);
    });
  });
});
