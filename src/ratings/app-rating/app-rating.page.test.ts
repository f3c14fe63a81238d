import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import { TEST_ORIGIN, provideTestEnvironment, settle } from '../../testing/test-providers';
import { AppRatingPage } from './app-rating.page';
import { PATHS } from '../../shared/paths';

const RATE_URL = `${TEST_ORIGIN}/api/v2/client/rate/aplication`;

describe('AppRatingPage', () => {
  let fixture: ComponentFixture<AppRatingPage>;
  let page: AppRatingPage;
  let http: HttpTestingController;
  let feedback: FakeFeedback;
  let navigation: FakeNavigation;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    navigation = TestBed.inject(FakeNavigation);
    fixture = TestBed.createComponent(AppRatingPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });

  // Fails a test that leaves a request unanswered, so an unexpected extra request cannot pass
  // unnoticed.
  afterEach(() => http.verify());

  function tapStar(position: number): void {
    // A star missing from the template gives null here, and the click then throws and fails the
    // test.
    fixture.nativeElement.querySelector(`[aria-label="Estrella ${position}"]`).click();
    fixture.detectChanges();
  }

  it('without a comment asks for one and sends nothing, whatever the stars', async () => {
    // Five stars are lit so that the empty comment is the only thing that can stop the sending.
    tapStar(5);
    await page.send();
    expect(
      feedback.alerts.map((alert) => [alert.header, alert.message, alert.buttonTexts]),
    ).toEqual([[undefined, 'Debe escribir comentarios y/o sugerencias', ['Entiendo']]]);
    expect(feedback.confirmations).toEqual([]);
    http.expectNone(() => true);
  });

  // The body is form encoded: a space becomes "+" and "ú" becomes "%C3%BA". Three spaces arrive as
  // "+++", which shows that the comment is not trimmed, and a rating of 0 is accepted.
  it.each([
    ['no star and a comment', [], 'Muy útil', 'rating=0&comment=Muy+%C3%BAtil'],
    ['a comment made of spaces', [4], '   ', 'rating=4&comment=+++'],
  ])('with %s sends after the confirmation and thanks', async (_, stars, comment, body) => {
    stars.forEach(tapStar);
    page.comment.setValue(comment);

    // Not awaited here, because send() cannot finish until the request below is flushed; awaiting
    // it at this point would hang.
    const sending = page.send();
    await settle();
    expect(feedback.confirmations).toEqual([
      { header: '¿Enviar Evaluación?', confirmText: 'Confirmar' },
    ]);
    const request = http.expectOne({ method: 'POST', url: RATE_URL });
    expect(request.request.body).toBe(body);
    expect(feedback.openLoadings).toBe(1);
    request.flush({ status: true, data: null });
    await sending;

    expect(feedback.openLoadings).toBe(0);
    const thanks = feedback.lastAlert!;
    expect([thanks.header, thanks.message, thanks.buttonTexts]).toEqual([
      undefined,
      'Evaluación enviada.',
      ['Entiendo'],
    ]);
    // The thanks alone does not leave the page; tapping its button does.
    expect(navigation.paths).toEqual([]);
    await thanks.tap('Entiendo');
    expect(navigation.paths).toEqual([PATHS.home]);
  });

  // The two failures differ in kind: the first is an HTTP 500 with no usable text, shown as
  // "Error", the second a successful response whose status is false, shown with its own errMsg.
  it.each([
    ['a server error', '', { status: 500, statusText: 'Error' }, 'Error'],
    ['a refusal', { status: false, errMsg: 'Intente más tarde' }, undefined, 'Intente más tarde'],
  ])('after %s shows the error, not the thanks, and stays', async (_, body, options, message) => {
    tapStar(3);
    page.comment.setValue('Muy útil');

    const sending = page.send();
    await settle();
    http.expectOne({ method: 'POST', url: RATE_URL }).flush(body, options);
    await sending;

    expect(feedback.openLoadings).toBe(0);
    // Comparing the whole list also proves that no thanks followed the error.
    expect(feedback.alerts.map((alert) => [alert.header, alert.message])).toEqual([
      ['Error', message],
    ]);
    expect(navigation.paths).toEqual([]);
  });

  it('"Cancelar" sends nothing and keeps the stars and the comment', async () => {
    tapStar(2);
    page.comment.setValue('Bien');
    feedback.confirmAnswer = false;
    await page.send();
    http.expectNone(() => true);
    expect(feedback.alerts).toEqual([]);
    expect(page.rating()).toBe(2);
    expect(page.comment.value).toBe('Bien');
  });

  it('a second tap while the rating is on its way sends nothing more', async () => {
    page.comment.setValue('Bien');
    const first = page.send();
    await settle();
    // Can be awaited although the first request is still open, because the second call is dropped
    // and does not wait for an answer.
    await page.send();
    http.expectOne(RATE_URL).flush({ status: true });
    await first;
    expect(feedback.confirmations).toHaveLength(1);
  });
});
