/*
 * Follows the billing page from loading the account data, through filling and checking its form,
 * to sending the change and showing the answer. The helpers share one fixture and one HTTP mock:
 * `open` answers the load, `tapGuardar` sends, and `answer` replies to a pending request and
 * renders. A test must therefore open the page before it touches the form. The closing verify
 * fails on requests left unmatched.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { ChangeDetectorRef } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FakeFeedback } from '../../testing/fake-feedback';
import { FakeNavigation } from '../../testing/fake-navigation';
import {
  TEST_ORIGIN,
  provideTestEnvironment,
  setTexts,
  settle,
} from '../../testing/test-providers';
import { BillingPage } from './billing.page';

const ACCOUNT = `${TEST_ORIGIN}/api/v2/client/auth/data`;
const BILLING = `${TEST_ORIGIN}/api/v2/client/auth/data/billing`;
/**
 * Compares the complete URL up to a query string. Equality matters because `ACCOUNT` is the
 * beginning of `BILLING`: a prefix match would take the sending request for the loading one.
 */
const at = (url: string) => (request: HttpRequest<unknown>) => request.url.split('?')[0] === url;

describe('BillingPage', () => {
  let fixture: ComponentFixture<BillingPage>;
  let page: BillingPage;
  let http: HttpTestingController;
  let feedback: FakeFeedback;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestEnvironment() });
    setTexts({ tokenAuthDuziv: 'tok-1' });
    http = TestBed.inject(HttpTestingController);
    feedback = TestBed.inject(FakeFeedback);
    fixture = TestBed.createComponent(BillingPage);
    page = fixture.componentInstance;
  });

  afterEach(() => http.verify());

  const host = () => fixture.nativeElement as HTMLElement;

  async function render(): Promise<void> {
    // Lets pending promises finish first, so that the signals and the form hold their new state
    // when the view is checked.
    await settle();
    // Marks the view as dirty so that `detectChanges` checks it even if the component uses the
    // OnPush strategy and no input has changed.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  async function answer(url: string, body: object | string, status = 200): Promise<void> {
    const request = http.expectOne(at(url));
    if (status === 200) request.flush(body);
    else request.flush(body, { status, statusText: 'Error' });
    await render();
  }

  // Brings the page to its loaded state. The `data` given is spread last, so it can add to or
  // replace the basic account fields, and the indicator must be open before the answer and closed
  // after it.
  async function open(data: object): Promise<void> {
    await render();
    expect(feedback.openLoadings).toBe(1);
    await answer(ACCOUNT, {
      status: true,
      data: { id: 7, name: 'Ana', email: 'ana@vidiro.bo', ...data },
    });
    expect(feedback.openLoadings).toBe(0);
  }

  function messages(): string[] {
    // Puts the field name before the text, as in 'nit: Este dato es obligatorio', so a comparison
    // shows which field a message belongs to and in what order they appear.
    return [...host().querySelectorAll<HTMLElement>('.field-message')].map(
      (element) => `${element.dataset['for']}: ${element.textContent}`,
    );
  }

  async function tapGuardar(): Promise<void> {
    host().querySelector<HTMLElement>('ion-button.send')!.click();
    await render();
  }

  it('fills the form from the account data, in its order', async () => {
    await open({ social_reason: 'Farmacorp S.A.', nit: '1020304' });
    expect(host().querySelector('ion-title')!.textContent).toBe('Información de Facturación');
    expect(page.formfactura()!.getRawValue()).toEqual({ name: 'Farmacorp S.A.', nit: '1020304' });
    expect(
      [...host().querySelectorAll<HTMLElement>('.field')].map((f) => f.dataset['field']),
    ).toEqual(['name', 'nit']);
  });

  it('opens an "undefined" NIT empty and asks for it first; an "undefined" name stays', async () => {
    // These are the literal text 'undefined', not missing values. Only the NIT is turned into '';
    // the name keeps the word and so passes the required check, which leaves a single message
    // after the tap.
    await open({ social_reason: 'undefined', nit: 'undefined' });
    expect(page.formfactura()!.getRawValue()).toEqual({ name: 'undefined', nit: '' });
    await tapGuardar();
    expect(messages()).toEqual(['nit: Este dato es obligatorio']);
    http.expectNone(at(BILLING));
  });

  it('with both fields empty shows both messages and sends nothing', async () => {
    await open({ social_reason: '', nit: '' });
    // Empty fields show no message on opening; the messages appear only once the user tries to
    // send.
    expect(messages()).toEqual([]);
    await tapGuardar();
    expect(messages()).toEqual(['name: Este dato es obligatorio', 'nit: Este dato es obligatorio']);
    http.expectNone(at(BILLING));
  });

  it('sends the data and shows the answer with "OK", staying on the screen', async () => {
    await open({ social_reason: '', nit: '' });
    // The ampersand, spaces and accents are there to exercise the encoding. A raw & would split
    // the body into another field.
    page.formfactura()!.setValue({ name: 'Ana Pérez & Cía', nit: '1020304' });
    await tapGuardar();
    const request = http.expectOne(at(BILLING));
    expect(request.request.method).toBe('PUT');
    // The form's `name` travels as social_reason, and the NIT comes first in the body although the
    // form shows the name first.
    expect(request.request.body).toBe('nit=1020304&social_reason=Ana+P%C3%A9rez+%26+C%C3%ADa');
    request.flush({ status: true, msg: 'Sus datos de facturación fueron guardados.' });
    await render();
    const alert = feedback.lastAlert!;
    expect(alert.header).toBeUndefined();
    expect(alert.message).toBe('Sus datos de facturación fueron guardados.');
    expect(alert.buttonTexts).toEqual(['OK']);
    await alert.tap('OK');
    // Tapping 'OK' must cause no navigation, unlike the success alert of the other account forms,
    // whose button leads to the account menu.
    expect(TestBed.inject(FakeNavigation).navigations).toEqual([]);
    expect(page.formfactura()!.getRawValue()).toEqual({ name: 'Ana Pérez & Cía', nit: '1020304' });
    expect(feedback.openLoadings).toBe(0);
  });

  it.each([
    [
      'a refusal shows its reason with "OK"',
      { status: false, errMsg: 'El NIT solo admite dígitos.' },
      200,
      ['El NIT solo admite dígitos.'],
    ],
    ['a refusal without a reason shows nothing', { status: false }, 200, []],
    ['a failed exchange shows nothing', '', 500, []],
  ])('%s and keeps the typed values', async (_, body, status, shown) => {
    // '12*' passes the form's own check, since the next steps find a request to answer. Judging
    // the digits is left to the server.
    await open({ social_reason: 'Ana', nit: '12*' });
    await tapGuardar();
    await answer(BILLING, body, status);
    expect(feedback.alerts.map((alert) => alert.message)).toEqual(shown);
    // `every` is true for an empty list, so this line also holds for the two rows that expect no
    // alert; the line above is what proves their silence.
    expect(feedback.alerts.every((alert) => alert.buttonTexts.join() === 'OK')).toBe(true);
    expect(page.formfactura()!.getRawValue()).toEqual({ name: 'Ana', nit: '12*' });
    expect(feedback.openLoadings).toBe(0);
  });

  it('shows no form when the account data cannot be loaded', async () => {
    // Does not use `open`, which would answer the load with a success.
    await render();
    await answer(ACCOUNT, '', 500);
    // A failed load leaves the page without a form and without an alert, but the loading indicator
    // still has to be closed.
    expect(host().querySelector('ion-list')).toBeNull();
    expect(feedback.alerts).toEqual([]);
    expect(feedback.openLoadings).toBe(0);
  });
});
