import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, arrive, provideTestEnvironment, settle } from '../../testing/test-providers';
import { OrderRatingPage } from './order-rating.page';
import { PATHS } from '../../shared/paths';

/**
 * Common start of both addresses; the tests append "/pharmacy/" or "/delivery/" and the order id.
 */
const RATE_URL = `${TEST_ORIGIN}/api/v2/client/rate`;

describe('OrderRatingPage', () => {
  let fixture: ComponentFixture<OrderRatingPage>;
  let page: OrderRatingPage;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    fixture = TestBed.createComponent(OrderRatingPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Fails a test in which a request was made but never expected.
  afterEach(() => http.verify());

  function element(selector: string): HTMLElement | null {
    return fixture.nativeElement.querySelector(selector);
  }

  // Renders after each tap, so that the next one acts on the stars as they then stand. This
  // matters for sequences such as 1, 1.
  function tapStars(...positions: number[]): void {
    for (const position of positions) {
      element(`[aria-label="Estrella ${position}"]`)!.click();
      fixture.detectChanges();
    }
  }

  it.each([
    ['duziv', '¿Cómo fué su experiencia con la farmacia?'],
    ['delivery', '¿Cómo fué su experiencia con el Delivery?'],
  ])('for "%s" shows the heading, the stars and the comment field', async (delivery, heading) => {
    await arrive(fixture, { orderid: '7', delivery });
    expect(element('.heading')?.textContent).toBe(heading);
    expect(element('app-rating-stars')).not.toBeNull();
    expect(element('ion-textarea')?.getAttribute('placeholder')).toBe(
      'Escriba su experiencia aquí',
    );
    expect(element('ion-title')?.textContent).toBe('Dejar Valoracíon');
  });

  // The lookup is case sensitive, so "Duziv" finds nothing. "constructor" is inherited by plain
  // objects, and a bare index into the headings would return a function for it; only own keys may
  // count.
  it.each([
    ['another value', 'Duziv'],
    ['a name every object has', 'constructor'],
    ['no value', undefined],
  ])(
    'with %s shows neither heading, stars nor comment field, but the send button',
    async (_, delivery) => {
      // Leaves the key out altogether when there is no value, as an address without that parameter
      // would.
      await arrive(fixture, delivery === undefined ? { orderid: '7' } : { orderid: '7', delivery });
      expect(element('.heading')).toBeNull();
      expect(element('app-rating-stars')).toBeNull();
      expect(element('ion-textarea')).toBeNull();
      expect(element('.send')?.textContent).toBe('Enviar Evaluación');
    },
  );

  it('sends the pharmacy rating after the confirmation and returns to the order list', async () => {
    await arrive(fixture, { orderid: '7', delivery: 'duziv' });
    // The later tap wins: 4 and then 2 gives the rating=2 expected in the body.
    tapStars(4, 2);
    page.comment.setValue('Atención rápida & amable');

    element('.send')!.click();
    await settle();
    expect(feedback.confirmations).toEqual([
      { header: '¿Enviar Evaluación?', confirmText: 'Confirmar' },
    ]);
    const request = http.expectOne({ method: 'POST', url: `${RATE_URL}/pharmacy/7` });
    // The "&" typed in the comment has to arrive as "%26"; left bare it would end the comment
    // field and start another.
    expect(request.request.body).toBe('rating=2&comment=Atenci%C3%B3n+r%C3%A1pida+%26+amable');
    expect(feedback.openLoadings).toBe(1);
    // The page must not leave while the answer is pending, as the rating could still be refused.
    expect(navigation.paths).toEqual([]);

    request.flush({ status: true, msg: 'Gracias' });
    await settle();
    expect(feedback.openLoadings).toBe(0);
    expect(navigation.paths).toEqual([`${PATHS.orderList}?orderid=7`]);
    // Success shows no alert here, unlike the app rating; the return to the list is the only sign.
    expect(feedback.alerts).toEqual([]);
  });

  // A refusal brings its own text, while an HTTP error and a body that is not an envelope both
  // fall back to "Error".
  it.each([
    [
      'a refusal',
      { status: false, errMsg: 'Ya evaluó este pedido' },
      undefined,
      'Ya evaluó este pedido',
    ],
    ['a server error', '', { status: 500, statusText: 'Error' }, 'Error'],
    ['an answer that is not an envelope', 'gracias', undefined, 'Error'],
  ])(
    'sends the driver rating with no comment and, after %s, shows the error and stays',
    async (_, body, options, message) => {
      await arrive(fixture, { orderid: '12', delivery: 'delivery' });
      // Tapping the only lit star again turns it off, so 1 and 1 gives a rating of 0, which is
      // sent together with an empty comment.
      tapStars(1, 1);

      const sending = page.send();
      await settle();
      const request = http.expectOne({ method: 'POST', url: `${RATE_URL}/delivery/12` });
      expect(request.request.body).toBe('rating=0&comment=');
      request.flush(body, options);
      await sending;

      expect(navigation.paths).toEqual([]);
      expect(feedback.alerts.map((alert) => [alert.header, alert.message])).toEqual([
        ['Error', message],
      ]);
      expect(feedback.openLoadings).toBe(0);

      // It can be sent again.
      const again = page.send();
      await settle();
      // A second request can be expected only because the failed attempt released the guard. This
      // time the answer is a success, so the page finally leaves.
      http.expectOne(`${RATE_URL}/delivery/12`).flush({ status: true });
      await again;
      expect(navigation.paths).toEqual([`${PATHS.orderList}?orderid=12`]);
    },
  );

  it('"Cancelar" sends nothing and keeps the stars and the comment', async () => {
    await arrive(fixture, { orderid: '7', delivery: 'duziv' });
    tapStars(3);
    page.comment.setValue('Bien');
    feedback.confirmAnswer = false;

    await page.send();
    // Declining ends the attempt before the posting callback runs, so no request exists at all.
    http.expectNone(() => true);
    expect(navigation.paths).toEqual([]);
    expect(page.rating()).toBe(3);
    expect(page.comment.value).toBe('Bien');
  });

  it('a second tap while the rating is on its way sends nothing more', async () => {
    await arrive(fixture, { orderid: '7', delivery: 'duziv' });
    element('.send')!.click();
    await settle();
    element('.send')!.click();
    await settle();
    // The guard covers the question as well as the request, so the second tap must not ask again.
    expect(feedback.confirmations).toHaveLength(1);
    http.expectOne(`${RATE_URL}/pharmacy/7`).flush({ status: true });
    await settle();
    expect(navigation.paths).toEqual([`${PATHS.orderList}?orderid=7`]);
  });
});
