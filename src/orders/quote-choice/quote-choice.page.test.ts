import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, arrive, provideTestEnvironment, settle } from '../../testing/test-providers';
import { RESTRICTED_NOTICE } from '../../shared/prescription/restricted-use';
import { QuoteChoicePage } from './quote-choice.page';
import { PATHS } from '../../shared/paths';

const SELECT_URL = `${TEST_ORIGIN}/api/v2/client/orders/quotes/select`;
const QUOTES = [
  {
    id: 7,
    quotes_orders_id: 3,
    price: 85,
    application_price: 4,
    restricted: 'no',
    distance: '1.2 km',
  },
  { id: 8, quotes_orders_id: 3, price: 90.5, application_price: 4, restricted: 'yes', distance: 2 },
  {
    id: 9,
    quotes_orders_id: 3,
    price: 99,
    application_price: 0,
    restricted: 'Yes',
    distance: '4 km',
  },
];
const DELIVERIES = [
  { id: 21, order_id: 40, price: 12, delivery_time: 30 },
  { id: 22, order_id: 40, price: 15.5, delivery_time: 20 },
];

describe('QuoteChoicePage', () => {
  let fixture: ComponentFixture<QuoteChoicePage>;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let records: MemoryRecordBackend;
  let http: HttpTestingController;

  /** The elements brought into view, in order (jsdom does not scroll). */
  let scrolledTo: Element[];

  beforeEach(() => {
    scrolledTo = [];
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolledTo.push(this);
    };
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    records = TestBed.inject(MemoryRecordBackend);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  async function open(query: Record<string, string> = {}): Promise<void> {
    fixture = TestBed.createComponent(QuoteChoicePage);
    fixture.detectChanges();
    await arrive(fixture, query);
    await update();
  }

  async function update(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  function texts(selector: string): string[] {
    return [...fixture.nativeElement.querySelectorAll(selector)].map((element: Element) =>
      element.textContent!.trim(),
    );
  }

  async function choose(index: number): Promise<void> {
    fixture.nativeElement
      .querySelector('ion-radio-group')
      .dispatchEvent(new CustomEvent('ionChange', { detail: { value: index } }));
    await update();
  }

  async function makeOrder(): Promise<void> {
    fixture.nativeElement.querySelector('.make-order').click();
    await update();
  }

  describe('pharmacy quotes', () => {
    it('lists the stored quotes as "Farmacia N", the restricted text only where it is "yes"', async () => {
      records.records.set('quotesList', { articles: [], quotes: QUOTES });
      await open();
      expect(texts('ion-title')).toEqual(['Cotizaciones enviadas al pedido']);
      expect(texts('.quote-name')).toEqual(['Farmacia 1', 'Farmacia 2', 'Farmacia 3']);
      const rows: HTMLElement[] = [...fixture.nativeElement.querySelectorAll('.quote-row')];
      expect(rows.map((row) => row.querySelector('.restricted-text')?.textContent)).toEqual([
        undefined,
        RESTRICTED_NOTICE,
        undefined,
      ]);
      expect(texts('.quote-price')).toEqual(['85 Bs', '90.5 Bs', '99 Bs']);
      expect(texts('.quote-distance')).toEqual([
        'Distancia a la farmacia: 1.2 km',
        'Distancia a la farmacia: 2',
        'Distancia a la farmacia: 4 km',
      ]);
      expect(feedback.openLoadings).toBe(0);

      rows[1].querySelector<HTMLElement>('.explain-restricted')!.click();
      await update();
      expect(feedback.lastAlert?.options).toMatchObject({
        cssClass: 'my-custom-class',
        message: expect.stringMatching(/^El uso racional del medicamento, garantiza/),
        buttons: ['Entiendo'],
      });
      expect(feedback.lastAlert?.header).toBeUndefined();
    });

    it('asks for a choice, then stores the whole chosen quote and opens the confirmation', async () => {
      records.records.set('quotesList', { quotes: QUOTES });
      await open();
      await makeOrder();
      expect(texts('.missing-choice')).toEqual(['Seleccione una farmacia']);
      expect(navigation.navigations).toEqual([]);

      await choose(1);
      expect(texts('.missing-choice')).toEqual([]);
      await makeOrder();
      expect(records.records.get('quoteSelected')).toEqual(QUOTES[1]);
      expect(navigation.paths).toEqual([PATHS.orderConfirmation]);
    });

    it('keeps the choice when the screen is shown again', async () => {
      records.records.set('quotesList', { quotes: QUOTES });
      await open();
      await choose(2);
      await arrive(fixture, {});
      await update();
      await makeOrder();
      expect(records.records.get('quoteSelected')).toEqual(QUOTES[2]);
    });

    it.each([
      ['nothing stored', undefined],
      ['an empty text', ''],
      ['a request without quotes', { articles: [] }],
    ])('shows an empty list for %s', async (_, stored) => {
      if (stored !== undefined) records.records.set('quotesList', stored);
      await open();
      expect(texts('.quote-row')).toEqual([]);
      await makeOrder();
      expect(texts('.missing-choice')).toEqual(['Seleccione una farmacia']);
    });
  });

  it.each([
    ['pharmacy', {}, 'Seleccione una farmacia'],
    [
      'delivery',
      { type: 'delivery', deliverys: JSON.stringify(DELIVERIES) },
      'Seleccione un Delivery',
    ],
  ])(
    'in %s mode "Hacer Pedido" without a choice announces "%s" and brings it into view, each time',
    async (_, query, text) => {
      records.records.set('quotesList', { quotes: QUOTES });
      await open(query);
      await makeOrder();
      const header = fixture.nativeElement.querySelector('.missing-choice') as Element;
      expect(header.textContent!.trim()).toBe(text);
      expect(header.getAttribute('role')).toBe('alert');
      expect(scrolledTo).toEqual([header]);

      await makeOrder();
      expect(scrolledTo).toEqual([header, header]);
    },
  );

  describe('delivery quotes', () => {
    async function openDeliveries(): Promise<void> {
      await open({ type: 'delivery', deliverys: JSON.stringify(DELIVERIES) });
    }

    it("lists the drivers' quotes with their prices and times", async () => {
      await openDeliveries();
      expect(texts('ion-title')).toEqual(['Cotizaciones de Deliveries']);
      expect(texts('.quote-name')).toEqual(['Delivery 1', 'Delivery 2']);
      expect(texts('.quote-price')).toEqual(['12 Bs', '15.5 Bs']);
      expect(texts('.quote-time')).toEqual([
        'Tiempo de Entrega: 30 minutos',
        'Tiempo de Entrega: 20 minutos',
      ]);
      await makeOrder();
      expect(texts('.missing-choice')).toEqual(['Seleccione un Delivery']);
      expect(feedback.confirmations).toEqual([]);
    });

    it.each([['not json'], ['{"id": 1}'], ['[{"id": "x"}]']])(
      'shows an empty list for the value %s',
      async (deliverys) => {
        await open({ type: 'delivery', deliverys });
        expect(texts('.quote-row')).toEqual([]);
      },
    );

    it('"Cancelar" in the confirmation sends nothing and keeps the choice', async () => {
      await openDeliveries();
      await choose(1);
      feedback.confirmAnswer = false;
      await makeOrder();
      expect(feedback.confirmations).toEqual([
        { header: '¡Confirmar!', message: '¿Hacer pedido con Delivery?', confirmText: 'Confirmar' },
      ]);
      http.expectNone(() => true);
      feedback.confirmAnswer = true;
      await makeOrder();
      expect(http.expectOne(SELECT_URL).request.body).toBe('order_id=40&quote_id=22');
    });

    it('sends the choice under the loading indicator; "Entiendo" opens the order list', async () => {
      await openDeliveries();
      await choose(0);
      await makeOrder();
      const request = http.expectOne(SELECT_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toBe('order_id=40&quote_id=21');
      expect(feedback.openLoadings).toBe(1);
      request.flush({ status: true, msg: 'Delivery asignado' });
      await update();

      expect(feedback.openLoadings).toBe(0);
      const alert = feedback.lastAlert!;
      expect(alert.header).toBeUndefined();
      expect(alert.message).toBe('Delivery asignado');
      expect(alert.buttonTexts).toEqual(['Entiendo']);
      expect(navigation.navigations).toEqual([]);
      await alert.tap('Entiendo');
      expect(navigation.paths).toEqual([PATHS.orderList]);
    });

    it.each([
      ['a refusal', { status: false, errMsg: 'Ya tiene conductor' }, 'Ya tiene conductor'],
      ['a refusal without a reason', { status: false }, 'Error'],
    ])('shows the error after %s and stays', async (_, body, message) => {
      await openDeliveries();
      await choose(0);
      await makeOrder();
      http.expectOne(SELECT_URL).flush(body);
      await update();
      expect(feedback.lastAlert?.options).toMatchObject({ header: 'Error', message });
      expect(navigation.navigations).toEqual([]);
      expect(feedback.openLoadings).toBe(0);
    });

    it('sends once for a double tap', async () => {
      await openDeliveries();
      await choose(0);
      fixture.nativeElement.querySelector('.make-order').click();
      fixture.nativeElement.querySelector('.make-order').click();
      await update();
      http.expectOne(SELECT_URL).flush({ status: false });
      await update();
    });
  });

  describe('kept up to date', () => {
    afterEach(() => vi.useRealTimers());

    it('reads the request again every 20 s: a new quote shows up and the choice stays', async () => {
      records.records.set('quotesList', { quotes: QUOTES.slice(0, 2) });
      await open();
      await choose(1);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await vi.advanceTimersByTimeAsync(20_000);
      http.expectOne(`${TEST_ORIGIN}/api/v2/client/quotes?page=1`).flush({
        status: true,
        data: {
          current_page: 1,
          last_page: 1,
          data: [
            {
              quotes_orders_id: 3,
              quoteorder: { articles: [], quotes: QUOTES, actions: { buttons: [] } },
            },
          ],
        },
      });
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(texts('.quote-name')).toEqual(['Farmacia 1', 'Farmacia 2', 'Farmacia 3']);
      expect(fixture.componentInstance.chosenIndex()).toBe(1);
      expect(feedback.openLoadings).toBe(0);
    });

    it('reads the order again in delivery mode, and offline offers no "Hacer Pedido"', async () => {
      await open({ type: 'delivery', deliverys: JSON.stringify(DELIVERIES.slice(0, 1)) });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      await vi.advanceTimersByTimeAsync(20_000);
      http
        .expectOne(`${TEST_ORIGIN}/api/v2/client/orders/show/40`)
        .flush({ status: true, data: { id: 40, delivery_quotes: DELIVERIES } });
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(texts('.quote-name')).toEqual(['Delivery 1', 'Delivery 2']);

      await vi.advanceTimersByTimeAsync(20_000);
      http
        .expectOne(`${TEST_ORIGIN}/api/v2/client/orders/show/40`)
        .error(new ProgressEvent('error'));
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      expect(texts('app-load-notice .notice-text')).toEqual([
        'Sin conexión. Mostrando lo último guardado.',
      ]);
      expect(fixture.nativeElement.querySelector('.make-order')).toBeNull();
      expect(texts('.quote-name')).toEqual(['Delivery 1', 'Delivery 2']);
    });
  });
});
