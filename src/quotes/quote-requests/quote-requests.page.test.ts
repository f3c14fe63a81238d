import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ONLINE_SETTLE_MS } from '../../shared/ui/live-refresh';
import { NewsMarks } from '../../session/news-marks';
import { MemoryRecordBackend } from '../../testing/memory-records';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { provideFakePhotoViewer } from '../../testing/fake-photo-viewer';
import { FakeAppState } from '../../testing/fake-platform';
import {
  TEST_ORIGIN,
  provideTestEnvironment,
  setTexts,
  settle,
} from '../../testing/test-providers';
import { PrescriptionDialogPage } from '../prescription-dialog/prescription-dialog.page';
import { QuoteRequestsPage } from './quote-requests.page';
import { PATHS } from '../../shared/paths';

const QUOTES_URL = `${TEST_ORIGIN}/api/v2/client/quotes`;

interface EntryFields {
  quotes?: object[];
  buttons?: string[];
  status?: string[];
  sent?: string;
}

/**
 * Builds one server entry. The id also shapes the quote date (id 1 gives day 21, id 2 day 22), so
 * a card's date tells which entry it shows; this holds for one-digit ids only. Status aliases are
 * wrapped as { alias } objects in the given order.
 */
function entry(id: number, fields: EntryFields = {}) {
  return {
    quotes_orders_id: id,
    quoteorder: {
      articles: [
        { name: 'Amoxicilina', laboratory: 'Inti', pivot: { qty: 2 }, logom: ['/uploads/a.jpg'] },
      ],
      quote_date: `2${id}/12/2026`,
      quotes: fields.quotes ?? [],
      actions: { buttons: fields.buttons ?? [] },
      sent_pharmacies: fields.sent ?? 'Farmacia Central',
      last_status: (fields.status ?? ['just_created']).map((alias) => ({ alias })),
    },
  };
}

const QUOTE = { id: 7, quotes_orders_id: 1, price: 85, application_price: 4, restricted: 'no' };

/**
 * Wraps entries in the server's paged envelope; `last` greater than `current` tells the pager that
 * more can be loaded.
 */
function page(current: number, last: number, entries: object[]) {
  return { status: true, data: { current_page: current, last_page: last, data: entries } };
}

const NOT_CONNECTED = 'No se pudo conectar. Revise su conexión e intente de nuevo.';
const SERVER_FAILED = 'El servidor no pudo responder. Intente de nuevo en unos minutos.';

