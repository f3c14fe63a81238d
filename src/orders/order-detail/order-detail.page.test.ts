import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { FakeAppState } from '../../testing/fake-platform';
import {
  TEST_ORIGIN,
  arrive,
  provideTestEnvironment,
  setTexts,
  settle,
} from '../../testing/test-providers';
import { OrderDetailPage } from './order-detail.page';
import { PATHS } from '../../shared/paths';

/**
 * The address without the order id; requests are expected at this address followed by "/41".
 */
const ORDER_URL = `${TEST_ORIGIN}/api/v2/client/orders/show`;
/**
 * The telephone is empty, so the phone test expects a single link for the pharmacy, the one for
 * phone.
 */
const PHARMACY = {
  id: 3,
  name: 'Farmacia Central',
  address: 'Calle Comercio 1020',
  phone: '2201234',
  telephone: '',
  lat: -16.4958,
  lng: -68.1335,
};

/** A pickup order as the server sends it, just created. */
function pickupOrder(changes: Record<string, unknown> = {}) {
  // The changes are spread last and replace whole top-level fields, nested objects included; a
  // change set to undefined also hides its default. In these tests delivery_method 2 is a pickup
  // and 1 a delivery.
  return {
    id: 41,
    order_date: '23/12/2026 10:15',
    articles: [{ name: 'Paracetamol', laboratory: 'Bagó', pivot: { qty: 2 }, logom: [] }],
    restricted: 'no',
    comment: 'Tocar el timbre',
    order_price: 120.1,
    application_price: 5.2,
    delivery_price: 0,
    delivery_method: 2,
    address: { id: 9, address: 'Av. Arce 2519', lat: -16.5, lng: -68.15 },
    client: { name: 'Lucía Prueba', phone: '70012345', email: 'lucia@vidiro.bo' },
    restorant: PHARMACY,
    delivery_quotes: [],
    last_status: [{ alias: 'just_created', pivot: { created: '23/12/2026 10:15' } }],
    status: [{ alias: 'just_created', pivot: { created: '23/12/2026 10:15' } }],
    payment_method_literal: 'Pago contra entrega',
    payment_status: 'unpaid',
    payment_link: '',
    payment_qr: '',
    rating_pharmacy: [],
    rating_delivery: [],
    ...changes,
  };
}

/**
 * Replaces both status fields together: last_status holds just the newest entry, status the whole
 * history from oldest to newest.
 */
const DELIVERED = {
  last_status: [{ alias: 'delivered', pivot: { created: '23/12/2026 12:00' } }],
  status: [
    { alias: 'just_created', pivot: { created: '23/12/2026 10:15' } },
    { alias: 'accepted_by_restaurant', pivot: { created: '23/12/2026 10:20' } },
    { alias: 'delivered', pivot: { created: '23/12/2026 12:00' } },
  ],
};
/**
 * Joins the text nodes one by one, because textContent would run neighbouring elements together:
 * "Sub Total" and "120.1 Bs" become "Sub Total 120.1 Bs". Blank nodes are dropped, and whitespace
 * inside a node shrinks to one space.
 */
function words(element: Node): string {
  const pieces: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) pieces.push(walker.currentNode.textContent!.trim());
  return pieces.filter(Boolean).join(' ').replace(/\s+/g, ' ');
}

/**
 * One entry in a rating list is enough for the order to count as rated on that side.
 */
const RATED = [{ rating: 4, comment: '' }];
const DRIVER = { driver_id: 5, driver: { name: 'Mario Quispe', phone: '71122334' } };