describe('QuoteRequestsPage', () => {
  let fixture: ComponentFixture<QuoteRequestsPage>;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;
  let opened: { component: unknown; componentProps?: Record<string, unknown> }[];

  beforeEach(async () => {
    opened = [];
    // Stands in for the dialog controller: it records the options of each dialog and never reports
    // a dismissal, so code waiting for the dialog's result stays suspended.
    const modals = {
      create: async (options: (typeof opened)[number]) => {
        opened.push(options);
        return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
      },
    };
    TestBed.configureTestingModule({
      providers: [...provideTestEnvironment(), ...provideFakePhotoViewer()],
    });
    // The page lists ModalController in its own providers, which win over those of the test
    // module, so the fake has to replace them on the component. Overrides must also come before
    // the first TestBed.inject, which instantiates the module.
    TestBed.overrideComponent(QuoteRequestsPage, {
      set: { providers: [{ provide: ModalController, useValue: modals }] },
    });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    // Seeds a chosen request before the page exists, so that finding the record emptied later
    // proves the page did it.
    TestBed.inject(MemoryRecordBackend).records.set('quotesList', { quotes: [QUOTE] });
    fixture = TestBed.createComponent(QuoteRequestsPage);
    fixture.detectChanges();
    await settle();
  });

  // Fails a test that leaves a request unanswered or causes one it did not expect.
  afterEach(() => http.verify());

  // Matches the full address, query included, so it fits requests sent without a token; the tests
  // that set a token match by prefix instead.
  async function answer(url: string, body: object): Promise<void> {
    http.expectOne({ method: 'GET', url }).flush(body);
    await update();
  }

  // Pending promises must settle before change detection runs, or the view would be drawn from the
  // state before the answer.
  async function update(): Promise<void> {
    await settle();
    fixture.detectChanges();
  }

  function cards(): HTMLElement[] {
    return [...fixture.nativeElement.querySelectorAll('.request-card')];
  }

  function texts(card: HTMLElement, selector: string): string[] {
    return [...card.querySelectorAll(selector)].map((element) => element.textContent!.trim());
  }

  function text(): string {
    return fixture.nativeElement.textContent;
  }

  async function stored(key: string): Promise<unknown> {
    return TestBed.inject(MemoryRecordBackend).records.get(key as never);
  }

  it('clears the chosen request and shows page 1 under the loading indicator', async () => {
    expect(await stored('quotesList')).toBe('');
    expect(feedback.openLoadings).toBe(1);
    expect(fixture.nativeElement.querySelectorAll('.skeleton-row').length).toBeGreaterThan(0);
    // The empty-list text must wait for the server's answer, since until then nothing is known
    // about the list.
    expect(text()).not.toContain('Sin pedidos a cotizar.');

    await answer(`${QUOTES_URL}?page=1`, page(1, 1, [entry(1), entry(2)]));
    expect(feedback.openLoadings).toBe(0);
    expect(cards()).toHaveLength(2);
    expect(texts(cards()[0], '.article-line')).toEqual(['2 X Amoxicilina [Inti]']);
    expect(texts(cards()[0], '.request-date')).toEqual(['21/12/2026']);
    expect(fixture.nativeElement.querySelector('.skeleton-row')).toBeNull();
  });

  it.each([
    ['quotes and the widening action', { quotes: [QUOTE], buttons: ['expand_search'] }, 1, 0],
    ['no quotes and the widening action', { buttons: ['other', 'expand_search'] }, 0, 1],
    ['no quotes and no widening action', { buttons: ['other'] }, 0, 0],
  ])('for a request with %s shows the fitting buttons', async (_, fields, quotes, widen) => {
    await answer(`${QUOTES_URL}?page=1`, page(1, 1, [entry(1, fields)]));
    const [card] = cards();
    expect(card.querySelectorAll('.open-quotes')).toHaveLength(quotes);
    expect(card.querySelectorAll('.widen-search')).toHaveLength(widen);
    expect(card.querySelectorAll('.sent-pharmacies')).toHaveLength(widen);
  });

  // The badge follows the last alias of the history: just_created then in_quotation gives "En
  // cotización". An alias without a label here, such as shipped, still draws an empty badge, while
  // an empty history draws none.
  it.each([
    [['just_created'], ['Recién creado']],
    [['just_created', 'in_quotation'], ['En cotización']],
    [['shipped'], ['']],
    [[], []],
  ])('labels the status history %o with the badge %o', async (status, badges) => {
    await answer(`${QUOTES_URL}?page=1`, page(1, 1, [entry(1, { status })]));
    expect(texts(cards()[0], '.request-status')).toEqual(badges);
  });

  it('stores the request and opens its quotes with "Cotizaciones", which counts them as opened', async () => {
    setTexts({ tokenAuthDuziv: 'tok' });
    // The prefix match accepts the address whether or not a token follows the page number.
    http
      .expectOne((request) => request.url.startsWith(`${QUOTES_URL}?page=1`))
      .flush(page(1, 1, [entry(1, { quotes: [QUOTE] })]));
    await update();
    const news = TestBed.inject(NewsMarks);
    // The single unopened quote counts as one piece of news; opening the request brings the count
    // to 0.
    expect(news.count()).toBe(1);
    cards()[0].querySelector<HTMLElement>('.open-quotes')!.click();
    await update();
    expect(await stored('quotesList')).toMatchObject({ quotes: [QUOTE], quote_date: '21/12/2026' });
    expect(navigation.paths).toEqual([PATHS.quoteChoice]);
    expect(news.count()).toBe(0);
  });

  it('reads page 1 again every 20 s while shown: a request that got quotes offers "Cotizaciones", page 2 stays', async () => {
    await answer(`${QUOTES_URL}?page=1`, page(1, 2, [entry(2)]));
    // Faking starts only after page 1 has been answered, as the helper used there settles on its
    // own. The enter event comes after it, so that the refresh interval is measured on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      const more = fixture.componentInstance.pager.loadMore();
      // Loading page 2 needs some time to pass before its request goes out; without this step the
      // next expectation would find none.
      await vi.advanceTimersByTimeAsync(500);
      http.expectOne(`${QUOTES_URL}?page=2`).flush(page(2, 2, [entry(1)]));
      await more;
      await vi.advanceTimersByTimeAsync(20_000);
      // The same request 2 comes back, now with a quote. Two cards afterwards show that it
      // replaced its older self and that request 1 from page 2 was kept.
      http.expectOne(`${QUOTES_URL}?page=1`).flush(page(1, 2, [entry(2, { quotes: [QUOTE] })]));
      // Advancing by 0 ms several times lets the chained promises behind the answer finish without
      // moving the clock.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      fixture.detectChanges();
      // A timed refresh must not cover the screen with the loading indicator.
      expect(feedback.openLoadings).toBe(0);
      expect(cards()).toHaveLength(2);
      expect(cards()[0].querySelectorAll('.open-quotes')).toHaveLength(1);
      expect(texts(fixture.nativeElement, 'app-updated-line')).toEqual([
        'Actualizado hace un momento',
      ]);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('shows the pharmacies reached as plain text, and widens the search in the dialog', async () => {
    const sent = 'Farmacia <b>Central</b> y Farmacia Sur';
    await answer(
      `${QUOTES_URL}?page=1`,
      page(1, 1, [entry(4, { buttons: ['expand_search'], sent })]),
    );
    cards()[0].querySelector<HTMLElement>('.sent-pharmacies')!.click();
    await update();
    expect(feedback.lastAlert?.options).toMatchObject({
      cssClass: 'danger-alert',
      header: 'Importante',
      message: sent,
      buttons: ['Entiendo'],
    });

    cards()[0].querySelector<HTMLElement>('.widen-search')!.click();
    // The dialog's screen is loaded on first use, in a variable time when many files run at once.
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened).toEqual([
      {
        component: PrescriptionDialogPage,
        componentProps: { type: 'recity', idorder: 4 },
        htmlAttributes: { 'aria-label': 'Área de búsqueda' },
      },
    ]);
  });

  it('shows "Sin pedidos a cotizar." with "¡Haz tu Pedido!" for a list the server says is empty', async () => {
    await answer(`${QUOTES_URL}?page=1`, page(1, 1, []));
    expect(text()).toContain('Sin pedidos a cotizar.');
    expect(feedback.alerts).toEqual([]);
    const button = [...fixture.nativeElement.querySelectorAll('.no-requests ion-button')][0];
    button.click();
    expect(navigation.paths).toEqual([PATHS.home]);
  });

  it.each([
    ['a server error', '', { status: 500, statusText: 'Error' }, SERVER_FAILED],
    ['an answer that is not the envelope', '<html></html>', undefined, SERVER_FAILED],
    ['a lost connection with nothing kept', undefined, undefined, NOT_CONNECTED],
  ])(
    'after %s tells the failure, not an empty list, and "Reintentar" loads again',
    async (_, body, error, told) => {
      const request = http.expectOne(`${QUOTES_URL}?page=1`);
      if (body === undefined) request.error(new ProgressEvent('error'));
      else request.flush(body, error);
      await update();
      expect(texts(fixture.nativeElement, 'app-load-notice .notice-text')).toEqual([told]);
      expect(text()).not.toContain('Sin pedidos a cotizar.');
      expect(feedback.alerts).toEqual([]);

      fixture.nativeElement.querySelector('app-load-notice ion-button.retry').click();
      expect(feedback.openLoadings).toBe(1);
      await answer(`${QUOTES_URL}?page=1`, page(1, 1, [entry(1)]));
      expect(cards()).toHaveLength(1);
      expect(fixture.nativeElement.querySelector('app-load-notice .notice')).toBeNull();
    },
  );

  describe('offline', () => {
    /** Page 1, asked with the signed-in customer's token. */
    const firstPage = (request: { url: string }) => request.url.startsWith(`${QUOTES_URL}?page=1`);

    // A first page instance loads successfully and is destroyed; a second one then fails to
    // connect. What the second shows can therefore come only from the copy kept by the first.
    beforeEach(async () => {
      setTexts({ tokenAuthDuziv: 'tok' });
      http.expectOne(firstPage).flush(page(1, 2, [entry(1, { buttons: ['expand_search'] })]));
      await update();
      fixture.destroy();
      fixture = TestBed.createComponent(QuoteRequestsPage);
      fixture.detectChanges();
      await settle();
      http.expectOne(firstPage).error(new ProgressEvent('error'));
      await update();
    });

    it('shows the kept first page with the banner and the time saved, and nothing that sends', async () => {
      expect(cards()).toHaveLength(1);
      expect(texts(fixture.nativeElement, 'app-load-notice .notice-text')).toEqual([
        'Sin conexión. Mostrando lo último guardado.',
      ]);
      expect(texts(fixture.nativeElement, 'app-load-notice .saved-at')[0]).toMatch(
        /^Guardado el \d\d\/\d\d\/\d{4} a las \d\d:\d\d$/,
      );
      expect(cards()[0].querySelector('.delete-request')).toBeNull();
      expect(cards()[0].querySelector('.widen-search')).toBeNull();
      expect(fixture.nativeElement.querySelector('ion-infinite-scroll')).toBeNull();
    });

    it('reloads by itself when the connection returns, and the banner goes', async () => {
      // The page has to be entered while offline for the change to online to count as a return of
      // the connection. The reload is sent only after the settling time, which this test waits out
      // in real time.
      TestBed.inject(FakeAppState).change('offline');
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewWillEnter'));
      TestBed.inject(FakeAppState).change('online');
      await new Promise((resolve) => setTimeout(resolve, ONLINE_SETTLE_MS));
      http.expectOne(firstPage).flush(page(1, 1, [entry(2), entry(1)]));
      await update();
      expect(cards()).toHaveLength(2);
      expect(fixture.nativeElement.querySelector('app-load-notice .notice')).toBeNull();
      expect(cards()[0].querySelector('.delete-request')).not.toBeNull();
    });
  });

  describe('deleting', () => {
    beforeEach(async () => {
      // Both entries are on page 1 of 2, so index 0 is request 1 and index 1 is request 2.
      await answer(`${QUOTES_URL}?page=1`, page(1, 2, [entry(1), entry(2)]));
    });

    async function tapDelete(index: number): Promise<void> {
      cards()[index].querySelector<HTMLElement>('.delete-request')!.click();
      await update();
    }

    it('asks first, and "Cancelar" sends nothing', async () => {
      feedback.confirmAnswer = false;
      await tapDelete(1);
      expect(feedback.confirmations).toEqual([
        {
          header: '¡Confirmar!',
          message: '¿Desea eliminar esta cotización?',
          confirmText: 'Si, eliminar',
          confirmClass: 'danger',
        },
      ]);
      // The predicate matches any request, so neither a deletion nor a reload may be open.
      http.expectNone(() => true);
    });

    it('deletes under the loading indicator and shows page 1 again in place of the list', async () => {
      await tapDelete(1);
      const deletion = http.expectOne(`${QUOTES_URL}/delete`);
      expect(deletion.request.method).toBe('POST');
      expect(deletion.request.body).toBe('quotes_orders_id=2');
      expect(feedback.openLoadings).toBe(1);
      deletion.flush({ status: true, msg: 'Eliminada' });
      await update();

      // Deletion is followed by a fresh read of page 1, and the server's answer, not a local
      // removal, decides what the list shows.
      await answer(`${QUOTES_URL}?page=1`, page(1, 1, [entry(1)]));
      expect(cards()).toHaveLength(1);
      expect(feedback.openLoadings).toBe(0);
      expect(feedback.alerts).toEqual([]);
    });

    // The server's errMsg becomes the message; without one the text falls back to "Error".
    it.each([
      ['a refusal with a reason', { status: false, errMsg: 'Ya es un pedido' }, 'Ya es un pedido'],
      ['a refusal without a reason', { status: false }, 'Error'],
    ])('shows the error after %s and keeps the list', async (_, body, message) => {
      await tapDelete(0);
      http.expectOne(`${QUOTES_URL}/delete`).flush(body);
      await update();
      expect(feedback.lastAlert?.options).toMatchObject({ header: 'Error', message });
      expect(cards()).toHaveLength(2);
      expect(feedback.openLoadings).toBe(0);
    });

    // The second tap comes while the first deletion is still unanswered. expectOne would throw on
    // two matching requests. Answering with a refusal avoids the reload that a success would
    // start.
    it('sends once for a double tap', async () => {
      await tapDelete(0);
      await tapDelete(0);
      http.expectOne(`${QUOTES_URL}/delete`).flush({ status: false });
      await update();
    });
  });
});