describe('OrderDetailPage', () => {
  let fixture: ComponentFixture<OrderDetailPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let records: MemoryRecordBackend;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    records = TestBed.inject(MemoryRecordBackend);
    // Filled before the page is created, so that the test for emptying it has something to see
    // disappear.
    records.records.set('orderfarma', PHARMACY);
    fixture = TestBed.createComponent(OrderDetailPage);
    fixture.detectChanges();
  });

  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => http.verify());

  // An order object is wrapped in a success envelope, while a string is sent as the bare body. The
  // loading count is checked on both sides of the answer: one indicator while the request is
  // pending, none after it.
  async function open(order: object | string, options?: { status: number; statusText: string }) {
    await arrive(fixture, { orderid: '41' });
    expect(feedback.openLoadings).toBe(1);
    http
      .expectOne({ method: 'GET', url: `${ORDER_URL}/41` })
      .flush(typeof order === 'string' ? order : { status: true, data: order }, options);
    await settle();
    fixture.detectChanges();
    expect(feedback.openLoadings).toBe(0);
  }

  /** The texts of each element matching `selector`, its pieces joined by single spaces. */
  function all(selector: string): string[] {
    return [...fixture.nativeElement.querySelectorAll(selector)].map(words);
  }

  // Gives undefined when nothing matches, but '' for an element that exists without text; the
  // failure test relies on that difference.
  function one(selector: string): string | undefined {
    return all(selector)[0];
  }

  // Matches the whole trimmed label and throws when it is absent, so a failing test names the
  // button it missed.
  function button(text: string): HTMLIonButtonElement {
    const found = [...fixture.nativeElement.querySelectorAll('ion-button')].find(
      (element: Element) => element.textContent!.trim() === text,
    );
    if (!found) throw new Error(`No button "${text}"`);
    return found as HTMLIonButtonElement;
  }

  it('empties orderfarma when it is created', async () => {
    await settle();
    expect(records.records.get('orderfarma')).toBe('');
  });

  it('shows a pickup order: title, customer band without address, history with "Creado"', async () => {
    await open(pickupOrder());
    expect(one('ion-title')).toBe('Detalles de Pedido # 41');
    // The default order does carry an address, but a pickup must not show it.
    expect(all('.customer > *')).toEqual(['Lucía Prueba', '70012345', 'lucia@vidiro.bo']);
    expect(all('.status-label')).toEqual(['Creado']);
    expect(all('.status-time')).toEqual(['23/12/2026 10:15']);
    expect(fixture.nativeElement.querySelector('.rating')).toBeNull();
    expect(all('.service-row')).toEqual(['Farmacia Central Farmacia Ver']);
    expect(all('.article-line')).toEqual(['2 X Paracetamol [Bagó]']);
  });

  it('shows the payment information and the footer total to the cent', async () => {
    await open(pickupOrder({ delivery_price: 12.7, payment_status: 'paid' }));
    expect(all('.payment-row')).toEqual([
      'Estado del Pago Pago contra entrega Pagado',
      'Sub Total 120.1 Bs',
      'Servicios de aplicación 5.2 Bs',
      'Delivery 12.7 Bs',
      'TOTAL 138 Bs',
    ]);
    // The method and whether it is paid are two lines, not one run-on phrase.
    expect(all('.payment-state > *')).toEqual(['Pago contra entrega', 'Pagado']);
    expect(all('.footer-total > *')).toEqual(['138 Bs', '+12.7 Bs']);
  });

  // Without a delivery price the total is 120.1 + 5.2 = 125.3. A state other than paid or unpaid
  // adds no word after the payment method, and a missing method name leaves just the state.
  it.each([
    [
      'unpaid, no method name, no delivery price',
      { payment_status: 'unpaid', payment_method_literal: undefined, delivery_price: undefined },
      'Estado del Pago No Pagado',
      'Delivery 0 Bs',
      ['125.3 Bs'],
    ],
    [
      'in another state, delivery price 0',
      { payment_status: 'pending' },
      'Estado del Pago Pago contra entrega',
      'Delivery 0 Bs',
      ['125.3 Bs'],
    ],
  ])('an order %s', async (_, changes, state, delivery, footer) => {
    await open(pickupOrder(changes));
    expect(all('.payment-row')[0]).toBe(state);
    expect(all('.payment-row')[3]).toBe(delivery);
    expect(all('.footer-total > *')).toEqual(footer);
  });

  it('shows the address of a delivery order and "No Seleccionado" without a driver', async () => {
    // The method is text here and a number in the other tests; both forms must count as a
    // delivery.
    await open(pickupOrder({ delivery_method: '1' }));
    expect(one('.customer-address')).toBe('Av. Arce 2519');
    expect(all('.service-row')).toEqual(['No Seleccionado Delivery']);
  });

  it('shows the driver with the phone, and the pharmacy of a pickup order with a driver too', async () => {
    await open(pickupOrder({ delivery_method: 1, ...DRIVER }));
    expect(all('.service-row')).toEqual(['Mario Quispe Delivery 71122334']);
    // The same page instance receives a second arrival and must load again. This order is a pickup
    // whose driver has no phone, so the driver's row ends without a number and the pharmacy's row
    // appears beside it.
    await arrive(fixture, { orderid: '41' });
    http
      .expectOne(`${ORDER_URL}/41`)
      .flush({ status: true, data: pickupOrder({ driver: { name: 'Ana' } }) });
    await settle();
    fixture.detectChanges();
    expect(all('.service-row')).toEqual(['Ana Delivery', 'Farmacia Central Farmacia Ver']);
  });

  // A side that has been rated keeps its button, disabled and with another label, and comes after
  // the one still open: with only the pharmacy rated, "Evaluar Delivery" stands first. A pickup
  // without a driver offers nothing for the delivery.
  it.each([
    ['a delivered pickup order', { delivery_method: 2 }, ['Evaluar Farmacia']],
    [
      'a rated delivered pickup order',
      { delivery_method: 2, rating_pharmacy: RATED },
      ['Farmacia Evaluada'],
    ],
    [
      'a delivered delivery order',
      { delivery_method: 1, ...DRIVER },
      ['Evaluar Farmacia', 'Evaluar Delivery'],
    ],
    [
      'a delivered delivery order rated for the pharmacy',
      { delivery_method: 1, ...DRIVER, rating_pharmacy: RATED },
      ['Evaluar Delivery', 'Farmacia Evaluada'],
    ],
    [
      'a delivered delivery order rated twice',
      { delivery_method: 1, ...DRIVER, rating_pharmacy: RATED, rating_delivery: RATED },
      ['Farmacia Evaluada', 'Delivery Evaluado'],
    ],
  ])('%s offers its rating buttons', async (_, changes, buttons) => {
    await open(pickupOrder({ ...DELIVERED, ...changes }));
    expect(one('.rating-heading')).toBe('Valoración');
    expect(all('.rating-buttons ion-button')).toEqual(buttons);
    for (const text of buttons) {
      // The expected state follows from the label: those ending in "Evaluada" or "Evaluado" are
      // disabled, the others can be pressed.
      expect(button(text).disabled).toBe(text.endsWith('Evaluada') || text.endsWith('Evaluado'));
    }
    expect(all('.status-label')).toEqual(['Creado', 'Aceptado por la Farmacia', 'Entregado']);
  });

  it.each([
    ['Evaluar Farmacia', 'duziv'],
    ['Evaluar Delivery', 'delivery'],
  ])('"%s" opens the rating with the order and "%s"', async (text, delivery) => {
    // A delivery with a driver is needed here, since only then do both buttons exist.
    await open(pickupOrder({ ...DELIVERED, delivery_method: 1, ...DRIVER }));
    button(text).click();
    expect(navigation.paths).toEqual([`${PATHS.orderRating}?orderid=41&delivery=${delivery}`]);
  });

  describe('following the order', () => {
    // Reads the href as written in the markup, not the absolute address that the link's property
    // would resolve.
    function links(selector: string): (string | null)[] {
      return [...fixture.nativeElement.querySelectorAll(`${selector} a`)].map((link: Element) =>
        link.getAttribute('href'),
      );
    }

    it('shows the status in plain words above the history, with the steps ahead of a pickup', async () => {
      await open(pickupOrder());
      expect(one('.progress-now')).toBe('Su pedido fue recibido y espera a la farmacia.');
      // The order has only just been created, so the three later steps of a pickup are all still
      // ahead.
      expect(all('.progress-ahead li')).toEqual([
        'Aceptado por la Farmacia',
        'Preparado',
        'Entregado',
      ]);
      const progress = fixture.nativeElement.querySelector('app-order-progress');
      const history = fixture.nativeElement.querySelector('.history');
      // compareDocumentPosition returns a bit mask, so the one relevant bit is singled out; it is
      // set when the history comes after the progress in the document.
      expect(progress.compareDocumentPosition(history) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
        Node.DOCUMENT_POSITION_FOLLOWING,
      );
      expect(fixture.nativeElement.querySelector('app-repeat-prescription')).toBeNull();
    });

    it('every phone number dials; the pharmacy address opens the map at its position', async () => {
      // A pickup with a driver added shows the customer, the driver and the pharmacy together, so
      // one order covers all three phone links.
      await open(pickupOrder(DRIVER));
      expect(links('.customer-phone')).toEqual(['tel:70012345']);
      expect(links('.driver-phone')).toEqual(['tel:71122334']);
      expect(links('.pharmacy-phone')).toEqual(['tel:2201234']);
      // The coordinates appear twice: once for the marker and once for the centre of the map,
      // after the zoom level 17.
      expect(links('.pharmacy-address')).toEqual([
        'https://www.openstreetmap.org/?mlat=-16.4958&mlon=-68.1335#map=17/-16.4958/-68.1335',
      ]);
      expect(one('.pharmacy-address')).toBe('Calle Comercio 1020');
    });

    it('a delivered order has no steps ahead and offers "Volver a pedir"', async () => {
      await open(pickupOrder({ ...DELIVERED, delivery_method: 1, ...DRIVER }));
      expect(one('.progress-now')).toBe('Su pedido fue entregado.');
      // The list itself is gone once nothing lies ahead, not merely empty.
      expect(fixture.nativeElement.querySelector('.progress-ahead')).toBeNull();
      expect(one('app-repeat-prescription')).toBe('Volver a pedir');
    });
  });

  it('"Ver" stores the pharmacy under orderfarma and opens the map', async () => {
    await open(pickupOrder());
    // Creating the page has emptied orderfarma, so the record found afterwards can only come from
    // this press.
    button('Ver').click();
    await settle();
    expect(records.records.get('orderfarma')).toEqual(PHARMACY);
    expect(navigation.paths).toEqual([PATHS.pharmacyMap]);
  });

  // Without any status the order cannot count as delivered, hence no rating; the five payment rows
  // do not depend on the history.
  it('shows no status label and no rating for an empty history, and the rest', async () => {
    await open(pickupOrder({ last_status: [], status: [] }));
    expect(all('.status-label')).toEqual([]);
    expect(fixture.nativeElement.querySelector('.rating')).toBeNull();
    expect(all('.payment-row')).toHaveLength(5);
  });

  // Three ways to fail: a refusal in the envelope, an error status, and a success envelope whose
  // data lacks an id and so does not decode. None of them raises an alert or leaves the loading
  // indicator open.
  it.each([
    ['a refusal', { status: false, errMsg: 'No existe' }, undefined],
    ['a server error', '', { status: 500, statusText: 'Error' }],
    ['a malformed order', { status: true, data: { name: 'no id' } }, undefined],
  ])('after %s shows only the title, the empty panel and the toggle', async (_, body, options) => {
    await arrive(fixture, { orderid: '41' });
    http.expectOne(`${ORDER_URL}/41`).flush(body, options);
    await settle();
    fixture.detectChanges();
    expect(one('ion-title')).toBe('Detalles de Pedido');
    expect(fixture.nativeElement.querySelector('.customer')).toBeNull();
    expect(fixture.nativeElement.querySelector('.history')).toBeNull();
    // The panel must still be in the page, only without content; a missing panel would give
    // undefined.
    expect(one('[data-testid="order-panel"]')).toBe('');
    expect(one('.toggle')).toBe('Más Detalles');
    expect(feedback.alerts).toEqual([]);
    expect(feedback.openLoadings).toBe(0);
    expect(records.records.get('orderfarma')).toBe('');
  });

  it('the toggle expands the panel as "Cerrar" and collapses it again', async () => {
    await open(pickupOrder());
    const panel = fixture.nativeElement.querySelector('[data-testid="order-panel"]');
    expect(panel.classList).not.toContain('expanded');
    button('Más Detalles').click();
    fixture.detectChanges();
    expect(panel.classList).toContain('expanded');
    expect(button('Cerrar').fill).toBe('solid');
    // The same button now has to be looked up under its new label.
    button('Cerrar').click();
    fixture.detectChanges();
    expect(panel.classList).not.toContain('expanded');
  });

  it('pull-to-refresh loads the order again and keeps it when the reload fails', async () => {
    await open(pickupOrder());
    const complete = vi.fn(async () => undefined);
    // The event carries only target.complete, the call that ends the pull gesture. The promise is
    // kept and awaited after the flush, because refresh cannot finish before its request is
    // answered.
    const refreshing = fixture.componentInstance.refresh({
      target: { complete },
    } as unknown as Event);
    http.expectOne(`${ORDER_URL}/41`).flush({ status: true, data: pickupOrder(DELIVERED) });
    await refreshing;
    fixture.detectChanges();
    expect(all('.status-label')).toEqual(['Creado', 'Aceptado por la Farmacia', 'Entregado']);
    expect(complete).toHaveBeenCalledTimes(1);

    const failing = fixture.componentInstance.refresh({ target: { complete } } as unknown as Event);
    // Status 0 is how HttpClient reports that no response arrived.
    http.expectOne(`${ORDER_URL}/41`).flush('', { status: 0, statusText: 'Unknown Error' });
    await failing;
    fixture.detectChanges();
    // The three labels of the previous load remain, so a failed reload does not clear the order.
    expect(all('.status-label')).toHaveLength(3);
    // The count adds up over both refreshes: complete has to be called after a failure too, or the
    // pull indicator would stay open.
    expect(complete).toHaveBeenCalledTimes(2);
  });

  describe('kept up to date', () => {
    // Compares only the start of the address, so a query string after the id would still match.
    const orderRequest = (request: { url: string }) => request.url.startsWith(`${ORDER_URL}/41`);

    // Placed here and not at the end of the test, so that a failed assertion cannot leave the fake
    // clock running for later tests.
    afterEach(() => vi.useRealTimers());

    it('reads the order again every 20 s while shown, keeping the open panel, and counts it as looked at', async () => {
      setTexts({ tokenAuthDuziv: 'tok' });
      // Only these three are faked. shouldAdvanceTime lets the fake clock move on with real time,
      // so a wait built on setTimeout still ends without being advanced by hand.
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'Date'],
        shouldAdvanceTime: true,
      });
      await arrive(fixture, { orderid: '41' });
      http.expectOne(orderRequest).flush({ status: true, data: pickupOrder() });
      await settle();
      fixture.detectChanges();
      button('Más Detalles').click();
      fixture.detectChanges();
      expect(one('app-updated-line')).toBe('Actualizado hace un momento');

      // Nothing may be requested after 15 s; the further 5 s complete the 20 s interval and bring
      // the next request.
      await vi.advanceTimersByTimeAsync(15_000);
      http.expectNone(orderRequest);
      await vi.advanceTimersByTimeAsync(5000);
      http.expectOne(orderRequest).flush({ status: true, data: pickupOrder(DELIVERED) });
      // Each advance by 0 ms lets waiting promises and due timers run once; several rounds carry
      // the answer through the chain of awaits before rendering.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(feedback.openLoadings).toBe(0);
      expect(all('.status-label')).toEqual(['Creado', 'Aceptado por la Farmacia', 'Entregado']);
      // The panel was opened before the reload, so the new data must not reset it.
      expect(fixture.nativeElement.querySelector('.panel').classList).toContain('expanded');
      const marks = records.records.get('newsMarks') as { orders: Record<string, unknown> };
      // The mark is kept under the order's id; status and looked being equal records that the
      // newest status has been seen.
      expect(marks.orders['41']).toEqual({ status: 'delivered', looked: 'delivered' });
    });

    it('losing the connection while shown switches at once to the banner, without the line or the rating buttons', async () => {
      setTexts({ tokenAuthDuziv: 'tok' });
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
        shouldAdvanceTime: true,
      });
      // Created under the fake clock, so its "Actualizado" line moves on with it.
      fixture.destroy();
      fixture = TestBed.createComponent(OrderDetailPage);
      fixture.detectChanges();
      await arrive(fixture, { orderid: '41' });
      http.expectOne(orderRequest).flush({ status: true, data: pickupOrder(DELIVERED) });
      await settle();
      fixture.detectChanges();
      expect(all('.rating-buttons ion-button')).toEqual(['Evaluar Farmacia']);

      const app = TestBed.inject(FakeAppState);
      app.change('offline');
      fixture.detectChanges();
      expect(one('app-load-notice .notice-text')).toBe(
        'Sin conexión. Mostrando lo último guardado.',
      );
      expect(one('app-updated-line')).toBe('');
      expect(all('.rating-buttons ion-button')).toEqual([]);
      expect(all('.status-label')).toEqual(['Creado', 'Aceptado por la Farmacia', 'Entregado']);

      // Back online after a minute and a half, the line counts from the last read.
      await vi.advanceTimersByTimeAsync(90_000);
      http.expectNone(orderRequest);
      app.change('online');
      await vi.advanceTimersByTimeAsync(1000);
      http.expectOne(orderRequest).flush('', { status: 503, statusText: 'x' });
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(one('app-load-notice .notice-text')).toBe(
        'El servidor no pudo responder. Intente de nuevo en unos minutos.',
      );
      expect(one('app-updated-line')).toBe('Actualizado hace 1 min');
    });

    it('offline shows the order as last kept, with the banner and no rating buttons', async () => {
      setTexts({ tokenAuthDuziv: 'tok' });
      await arrive(fixture, { orderid: '41' });
      http.expectOne(orderRequest).flush({ status: true, data: pickupOrder(DELIVERED) });
      await settle();
      // A new page instance has no order in its own fields, so whatever it shows offline must come
      // from what the first visit left behind.
      fixture.destroy();

      fixture = TestBed.createComponent(OrderDetailPage);
      fixture.detectChanges();
      await arrive(fixture, { orderid: '41' });
      // A ProgressEvent makes the request fail without any response, as a lost connection does.
      http.expectOne(orderRequest).error(new ProgressEvent('error'));
      await settle();
      fixture.detectChanges();
      expect(one('ion-title')).toBe('Detalles de Pedido # 41');
      expect(all('.status-label')).toEqual(['Creado', 'Aceptado por la Farmacia', 'Entregado']);
      expect(one('app-load-notice .notice-text')).toBe(
        'Sin conexión. Mostrando lo último guardado.',
      );
      // The same delivered and unrated order would offer "Evaluar Farmacia" when loaded from the
      // server.
      expect(all('.rating-buttons ion-button')).toEqual([]);
    });

    it.each([
      [
        'without a connection and nothing kept',
        'No se pudo conectar. Revise su conexión e intente de nuevo.',
      ],
      [
        'on an HTML page with 500',
        'El servidor no pudo responder. Intente de nuevo en unos minutos.',
      ],
      [
        'on an answer that is not JSON',
        'El servidor no pudo responder. Intente de nuevo en unos minutos.',
      ],
    ])('%s, tells the failure and "Reintentar" loads again', async (name, told) => {
      await arrive(fixture, { orderid: '41' });
      const request = http.expectOne(orderRequest);
      if (name.includes('connection')) request.error(new ProgressEvent('error'));
      else if (name.includes('500'))
        request.flush('<html>Error</html>', { status: 500, statusText: 'x' });
      else request.flush('{"status": true, "da');
      await settle();
      fixture.detectChanges();
      expect(one('app-load-notice .notice-text')).toBe(told);
      button('Reintentar').click();
      expect(feedback.openLoadings).toBe(1);
      http.expectOne(orderRequest).flush({ status: true, data: pickupOrder() });
      await settle();
      fixture.detectChanges();
      expect(one('ion-title')).toBe('Detalles de Pedido # 41');
      expect(all('app-load-notice .notice')).toEqual([]);
    });
  });
});
